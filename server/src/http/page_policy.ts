import { createHash } from 'node:crypto';

// What a browser may do with the app's page. Everything the app needs comes from this server: its
// script and styles (React Native Web writes inline styles), pictures and videos, the photo taken
// (blob: and data: URLs), the QR reader's WebAssembly and the GraphQL endpoint.

/** The addresses of this server's own port on this machine: a page opened at localhost may call 127.0.0.1. */
export function loopbackOrigins(port: number | undefined): string[] {
  return port === undefined ? [] : [`http://127.0.0.1:${port}`, `http://localhost:${port}`, `http://[::1]:${port}`];
}

// A page's own inline scripts: a script element without a src, up to its end tag.
const INLINE_SCRIPT = /<script\b(?![^>]*\ssrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi;

/** The CSP sources that let exactly the inline scripts of `html` run, as they stand in it. */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map(
    ([, script = '']) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`,
  );
}

/**
 * Headers of the app's index.html: its content security policy, and no framing by other sites.
 * `scriptSources` are the hashes of the page's own inline scripts (`inlineScriptSources`).
 */
export function appPageHeaders(
  port: number | undefined,
  scriptSources: readonly string[] = [],
): Record<string, string> {
  const policy = [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...scriptSources].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    // The photo taken is read back through fetch() from its blob: URL. CSP has no form for an IPv6 literal.
    `connect-src 'self' blob: data: ${loopbackOrigins(port)
      .filter((origin) => !origin.includes('['))
      .join(' ')}`.trim(),
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return { 'content-security-policy': policy, 'x-frame-options': 'DENY', 'referrer-policy': 'no-referrer' };
}
