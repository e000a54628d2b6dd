-- The documents and the ordered commit log. Every commit raises the one counter row as its last
-- statement and takes its versions from it, so commits are numbered in the order they commit,
-- with no gaps, and every snapshot sees exactly the versions up to the counter. A sequence would
-- not do: its values are taken before commit, in another order.
CREATE TABLE velko_commit_counter (
  only_row boolean PRIMARY KEY DEFAULT true CHECK (only_row),
  version bigint NOT NULL
);
INSERT INTO velko_commit_counter (version) VALUES (0);

-- Each document in its wire form, as the store keeps it, with the commit that last wrote it.
CREATE TABLE velko_documents (
  collection text NOT NULL,
  id text NOT NULL,
  data text NOT NULL,
  version bigint NOT NULL,
  PRIMARY KEY (collection, id)
);

-- One row per commit: the documents it wrote, each with its data or null where it was deleted.
CREATE TABLE velko_commits (
  version bigint PRIMARY KEY,
  committed_at timestamptz NOT NULL DEFAULT now(),
  changes text NOT NULL
);

-- Write ids of commits, so a write sent again after a reconnect applies once.
CREATE TABLE velko_write_ids (
  id text PRIMARY KEY,
  version bigint NOT NULL,
  written_at timestamptz NOT NULL DEFAULT now()
);
