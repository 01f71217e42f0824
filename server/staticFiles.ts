// The exported browser build of the app, served from its folder at "/".
import fs from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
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

function fileIn(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = path.resolve(root, `.${path.posix.normalize(decoded)}`);
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  try {
    return fs.statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

function sendFile(res: ServerResponse, file: string, headOnly: boolean): void {
  const size = fs.statSync(file).size;
  res.statusCode = 200;
  res.setHeader(
    'Content-Type',
    CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
  );
  res.setHeader('Content-Length', size);
  res.setHeader('Cache-Control', 'no-cache');
  if (headOnly) {
    res.end();
    return;
  }
  fs.createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}

/**
 * Serves `urlPath` from the build folder. A path without a file extension that names no file is one of the
 * app's own routes and gets its index.html; any other unknown path is a 404.
 */
export function serveWebBuild(
  res: ServerResponse,
  webRoot: string | undefined,
  urlPath: string,
  headOnly: boolean,
): void {
  const root = webRoot === undefined ? undefined : path.resolve(webRoot);
  const index = root && fileIn(root, '/index.html');
  if (!root || !index) return sendMissingBuild(res, webRoot);
  const file = urlPath === '/' ? index : fileIn(root, urlPath);
  if (file) return sendFile(res, file, headOnly);
  if (path.posix.extname(urlPath) === '') return sendFile(res, index, headOnly);
  sendHtml(
    res,
    404,
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Not found</title></head><body><h1>Not found</h1></body></html>',
  );
}
