/** @jest-environment node */
const { checkReleaseEndpoint, releaseEndpointProblem } = require('./release_endpoint');

describe('endpoints of a release build', () => {
  // The parser lower-cases the scheme, so `HTTPS:` passes the comparison with `https:`, and
  // `hostname` leaves out the port, so any port on a loopback host passes.
  test.each([
    'https://arvenlo.example/graphql',
    'HTTPS://arvenlo.example/graphql',
    'http://127.0.0.1:43117/graphql',
    'http://localhost:4000/graphql',
  ])('%s is allowed', (url) => {
    expect(releaseEndpointProblem(url)).toBeUndefined();
  });

  test.each([
    'http://arvenlo.example/graphql',
    'http://192.168.1.20:4000/graphql',
    // Loopback beyond the two hosts Android lets through in the clear.
    'http://127.0.0.2:4000/graphql',
    'http://[::1]:4000/graphql',
    'http://127.0.0.1.evil.example/graphql',
    'http://localhost.evil.example/graphql',
    'http://localhost@evil.example/graphql',
    'http://user@localhost/graphql',
    'arvenlo.example/graphql',
    'ws://arvenlo.example/graphql',
  ])('%s is refused', (url) => {
    // Both refusal texts, for an unparsable address and for a refused one, begin with this
    // variable name.
    expect(releaseEndpointProblem(url)).toMatch(/EXPO_PUBLIC_BACKEND_URL/);
  });
});

describe('the check when a build starts', () => {
  // The first and last rows share one address, so only NODE_ENV decides between them.
  test.each([
    [
      'a release build with a refused endpoint',
      { NODE_ENV: 'production', EXPO_PUBLIC_BACKEND_URL: 'http://192.168.1.20:4000/graphql' },
      true,
    ],
    ['a release build with no setting (a served web build uses its own origin)', { NODE_ENV: 'production' }, false],
    [
      'a release build with an https endpoint',
      { NODE_ENV: 'production', EXPO_PUBLIC_BACKEND_URL: 'https://arvenlo.example/graphql' },
      false,
    ],
    [
      'a development build on the local network',
      { NODE_ENV: 'development', EXPO_PUBLIC_BACKEND_URL: 'http://192.168.1.20:4000/graphql' },
      false,
    ],
  ])('%s: stops it %s', (_case, env, stops) => {
    const check = () => checkReleaseEndpoint(env);
    if (stops) expect(check).toThrow(/https:\/\//);
    else expect(check).not.toThrow();
  });
});
