/*
 * Checks the HTTP app mostly in-process: a test builds an app from a small environment object and
 * hands it a path or full URL through Hono's `request`, so no port is opened. One folder of sample
 * files, written before the first test, stands for the built app and is shared by those apps;
 * tests only read it. The cases cover security headers, caching and compression of static files,
 * and which hosts are answered. One case instead starts the real server as a child process,
 * because it is about the exit code and the error output.
 */
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { createServerApp } from './app.ts';
import type { Hono } from 'hono';
import { defaultWebSearchSubscriptionKey, readServerSettings } from './settings.ts';

/** The policy as a map from directive to its sources. */
function directives(policy: string | null): Map<string, string[]> {
  // A missing header becomes an empty string, which parses to a single entry with an empty name,
  // so the caller's comparison fails with a readable difference instead of a TypeError here. If a
  // directive were repeated, the map would keep its last occurrence.
  return new Map(
    (policy ?? '').split(';').map((part) => {
      // For example ` img-src 'self' blob:` is trimmed and split into the name `img-src` and the
      // sources `'self'` and `blob:`; the quotes stay part of the source.
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

/**
 * Assigned only when `beforeAll` runs, so `server()` may be called inside tests but not while a
 * `describe` body is being collected.
 */
let staticRoot: string;
beforeAll(async () => {
  staticRoot = await mkdtemp(join(tmpdir(), 'orvella-static-'));
  // The same text is expected as `page` in the tests of the built app; change both together.
  await writeFile(join(staticRoot, 'index.html'), '<!doctype html><title>app</title>');
  // `recursive` also creates `assets` itself, which the writes of the script and the picture below
  // rely on.
  await mkdir(join(staticRoot, 'assets/icons'), { recursive: true });
  // `script` is declared further down; that works because this callback runs after the whole
  // module has been evaluated. The suffix in the file name matters: the tests expect this file to
  // be cached as immutable, but the icon, which has none, to be `no-cache`.
  await writeFile(join(staticRoot, 'assets/index-AbCd12_-.js'), script);
  await writeFile(join(staticRoot, 'assets/icons/app_icon.svg'), '<svg></svg>');
  // 4000 equal bytes would shrink to almost nothing if compressed, so an unchanged length proves
  // that the picture was left alone.
  await writeFile(join(staticRoot, 'assets/photo-AbCd1234.png'), Buffer.alloc(4000, 7));
  await writeFile(join(staticRoot, 'sw.js'), 'self.addEventListener("fetch", () => {});');
});

/** A script that compresses well, as the app's bundles do. */
const script = 'export const greeting = "hello";\n'.repeat(400);

/**
 * `env` is spread last, so a test can override even the static folder. Calls return separate apps;
 * a test that needs two requests to meet the same one has to keep the result.
 */
function server(env: Record<string, string> = {}) {
  return createServerApp(readServerSettings({ ORVELLA_STATIC_ROOT: staticRoot, ...env }));
}

describe('the app server', () => {
  it.each([
    ['the built app', '/index.html', 200],
    ['a stand-in answer', '/v2/chat_mobile/voiceids', 200],
    ['a missing file', '/nowhere.js', 404],
    ['a refused host', 'http://evil.example/index.html', 403],
  ])('sends the security headers with %s', async (_, path, status) => {
    const response = await server().request(path);
    expect(response.status).toBe(status);
    expect(response.headers.get('X-Content-Type-Options')).toBe('nosniff');
    expect(response.headers.get('Referrer-Policy')).toBe('no-referrer');
    expect(response.headers.get('Cross-Origin-Opener-Policy')).toBe('same-origin');
    expect(response.headers.get('Cross-Origin-Embedder-Policy')).toBe('credentialless');
    expect(response.headers.get('Content-Security-Policy')).toMatch(/^default-src 'none'; /);
  });

  it('allows only its own scripts, workers and requests by default', async () => {
    const policy = directives(
      (await server().request('/index.html')).headers.get('Content-Security-Policy'),
    );
    // Comparing the whole object makes an added directive fail as well as a missing one. The order
    // of directives is free, but the order of sources within one counts.
    expect(Object.fromEntries(policy)).toEqual({
      'default-src': ["'none'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'worker-src': ["'self'"],
      'connect-src': ["'self'"],
      'img-src': ["'self'", 'blob:'],
      'style-src': ["'self'", "'unsafe-inline'"],
      'font-src': ["'self'", 'data:'],
      'manifest-src': ["'self'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
      'frame-ancestors': ["'none'"],
    });
  });

  it('adds the configured API and search origins to requests and pictures, once each', async () => {
    // The trailing slash is deliberate input: the policy is expected to hold the bare origin,
    // while the port 8443 has to survive.
    const env = {
      VITE_ORVELLA_API_HOST: 'https://api.example.com/',
      VITE_WEB_SEARCH_HOST: 'https://search.example.com:8443',
    };
    const policy = directives(
      (await server(env).request('/index.html')).headers.get('Content-Security-Policy'),
    );
    const configured = ['https://api.example.com', 'https://search.example.com:8443'];
    expect(policy.get('connect-src')).toEqual(["'self'", ...configured]);
    expect(policy.get('img-src')).toEqual(["'self'", 'blob:', ...configured]);
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);

    // With both settings naming one origin, the source list must have two entries, not three.
    const same = {
      VITE_ORVELLA_API_HOST: 'https://x.example',
      VITE_WEB_SEARCH_HOST: 'https://x.example',
    };
    const once = directives(
      (await server(same).request('/index.html')).headers.get('Content-Security-Policy'),
    );
    expect(once.get('connect-src')).toEqual(["'self'", 'https://x.example']);
  });

  it.each([
    ['a path', 'https://api.example.com/v2'],
    ['more sources', "https://api.example.com 'unsafe-eval'"],
    ['another directive', 'https://api.example.com; script-src *'],
    ['no scheme', 'api.example.com'],
  ])('refuses an API origin with %s', (_, value) => {
    expect(() => server({ VITE_ORVELLA_API_HOST: value })).toThrow(
      /^VITE_ORVELLA_API_HOST must be an origin such as https:\/\/api\.example\.com/,
    );
  });
});

describe('the built app as served', () => {
  const page = '<!doctype html><title>app</title>';
  // 31536000 seconds are 365 days.
  const hashed = 'public, max-age=31536000, immutable';

  // The app's own addresses get its page (which routes them); files are served as they are.
  it.each([
    ['/', 200, 'text/html', 'no-cache', page],
    ['/home/conversations', 200, 'text/html', 'no-cache', page],
    ['/chat/12/history', 200, 'text/html', 'no-cache', page],
    ['/characters/new', 200, 'text/html', 'no-cache', page],
    ['/index.html', 200, 'text/html', 'no-cache', page],
    ['/sw.js', 200, 'text/javascript', 'no-cache', 'self.addEventListener("fetch", () => {});'],
    ['/assets/index-AbCd12_-.js', 200, 'text/javascript', hashed, script],
    ['/assets/icons/app_icon.svg', 200, 'image/svg+xml', 'no-cache', '<svg></svg>'],
  ])('answers %s with %i, %s, cached as %s', async (path, status, type, cache, body) => {
    const response = await server().request(path);
    expect(response.status).toBe(status);
    // `toContain` leaves room for a charset after the media type.
    expect(response.headers.get('Content-Type')).toContain(type);
    expect(response.headers.get('Cache-Control')).toBe(cache);
    expect(response.headers.get('X-Content-Type-Options')).toBe('nosniff');
    expect(await response.text()).toBe(body);
  });

  it.each([
    ['a missing file', '/missing.js'],
    ['a missing hashed file', '/assets/index-Zz9912_-.js'],
    ['an unknown API route', '/v2/nowhere'],
    ['an unknown search route', '/v7.0/nowhere'],
    ['a path out of the folder', '/%2e%2e/package.json'],
  ])('keeps 404 for %s', async (_, path) => {
    const response = await server().request(path);
    expect(response.status).toBe(404);
    // The status alone would not show whether the app's page had been sent as the body of the 404.
    expect(await response.text()).not.toContain('<title>app</title>');
  });

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
    ['identity', null, (bytes: Buffer) => bytes],
    ['', null, (bytes: Buffer) => bytes],
  ] as const)(
    'compresses text for Accept-Encoding "%s" as %s',
    async (accept, encoding, decode) => {
      // Both rounds must use this one app, since the second is about what it remembers from the
      // first.
      const app = server();
      // The first answer is compressed while sent; the next comes from memory, with its length.
      for (const round of ['first', 'again']) {
        const response = await app.request('/assets/index-AbCd12_-.js', {
          headers: { 'Accept-Encoding': accept },
        });
        expect(response.headers.get('Content-Encoding')).toBe(encoding);
        // Expected for uncompressed answers too, so that a shared cache does not hand one client's
        // encoding to another.
        expect(response.headers.get('Vary')).toBe('Accept-Encoding');
        const bytes = Buffer.from(await response.arrayBuffer());
        // A first compressed answer is sent before its final size is known, so its length is not
        // checked; an uncompressed one must state it in both rounds.
        if (round === 'again' || !encoding) {
          expect(Number(response.headers.get('Content-Length'))).toBe(bytes.length);
        }
        // The script is 400 lines of 33 bytes, 13200 in all, so the compressed body must stay
        // under 1320 bytes.
        if (encoding) expect(bytes.length).toBeLessThan(script.length / 10);
        expect(decode(bytes).toString()).toBe(script);
      }
    },
  );

  it('sends pictures as they are, whatever the client accepts', async () => {
    const response = await server().request('/assets/photo-AbCd1234.png', {
      headers: { 'Accept-Encoding': 'br, gzip' },
    });
    expect(response.headers.get('Content-Encoding')).toBeNull();
    expect((await response.arrayBuffer()).byteLength).toBe(4000);
  });

  it('answers a request for the version it holds with 304 and no body', async () => {
    const first = await server().request('/index.html');
    // An absent header turns into the empty string, which the next line rejects before it could be
    // sent back as a tag.
    const etag = first.headers.get('ETag') ?? '';
    expect(etag).not.toBe('');
    // Another path and a new app, yet the same page: the tag has to depend on neither of them.
    const again = await server().request('/home', { headers: { 'If-None-Match': etag } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
  });
});

describe('the server process', () => {
  it('names ORVELLA_PORT in one line, without a stack trace, when its port is taken', async () => {
    const taken = createServer();
    // Port 0 lets the system pick a free port; it is known only once listening has begun, so this
    // wait must come before `address()`.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as AddressInfo;
    try {
      // The script path is relative, so the tests must run from the project's root. The overrides
      // follow `process.env` so that they win over variables already set there.
      const child = spawn(process.execPath, ['server/main.ts'], {
        env: { ...process.env, ORVELLA_PORT: String(port), ORVELLA_STATIC_ROOT: staticRoot },
      });
      let errors = '';
      child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
      const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
      expect(code).toBe(1);
      const lines = errors.trim().split('\n');
      // Comparing the full list of lines makes a stack trace fail the test, as it would add lines.
      expect(lines).toEqual([
        `Port ${port} on 127.0.0.1 is already in use: stop what uses it or choose another port with ORVELLA_PORT.`,
      ]);
    } finally {
      // Runs after a failed expectation too, so the listener does not outlive the test.
      taken.close();
    }
  });
});

describe('the hosts it answers for', () => {
  type Gallery = { url: string }[];
  type Hits = { value: { thumbnailUrl: string; contentUrl: string }[] };
  const key = { 'Ocp-Apim-Subscription-Key': defaultWebSearchSubscriptionKey };
  const pictureUrls = async (app: Hono, origin: string) => {
    const gallery = (await (await app.request(`${origin}/v2/media_mobile`)).json()) as Gallery;
    const search = await app.request(`${origin}/v7.0/images/search?q=party`, { headers: key });
    const hits = ((await search.json()) as Hits).value;
    return [
      ...gallery.map((item) => item.url),
      ...hits.flatMap((hit) => [hit.thumbnailUrl, hit.contentUrl]),
    ];
  };

  it.each([
    'http://127.0.0.1:4281',
    'http://localhost:8080',
    'http://[::1]:4281',
    'http://127.8.9.10',
  ])('answers at the loopback address %s, with the pictures there', async (origin) => {
    const app = server();
    expect((await app.request(`${origin}/index.html`)).status).toBe(200);
    const urls = await pictureUrls(app, origin);
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(urls.length).toBeGreaterThan(4);
    for (const url of urls)
      expect(url.startsWith(`${origin}/stand-in/pictures/portrait-`)).toBe(true);
  });

  const configured = {
    ORVELLA_PUBLIC_ORIGIN: 'https://chat.example.com',
    VITE_WEB_SEARCH_HOST: 'https://search.example.com',
  };

  it.each([
    ['another site', 'http://evil.example'],
    ['a name that starts like loopback', 'http://127.0.0.1.evil.example:4281'],
    ['a name under localhost of another site', 'http://localhost.evil.example'],
    ['an address of the network that nobody configured', 'http://192.168.1.20:8080'],
    ['the public host on another port', 'https://chat.example.com:8443'],
  ])('refuses %s as Host, for the app and the stand-in alike', async (_, origin) => {
    // The last row is refused because hosts are compared with their port: `chat.example.com:8443`
    // is not the configured `chat.example.com`. The lookalike names fail because a loopback host
    // must match as a whole, not just at its start.
    const app = server(configured);
    for (const path of ['/index.html', '/v2/media_mobile', '/stand-in/pictures/portrait-1.jpg']) {
      const response = await app.request(`${origin}${path}`);
      expect(response.status).toBe(403);
      expect(await response.json()).toEqual({
        message: 'This server answers only on loopback and at its configured origins.',
      });
    }
  });

  it.each(['https://chat.example.com', 'https://search.example.com', 'http://127.0.0.1:4281'])(
    'answers at %s with the pictures at the public origin',
    async (origin) => {
      const app = server(configured);
      expect((await app.request(`${origin}/index.html`)).status).toBe(200);
      const urls = await pictureUrls(app, origin);
      expect(urls.length).toBeGreaterThan(4);
      for (const url of urls) {
        // Holds for the loopback row as well: once a public origin is configured, it takes
        // precedence over the address the request came to.
        expect(url.startsWith('https://chat.example.com/stand-in/pictures/portrait-')).toBe(true);
      }
    },
  );
});
