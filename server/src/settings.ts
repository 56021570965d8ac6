import { fileURLToPath } from 'node:url';
import type { DatabaseLocation } from './store/open_store.ts';

export interface Settings {
  readonly port: number;
  readonly host: string;
  /** DATABASE_URL (PostgreSQL) when set, else the SQLite file of DATABASE_PATH. */
  readonly database: DatabaseLocation;
  readonly webDist: string;
  readonly demoEmail: string;
  readonly demoPassword?: string;
  readonly development: boolean;
}

/** A setting with a value the server cannot use; the message names it. */
export class SettingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingError';
  }
}

const serverRoot = fileURLToPath(new URL('..', import.meta.url));

/** The server's settings from the environment, with their defaults. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 4000);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new SettingError(`PORT is not a port number: ${env.PORT}`);
  if (env.DATABASE_URL && !/^postgres(ql)?:\/\//.test(env.DATABASE_URL)) {
    throw new SettingError('DATABASE_URL must be a PostgreSQL URL: postgres://user:password@host:port/database');
  }
  return {
    port,
    host: env.HOST || '127.0.0.1',
    database: env.DATABASE_URL ? { url: env.DATABASE_URL } : { path: env.DATABASE_PATH || `${serverRoot}data/arvenlo.db` },
    webDist: env.WEB_DIST || `${serverRoot}../mobile/dist`,
    demoEmail: env.DEMO_EMAIL || 'demo@arvenlo.cz',
    demoPassword: env.DEMO_PASSWORD || undefined,
    development: env.NODE_ENV === 'development',
  };
}
