-- Logins, shared by every node: e-mail (unique without case) and password hash.
CREATE TABLE velko_logins (
  uid text PRIMARY KEY,
  email text NOT NULL,
  password_hash text NOT NULL,
  display_name text,
  photo_url text,
  phone_number text,
  created_at bigint NOT NULL
);
CREATE UNIQUE INDEX velko_logins_email ON velko_logins (lower(email));

-- Sessions ended before their time, which every node reads to drop their sockets' callers.
-- `ended_at` is the server's clock, in milliseconds; a row may go once its session would have
-- expired anyway.
CREATE TABLE velko_session_ends (
  sid text PRIMARY KEY,
  uid text NOT NULL,
  ended_at bigint NOT NULL,
  expires_at bigint NOT NULL
);
CREATE INDEX velko_session_ends_at ON velko_session_ends (ended_at);
