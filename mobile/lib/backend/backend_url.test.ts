import { defaultBackendUrl, resolveBackendUrl } from './backend_url';

describe('resolveBackendUrl', () => {
  it.each<[string | undefined, string | undefined, string]>([
    // A phone app without the setting: the local reference server.
    [undefined, undefined, defaultBackendUrl],
    ['', undefined, defaultBackendUrl],
    ['  ', undefined, defaultBackendUrl],
    ['https://arvenlo.example/graphql', undefined, 'https://arvenlo.example/graphql'],
    // A web build served by the backend: its own origin, as the phone's browser reached it.
    [undefined, 'http://192.168.1.20:4000', 'http://192.168.1.20:4000/graphql'],
    ['', 'https://hra.arvenlo.example', 'https://hra.arvenlo.example/graphql'],
    // The setting wins everywhere.
    ['https://arvenlo.example/graphql', 'http://192.168.1.20:4000', 'https://arvenlo.example/graphql'],
    [' http://127.0.0.1:43117/graphql ', 'http://192.168.1.20:4000', 'http://127.0.0.1:43117/graphql'],
  ])('setting %j, page origin %j gives %s', (configured, origin, expected) => {
    expect(resolveBackendUrl(configured, origin)).toBe(expected);
  });

  it('defaults to the local reference server', () => {
    expect(defaultBackendUrl).toBe('http://127.0.0.1:4000/graphql');
  });
});
