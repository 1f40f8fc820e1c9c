/**
 * Schema changes, applied in order; PRAGMA user_version records how many have run.
 * Append new steps, never edit a released one. Times are milliseconds since the epoch.
 * Steps run with foreign keys off (so that a table can be rebuilt) and are checked after.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    public_id TEXT NOT NULL UNIQUE,
    email TEXT UNIQUE,
    telegram_id TEXT UNIQUE,
    full_name TEXT,
    login TEXT,
    status TEXT NOT NULL DEFAULT 'active',
    created_via TEXT NOT NULL,
    default_language TEXT NOT NULL DEFAULT 'ru',
    vpn_uuid TEXT NOT NULL UNIQUE,
    subscription_token TEXT NOT NULL UNIQUE,
    plan_code TEXT NOT NULL,
    paid_until INTEGER,
    last_login_at INTEGER,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE email_codes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    email TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    expires_at INTEGER NOT NULL,
    consumed_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX email_codes_by_email ON email_codes (email, created_at);

  CREATE TABLE telegram_codes (
    code_hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    consumed_at INTEGER,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE devices (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    device_uid TEXT NOT NULL,
    platform TEXT NOT NULL,
    device_name TEXT NOT NULL,
    app_version TEXT NOT NULL,
    os_version TEXT NOT NULL,
    revoked_at INTEGER,
    last_seen_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    UNIQUE (account_id, device_uid)
  );

  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    device_id INTEGER NOT NULL REFERENCES devices (id) ON DELETE CASCADE,
    refresh_expires_at INTEGER NOT NULL,
    revoked_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_by_device ON sessions (device_id);

  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    session_id INTEGER NOT NULL REFERENCES sessions (id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
    expires_at INTEGER NOT NULL,
    used_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_by_session ON tokens (session_id);

  CREATE TABLE payments (
    id TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    plan_code TEXT NOT NULL,
    months INTEGER NOT NULL,
    amount_rub INTEGER NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('pending', 'paid')),
    expires_at INTEGER NOT NULL,
    paid_at INTEGER,
    created_at INTEGER NOT NULL
  );
  `,
  `
  -- A new account address waits here until the link mailed to it is opened.
  CREATE TABLE email_confirmations (
    account_id INTEGER PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
    email TEXT NOT NULL,
    token_hash TEXT NOT NULL UNIQUE,
    expires_at INTEGER NOT NULL,
    confirmed_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX email_confirmations_by_email ON email_confirmations (email);

  -- VPN credentials belong to a device from now on and exist only while it is signed in.
  ALTER TABLE devices ADD COLUMN vpn_uuid TEXT;
  ALTER TABLE devices ADD COLUMN feed_token TEXT;
  CREATE UNIQUE INDEX devices_by_vpn_uuid ON devices (vpn_uuid);
  CREATE UNIQUE INDEX devices_by_feed_token ON devices (feed_token);
  UPDATE devices SET
    vpn_uuid = lower(printf('%s-%s-4%s-%s%s-%s',
      hex(randomblob(4)), hex(randomblob(2)), substr(hex(randomblob(2)), 2),
      substr('89ab', 1 + abs(random()) % 4, 1), substr(hex(randomblob(2)), 2),
      hex(randomblob(6)))),
    feed_token = lower(hex(randomblob(32)))
  WHERE revoked_at IS NULL;

  -- The account-wide credentials go (a column with UNIQUE cannot be dropped in place).
  CREATE TABLE accounts_rebuilt (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    public_id TEXT NOT NULL UNIQUE,
    email TEXT UNIQUE,
    telegram_id TEXT UNIQUE,
    full_name TEXT,
    login TEXT,
    status TEXT NOT NULL DEFAULT 'active',
    created_via TEXT NOT NULL,
    default_language TEXT NOT NULL DEFAULT 'ru',
    plan_code TEXT NOT NULL,
    paid_until INTEGER,
    last_login_at INTEGER,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  INSERT INTO accounts_rebuilt (id, public_id, email, telegram_id, full_name, login, status,
      created_via, default_language, plan_code, paid_until, last_login_at, created_at, updated_at)
    SELECT id, public_id, email, telegram_id, full_name, login, status,
      created_via, default_language, plan_code, paid_until, last_login_at, created_at, updated_at
    FROM accounts;
  DROP TABLE accounts;
  ALTER TABLE accounts_rebuilt RENAME TO accounts;
  `,
  `
  -- Request counts of the sign-in limits, one row per limit and key (a caller or an address),
  -- kept here so that neither a restart nor a flood of other keys forgets them.
  CREATE TABLE rate_counts (
    name TEXT NOT NULL,
    key TEXT NOT NULL,
    count INTEGER NOT NULL,
    resets_at INTEGER NOT NULL,
    PRIMARY KEY (name, key)
  );
  CREATE INDEX rate_counts_by_reset ON rate_counts (resets_at);
  `,
  `
  -- What the clean-up at each sign-in and the expiry checks filter on.
  CREATE INDEX email_codes_by_expiry ON email_codes (expires_at);
  CREATE INDEX telegram_codes_by_expiry ON telegram_codes (expires_at);
  CREATE INDEX tokens_by_expiry ON tokens (expires_at);
  CREATE INDEX sessions_by_refresh_expiry ON sessions (refresh_expires_at);
  CREATE INDEX sessions_by_revocation ON sessions (revoked_at);
  `,
  `
  -- Limits count each use until its own window has passed since it (rolling windows), instead of
  -- a count per fixed window. The fixed-window counts are dropped: they last minutes to a day.
  DROP TABLE rate_counts;
  CREATE TABLE rate_uses (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    key TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX rate_uses_by_key ON rate_uses (name, key, expires_at);
  CREATE INDEX rate_uses_by_expiry ON rate_uses (expires_at);

  -- An e-mail code remembers the network that asked for it: each network holds its own code.
  ALTER TABLE email_codes ADD COLUMN network TEXT NOT NULL DEFAULT '';
  CREATE INDEX email_codes_by_network ON email_codes (email, network, created_at);

  -- The pair a refresh token was exchanged for, sealed with that token, so that a replay within
  -- the grace gets the same pair back.
  ALTER TABLE tokens ADD COLUMN successor TEXT;
  `,
];
