import { createReadStream, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { pipeline, Readable } from 'node:stream';
import { constants as zlibConstants, createBrotliCompress, createGzip } from 'node:zlib';
import type { Context, Hono } from 'hono';
import { getMimeType } from 'hono/utils/mime';
import { standInPathPrefixes } from './stand_in/routes.ts';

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
  readonly path: string;
  readonly size: number;
  readonly etag: string;
}

function webStream(stream: Readable): ReadableStream {
  return Readable.toWeb(stream) as unknown as ReadableStream;
}

function compressor(encoding: Encoding, size: number) {
  return encoding === 'br'
    ? createBrotliCompress({
        params: {
          [zlibConstants.BROTLI_PARAM_QUALITY]: 9,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: size,
        },
      })
    : createGzip({ level: 9 });
}

/**
 * Serves the built app from `root`: files as they are, the app's own addresses with its
 * index.html, text compressed with brotli or gzip (each file compressed once per version, kept
 * in memory afterwards), hashed files cached for a year, everything else revalidated; 404 for a
 * missing file. Answers start as soon as the file is found: the bytes follow as a stream.
 */
export function mountBuiltApp(app: Hono, root: string): void {
  const base = normalize(root + sep);
  const compressed = new Map<string, Buffer>();

  // Synchronous, so the answer starts at once: a client that has half-closed its side (sent its
  // request and shut its writing) still gets it before the socket goes.
  function fileAt(path: string): StoredFile | undefined {
    const file = normalize(join(base, path));
    if (!file.startsWith(base)) return undefined;
    const info = statSync(file, { throwIfNoEntry: false });
    if (!info?.isFile()) return undefined;
    return { path: file, size: info.size, etag: `W/"${info.size.toString(16)}-${info.mtimeMs}"` };
  }

  const keyOf = (file: StoredFile, encoding: Encoding) => `${file.path} ${file.etag} ${encoding}`;

  /** The file compressed while it is sent; kept in memory once done, for the next requests. */
  function compressingStream(file: StoredFile, encoding: Encoding): ReadableStream {
    // A read that fails (the file gone mid-way) fails this answer only; nothing is kept.
    const stream = pipeline(createReadStream(file.path), compressor(encoding, file.size), () => {});
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => compressed.set(keyOf(file, encoding), Buffer.concat(chunks)));
    return webStream(stream);
  }

  function respond(c: Context): Response {
    let path: string;
    try {
      path = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      return c.text('Bad request', 400);
    }
    const servedPath = path === '/' || isAppAddress(path) ? '/index.html' : path;
    const file = fileAt(servedPath);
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
    if (encoding) c.header('Content-Encoding', encoding);
    const kept = encoding && compressed.get(keyOf(file, encoding));
    if (kept) {
      c.header('Content-Length', String(kept.length));
      if (c.req.method === 'HEAD') return c.body(null, 200);
      return c.body(new Uint8Array(kept), 200);
    }
    if (!encoding) c.header('Content-Length', String(file.size));
    if (c.req.method === 'HEAD') return c.body(null, 200);
    return c.body(
      encoding ? compressingStream(file, encoding) : webStream(createReadStream(file.path)),
      200,
    );
  }

  app.get('*', respond);
}
