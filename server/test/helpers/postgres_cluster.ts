import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { chown, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const superuser = 'arvenlo';

/** Databases of a running cluster, made and dropped by its superuser. */
export interface PostgresDatabases {
  /** URL of the cluster's `postgres` database, as its superuser. */
  readonly url: string;
  /** A new empty database; answers its URL. */
  createDatabase(): Promise<string>;
  dropDatabase(url: string): Promise<void>;
}

/** A throwaway cluster in a temporary directory, listening on loopback only. */
export interface PostgresCluster extends PostgresDatabases {
  /** Stops the server and keeps its data, as an outage of the database would. */
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Stops the server and removes its directory. */
  remove(): Promise<void>;
}

/** Debian installs each major version under /usr/lib/postgresql/<major>/bin; the newest is taken. */
function binDir(): string {
  const base = '/usr/lib/postgresql';
  const majors = existsSync(base) ? readdirSync(base).filter((name) => /^\d+$/.test(name)) : [];
  const newest = majors.sort((a, b) => Number(b) - Number(a))[0];
  if (newest === undefined)
    throw new Error(`PostgreSQL is not installed (no ${base}/<major>/bin): apt-get install -y postgresql`);
  return join(base, newest, 'bin');
}

/** PostgreSQL refuses to run as root, so as root its server runs as an unprivileged account. */
async function serverAccount(): Promise<{ name: string; uid: number; gid: number } | undefined> {
  if (process.getuid?.() !== 0) return undefined;
  for (const name of ['postgres', 'nobody']) {
    try {
      const [uid, gid] = await Promise.all([run('id', ['-u', name]), run('id', ['-g', name])]);
      return { name, uid: Number(uid.stdout), gid: Number(gid.stdout) };
    } catch {
      // no such account: try the next
    }
  }
  throw new Error('running as root, but there is neither a postgres nor a nobody account to run PostgreSQL as');
}

/** The temporary directory, if the server's account can reach into it; else /tmp, which anyone can. */
function reachableTmpdir(): string {
  const base = tmpdir();
  for (let folder = base; ; folder = dirname(folder)) {
    if ((statSync(folder).mode & 0o001) === 0) return '/tmp';
    if (dirname(folder) === folder) return base;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

let created = 0;

/** The databases of the cluster at this URL (one another process started). */
export function clusterAt(url: string): PostgresDatabases {
  const admin = new URL(url);
  const client = (command: string, args: string[]) =>
    run(
      join(binDir(), command),
      ['-h', admin.hostname, '-p', admin.port, '-U', decodeURIComponent(admin.username), ...args],
      {
        env: { ...process.env, PGPASSWORD: decodeURIComponent(admin.password) },
      },
    );
  return {
    url,
    async createDatabase() {
      const name = `arvenlo_${process.pid}_${(created += 1)}`;
      await client('createdb', [name]);
      const database = new URL(url);
      database.pathname = `/${name}`;
      return database.toString();
    },
    async dropDatabase(databaseUrl) {
      await client('dropdb', ['--force', '--if-exists', new URL(databaseUrl).pathname.slice(1)]);
    },
  };
}

export async function startPostgresCluster(): Promise<PostgresCluster> {
  const bin = binDir();
  const account = await serverAccount();
  const directory = await mkdtemp(join(account ? reachableTmpdir() : tmpdir(), 'arvenlo-pg-'));
  const data = join(directory, 'data');
  const passwordFile = join(directory, 'password');
  const password = randomBytes(18).toString('base64url');
  const asServer = (command: string, args: string[]) =>
    account ? run('runuser', ['-u', account.name, '--', join(bin, command), ...args]) : run(join(bin, command), args);
  const pgCtl = (args: string[]) => asServer('pg_ctl', ['-D', data, ...args]);
  let port = 0;
  // Durability is of no use to a throwaway cluster; without it the tests run faster.
  const start = async () => {
    const options = [
      `-c port=${port}`,
      '-c listen_addresses=127.0.0.1',
      `-c unix_socket_directories=${directory}`,
      '-c fsync=off -c synchronous_commit=off -c full_page_writes=off',
      '-c max_connections=500',
    ];
    await pgCtl(['-l', join(directory, 'server.log'), '-w', '-t', '30', '-o', options.join(' '), 'start']);
  };

  try {
    await writeFile(passwordFile, `${password}\n`, { mode: 0o600 });
    if (account) {
      await chown(directory, account.uid, account.gid);
      await chown(passwordFile, account.uid, account.gid);
    }
    await asServer('initdb', [
      '-D',
      data,
      '-U',
      superuser,
      `--pwfile=${passwordFile}`,
      '--auth=scram-sha-256',
      '--encoding=UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    // A port found free may be taken before the server binds it: a few tries.
    for (let tries = 1; ; tries += 1) {
      port = await freePort();
      try {
        await start();
        break;
      } catch (error) {
        if (tries === 3) throw error;
      }
    }
  } catch (error) {
    await rm(directory, { recursive: true, force: true });
    throw error;
  }

  const databases = clusterAt(`postgres://${superuser}:${password}@127.0.0.1:${port}/postgres`);
  return {
    ...databases,
    stop: async () => void (await pgCtl(['-m', 'fast', '-w', 'stop'])),
    start,
    async remove() {
      await pgCtl(['-m', 'immediate', '-w', 'stop']).catch(() => undefined);
      await rm(directory, { recursive: true, force: true });
    },
  };
}
