// Which GraphQL endpoints a release build may speak to. The build refuses any other (app.config.js),
// and the Android security config lets plain HTTP through to exactly these hosts, so both agree.

/** The device's own loopback: plain HTTP there never leaves the device. */
const CLEARTEXT_HOSTS = Object.freeze(['127.0.0.1', 'localhost']);

/** Why a release build must not use `url`, or undefined when it may. */
function releaseEndpointProblem(url) {
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    return `EXPO_PUBLIC_BACKEND_URL is not a URL: "${url}"`;
  }
  if (parsed.protocol === 'https:') return undefined;
  if (parsed.protocol === 'http:' && CLEARTEXT_HOSTS.includes(parsed.hostname) && !parsed.username) return undefined;
  return (
    `EXPO_PUBLIC_BACKEND_URL must be an https:// URL in a release build, got "${url}": the password and the ` +
    `sign-in token would travel in the clear. Plain http:// is allowed only to ${CLEARTEXT_HOSTS.join(' or ')}; ` +
    'a web build served by the backend needs no setting at all (it uses its own address).'
  );
}

/** Throws with the reason when a release build (NODE_ENV production) is configured with a refused endpoint. */
function checkReleaseEndpoint(env) {
  const url = env.EXPO_PUBLIC_BACKEND_URL?.trim();
  if (env.NODE_ENV !== 'production' || !url) return;
  const problem = releaseEndpointProblem(url);
  if (problem !== undefined) throw new Error(problem);
}

module.exports = { CLEARTEXT_HOSTS, releaseEndpointProblem, checkReleaseEndpoint };
