/*
 * Plays each level from picture to verdict: composes a photo of the stored solution, uploads it to
 * a test server and compares the answer with that solution card by card. One server, player and
 * token, made in before, serve all the tests. The last test reads back the stars the uploads
 * earned, so it has to run after them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { islands } from '../src/game/islands.ts';
import { attemptMessages } from '../src/messages.ts';
import { composePhoto } from '../tools/compose_photo.ts';
import { send, sendPhoto } from './helpers/client.ts';
import { startTestServer, type TestServer } from './helpers/test_server.ts';

const password = 'tajné-heslo-42';
const startTime = '2026-05-01T10:00:00.000Z';

describe("every level won by a hand-held photo of its best solution, through the app's upload", () => {
  let server: TestServer;
  let token: string;

  before(async () => {
    server = await startTestServer();
    await server.addPlayer('alena@example.cz', password);
    token = await server.login('alena@example.cz', password);
  });
  after(() => server.close());

  for (const island of islands) {
    for (const level of island.levels) {
      // Gives each level its own pose, the same on every run. Island 2 level 3 has seed 203:
      // turned by 203 % 13 - 6 = 2 degrees, tilt (0 - 3) / 30 = -0.1, and even light as 203 is
      // odd.
      const seed = 100 * island.number + level.number;
      test(`island ${island.number} level ${level.number}: ${level.solution.length} columns, success with 3 stars`, async () => {
        const photo = await composePhoto(
          { columns: level.solution.map(({ type, extensions }) => ({ type, extensions: [...extensions] })) },
          // A phone held a little askew and tilted, slightly out of focus, saved as the camera does.
          {
            rotateDeg: (seed % 13) - 6,
            tilt: ((seed % 7) - 3) / 30,
            scale: 0.9,
            blur: 0.6,
            noise: 5,
            unevenLight: seed % 2 === 0,
            seed,
            quality: 70,
          },
        );
        const answer = await sendPhoto(server.url, token, photo, {
          islandNumber: island.number,
          levelNumber: level.number,
          time: startTime,
        });
        // Checked first, so that a refused upload shows its GraphQL errors and not a mismatch of
        // empty results.
        assert.deepEqual(answer.errors, undefined);
        const result = answer.data?.levelResult as {
          success: boolean;
          stars: number;
          message: string;
          resolvedCards: string;
        };
        // resolvedCards is JSON text inside the answer, parsed here to compare structure and not
        // spelling. The comparison is strict: failedCard must be present as null, although the
        // type above leaves it out.
        assert.deepEqual(
          { ...result, resolvedCards: JSON.parse(result.resolvedCards) },
          {
            success: true,
            stars: 3,
            message: attemptMessages.success,
            resolvedCards: level.solution,
            failedCard: null,
          },
        );
      });
    }
  }

  test('afterwards every level shows its 3 stars', async () => {
    for (const island of islands) {
      const levels = (await send(server.url, 'Levels', { islandNumber: island.number }, token)).data?.levels as {
        highestStars: number | null;
      }[];
      assert.deepEqual(
        levels.map((l) => l.highestStars),
        island.levels.map(() => 3),
      );
    }
  });
});
