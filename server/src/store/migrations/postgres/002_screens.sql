-- Game screens, kept here so that every server instance knows them and they outlive a restart.
CREATE TABLE screens (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  secret_hash TEXT NOT NULL UNIQUE,
  session_id BIGINT REFERENCES sessions(id) ON DELETE SET NULL,
  bound_at BIGINT,
  -- The result already shown by the player's app when the screen was bound: it is not played on this screen.
  hidden_play_id BIGINT,
  last_seen_at BIGINT NOT NULL
);
CREATE INDEX screens_by_session ON screens(session_id);
CREATE INDEX screens_by_last_seen ON screens(last_seen_at);
CREATE TABLE listen_codes (
  code_hash TEXT PRIMARY KEY,
  screen_id BIGINT NOT NULL REFERENCES screens(id) ON DELETE CASCADE,
  expires_at BIGINT NOT NULL
);
CREATE INDEX listen_codes_by_screen ON listen_codes(screen_id);
-- What each player's screens show; kept while no screen is bound, so a screen bound later shows it at once.
CREATE TABLE screen_views (
  player_id BIGINT PRIMARY KEY REFERENCES players(id) ON DELETE CASCADE,
  speed INTEGER NOT NULL DEFAULT 1,
  island_number INTEGER,
  level_number INTEGER,
  play_id BIGINT,
  play TEXT,
  updated_at BIGINT NOT NULL
);
