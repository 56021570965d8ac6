// Stand-in for the backend service module in screen tests:
// `jest.mock('../lib/graphql', () => require('../testing/fake_backend'))`.
// Every `new ArvenloGraphQL()` yields `backend`, whose operations are jest mocks
// typed after the real service, so a fake answer of the wrong shape does not compile.
import type { ArvenloGraphQL as Service } from '../lib/graphql';
import { texts } from '../lib/texts';
import { LevelResult } from '../models/level_result';

export { UploadFile } from '../lib/backend/upload_file';

type OperationName = {
  [K in keyof Service]: Service[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof Service];

type Operations = { [K in OperationName]: jest.MockedFunction<Service[K]> };

export type FakeBackend = Operations & {
  /** Every token set on the service (its `token` setter), in order. */
  readonly tokens: string[];
};

// Like the real service, a request that cannot be made ends in an empty or failed result.
const defaults: { [K in OperationName]: Service[K] } = {
  apiLogin: async () => undefined,
  apiLogout: async () => undefined,
  qrLogin: async () => true,
  getProfileAndIslands: async () => undefined,
  getLevels: async () => undefined,
  setUnityIsland: async () => undefined,
  setUnityLevel: async () => undefined,
  getTime: async () => '2026-01-01T00:00:00.000Z',
  setSpeed: async () => undefined,
  sendPhoto: async () => new LevelResult(false, 0, texts.connectionError),
};

// Each operation is a fresh mock of its typed default; `defaults` keeps the shapes honest.
function operations(): Operations {
  const mocks = Object.entries(defaults).map(([name, answer]) => [
    name,
    jest.fn(answer as (...args: never[]) => unknown),
  ]);
  return Object.fromEntries(mocks);
}

/** Records the tokens set on the service; an accessor on a class survives `Object.assign`. */
class TokenLog {
  readonly tokens: string[] = [];

  set token(value: string) {
    this.tokens.push(value);
  }
}

export const backend: FakeBackend = Object.assign(new TokenLog(), operations());

/** Puts every operation back to its default behaviour and forgets the calls and tokens. */
export function resetBackend(): void {
  Object.assign(backend, operations());
  backend.tokens.length = 0;
}

export class ArvenloGraphQL {
  constructor() {
    return backend;
  }
}
