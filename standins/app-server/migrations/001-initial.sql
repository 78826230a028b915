-- Accounts, sign-in tokens and password resets.
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  level TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  avatar TEXT,
  read_terms INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE access_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  token_hash TEXT NOT NULL UNIQUE,
  expires_at INTEGER NOT NULL,
  refresh_until INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX access_tokens_user ON access_tokens (user_id);

CREATE TABLE reset_pins (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  pin_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX reset_pins_user ON reset_pins (user_id);

-- Mail that a real server would send; a person reads it from here.
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  to_email TEXT NOT NULL,
  kind TEXT NOT NULL,
  pin TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE purchases (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  receipt TEXT NOT NULL DEFAULT '',
  transactions TEXT NOT NULL DEFAULT '[]',
  status TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  expiration_date TEXT
);
CREATE INDEX purchases_user ON purchases (user_id);

-- The library: presets and their parts.
CREATE TABLE presets (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  gender TEXT NOT NULL CHECK (gender IN ('male', 'female')),
  thumbnail TEXT NOT NULL DEFAULT '',
  rainbow_thumbnail TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL CHECK (status IN ('published', 'none', 'inactive')),
  user_id INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- A preset's composition per skin once staff saved one; without a row the default parts make it.
CREATE TABLE preset_compositions (
  preset_id INTEGER NOT NULL REFERENCES presets (id) ON DELETE CASCADE,
  skin TEXT NOT NULL,
  data TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (preset_id, skin)
);

CREATE TABLE assets (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('head', 'face', 'body', 'hand', 'foot')),
  image TEXT NOT NULL,
  thumbnail TEXT NOT NULL,
  rainbow_image TEXT NOT NULL DEFAULT '',
  rainbow_thumbnail TEXT NOT NULL DEFAULT '',
  draw_composite_type TEXT NOT NULL DEFAULT '',
  user_id INTEGER NOT NULL,
  data TEXT,
  status TEXT NOT NULL CHECK (status IN ('published', 'none', 'inactive')),
  skin TEXT NOT NULL CHECK (skin IN ('light', 'asian', 'dark')),
  preset_id INTEGER NOT NULL REFERENCES presets (id),
  is_default INTEGER NOT NULL DEFAULT 0,
  sort_order INTEGER NOT NULL DEFAULT 1,
  -- placement inside the preset's default composition
  place_x REAL NOT NULL DEFAULT 0.5,
  place_y REAL NOT NULL DEFAULT 0.5,
  place_zoom REAL NOT NULL DEFAULT 1,
  source_asset_id INTEGER,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX assets_list ON assets (preset_id, skin, type, status, sort_order, id);

-- A user's own figures.
CREATE TABLE peoples (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  thumbnail TEXT NOT NULL DEFAULT '',
  preset_id INTEGER NOT NULL DEFAULT 0,
  is_rainbow INTEGER NOT NULL DEFAULT 0,
  skin TEXT NOT NULL DEFAULT 'light',
  data TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX peoples_user ON peoples (user_id, updated_at, id);

CREATE TABLE seed_state (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
