import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import type { Context, Hono } from 'hono';
import { getMimeType } from 'hono/utils/mime';
import { standInPathPrefixes } from './stand_in/routes.ts';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Files whose names carry their content's hash: a new build gives them new names. */
const hashedAssetName = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export const cacheControl = {
  hashed: 'public, max-age=31536000, immutable',
  /** Kept, but asked after on every use: the page, the service worker, unhashed public files. */
  revalidated: 'no-cache',
} as const;

/** Types worth compressing; pictures, fonts and the models' weights barely shrink. */
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.wasm',
  '.txt',
]);

type Encoding = 'br' | 'gzip';

/** What the client accepts, brotli first; nothing when it accepts neither. */
export function chosenEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.find((param) => param.trim().startsWith('q='));
    accepted.set(name, q === undefined ? 1 : Number(q.trim().slice(2)) || 0);
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return undefined;
}

/** The app's own addresses (a screen, not a file): answered with the page, which routes them. */
function isAppAddress(path: string): boolean {
  if (standInPathPrefixes.some((prefix) => path.startsWith(prefix))) return false;
  return extname(path) === '';
}

interface StoredFile {
  readonly bytes: Buffer;
  readonly etag: string;
}

/**
 * Serves the built app from `root`: files as they are, the app's own addresses with its
 * index.html, text compressed with brotli or gzip (each file compressed once per version),
 * hashed files cached for a year, everything else revalidated; 404 for a missing file.
 */
export function mountBuiltApp(app: Hono, root: string): void {
  const base = normalize(root + sep);
  const compressed = new Map<string, Promise<Buffer>>();

  async function fileAt(path: string): Promise<StoredFile | undefined> {
    const file = normalize(join(base, path));
    if (!file.startsWith(base)) return undefined;
    const info = await stat(file).catch(() => undefined);
    if (!info?.isFile()) return undefined;
    return { bytes: await readFile(file), etag: `W/"${info.size.toString(16)}-${info.mtimeMs}"` };
  }

  function compressedBytes(key: string, file: StoredFile, encoding: Encoding): Promise<Buffer> {
    const cacheKey = `${key} ${file.etag} ${encoding}`;
    let bytes = compressed.get(cacheKey);
    if (!bytes) {
      bytes =
        encoding === 'br'
          ? brotli(file.bytes, {
              params: {
                [zlibConstants.BROTLI_PARAM_QUALITY]: 9,
                [zlibConstants.BROTLI_PARAM_SIZE_HINT]: file.bytes.length,
              },
            })
          : gzipAsync(file.bytes, { level: 9 });
      compressed.set(cacheKey, bytes);
    }
    return bytes;
  }

  async function respond(c: Context): Promise<Response> {
    let path: string;
    try {
      path = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      return c.text('Bad request', 400);
    }
    const servedPath = path === '/' || isAppAddress(path) ? '/index.html' : path;
    const file = await fileAt(servedPath);
    if (!file) return c.text('Not found', 404);

    const extension = extname(servedPath);
    c.header('Content-Type', getMimeType(servedPath) ?? 'application/octet-stream');
    c.header(
      'Cache-Control',
      hashedAssetName.test(servedPath) ? cacheControl.hashed : cacheControl.revalidated,
    );
    c.header('ETag', file.etag);
    const isCompressible = compressible.has(extension);
    if (isCompressible) c.header('Vary', 'Accept-Encoding');
    if (c.req.header('If-None-Match') === file.etag) return c.body(null, 304);

    const encoding = isCompressible ? chosenEncoding(c.req.header('Accept-Encoding')) : undefined;
    const body = encoding ? await compressedBytes(servedPath, file, encoding) : file.bytes;
    if (encoding) c.header('Content-Encoding', encoding);
    c.header('Content-Length', String(body.length));
    if (c.req.method === 'HEAD') return c.body(null, 200);
    return c.body(new Uint8Array(body), 200);
  }

  app.get('*', respond);
}
