import { isolationHeaders } from './isolation_headers.ts';

/** An origin setting such as https://api.example.com; absent means none. */
export function readOrigin(name: string, value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const url = URL.parse(value);
  // Anything past the origin could smuggle more sources or directives into the policy.
  if (!url || url.origin === 'null' || url.origin !== value.replace(/\/$/, '')) {
    throw new Error(`${name} must be an origin such as https://api.example.com, got "${value}"`);
  }
  return url.origin;
}

/**
 * The origins the app talks to besides its own: the maker's API and the web image search, from
 * the same build-time variables the app reads. Absent means the app's own origin.
 */
export function readRequestOrigins(env: Readonly<Record<string, string | undefined>>): string[] {
  const origins = ['VITE_ORVELLA_API_HOST', 'VITE_WEB_SEARCH_HOST'].flatMap(
    (name) => readOrigin(name, env[name]) ?? [],
  );
  return [...new Set(origins)];
}

/**
 * What the app loads, and nothing more: its own scripts and workers, WebAssembly (SQLite, the
 * face detector), requests to its own origin and the configured ones, character pictures as
 * blob: URLs, and Vite's small fonts inlined as data: URLs. Emotion writes its styles into style
 * elements at run time, and a nonce would need every index.html rewritten per response, so
 * styles alone are allowed inline; with scripts, pictures and requests locked down an injected
 * style can neither run code nor send anything away. `scriptNonce` admits the dev server's own
 * inline script (the hot-reload preamble).
 */
export function contentSecurityPolicy(
  requestOrigins: readonly string[],
  options: { scriptNonce?: string } = {},
): string {
  const nonce = options.scriptNonce === undefined ? [] : [`'nonce-${options.scriptNonce}'`];
  const directives: [string, ...string[]][] = [
    ['default-src', "'none'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...nonce],
    ['worker-src', "'self'"],
    ['connect-src', "'self'", ...requestOrigins],
    // Gallery pictures come from the maker's API, search thumbnails from the search.
    ['img-src', "'self'", 'blob:', ...requestOrigins],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['font-src', "'self'", 'data:'],
    ['manifest-src', "'self'"],
    // These three do not fall back to default-src.
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

/** Every response's headers: cross-origin isolation, the content policy, no sniffing, no referrer. */
export function securityHeaders(
  requestOrigins: readonly string[],
  options: { scriptNonce?: string } = {},
): Record<string, string> {
  return {
    ...isolationHeaders,
    'Content-Security-Policy': contentSecurityPolicy(requestOrigins, options),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}
