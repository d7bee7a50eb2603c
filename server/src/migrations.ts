/**
 * The schema as one ordered list of steps for each engine, in the same versions: a step is the
 * same change in each engine's dialect. A database records the steps it has taken in
 * `schema_version`; opening it takes the missing ones in order, each in its own transaction. Steps
 * are never edited once released: a change to the schema is a new step at the end.
 */
export interface Migration {
  /**
   * Pairs a step here with its counterpart in POSTGRES_MIGRATIONS. Both lists run from 1 to 5,
   * ascending and without gaps, and a number stands for the same change in each. A new step
   * therefore goes at the end of both lists under the same next number, 6 after the present five.
   * Added to one list alone, it would leave the two engines with different tables, and the same
   * version would no longer describe the same schema.
   */
  version: number
  /**
   * A short description of the change for people; no SQL in the steps refers to it. Steps with the
   * same version carry the same name in both lists, which makes it easy to see that the two still
   * match. The name tells what the step did at its time, not what holds now: the table behind the
   * name of step 2 is dropped again by step 5.
   */
  name: string
  /**
   * One script of several statements, whose order matters. Step 3 adds the token column empty,
   * fills it for existing users and only then builds the unique index over the values. Tables come
   * before the indexes and foreign keys that name them: push_sends in step 4 relies on push_queue
   * from step 1. The column types differ by engine for a reason: an INTEGER in SQLite holds 64
   * bits, but in PostgreSQL it ends at 2,147,483,647, while a time in milliseconds such as
   * 1,700,000,000,000 is far beyond that and needs BIGINT.
   */
  sql: string
}

/**
 * Only step 1 tolerates tables that exist, and it keeps such a table as it is, without comparing
 * columns; the later steps fail if run twice. Step 5 drops rate_hits without copying it, so rate
 * counting starts afresh. The token column stays nullable and a unique index accepts several
 * NULLs, so code that inserts a user has to set it. Both engines fill old rows with 32 hex digits:
 * 16 random bytes here, a UUID without its dashes in PostgreSQL. SQLite acts on REFERENCES and ON
 * DELETE CASCADE only on connections with foreign key enforcement turned on.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'tables of the first release',
    // IF NOT EXISTS: databases made before versioning already hold these tables.
    sql: `
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  channel TEXT NOT NULL CHECK (channel IN ('mail', 'sms')),
  kind TEXT NOT NULL,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL DEFAULT '',
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS catalogue (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  product_data TEXT NOT NULL,
  last_updated TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS texts (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- NULL: for every user
  user_id TEXT,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  timestamp TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_by_time ON notifications (timestamp);
CREATE TABLE IF NOT EXISTS news_feeds (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  image_url TEXT NOT NULL DEFAULT '',
  timestamp TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS news_feeds_by_time ON news_feeds (timestamp);
CREATE TABLE IF NOT EXISTS push_devices (
  id TEXT PRIMARY KEY,
  created_at TEXT NOT NULL,
  last_seen TEXT NOT NULL
);
-- Written by whoever sends (the admin command runs in another process); the running service polls
-- it and delivers to the open streams.
CREATE TABLE IF NOT EXISTS push_queue (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- NULL: every open stream
  recipient TEXT,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL,
  delivered_at TEXT
);
CREATE INDEX IF NOT EXISTS push_queue_waiting ON push_queue (delivered_at);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  company_name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  email TEXT NOT NULL,
  dateofbirth TEXT NOT NULL,
  country TEXT NOT NULL,
  state TEXT NOT NULL,
  city TEXT NOT NULL,
  deviceid TEXT NOT NULL,
  devicetype TEXT NOT NULL,
  verified INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  verified_at TEXT
);
CREATE TABLE IF NOT EXISTS otp_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  salt TEXT NOT NULL,
  hash TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  -- 'active' until it is used, replaced by a newer code, or tried too often.
  state TEXT NOT NULL DEFAULT 'active' CHECK (state IN ('active', 'used', 'replaced', 'voided'))
);
CREATE INDEX IF NOT EXISTS otp_codes_user ON otp_codes (user_id, id);
CREATE TABLE IF NOT EXISTS otp_sends (
  mobile TEXT NOT NULL,
  reason TEXT NOT NULL CHECK (reason IN ('registration', 'resend')),
  sent_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS otp_sends_mobile ON otp_sends (mobile, reason, sent_ms);
`,
  },
  {
    version: 2,
    name: 'rate limit hits kept across restarts',
    sql: `
CREATE TABLE rate_hits (
  bucket TEXT NOT NULL,
  key TEXT NOT NULL,
  at_ms INTEGER NOT NULL
);
CREATE INDEX rate_hits_by_key ON rate_hits (bucket, key, at_ms);
CREATE INDEX rate_hits_by_time ON rate_hits (at_ms);
`,
  },
  {
    version: 3,
    name: 'unguessable user ids handed to the app',
    sql: `
ALTER TABLE users ADD COLUMN token TEXT;
UPDATE users SET token = lower(hex(randomblob(16))) WHERE token IS NULL;
CREATE UNIQUE INDEX users_by_token ON users (token);
`,
  },
  {
    version: 4,
    name: 'Web Push subscriptions, their sends, and the service key pair',
    sql: `
-- One subscription per device, on the channel that reaches it when the app is closed.
CREATE TABLE push_subscriptions (
  device_id TEXT PRIMARY KEY REFERENCES push_devices(id) ON DELETE CASCADE,
  channel TEXT NOT NULL,
  endpoint TEXT NOT NULL,
  p256dh TEXT NOT NULL DEFAULT '',
  auth TEXT NOT NULL DEFAULT '',
  updated_at TEXT NOT NULL
);
-- One row per queued message and subscribed device; times in milliseconds since the epoch.
-- state: waiting, sent, failed (given up), dropped (the subscription had expired).
CREATE TABLE push_sends (
  push_id INTEGER NOT NULL REFERENCES push_queue(id) ON DELETE CASCADE,
  device_id TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'waiting' CHECK (state IN ('waiting', 'sent', 'failed', 'dropped')),
  attempts INTEGER NOT NULL DEFAULT 0,
  next_attempt_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  lease_until INTEGER NOT NULL DEFAULT 0,
  last_status INTEGER,
  last_error TEXT,
  PRIMARY KEY (push_id, device_id)
);
CREATE INDEX push_sends_due ON push_sends (state, next_attempt_at);
-- One row: the VAPID key pair made at the first start (unless the settings give one).
CREATE TABLE push_keys (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  public_key TEXT NOT NULL,
  private_key TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`,
  },
  {
    version: 5,
    name: 'rate limits counted per window with one upsert',
    sql: `
DROP TABLE rate_hits;
CREATE TABLE rate_counts (
  bucket TEXT NOT NULL,
  key TEXT NOT NULL,
  window_start INTEGER NOT NULL,
  hits INTEGER NOT NULL,
  PRIMARY KEY (bucket, key, window_start)
);
CREATE INDEX rate_counts_by_window ON rate_counts (window_start);
`,
  },
]

/** The same steps for PostgreSQL: identity columns, and BIGINT for times in milliseconds. */
export const POSTGRES_MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'tables of the first release',
    sql: `
CREATE TABLE outbox (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  channel TEXT NOT NULL CHECK (channel IN ('mail', 'sms')),
  kind TEXT NOT NULL,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL DEFAULT '',
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE catalogue (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  product_data TEXT NOT NULL,
  last_updated TEXT NOT NULL
);
CREATE TABLE texts (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE notifications (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  user_id TEXT,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  timestamp TEXT NOT NULL
);
CREATE INDEX notifications_by_time ON notifications (timestamp);
CREATE TABLE news_feeds (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  image_url TEXT NOT NULL DEFAULT '',
  timestamp TEXT NOT NULL
);
CREATE INDEX news_feeds_by_time ON news_feeds (timestamp);
CREATE TABLE push_devices (
  id TEXT PRIMARY KEY,
  created_at TEXT NOT NULL,
  last_seen TEXT NOT NULL
);
CREATE TABLE push_queue (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  recipient TEXT,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL,
  delivered_at TEXT
);
CREATE INDEX push_queue_waiting ON push_queue (delivered_at);
CREATE TABLE users (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  name TEXT NOT NULL,
  company_name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  email TEXT NOT NULL,
  dateofbirth TEXT NOT NULL,
  country TEXT NOT NULL,
  state TEXT NOT NULL,
  city TEXT NOT NULL,
  deviceid TEXT NOT NULL,
  devicetype TEXT NOT NULL,
  verified INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  verified_at TEXT
);
CREATE TABLE otp_codes (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users(id),
  salt TEXT NOT NULL,
  hash TEXT NOT NULL,
  created_ms BIGINT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  state TEXT NOT NULL DEFAULT 'active' CHECK (state IN ('active', 'used', 'replaced', 'voided'))
);
CREATE INDEX otp_codes_user ON otp_codes (user_id, id);
CREATE TABLE otp_sends (
  mobile TEXT NOT NULL,
  reason TEXT NOT NULL CHECK (reason IN ('registration', 'resend')),
  sent_ms BIGINT NOT NULL
);
CREATE INDEX otp_sends_mobile ON otp_sends (mobile, reason, sent_ms);
`,
  },
  {
    version: 2,
    name: 'rate limit hits kept across restarts',
    sql: `
CREATE TABLE rate_hits (
  bucket TEXT NOT NULL,
  key TEXT NOT NULL,
  at_ms BIGINT NOT NULL
);
`,
  },
  {
    version: 3,
    name: 'unguessable user ids handed to the app',
    sql: `
ALTER TABLE users ADD COLUMN token TEXT;
UPDATE users SET token = replace(gen_random_uuid()::text, '-', '') WHERE token IS NULL;
CREATE UNIQUE INDEX users_by_token ON users (token);
`,
  },
  {
    version: 4,
    name: 'Web Push subscriptions, their sends, and the service key pair',
    sql: `
CREATE TABLE push_subscriptions (
  device_id TEXT PRIMARY KEY REFERENCES push_devices(id) ON DELETE CASCADE,
  channel TEXT NOT NULL,
  endpoint TEXT NOT NULL,
  p256dh TEXT NOT NULL DEFAULT '',
  auth TEXT NOT NULL DEFAULT '',
  updated_at TEXT NOT NULL
);
CREATE TABLE push_sends (
  push_id BIGINT NOT NULL REFERENCES push_queue(id) ON DELETE CASCADE,
  device_id TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'waiting' CHECK (state IN ('waiting', 'sent', 'failed', 'dropped')),
  attempts INTEGER NOT NULL DEFAULT 0,
  next_attempt_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  lease_until BIGINT NOT NULL DEFAULT 0,
  last_status INTEGER,
  last_error TEXT,
  PRIMARY KEY (push_id, device_id)
);
CREATE INDEX push_sends_due ON push_sends (state, next_attempt_at);
CREATE TABLE push_keys (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  public_key TEXT NOT NULL,
  private_key TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`,
  },
  {
    version: 5,
    name: 'rate limits counted per window with one upsert',
    sql: `
DROP TABLE rate_hits;
CREATE TABLE rate_counts (
  bucket TEXT NOT NULL,
  key TEXT NOT NULL,
  window_start BIGINT NOT NULL,
  hits INTEGER NOT NULL,
  PRIMARY KEY (bucket, key, window_start)
);
CREATE INDEX rate_counts_by_window ON rate_counts (window_start);
`,
  },
]
