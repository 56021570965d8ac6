/*
 * Runs the server's main program with one bad setting per test and checks that it ends with exit
 * code 1 and a single explanatory line on stderr. The cases stand in a table, and the loop below
 * it makes one test of each row. One temporary directory and one listening socket are shared by
 * the tests; the socket occupies the port that the first case asks for.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { runMain } from './helpers/server_process.ts';

let directory: string;
let occupied: Server;
let occupiedPort: number;
before(async () => {
  directory = await mkdtemp(join(tmpdir(), 'arvenlo-startup-'));
  occupied = createServer();
  // Port 0 lets the system pick a free port, so its number can be read only once the socket
  // listens.
  await new Promise<void>((resolve) => occupied.listen(0, '127.0.0.1', resolve));
  occupiedPort = (occupied.address() as { port: number }).port;
});
after(async () => {
  await new Promise((resolve) => occupied.close(resolve));
  await rm(directory, { recursive: true, force: true });
});

/**
 * The settings are functions because this table is built before the before hook runs, when
 * occupiedPort is still undefined.
 */
const cases: [name: string, env: () => Record<string, string>, line: RegExp][] = [
  [
    'a port already in use',
    () => ({ PORT: String(occupiedPort) }),
    /^Port \d+ on 127\.0\.0\.1 is already in use; .*set PORT/,
  ],
  [
    'a HOST that is no address of this machine',
    () => ({ HOST: '192.0.2.1' }),
    /HOST 192\.0\.2\.1 is no address of this machine; set HOST/,
  ],
  ['a PORT that is no port number', () => ({ PORT: 'čtyři tisíce' }), /PORT is not a port number: čtyři tisíce/],
  [
    'RECOGNITION_WORKERS of 0',
    () => ({ RECOGNITION_WORKERS: '0' }),
    /RECOGNITION_WORKERS is not a whole number of at least 1: 0/,
  ],
  [
    'a DATABASE_URL of another database',
    () => ({ DATABASE_URL: 'mysql://localhost/arvenlo' }),
    /^DATABASE_URL must be a PostgreSQL URL/,
  ],
  [
    'a CORS origin with a path',
    () => ({ CORS_ORIGINS: 'http://localhost:8081, http://localhost:8081/app' }),
    /CORS_ORIGINS must list origins such as .*: http:\/\/localhost:8081\/app$/,
  ],
];
for (const [name, env, line] of cases) {
  test(`${name}: one line naming the setting, exit code 1`, async () => {
    const { code, stderr } = await runMain({
      DATABASE_PATH: join(directory, `${name}.db`),
      WEB_DIST: directory,
      ...env(),
    });
    assert.equal(code, 1);
    // Trimming drops the final newline; a stack trace or second message would land in more and
    // fail the test.
    const [first = '', ...more] = stderr.trim().split('\n');
    assert.equal(more.length, 0, stderr);
    assert.match(first, line);
  });
}
