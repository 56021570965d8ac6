export const defaultBackendUrl = 'http://127.0.0.1:4000/graphql';

// Traffic to the device's own loopback never leaves it, so plain HTTP there exposes nothing.
const loopbackHttp = /^http:\/\/(127(\.\d{1,3}){3}|localhost|\[::1\])(:\d+)?(\/|$)/i;

/**
 * The GraphQL endpoint from the build setting EXPO_PUBLIC_BACKEND_URL. A release build refuses
 * plain HTTP beyond loopback: the sign-in token and the password would travel in the clear.
 */
export function resolveBackendUrl(configured: string | undefined, release: boolean): string {
  const url = configured?.trim() || defaultBackendUrl;
  if (release && !/^https:\/\//i.test(url) && !loopbackHttp.test(url)) {
    throw new Error(`EXPO_PUBLIC_BACKEND_URL must be an https:// URL in a release build, got "${url}"`);
  }
  return url;
}

export function backendUrl(): string {
  return resolveBackendUrl(process.env.EXPO_PUBLIC_BACKEND_URL, !__DEV__);
}
