-- Values of a field that one document of a collection at a time may hold (identity numbers),
-- each with the document that holds it; claimed and let go in the commit that writes them.
CREATE TABLE velko_unique_values (
  collection text NOT NULL,
  field text NOT NULL,
  value text NOT NULL,
  id text NOT NULL,
  PRIMARY KEY (collection, field, value)
);
