-- Vistora stand-in backend: every record the app exchanges.
-- Conventions: instants are ISO 8601 UTC texts as written by Date.prototype.toISOString
-- (YYYY-MM-DDTHH:MM:SS.sssZ), so they sort and compare as text; calendar days are YYYY-MM-DD;
-- times of day HH:MM:SS; booleans are 0/1; money in soles is REAL; points are INTEGER.
-- A visitor's balance is derived, never stored: points of visits and event attendances minus
-- points of redemptions. History rows keep their points when the place, event or item goes away.

CREATE TABLE IF NOT EXISTS users (
  id             INTEGER PRIMARY KEY,
  username       TEXT    NOT NULL UNIQUE COLLATE NOCASE CHECK (length(trim(username)) > 0),
  -- NFKC + full case folding of the name, filled by a trigger: Ñandú and ÑANDÚ are one account.
  username_key   TEXT,
  email          TEXT    NOT NULL UNIQUE COLLATE NOCASE,
  name           TEXT    NOT NULL DEFAULT '',
  last_name      TEXT    NOT NULL DEFAULT '',
  gender         TEXT    NOT NULL DEFAULT 'other',
  birthday       TEXT,
  last_latitude  REAL    NOT NULL DEFAULT 0,
  last_longitude REAL    NOT NULL DEFAULT 0,
  role           TEXT    NOT NULL DEFAULT 'user' CHECK (role IN ('user', 'admin', 'adminempresa')),
  is_active      INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  password_hash  TEXT    NOT NULL,
  -- Only company administrators carry a company name.
  company_name   TEXT,
  created_at     TEXT    NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE TABLE IF NOT EXISTS preferences (
  id          INTEGER PRIMARY KEY,
  name        TEXT NOT NULL UNIQUE COLLATE NOCASE CHECK (length(trim(name)) > 0),
  description TEXT
);

CREATE TABLE IF NOT EXISTS user_preferences (
  user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  preference_id INTEGER NOT NULL REFERENCES preferences (id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, preference_id)
);
CREATE INDEX IF NOT EXISTS user_preferences_by_preference ON user_preferences (preference_id);

CREATE TABLE IF NOT EXISTS places (
  id                INTEGER PRIMARY KEY,
  name              TEXT NOT NULL CHECK (length(trim(name)) > 0),
  category          TEXT NOT NULL DEFAULT '',
  address           TEXT,
  latitude          REAL NOT NULL CHECK (latitude BETWEEN -90 AND 90),
  longitude         REAL NOT NULL CHECK (longitude BETWEEN -180 AND 180),
  description       TEXT,
  short_description TEXT,
  long_description  TEXT,
  image             TEXT,
  badge_image       TEXT,
  created_at        TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  -- A removed place leaves the map but keeps its row, so the visits and badges visitors earned there
  -- still point at a name and a badge.
  deleted_at        TEXT
);

CREATE TABLE IF NOT EXISTS partners (
  id          INTEGER PRIMARY KEY,
  name        TEXT,
  address     TEXT,
  description TEXT,
  -- Free text; the admin forms offer restaurant, store and event_company.
  type        TEXT,
  latitude    REAL CHECK (latitude IS NULL OR latitude BETWEEN -90 AND 90),
  longitude   REAL CHECK (longitude IS NULL OR longitude BETWEEN -180 AND 180),
  user_id     INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at  TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX IF NOT EXISTS partners_by_user ON partners (user_id);

CREATE TABLE IF NOT EXISTS store_items (
  id                    INTEGER PRIMARY KEY,
  partner_id            INTEGER NOT NULL REFERENCES partners (id) ON DELETE CASCADE,
  name                  TEXT    NOT NULL CHECK (length(trim(name)) > 0),
  points_cost           INTEGER NOT NULL CHECK (points_cost > 0),
  cash_value_soles      REAL    CHECK (cash_value_soles IS NULL OR cash_value_soles >= 0),
  -- Either a JSON array of weekday numbers (0 = Monday .. 6 = Sunday) or a single day_of_week.
  days_of_week          TEXT    CHECK (days_of_week IS NULL OR json_valid(days_of_week)),
  day_of_week           INTEGER CHECK (day_of_week IS NULL OR day_of_week BETWEEN 0 AND 6),
  window_start          TEXT    NOT NULL CHECK (window_start GLOB '[0-2][0-9]:[0-5][0-9]:[0-5][0-9]'),
  window_end            TEXT    NOT NULL CHECK (window_end GLOB '[0-2][0-9]:[0-5][0-9]:[0-5][0-9]'),
  weekly_stock          INTEGER CHECK (weekly_stock IS NULL OR weekly_stock >= 0),
  max_total_redemptions INTEGER CHECK (max_total_redemptions IS NULL OR max_total_redemptions >= 0),
  is_active             INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  created_at            TEXT    NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  CHECK (days_of_week IS NOT NULL OR day_of_week IS NOT NULL)
);
CREATE INDEX IF NOT EXISTS store_items_by_partner ON store_items (partner_id);

CREATE TABLE IF NOT EXISTS redemptions (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  item_id    INTEGER REFERENCES store_items (id) ON DELETE SET NULL,
  points     INTEGER NOT NULL CHECK (points > 0),
  created_at TEXT    NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  -- The voucher shown at the shop: ten Crockford base32 symbols, capitals, no dashes. The partner's
  -- account marks it delivered once.
  code         TEXT,
  state        TEXT    NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'delivered')),
  delivered_at TEXT,
  delivered_by INTEGER REFERENCES users (id) ON DELETE SET NULL
);
CREATE INDEX IF NOT EXISTS redemptions_by_user ON redemptions (user_id);
CREATE INDEX IF NOT EXISTS redemptions_by_item ON redemptions (item_id, created_at);

CREATE TABLE IF NOT EXISTS events (
  id                INTEGER PRIMARY KEY,
  -- The company administrator who created the event.
  owner_user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name              TEXT    NOT NULL CHECK (length(trim(name)) > 0),
  category          TEXT    NOT NULL DEFAULT '',
  start_time        TEXT    NOT NULL,
  end_time          TEXT    NOT NULL,
  -- JSON array of the calendar days the event covers.
  days              TEXT    NOT NULL DEFAULT '[]' CHECK (json_valid(days)),
  is_live           INTEGER NOT NULL DEFAULT 0 CHECK (is_live IN (0, 1)),
  is_free           INTEGER NOT NULL DEFAULT 0 CHECK (is_free IN (0, 1)),
  price             REAL    CHECK (price IS NULL OR price >= 0),
  address           TEXT,
  latitude          REAL    NOT NULL CHECK (latitude BETWEEN -90 AND 90),
  longitude         REAL    NOT NULL CHECK (longitude BETWEEN -180 AND 180),
  short_description TEXT,
  long_description  TEXT,
  cover_image       TEXT,
  is_recurring      INTEGER NOT NULL DEFAULT 0 CHECK (is_recurring IN (0, 1)),
  recurrence_rule   TEXT,
  views             INTEGER NOT NULL DEFAULT 0 CHECK (views >= 0),
  interested        INTEGER NOT NULL DEFAULT 0 CHECK (interested >= 0),
  confirmed         INTEGER NOT NULL DEFAULT 0 CHECK (confirmed >= 0),
  created_at        TEXT    NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  CHECK (end_time >= start_time)
);
CREATE INDEX IF NOT EXISTS events_by_owner ON events (owner_user_id, start_time);

CREATE TABLE IF NOT EXISTS visits (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  place_id   INTEGER REFERENCES places (id) ON DELETE SET NULL,
  -- The UTC calendar day of the visit: the once-a-day rule follows the UTC day.
  date       TEXT    NOT NULL,
  timestamp  TEXT    NOT NULL,
  photo_url  TEXT,
  distance_m REAL    CHECK (distance_m IS NULL OR distance_m >= 0),
  points     INTEGER NOT NULL CHECK (points >= 0),
  UNIQUE (user_id, place_id, date)
);
CREATE INDEX IF NOT EXISTS visits_by_place ON visits (place_id);

CREATE TABLE IF NOT EXISTS event_attendances (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  event_id   INTEGER REFERENCES events (id) ON DELETE SET NULL,
  timestamp  TEXT    NOT NULL,
  photo_url  TEXT,
  distance_m REAL    CHECK (distance_m IS NULL OR distance_m >= 0),
  points     INTEGER NOT NULL CHECK (points >= 0),
  -- One attendance per visitor and event, so an event's points cannot be farmed.
  UNIQUE (user_id, event_id)
);
CREATE INDEX IF NOT EXISTS event_attendances_by_event ON event_attendances (event_id);

-- The audience of an event: a visitor's opening of its sheet, at most once per Lima day, and a
-- visitor's interest while it stands. A company reads only their counts.
CREATE TABLE IF NOT EXISTS event_views (
  event_id  INTEGER NOT NULL REFERENCES events (id) ON DELETE CASCADE,
  user_id   INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- The Lima calendar day of the view (YYYY-MM-DD).
  day       TEXT    NOT NULL,
  viewed_at TEXT    NOT NULL,
  PRIMARY KEY (event_id, day, user_id)
);
CREATE INDEX IF NOT EXISTS event_views_by_user ON event_views (user_id);

CREATE TABLE IF NOT EXISTS event_interests (
  event_id   INTEGER NOT NULL REFERENCES events (id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- The Lima calendar day the interest was set (YYYY-MM-DD).
  day        TEXT    NOT NULL,
  created_at TEXT    NOT NULL,
  PRIMARY KEY (event_id, user_id)
);
CREATE INDEX IF NOT EXISTS event_interests_by_user ON event_interests (user_id, event_id);

CREATE TABLE IF NOT EXISTS collab_suggestions (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER REFERENCES users (id) ON DELETE SET NULL,
  name        TEXT    NOT NULL CHECK (length(trim(name)) > 0),
  description TEXT    NOT NULL,
  latitude    REAL    NOT NULL CHECK (latitude BETWEEN -90 AND 90),
  longitude   REAL    NOT NULL CHECK (longitude BETWEEN -180 AND 180),
  address     TEXT,
  reviewed    INTEGER NOT NULL DEFAULT 0 CHECK (reviewed IN (0, 1)),
  created_at  TEXT    NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

-- Only SHA-256 digests of tokens are kept; a stolen database file grants no session.
CREATE TABLE IF NOT EXISTS tokens (
  id         INTEGER PRIMARY KEY,
  token_hash TEXT    NOT NULL UNIQUE,
  kind       TEXT    NOT NULL CHECK (kind IN ('access', 'refresh')),
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  expires_at TEXT    NOT NULL,
  created_at TEXT    NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  -- The access and refresh token of one sign-in share it, so signing out ends both.
  session_id TEXT
);
CREATE INDEX IF NOT EXISTS tokens_by_session ON tokens (session_id);
CREATE INDEX IF NOT EXISTS tokens_by_user ON tokens (user_id);
CREATE INDEX IF NOT EXISTS tokens_by_expiry ON tokens (expires_at);

CREATE UNIQUE INDEX IF NOT EXISTS users_by_username_key ON users (username_key);
-- username_key() is registered by the server on every connection (NFKC and Unicode case folding
-- are not in SQLite), so every write path, the seed's included, gets the key.
CREATE TRIGGER IF NOT EXISTS users_username_key_insert AFTER INSERT ON users
BEGIN
  UPDATE users SET username_key = username_key(NEW.username) WHERE id = NEW.id;
END;
CREATE TRIGGER IF NOT EXISTS users_username_key_update AFTER UPDATE OF username ON users
BEGIN
  UPDATE users SET username_key = username_key(NEW.username) WHERE id = NEW.id;
END;
-- A disabled account's sessions end; enabling it again does not bring them back.
CREATE TRIGGER IF NOT EXISTS users_disabled_revokes_tokens AFTER UPDATE OF is_active ON users
WHEN NEW.is_active = 0
BEGIN
  DELETE FROM tokens WHERE user_id = NEW.id;
END;

-- Failed sign-ins per user name key and client address. Shared by every server process on the file.
CREATE TABLE IF NOT EXISTS login_failures (
  name_key        TEXT    NOT NULL,
  client          TEXT    NOT NULL,
  failures        INTEGER NOT NULL,
  -- Milliseconds since the epoch.
  last_failure_ms INTEGER NOT NULL,
  blocked_until   INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (name_key, client)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS login_failures_by_age ON login_failures (last_failure_ms);

-- Requests per client address and endpoint group in the current window.
CREATE TABLE IF NOT EXISTS rate_limits (
  bucket       TEXT    NOT NULL,
  client       TEXT    NOT NULL,
  window_start INTEGER NOT NULL,
  hits         INTEGER NOT NULL,
  PRIMARY KEY (bucket, client)
) WITHOUT ROWID;

-- First answers of writes sent with an Idempotency-Key, replayed to a retry of the same caller.
CREATE TABLE IF NOT EXISTS idempotency_keys (
  caller       TEXT    NOT NULL,
  idem_key     TEXT    NOT NULL,
  request_hash TEXT    NOT NULL,
  -- NULL while the first request is still being handled.
  status       INTEGER,
  headers      TEXT,
  body         TEXT,
  created_ms   INTEGER NOT NULL,
  PRIMARY KEY (caller, idem_key)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS idempotency_keys_by_age ON idempotency_keys (created_ms);

-- Write counters for the answer cache: every insert, update and delete of a watched table bumps its
-- row in the writer's own transaction, so a cached list knows whether what it read has changed, in
-- this process or any other on the same file.
CREATE TABLE IF NOT EXISTS table_versions (
  name    TEXT    PRIMARY KEY,
  version INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;
INSERT OR IGNORE INTO table_versions (name) VALUES ('users'), ('preferences'), ('places'), ('partners'), ('store_items'), ('redemptions'), ('events'), ('event_attendances'), ('visits'), ('collab_suggestions'), ('event_views'), ('event_interests');
CREATE TRIGGER IF NOT EXISTS users_insert_version AFTER INSERT ON users BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'users'; END;
CREATE TRIGGER IF NOT EXISTS users_update_version AFTER UPDATE ON users BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'users'; END;
CREATE TRIGGER IF NOT EXISTS users_delete_version AFTER DELETE ON users BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'users'; END;
CREATE TRIGGER IF NOT EXISTS preferences_insert_version AFTER INSERT ON preferences BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'preferences'; END;
CREATE TRIGGER IF NOT EXISTS preferences_update_version AFTER UPDATE ON preferences BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'preferences'; END;
CREATE TRIGGER IF NOT EXISTS preferences_delete_version AFTER DELETE ON preferences BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'preferences'; END;
CREATE TRIGGER IF NOT EXISTS places_insert_version AFTER INSERT ON places BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'places'; END;
CREATE TRIGGER IF NOT EXISTS places_update_version AFTER UPDATE ON places BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'places'; END;
CREATE TRIGGER IF NOT EXISTS places_delete_version AFTER DELETE ON places BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'places'; END;
CREATE TRIGGER IF NOT EXISTS partners_insert_version AFTER INSERT ON partners BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'partners'; END;
CREATE TRIGGER IF NOT EXISTS partners_update_version AFTER UPDATE ON partners BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'partners'; END;
CREATE TRIGGER IF NOT EXISTS partners_delete_version AFTER DELETE ON partners BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'partners'; END;
CREATE TRIGGER IF NOT EXISTS store_items_insert_version AFTER INSERT ON store_items BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'store_items'; END;
CREATE TRIGGER IF NOT EXISTS store_items_update_version AFTER UPDATE ON store_items BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'store_items'; END;
CREATE TRIGGER IF NOT EXISTS store_items_delete_version AFTER DELETE ON store_items BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'store_items'; END;
CREATE TRIGGER IF NOT EXISTS redemptions_insert_version AFTER INSERT ON redemptions BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'redemptions'; END;
CREATE TRIGGER IF NOT EXISTS redemptions_update_version AFTER UPDATE ON redemptions BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'redemptions'; END;
CREATE TRIGGER IF NOT EXISTS redemptions_delete_version AFTER DELETE ON redemptions BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'redemptions'; END;
CREATE TRIGGER IF NOT EXISTS events_insert_version AFTER INSERT ON events BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'events'; END;
CREATE TRIGGER IF NOT EXISTS events_update_version AFTER UPDATE ON events BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'events'; END;
CREATE TRIGGER IF NOT EXISTS events_delete_version AFTER DELETE ON events BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'events'; END;
CREATE TRIGGER IF NOT EXISTS event_attendances_insert_version AFTER INSERT ON event_attendances BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'event_attendances'; END;
CREATE TRIGGER IF NOT EXISTS event_attendances_update_version AFTER UPDATE ON event_attendances BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'event_attendances'; END;
CREATE TRIGGER IF NOT EXISTS event_attendances_delete_version AFTER DELETE ON event_attendances BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'event_attendances'; END;
CREATE TRIGGER IF NOT EXISTS visits_insert_version AFTER INSERT ON visits BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'visits'; END;
CREATE TRIGGER IF NOT EXISTS visits_update_version AFTER UPDATE ON visits BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'visits'; END;
CREATE TRIGGER IF NOT EXISTS visits_delete_version AFTER DELETE ON visits BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'visits'; END;
CREATE TRIGGER IF NOT EXISTS collab_suggestions_insert_version AFTER INSERT ON collab_suggestions BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'collab_suggestions'; END;
CREATE TRIGGER IF NOT EXISTS collab_suggestions_update_version AFTER UPDATE ON collab_suggestions BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'collab_suggestions'; END;
CREATE TRIGGER IF NOT EXISTS collab_suggestions_delete_version AFTER DELETE ON collab_suggestions BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'collab_suggestions'; END;
CREATE TRIGGER IF NOT EXISTS event_views_insert_version AFTER INSERT ON event_views BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'event_views'; END;
CREATE TRIGGER IF NOT EXISTS event_views_update_version AFTER UPDATE ON event_views BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'event_views'; END;
CREATE TRIGGER IF NOT EXISTS event_views_delete_version AFTER DELETE ON event_views BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'event_views'; END;
CREATE TRIGGER IF NOT EXISTS event_interests_insert_version AFTER INSERT ON event_interests BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'event_interests'; END;
CREATE TRIGGER IF NOT EXISTS event_interests_update_version AFTER UPDATE ON event_interests BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'event_interests'; END;
CREATE TRIGGER IF NOT EXISTS event_interests_delete_version AFTER DELETE ON event_interests BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'event_interests'; END;

-- Lists at city scale: each filter and order of a list endpoint has an index to walk.
CREATE INDEX IF NOT EXISTS store_items_active ON store_items (is_active, id);
CREATE INDEX IF NOT EXISTS store_items_active_by_partner ON store_items (partner_id, is_active, id);
CREATE INDEX IF NOT EXISTS redemptions_by_created ON redemptions (created_at, item_id);
CREATE UNIQUE INDEX IF NOT EXISTS redemptions_by_code ON redemptions (code);
CREATE INDEX IF NOT EXISTS redemptions_by_user_time ON redemptions (user_id, created_at, id);
CREATE INDEX IF NOT EXISTS events_by_end ON events (end_time, start_time);
CREATE INDEX IF NOT EXISTS events_by_start ON events (start_time, id);
CREATE INDEX IF NOT EXISTS collab_suggestions_by_created ON collab_suggestions (created_at, id);
CREATE INDEX IF NOT EXISTS collab_suggestions_by_review ON collab_suggestions (reviewed, created_at, id);
CREATE INDEX IF NOT EXISTS places_listed ON places (id) WHERE deleted_at IS NULL;
CREATE INDEX IF NOT EXISTS places_by_position ON places (latitude, longitude) WHERE deleted_at IS NULL;
CREATE INDEX IF NOT EXISTS partners_by_position ON partners (latitude, longitude);
CREATE INDEX IF NOT EXISTS events_by_position ON events (latitude, longitude);
CREATE INDEX IF NOT EXISTS users_by_role ON users (role);
CREATE INDEX IF NOT EXISTS users_by_active ON users (is_active);
CREATE INDEX IF NOT EXISTS visits_by_user_time ON visits (user_id, timestamp, id);
CREATE INDEX IF NOT EXISTS event_attendances_by_user ON event_attendances (user_id);

-- The badge album kept as the visits come in: one row per visitor and visited place with its first
-- visit and count, so a page of the album is a walk of an index rather than a grouping of every visit
-- the visitor made. A new visit adds to its row; a removed or changed visit has its rows worked out
-- again from the visits of that visitor and place.
CREATE TABLE IF NOT EXISTS visit_badges (
  user_id        INTEGER NOT NULL,
  place_id       INTEGER NOT NULL,
  first_visit_id INTEGER NOT NULL,
  first_at       TEXT    NOT NULL,
  visits         INTEGER NOT NULL,
  PRIMARY KEY (user_id, place_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS visit_badges_by_first ON visit_badges (user_id, first_at, place_id);
CREATE TRIGGER IF NOT EXISTS visits_badge_insert AFTER INSERT ON visits WHEN NEW.place_id IS NOT NULL
BEGIN
  INSERT INTO visit_badges (user_id, place_id, first_visit_id, first_at, visits)
  VALUES (NEW.user_id, NEW.place_id, NEW.id, NEW.timestamp, 1)
  ON CONFLICT (user_id, place_id) DO UPDATE SET
    first_visit_id = min(first_visit_id, excluded.first_visit_id),
    first_at = min(first_at, excluded.first_at),
    visits = visits + 1;
END;
CREATE TRIGGER IF NOT EXISTS visits_badge_delete AFTER DELETE ON visits WHEN OLD.place_id IS NOT NULL
BEGIN
  DELETE FROM visit_badges WHERE user_id = OLD.user_id AND place_id = OLD.place_id;
  INSERT INTO visit_badges (user_id, place_id, first_visit_id, first_at, visits)
  SELECT user_id, place_id, min(id), min(timestamp), count(*) FROM visits
  WHERE user_id = OLD.user_id AND place_id = OLD.place_id GROUP BY user_id, place_id;
END;
CREATE TRIGGER IF NOT EXISTS visits_badge_update AFTER UPDATE OF user_id, place_id, timestamp, id ON visits
BEGIN
  DELETE FROM visit_badges WHERE (user_id = OLD.user_id AND place_id = OLD.place_id) OR (user_id = NEW.user_id AND place_id = NEW.place_id);
  INSERT INTO visit_badges (user_id, place_id, first_visit_id, first_at, visits)
  SELECT user_id, place_id, min(id), min(timestamp), count(*) FROM visits
  WHERE (user_id = OLD.user_id AND place_id = OLD.place_id) OR (user_id = NEW.user_id AND place_id = NEW.place_id)
  GROUP BY user_id, place_id;
END;
