/**
 * The origin the web build was loaded from, where the backend that serves it also answers. The
 * development server serves only the app, so a development build keeps the local default.
 */
export function servedFromOrigin(): string | undefined {
  return __DEV__ ? undefined : window.location.origin;
}
