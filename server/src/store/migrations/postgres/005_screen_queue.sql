-- A screen is shared: up to eight players bound at once, each through one of their sessions, so a
-- sign-out frees only its own binding.
CREATE TABLE screen_bindings (
  screen_id BIGINT NOT NULL REFERENCES screens(id) ON DELETE CASCADE,
  session_id BIGINT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  bound_at BIGINT NOT NULL,
  PRIMARY KEY (screen_id, session_id)
);
CREATE INDEX screen_bindings_by_session ON screen_bindings(session_id);
INSERT INTO screen_bindings (screen_id, session_id, bound_at)
  SELECT id, session_id, bound_at FROM screens WHERE session_id IS NOT NULL;
ALTER TABLE screens DROP COLUMN session_id;
ALTER TABLE screens DROP COLUMN bound_at;
ALTER TABLE screens DROP COLUMN hidden_play_id;
-- What each screen plays, one after another in the order judged: its players' photos with their pace.
CREATE TABLE screen_plays (
  screen_id BIGINT NOT NULL REFERENCES screens(id) ON DELETE CASCADE,
  attempt_id BIGINT NOT NULL REFERENCES attempts(id) ON DELETE CASCADE,
  play TEXT NOT NULL,
  PRIMARY KEY (screen_id, attempt_id)
);
-- A play is kept with its screen now; a player's view keeps when the island or level was asked for,
-- so a shared screen shows the last one asked.
ALTER TABLE screen_views DROP COLUMN play_id;
ALTER TABLE screen_views DROP COLUMN play;
ALTER TABLE screen_views ADD COLUMN shown_at BIGINT;
