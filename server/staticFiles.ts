// The exported browser build of the app, served from its folder at "/". Only regular files inside the folder
// are served: no symbolic link leads out of it, and no dotfile or dot folder (such as ".env") is served.
// Text-like files are compressed (brotli or gzip, as the browser accepts) and kept compressed in memory while
// the file is unchanged; every file carries an ETag, and files whose names carry a content hash (the
// export's bundles and assets) may be cached for good.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { escapeHtml } from './html.ts';
import { sendHtml } from './http.ts';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

function sendMissingBuild(res: ServerResponse, webRoot: string | undefined): void {
  const where = webRoot ? ` in <code>${escapeHtml(webRoot)}</code>` : '';
  sendHtml(
    res,
    404,
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Browser build missing</title></head>
<body style="font-family: system-ui, sans-serif; max-width: 40rem; margin: 3rem auto; line-height: 1.5">
<h1>The browser build of the app is missing</h1>
<p>No exported web build was found${where}. Run the web export first:</p>
<pre>npm run export:web</pre>
<p>then reload this page. The <a href="/console">console</a> works without it.</p>
</body></html>`,
  );
}

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.wasm',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.txt',
]);
/** A name like "entry-3f9a…c2.js" or "FontAwesome.b06871f281fee6b241d60582ae9369b9.ttf". */
const CONTENT_HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

type Encoding = 'br' | 'gzip' | 'identity';
type CachedFile = { key: string; etag: string; bodies: Map<Encoding, Buffer> };

/** Whether a path names a dotfile or goes through a dot folder, encoded or not. */
function namesDotEntry(urlPath: string): boolean {
  return /(^|\/)(\.|%2e)(?!\/|$)/i.test(urlPath);
}

/** The served file for a path of the build, or undefined when there is none to serve. */
function fileIn(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const normalised = path.posix.normalize(decoded);
  if (normalised.split('/').some((segment) => segment.startsWith('.') && segment !== '.'))
    return undefined;
  const file = path.resolve(root, `.${normalised}`);
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  try {
    // The real path, links resolved, must still be inside the (real) build folder.
    const real = fs.realpathSync(file);
    const realRoot = fs.realpathSync(root);
    if (!real.startsWith(realRoot + path.sep)) return undefined;
    return fs.statSync(real).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

function acceptedEncoding(req: IncomingMessage, extension: string): Encoding {
  if (!COMPRESSIBLE.has(extension)) return 'identity';
  const accepted = String(req.headers['accept-encoding'] ?? '')
    .split(',')
    .map((item) => item.trim().split(';', 1)[0]?.toLowerCase());
  if (accepted.includes('br')) return 'br';
  if (accepted.includes('gzip')) return 'gzip';
  return 'identity';
}

function encode(content: Buffer, encoding: Encoding): Buffer {
  if (encoding === 'br')
    return zlib.brotliCompressSync(content, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 },
    });
  if (encoding === 'gzip') return zlib.gzipSync(content, { level: 6 });
  return content;
}

/** The served bodies of the build's files, by file; a file that changed on disk is read again. */
const cache = new Map<string, CachedFile>();

function cachedFile(file: string): CachedFile {
  const stat = fs.statSync(file);
  const key = `${stat.size}:${stat.mtimeMs}`;
  const cached = cache.get(file);
  if (cached?.key === key) return cached;
  const content = fs.readFileSync(file);
  const etag = `"${createHash('sha256').update(content).digest('base64url').slice(0, 27)}"`;
  const fresh: CachedFile = { key, etag, bodies: new Map([['identity', content]]) };
  cache.set(file, fresh);
  return fresh;
}

function sendFile(req: IncomingMessage, res: ServerResponse, file: string): void {
  const extension = path.extname(file).toLowerCase();
  const cached = cachedFile(file);
  const encoding = acceptedEncoding(req, extension);
  res.setHeader('Content-Type', CONTENT_TYPES[extension] ?? 'application/octet-stream');
  res.setHeader(
    'Cache-Control',
    CONTENT_HASHED.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache',
  );
  res.setHeader('ETag', cached.etag);
  if (COMPRESSIBLE.has(extension)) res.setHeader('Vary', 'Accept-Encoding');
  if (extension === '.html') {
    // The app's pages may be framed only by the service's own pages.
    res.setHeader('Content-Security-Policy', "frame-ancestors 'self'");
    res.setHeader('X-Frame-Options', 'SAMEORIGIN');
  }
  const tags = String(req.headers['if-none-match'] ?? '')
    .split(',')
    .map((tag) => tag.trim());
  if (tags.includes(cached.etag) || tags.includes('*')) {
    res.statusCode = 304;
    res.end();
    return;
  }
  let body = cached.bodies.get(encoding);
  if (body === undefined) {
    body = encode(cached.bodies.get('identity') as Buffer, encoding);
    cached.bodies.set(encoding, body);
  }
  res.statusCode = 200;
  if (encoding !== 'identity') res.setHeader('Content-Encoding', encoding);
  res.setHeader('Content-Length', body.length);
  res.end(req.method === 'HEAD' ? undefined : body);
}

/**
 * Serves `urlPath` from the build folder. A path without a file extension that names no file is one of the
 * app's own routes and gets its index.html; any other unknown path is a 404.
 */
export function serveWebBuild(
  req: IncomingMessage,
  res: ServerResponse,
  webRoot: string | undefined,
  urlPath: string,
): void {
  const root = webRoot === undefined ? undefined : path.resolve(webRoot);
  const index = root && fileIn(root, '/index.html');
  if (!root || !index) return sendMissingBuild(res, webRoot);
  const file = urlPath === '/' ? index : fileIn(root, urlPath);
  if (file) return sendFile(req, res, file);
  if (path.posix.extname(urlPath) === '' && !namesDotEntry(urlPath))
    return sendFile(req, res, index);
  sendHtml(
    res,
    404,
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Not found</title></head><body><h1>Not found</h1></body></html>',
  );
}
