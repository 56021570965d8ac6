-- Teachers and their classes: a teacher is an account with the role 'teacher'; a player belongs to at most
-- one class, which belongs to one teacher. A class's players (and their attempts) go with the class.
CREATE TABLE classes (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  teacher_id BIGINT NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  UNIQUE (teacher_id, name)
);
ALTER TABLE players ADD COLUMN role TEXT NOT NULL DEFAULT 'player' CHECK (role IN ('player', 'teacher'));
ALTER TABLE players ADD COLUMN class_id BIGINT REFERENCES classes(id) ON DELETE CASCADE;
CREATE INDEX players_by_class ON players(class_id);
CREATE INDEX sessions_by_player ON sessions(player_id);
