// Stand-in for the backend service module in screen tests:
// `jest.mock('../lib/graphql', () => require('./fake_backend'))`.
// Every `new ArvenloGraphQL()` yields `backend`, whose operations are jest mocks.
export { UploadFile } from '../lib/backend/upload_file';

function operations() {
  return {
    apiLogin: jest.fn(async (_email: string, _password: string): Promise<string | undefined> => undefined),
    apiLogout: jest.fn(async (): Promise<void> => undefined),
    qrLogin: jest.fn(async (_listen: string): Promise<boolean> => true),
    getProfileAndIslands: jest.fn(async (): Promise<unknown> => undefined),
    getLevels: jest.fn(async (_islandNumber: number): Promise<unknown> => undefined),
    setUnityIsland: jest.fn(async (_islandNumber: number): Promise<void> => undefined),
    setUnityLevel: jest.fn(async (_islandNumber: number, _levelNumber: number): Promise<void> => undefined),
    getTime: jest.fn(async (): Promise<string> => '2026-01-01T00:00:00.000Z'),
    setSpeed: jest.fn(async (_speed: number): Promise<void> => undefined),
    sendPhoto: jest.fn(async (..._args: unknown[]): Promise<unknown> => undefined),
  };
}

export const backend = operations();

/** Puts every operation back to its default behaviour and forgets the calls. */
export function resetBackend(): void {
  Object.assign(backend, operations());
}

export class ArvenloGraphQL {
  constructor() {
    return backend as unknown as ArvenloGraphQL;
  }
}
