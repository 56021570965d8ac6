import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Accounts } from '../../src/accounts/accounts.ts';
import { startServer, type ServerOptions } from '../../src/http/server.ts';
import { openStore } from '../../src/store/open_store.ts';
import type { StoredAttempt } from '../../src/store/store.ts';
import { send } from './client.ts';
import { testDatabase } from './test_database.ts';

export interface TestServer {
  readonly url: string;
  readonly directory: string;
  readonly webDist: string;
  addPlayer(email: string, password: string, firstName?: string, lastName?: string): Promise<number>;
  addTeacher(email: string, password: string): Promise<number>;
  /** Signs in through the API and answers the token. */
  login(email: string, password: string): Promise<string>;
  attempts(playerId: number): Promise<StoredAttempt[]>;
  /** Failed sign-ins kept for an e-mail, as stored. */
  loginFailures(email: string): Promise<number>;
  /** Stops the server as SIGTERM does and starts it again on the same port and database. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

/** Options of the real server beside those the test server sets itself. */
export type TestServerOptions = Omit<ServerOptions, 'port' | 'host' | 'database' | 'webDist'>;

/** The real server on a free loopback port, with a fresh database (SQLite or PostgreSQL, see test_database.ts). */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const directory = await mkdtemp(join(tmpdir(), 'arvenlo-server-'));
  const webDist = join(directory, 'web');
  const database = await testDatabase(directory);
  const start = (port: number) =>
    startServer({ ...options, port, host: '127.0.0.1', database: database.location, webDist });
  let server = await start(0);
  const store = await openStore(database.location);
  const accounts = new Accounts(store);
  return {
    url: server.url,
    directory,
    webDist,
    async addPlayer(email, password, firstName = 'Alena', lastName = 'Nováková') {
      return (await accounts.addPlayer(email, firstName, lastName, password)).id;
    },
    async addTeacher(email, password) {
      return (await accounts.addPlayer(email, 'Jana', 'Učitelová', password, 'teacher')).id;
    },
    async login(email, password) {
      const answer = await send(server.url, 'Login', { email, password });
      const token = answer.data?.login;
      if (typeof token !== 'string') throw new Error(`login failed: ${JSON.stringify(answer)}`);
      return token;
    },
    attempts: (playerId) => store.listAttempts(playerId),
    loginFailures: (email) => store.countLoginFailures(email, 0),
    async restart() {
      await server.close();
      server = await start(Number(new URL(server.url).port));
    },
    async close() {
      await server.close();
      await store.close();
      await database.drop();
      await rm(directory, { recursive: true, force: true });
    },
  };
}
