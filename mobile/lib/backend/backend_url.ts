import { servedFromOrigin } from './served_origin';

export const defaultBackendUrl = 'http://127.0.0.1:4000/graphql';

/**
 * The GraphQL endpoint: the build setting EXPO_PUBLIC_BACKEND_URL when given; otherwise, for a web
 * build served by the backend itself, its own origin's /graphql (so a phone's browser on the local
 * network reaches the same machine it loaded the app from); otherwise the local reference server.
 * Which endpoints a release build may use is checked when it is built (app.config.js).
 */
export function resolveBackendUrl(configured: string | undefined, pageOrigin: string | undefined): string {
  const url = configured?.trim();
  if (url) return url;
  return pageOrigin === undefined ? defaultBackendUrl : `${pageOrigin}/graphql`;
}

export function backendUrl(): string {
  // Written out in full: the bundler puts the build setting in place of exactly this expression.
  return resolveBackendUrl(process.env.EXPO_PUBLIC_BACKEND_URL as string | undefined, servedFromOrigin());
}
