/*
 * Starts the real server on a loopback port over a temporary static folder and sends it
 * hand-written request bytes. The cases check that answers carry the security headers whether
 * Node's parser, the adapter or the app produced them. Raw sockets are used because an ordinary
 * HTTP client would rewrite or reject several of these requests before sending them.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHttpServer } from './http_server.ts';
import { readServerSettings } from './settings.ts';

let server: Server;
let port: number;

beforeAll(async () => {
  const staticRoot = await mkdtemp(join(tmpdir(), 'orvella-static-'));
  await writeFile(join(staticRoot, 'index.html'), '<!doctype html><title>app</title>');
  server = createHttpServer(readServerSettings({ ORVELLA_STATIC_ROOT: staticRoot }));
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

/** Sends `request` as raw bytes and reads the answer's status and headers. */
function send(request: string): Promise<{ status: number; headers: Map<string, string> }> {
  return new Promise((resolve, reject) => {
    // `end` sends the bytes and closes the writing side, so the answer has to arrive on a
    // half-closed connection.
    const socket = connect(port, '127.0.0.1', () => socket.end(request));
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    socket.on('error', reject);
    // After an error the promise is already rejected, so this later resolve does nothing. An empty
    // answer gives the status NaN, which matches no expected status.
    socket.on('close', () => {
      const [head = ''] = answer.split('\r\n\r\n');
      const [statusLine = '', ...lines] = head.split('\r\n');
      const headers = new Map(
        lines.map((line) => {
          // Only the first colon separates name from value: the content policy itself contains
          // colons, as in `blob:`.
          const colon = line.indexOf(':');
          return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()] as const;
        }),
      );
      resolve({ status: Number(statusLine.split(' ')[1]), headers });
    });
  });
}

/**
 * `more` takes whole header lines, each with its own line ending. `Connection: close` makes the
 * server end the connection, which `send` waits for.
 */
const get = (target: string, host = `127.0.0.1:${String(port)}`, more = '') =>
  `GET ${target} HTTP/1.1\r\nHost: ${host}\r\n${more}Connection: close\r\n\r\n`;

describe('the HTTP server', () => {
  // The 20,000-character header exceeds Node's default limit of 16 KiB, so the parser fails with
  // HPE_HEADER_OVERFLOW and the `clientError` handler answers 431.
  it.each([
    ['a request that does not parse', 400, () => 'NOT HTTP AT ALL\r\n\r\n'],
    ['a request without Host', 400, () => 'GET /index.html HTTP/1.1\r\nConnection: close\r\n\r\n'],
    ['a Host that is no host name', 400, () => get('/index.html', 'a b')],
    ['a backslash in the path', 400, () => get('/a\\b')],
    ['an encoded dot segment in the path', 400, () => get('/%2e%2e/etc/passwd')],
    [
      'headers too large',
      431,
      () => get('/index.html', undefined, `X-Big: ${'a'.repeat(20_000)}\r\n`),
    ],
    ['another site as Host', 403, () => get('/index.html', 'evil.example')],
    ['an absolute URL of another site', 403, () => get('http://evil.example/index.html')],
    ['the app itself', 200, () => get('/index.html')],
  ])('answers %s with %i and the security headers', async (_, status, request) => {
    const { status: answered, headers } = await send(request());
    expect(answered).toBe(status);
    expect(headers.get('x-content-type-options')).toBe('nosniff');
    expect(headers.get('referrer-policy')).toBe('no-referrer');
    expect(headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(headers.get('cross-origin-embedder-policy')).toBe('credentialless');
    expect(headers.get('content-security-policy')).toMatch(/^default-src 'none'; /);
  });
});
