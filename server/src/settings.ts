import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import type { DatabaseLocation } from './store/open_store.ts';
import { TrustedProxies } from './http/client_address.ts';
import { StartupError } from './startup_error.ts';

export interface Settings {
  readonly port: number;
  readonly host: string;
  /** DATABASE_URL (PostgreSQL) when set, else the SQLite file of DATABASE_PATH. */
  readonly database: DatabaseLocation;
  readonly webDist: string;
  readonly demoEmail: string;
  readonly demoPassword?: string;
  readonly development: boolean;
  readonly recognitionWorkers: number;
  readonly corsOrigins: readonly string[];
  readonly trustedProxies: TrustedProxies;
}

/** One thread per core for reading photos, leaving one core to the event loop. */
export function defaultRecognitionWorkers(): number {
  return Math.max(1, availableParallelism() - 1);
}

function positiveInteger(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1)
    throw new SettingError(`${name} is not a whole number of at least 1: ${text}`);
  return value;
}

/** A setting with a value the server cannot use; the message names it. */
export class SettingError extends StartupError {
  constructor(message: string) {
    super(message);
    this.name = 'SettingError';
  }
}

const serverRoot = fileURLToPath(new URL('..', import.meta.url));

/** CORS_ORIGINS: origins separated by commas, each as a browser sends it (scheme, host, port if any). */
function origins(text: string | undefined): string[] {
  const listed = (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  for (const origin of listed) {
    let parsed: URL | undefined;
    try {
      parsed = new URL(origin);
    } catch {
      parsed = undefined;
    }
    if (parsed?.origin !== origin)
      throw new SettingError(`CORS_ORIGINS must list origins such as http://localhost:8081: ${origin}`);
  }
  return listed;
}

/** TRUST_PROXY: addresses or CIDR ranges of the reverse proxies in front, separated by commas. */
function trustedProxies(text: string | undefined): TrustedProxies {
  const listed = (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  try {
    return new TrustedProxies(listed);
  } catch (error) {
    throw new SettingError(
      `TRUST_PROXY must list addresses or CIDR ranges such as 127.0.0.1 or 10.0.0.0/8: ${(error as Error).message}`,
    );
  }
}

/** The server's settings from the environment, with their defaults. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 4000);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new SettingError(`PORT is not a port number: ${env.PORT}`);
  if (env.DATABASE_URL && !/^postgres(ql)?:\/\//.test(env.DATABASE_URL)) {
    throw new SettingError('DATABASE_URL must be a PostgreSQL URL: postgres://user:password@host:port/database');
  }
  return {
    port,
    host: env.HOST || '127.0.0.1',
    database: env.DATABASE_URL
      ? { url: env.DATABASE_URL }
      : { path: env.DATABASE_PATH || `${serverRoot}data/arvenlo.db` },
    webDist: env.WEB_DIST || `${serverRoot}../mobile/dist`,
    demoEmail: env.DEMO_EMAIL || 'demo@arvenlo.cz',
    demoPassword: env.DEMO_PASSWORD || undefined,
    development: env.NODE_ENV === 'development',
    recognitionWorkers: positiveInteger(env, 'RECOGNITION_WORKERS', defaultRecognitionWorkers()),
    corsOrigins: origins(env.CORS_ORIGINS),
    trustedProxies: trustedProxies(env.TRUST_PROXY),
  };
}
