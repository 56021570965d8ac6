-- The stars of an island's levels are read from this index alone, however many attempts a player has made.
CREATE INDEX attempts_stars ON attempts(player_id, island_number, success, level_number, stars);
