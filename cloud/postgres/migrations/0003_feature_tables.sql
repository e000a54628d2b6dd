-- The tables beside the documents, shared by every node: sessions, sign-in limits, mail links
-- and the outbox, file entries with the reservations of uploads under way, push tokens and the
-- cloud's own settings. Times are milliseconds since the epoch, as the cloud counts them.

-- Sessions, with their refresh token stored only as its hash; spent refresh tokens (a reused
-- one ends its session) and spent single-use token ids.
CREATE TABLE velko_sessions (
  sid text PRIMARY KEY,
  uid text NOT NULL,
  refresh_hash text NOT NULL UNIQUE,
  auth_time bigint NOT NULL,
  expires_at bigint NOT NULL
);
CREATE INDEX velko_sessions_uid ON velko_sessions (uid);
CREATE INDEX velko_sessions_expiry ON velko_sessions (expires_at);

CREATE TABLE velko_spent_refresh (
  refresh_hash text PRIMARY KEY,
  sid text NOT NULL,
  spent_at bigint NOT NULL,
  expires_at bigint NOT NULL
);

CREATE TABLE velko_spent_tokens (
  jti text PRIMARY KEY,
  expires_at bigint NOT NULL
);

-- Failed sign-ins and mails asked for, per key (account, address, or both); an entry may go
-- once `forget_at` has passed.
CREATE TABLE velko_sign_in_attempts (
  key text PRIMARY KEY,
  failures integer NOT NULL,
  blocked_until bigint NOT NULL,
  last_at bigint NOT NULL,
  forget_at bigint NOT NULL
);
CREATE INDEX velko_sign_in_attempts_forget ON velko_sign_in_attempts (forget_at);

-- Codes of the links that mails carry, stored only as their hash.
CREATE TABLE velko_link_codes (
  code_hash text PRIMARY KEY,
  purpose text NOT NULL,
  uid text NOT NULL,
  email text,
  expires_at bigint NOT NULL,
  used_at bigint
);
CREATE INDEX velko_link_codes_unspent ON velko_link_codes (uid, purpose) WHERE used_at IS NULL;

CREATE TABLE velko_mail_outbox (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  to_address text NOT NULL,
  subject text NOT NULL,
  body text NOT NULL,
  link text,
  sent_at bigint NOT NULL
);
CREATE INDEX velko_mail_outbox_to ON velko_mail_outbox (lower(to_address), id);

-- Uploaded files' entries; `replaced_blob` is the bytes' name that the last write of the path
-- replaced, answered to that write so that it deletes them.
CREATE TABLE velko_files (
  path text PRIMARY KEY,
  content_type text NOT NULL,
  size bigint NOT NULL,
  token text NOT NULL,
  blob text NOT NULL,
  created_at bigint NOT NULL,
  replaced_blob text
);
CREATE INDEX velko_files_prefix ON velko_files (path text_pattern_ops);

-- What uploads under way hold of their folder's total, until they store their file or lapse.
CREATE TABLE velko_file_reservations (
  id text PRIMARY KEY,
  folder text NOT NULL,
  bytes bigint NOT NULL,
  expires_at bigint NOT NULL
);
CREATE INDEX velko_file_reservations_folder ON velko_file_reservations (folder);

-- Devices' push tokens, by their hash: one user at a time, through one session.
CREATE TABLE velko_push_tokens (
  token_hash text PRIMARY KEY,
  uid text NOT NULL,
  sid text NOT NULL,
  device_type text NOT NULL,
  registered_at bigint NOT NULL
);
CREATE INDEX velko_push_tokens_uid ON velko_push_tokens (uid);
CREATE INDEX velko_push_tokens_sid ON velko_push_tokens (sid);

-- The cloud's own settings, by key.
CREATE TABLE velko_meta (
  key text PRIMARY KEY,
  value text NOT NULL
);
