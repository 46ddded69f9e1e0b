// One file of a served folder through `send` (ETag, Last-Modified, byte ranges), confined to the folder by
// its real path. A file that never changes under its name may be cached for a year; any other is
// revalidated every time.
//
// A folder built with compressed copies beside its files ("app.js.br", "app.js.gz") has them sent to a
// client that accepts them. The copy is a file of its own to `send`, so its length, ETag and 304s are its
// own; a byte range always addresses the plain file, because a client that resumes a download counts the
// bytes of what it stored, not of one encoding of it.
import { createHash } from 'node:crypto';
import { open, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip as gzipCallback } from 'node:zlib';
import send from 'send';
import { isInside } from './confined-path.ts';
import { clampSuffixRanges, singleByteRange } from './byte-range.ts';

const brotli = promisify(brotliCompress);
const gzip = promisify(gzipCallback);

/** The types worth compressing; anything else (photos, icons, gzip payloads) is always sent as stored. */
export const compressibleTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

export type ContentEncoding = 'br' | 'gzip';

/** The stored copies' suffixes, best first: Brotli is the smaller wherever both are accepted. */
export const encodingSuffixes: readonly (readonly [ContentEncoding, string])[] = [
  ['br', '.br'],
  ['gzip', '.gz'],
];

/**
 * The encodings an Accept-Encoding header allows, best first: by the client's weight, then by our own order.
 * "*" stands for every encoding the header does not name; a weight of 0 refuses one.
 */
export function acceptedEncodings(header: string | undefined): ContentEncoding[] {
  if (!header) return [];
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [rawName = '', ...params] = part.toLowerCase().split(';');
    const name = rawName.trim();
    if (!name) continue;
    let weight = 1;
    for (const param of params) {
      const match = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(param);
      if (match) weight = Number(match[1]);
    }
    if (Number.isNaN(weight)) continue;
    // "x-gzip" is the old name of gzip (RFC 9110 8.4.1.3).
    weights.set(name === 'x-gzip' ? 'gzip' : name, weight);
  }
  const any = weights.get('*') ?? 0;
  return encodingSuffixes
    .map(([encoding], order) => ({ encoding, order, weight: weights.get(encoding) ?? any }))
    .filter((choice) => choice.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.order - b.order)
    .map((choice) => choice.encoding);
}

async function isFile(path: string): Promise<boolean> {
  return stat(path).then(
    (found) => found.isFile(),
    () => false,
  );
}

/** The stored copy to send for `path`, if the client accepts one and the folder has it. */
async function storedVariant(
  req: IncomingMessage,
  dir: string,
  path: string,
): Promise<{ path: string; encoding: ContentEncoding } | null> {
  if (req.headers.range !== undefined) return null;
  for (const encoding of acceptedEncodings(req.headers['accept-encoding'] as string | undefined)) {
    const suffix = encodingSuffixes.find(([name]) => name === encoding)![1];
    const variant = path + suffix;
    if ((await isInside(dir, variant)) && (await isFile(join(dir, decodeURIComponent(variant)))))
      return { path: variant, encoding };
  }
  return null;
}

export function serveStaticFile(
  req: IncomingMessage,
  res: ServerResponse,
  dir: string,
  path: string,
  immutable: boolean,
  precompressed = false,
): void {
  void (async () => {
    if (!(await isInside(dir, path))) {
      res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' }).end('refused');
      return;
    }
    const type = precompressed ? compressibleTypes[extname(path).toLowerCase()] : undefined;
    const variant = type === undefined ? null : await storedVariant(req, dir, path);
    const range = req.headers.range;
    if (range !== undefined && /-\d/.test(range)) {
      const found = await stat(join(dir, decodeURIComponent(path))).catch(() => null);
      if (found?.isFile()) req.headers.range = clampSuffixRanges(range, found.size);
    }
    send(req, variant?.path ?? path, {
      root: dir,
      dotfiles: 'deny',
      index: false,
      etag: true,
      lastModified: true,
      acceptRanges: true,
      cacheControl: immutable,
      maxAge: immutable ? '365d' : 0,
      immutable,
    })
      .on('headers', (response: ServerResponse) => {
        if (!immutable) response.setHeader('Cache-Control', 'no-cache');
        if (type === undefined) return;
        // Caches must keep one answer per encoding, the plain one included.
        response.setHeader('Vary', 'Accept-Encoding');
        if (variant === null) return;
        response.setHeader('Content-Type', type);
        response.setHeader('Content-Encoding', variant.encoding);
      })
      .on('error', (error: { status?: number }) => refuse(res, error.status ?? 500))
      .pipe(res);
  })().catch(() => refuse(res, 500));
}

function refuse(res: ServerResponse, status: number): void {
  if (!res.headersSent) res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(status === 404 ? 'not found' : 'refused');
}

const compressors: Record<ContentEncoding, (bytes: Buffer) => Promise<Buffer>> = {
  br: (bytes) =>
    brotli(bytes, {
      params: {
        [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
        [zlibConstants.BROTLI_PARAM_QUALITY]: 6,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => gzip(bytes, { level: 6 }),
};

/**
 * A small file that is replaced in place (a manifest). It is opened once and length, validators and bytes
 * all come from that open file: `send` takes its length and ETag from one look at the path and its bytes
 * from a second, so a rename in between sent the new file's bytes cut to the old file's length, with 200.
 * It is compressed as it is sent: copies stored beside it could be older than the file for a moment, and a
 * stale manifest is worse than a larger one. A byte range always addresses the stored file.
 */
export function serveReplaceableFile(
  req: IncomingMessage,
  res: ServerResponse,
  dir: string,
  path: string,
): void {
  void (async () => {
    if (!(await isInside(dir, path))) return refuse(res, 403);
    if (path.split('/').some((part) => part.startsWith('.'))) return refuse(res, 404);
    const file = await readOpenedFile(join(dir, decodeURIComponent(path)));
    if (file === null) return refuse(res, 404);
    const { bytes, modified } = file;
    const type = compressibleTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
    const digest = createHash('sha1').update(bytes).digest('base64url');
    let range = singleByteRange(req.headers.range, bytes.length);
    const ifRange = req.headers['if-range'];
    if (range !== null && ifRange !== undefined && ifRange !== `"${digest}"`) range = null;
    const [encoding] =
      range === null ? acceptedEncodings(req.headers['accept-encoding'] as string | undefined) : [];
    const tag = encoding === undefined ? `"${digest}"` : `"${digest}-${encoding}"`;
    const headers = {
      'Cache-Control': 'no-cache',
      Vary: 'Accept-Encoding',
      ETag: tag,
      'Last-Modified': modified.toUTCString(),
      'Accept-Ranges': 'bytes',
    };
    if (matchesTag(req.headers['if-none-match'], tag)) {
      res.writeHead(304, headers).end();
      return;
    }
    if (range === 'unsatisfiable') {
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${bytes.length}` }).end();
      return;
    }
    let status = 200;
    let body = bytes;
    const more: Record<string, string> = { 'Content-Type': type };
    if (range !== null) {
      status = 206;
      body = bytes.subarray(range.start, range.end + 1);
      more['Content-Range'] = `bytes ${range.start}-${range.end}/${bytes.length}`;
    } else if (encoding !== undefined) {
      body = await compressors[encoding](bytes);
      more['Content-Encoding'] = encoding;
    }
    res.writeHead(status, { ...headers, ...more, 'Content-Length': String(body.length) });
    res.end(req.method === 'HEAD' ? undefined : body);
  })().catch(() => refuse(res, 500));
}

/** The whole file and its modification time, both from one open descriptor; null for no regular file. */
async function readOpenedFile(path: string): Promise<{ bytes: Buffer; modified: Date } | null> {
  const handle = await open(path, 'r').catch(() => null);
  if (handle === null) return null;
  try {
    const found = await handle.stat();
    if (!found.isFile()) return null;
    return { bytes: await handle.readFile(), modified: found.mtime };
  } finally {
    await handle.close();
  }
}

/** If-None-Match compares weakly: a "W/" prefix does not matter, "*" matches anything. */
function matchesTag(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((one) => {
    const trimmed = one.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === tag;
  });
}
