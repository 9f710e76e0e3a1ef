import { createServer, STATUS_CODES, type Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { getRequestListener, RequestError } from '@hono/node-server';
import { createServerApp } from './app.ts';
import { securityHeaders } from './security_headers.ts';
import type { ServerSettings } from './settings.ts';

/**
 * The HTTP server around the app. What is refused before the app sees it (a request line or
 * header that does not parse, a Host or path the adapter cannot use) is answered with the
 * security headers too.
 */
export function createHttpServer(settings: ServerSettings): Server {
  const headers = securityHeaders(settings.requestOrigins);
  const listener = getRequestListener(createServerApp(settings).fetch, {
    errorHandler: (error) =>
      new Response(null, { status: error instanceof RequestError ? 400 : 500, headers }),
  });
  // Node's own answer to a missing Host has no headers of ours: the adapter refuses it instead.
  const server = createServer({ requireHostHeader: false }, (request, response) => {
    void listener(request, response);
  });
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Duplex) => {
    if (error.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    const status =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? 408
          : 400;
    const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('')}Content-Length: 0\r\nConnection: close\r\n\r\n`,
    );
  });
  return server;
}
