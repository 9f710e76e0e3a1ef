import type { MiddlewareHandler } from 'hono';

/** What the stand-in asks of a request before any route reads it. */

/** "application/json", with no charset or UTF-8, the only one the body is read as. */
function isJson(contentType: string | undefined): boolean {
  const [type, ...parameters] = (contentType ?? '')
    .split(';')
    .map((part) => part.trim().toLowerCase());
  return (
    type === 'application/json' &&
    parameters.every((parameter) => {
      const [name, value] = parameter.split('=').map((part) => part.trim());
      return name !== 'charset' || value?.replace(/^"|"$/g, '') === 'utf-8';
    })
  );
}

/**
 * POST bodies are JSON: the app sends nothing else, and a page of another site can send JSON
 * only after a preflight, which the stand-in never grants. A form or text/plain post, which
 * needs none, is refused unread.
 */
export const jsonPostsOnly: MiddlewareHandler = async (c, next) => {
  if (c.req.method !== 'POST' || isJson(c.req.header('Content-Type'))) return next();
  return c.json(
    { message: 'The request body must be JSON, sent as "Content-Type: application/json".' },
    415,
  );
};

/**
 * Only pages of the server's own origin reach the test controls: a browser names the page that
 * sends a request in Origin and Sec-Fetch-Site. Tools (the tests' own requests) send neither.
 */
export const sameOriginOnly: MiddlewareHandler = async (c, next) => {
  const origin = c.req.header('Origin');
  const site = c.req.header('Sec-Fetch-Site');
  const ownOrigin = origin === undefined || origin === new URL(c.req.url).origin;
  const ownSite = site === undefined || site === 'same-origin' || site === 'none';
  if (ownOrigin && ownSite) return next();
  return c.json({ message: 'The test controls answer only pages of their own origin.' }, 403);
};
