// Serves the built app the way a plain static host would, so the journeys see the real files: no
// dev server, no rewriting. Text files travel compressed (brotli when the browser offers it, else
// gzip), as on any real host, so measured sizes are what a phone downloads.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { readdir, readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
};

const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.map', '.txt', '.svg']);

/** Build output names carry a content hash (main-ABCD1234.js): such a file never changes. */
const hashedName = /-[A-Za-z0-9_-]{8}\.(js|css)$/;

export interface StaticServerOptions {
  /**
   * "none": every answer is `no-cache` without a validator, so every start fetches every file
   * again (the journeys' default). Not `no-store`: Chromium's service worker fetches of such
   * answers never settled here, which would hide every other fault of the offline worker.
   * "host": what a well-set host sends: hashed build files are kept for a year, everything else is
   * revalidated on each use (ETag, answered 304 when unchanged).
   */
  caching?: 'none' | 'host';
  /** Extra headers on the start page (a content policy, for instance). */
  pageHeaders?: Record<string, string>;
  /** Compress every text file before answering anything, so the first request does not wait for it (benchmarks). */
  precompress?: boolean;
}

async function isFile(path: string): Promise<boolean> {
  return (await stat(path).catch(() => undefined))?.isFile() ?? false;
}

function encodingFor(req: IncomingMessage): 'br' | 'gzip' | undefined {
  const accepted = String(req.headers['accept-encoding'] ?? '');
  if (/\bbr\b/.test(accepted)) return 'br';
  if (/\bgzip\b/.test(accepted)) return 'gzip';
  return undefined;
}

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * Off the event loop: brotli at 11 takes about a second for the main script, and the journeys'
 * browser client shares this process, so compressing in line would stall their steps.
 */
function compress(encoding: 'br' | 'gzip', body: Buffer): Promise<Buffer> {
  return encoding === 'br'
    ? brotliAsync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } })
    : gzipAsync(body, { level: 9 });
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

export async function serveStatic(root: string, port: number, host = '127.0.0.1', options: StaticServerOptions = {}): Promise<Server> {
  const caching = options.caching ?? 'none';
  // Compressed once per file version: the journeys rebuild the app between runs, not while serving.
  const compressed = new Map<string, Promise<Buffer>>();
  const key = (encoding: string, file: string, info: { mtimeMs: number; size: number }) => `${encoding}:${file}:${info.mtimeMs}:${info.size}`;
  if (options.precompress) {
    for (const file of await filesUnder(root)) {
      if (!compressible.has(extname(file).toLowerCase())) continue;
      const [info, body] = await Promise.all([stat(file), readFile(file)]);
      const packed = compress('br', body);
      await packed;
      compressed.set(key('br', file, info), packed);
    }
  }
  const server = createServer(async (req, res) => {
    const base: Record<string, string> = caching === 'none' ? { 'cache-control': 'no-cache' } : {};
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...base, allow: 'GET, HEAD' }).end();
      return;
    }
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400, base).end();
      return;
    }
    if (path.endsWith('/')) path += 'index.html';
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403, base).end();
      return;
    }
    // Addresses without a file extension are app locations: the start page answers them.
    if (!(await isFile(file)) && extname(path) === '') file = join(root, 'index.html');
    const info = await stat(file).catch(() => undefined);
    const body = info?.isFile() ? await readFile(file).catch(() => undefined) : undefined;
    if (!info || !body) {
      res.writeHead(404, { ...base, 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const ext = extname(file).toLowerCase();
    const headers: Record<string, string | number> = {
      ...base,
      'content-type': types[ext] ?? 'application/octet-stream',
    };
    if (ext === '.html') Object.assign(headers, options.pageHeaders);
    if (caching === 'host') {
      const etag = `"${info.size.toString(16)}-${info.mtimeMs.toString(16)}"`;
      headers['etag'] = etag;
      headers['cache-control'] = hashedName.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
      if (req.headers['if-none-match'] === etag) {
        res.writeHead(304, headers).end();
        return;
      }
    }
    let payload: Buffer = body;
    const encoding = compressible.has(ext) ? encodingFor(req) : undefined;
    if (encoding) {
      const id = key(encoding, file, info);
      // One compression per file version, shared by the requests that arrive while it runs.
      let packed = compressed.get(id);
      if (!packed) {
        packed = compress(encoding, body);
        compressed.set(id, packed);
      }
      payload = await packed;
      headers['content-encoding'] = encoding;
      headers['vary'] = 'accept-encoding';
    }
    headers['content-length'] = payload.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : payload);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}
