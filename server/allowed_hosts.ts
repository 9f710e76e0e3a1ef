import type { MiddlewareHandler } from 'hono';

/**
 * The server answers only for the hosts it is meant to be reached at: loopback, and the hosts of
 * the configured origins. A page on another site whose name has been pointed at this machine
 * (DNS rebinding) sends its own name as Host and gets nothing.
 */

const loopbackIpv4 = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** localhost, 127.0.0.0/8 or [::1], as the URL parser writes them. */
export function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || loopbackIpv4.test(hostname);
}

/** The origin a request came to when that is a loopback one, else nothing. */
export function loopbackOrigin(url: URL): string | undefined {
  return isLoopbackHost(url.hostname) ? url.origin : undefined;
}

/** Refuses every request whose Host is neither loopback nor that of one of `origins`. */
export function allowedHostsOnly(origins: readonly (string | undefined)[]): MiddlewareHandler {
  const hosts = new Set(origins.flatMap((origin) => (origin ? [new URL(origin).host] : [])));
  return async (c, next) => {
    // Built from the Host header, or from the target of an absolute-form request.
    const url = new URL(c.req.url);
    if (isLoopbackHost(url.hostname) || hosts.has(url.host)) return next();
    return c.json(
      { message: 'This server answers only on loopback and at its configured origins.' },
      403,
    );
  };
}
