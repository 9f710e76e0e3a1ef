import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { createServerApp } from './app.ts';
import type { Hono } from 'hono';
import { defaultWebSearchSubscriptionKey, readServerSettings } from './settings.ts';

/** The policy as a map from directive to its sources. */
function directives(policy: string | null): Map<string, string[]> {
  return new Map(
    (policy ?? '').split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

let staticRoot: string;
beforeAll(async () => {
  staticRoot = await mkdtemp(join(tmpdir(), 'orvella-static-'));
  await writeFile(join(staticRoot, 'index.html'), '<!doctype html><title>app</title>');
});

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
        expect(url.startsWith('https://chat.example.com/stand-in/pictures/portrait-')).toBe(true);
      }
    },
  );
});
