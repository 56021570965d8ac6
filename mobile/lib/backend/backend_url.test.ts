import { defaultBackendUrl, resolveBackendUrl } from './backend_url';

describe('resolveBackendUrl', () => {
  it.each<[string | undefined, boolean, string]>([
    [undefined, false, defaultBackendUrl],
    ['', false, defaultBackendUrl],
    ['http://192.168.1.20:4000/graphql', false, 'http://192.168.1.20:4000/graphql'],
    ['https://arvenlo.example/graphql', false, 'https://arvenlo.example/graphql'],
    ['https://arvenlo.example/graphql', true, 'https://arvenlo.example/graphql'],
    ['HTTPS://arvenlo.example/graphql', true, 'HTTPS://arvenlo.example/graphql'],
    // The reference server and the web build it serves run on loopback.
    [undefined, true, defaultBackendUrl],
    ['http://127.0.0.1:43117/graphql', true, 'http://127.0.0.1:43117/graphql'],
    ['http://localhost:4000/graphql', true, 'http://localhost:4000/graphql'],
    ['http://[::1]:4000/graphql', true, 'http://[::1]:4000/graphql'],
  ])('%j in a release build %s gives %s', (configured, release, expected) => {
    expect(resolveBackendUrl(configured, release)).toBe(expected);
  });

  it.each([
    'http://arvenlo.example/graphql',
    'http://192.168.1.20:4000/graphql',
    'http://127.0.0.1.evil.example/graphql',
    'http://localhost.evil.example/graphql',
    'http://localhost@evil.example/graphql',
    'arvenlo.example/graphql',
    'ws://arvenlo.example/graphql',
  ])(
    'a release build refuses %j',
    (configured) => {
      expect(() => resolveBackendUrl(configured, true)).toThrow(/https:\/\//);
    },
  );
});
