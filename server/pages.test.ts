/*
 * Builds a small web build in a temporary folder, starts a service on it and checks what is
 * served, with which headers, and what is withheld. The folder holds ordinary files beside ones
 * that must not be reachable: dotfiles, a link leading out and a file next to the web root. Most
 * requests go through a raw HTTP helper, which leaves paths and compressed bodies untouched, so
 * the tests see exactly what was sent. The files are written before the service starts and removed
 * after it has closed.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { startTestService } from './testing/harness.ts';
import type { TestService } from './testing/harness.ts';

let service: TestService;
let parent: string;
/**
 * One level below the temporary folder, so that a file can lie outside the web root and still be
 * removed with the rest.
 */
let webRoot: string;
/**
 * The long hexadecimal part is what marks the name as content-hashed. The caching test expects
 * this file to be kept for good, unlike "entry.js" beside it.
 */
const HASHED = 'entry-0123456789abcdef0123456789abcdef.js';
/**
 * 33 characters repeated 20,000 times give 660,000 bytes of very repetitive text, large enough to
 * make the effect of compression plain.
 */
const BUNDLE = `${'export const answer = "approve";\n'.repeat(20_000)}`;

beforeAll(async () => {
  parent = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
  webRoot = path.join(parent, 'dist');
  fs.mkdirSync(path.join(webRoot, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>App</title>');
  fs.writeFileSync(path.join(webRoot, '_expo', 'static', 'js', 'entry.js'), 'console.log(1)');
  fs.writeFileSync(path.join(webRoot, 'wa-sqlite.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  fs.writeFileSync(path.join(parent, 'outside-web-root.txt'), 'secret');
  fs.writeFileSync(path.join(webRoot, '.env'), 'SECRET=1');
  fs.mkdirSync(path.join(webRoot, '.git'));
  fs.writeFileSync(path.join(webRoot, '.git', 'config'), 'secret');
  // The link lies inside the web root and its path contains no "..", so checking the requested
  // path alone would let it through. It is refused only if the place it leads to is considered.
  fs.symlinkSync(path.join(parent, 'outside-web-root.txt'), path.join(webRoot, 'linked.txt'));
  fs.writeFileSync(path.join(webRoot, '_expo', 'static', 'js', HASHED), BUNDLE);
  service = await startTestService({ webRoot });
});
afterAll(async () => {
  await service.close();
  fs.rmSync(parent, { recursive: true, force: true });
});

/** A GET with the path sent exactly as given (fetch would resolve "..", as browsers do, before sending). */
function get(
  pathname: string,
  headers: Record<string, string> = {},
): Promise<{
  status: number;
  type: string | undefined;
  /**
   * Decoded as latin1, one character for each byte, so binary content such as the wasm file can be
   * compared as text too.
   */
  text: string;
  /**
   * The body as received. Node's http client does not decompress it, which the compression test
   * relies on.
   */
  bytes: Buffer;
  headers: http.IncomingHttpHeaders;
}> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port: service.port, path: pathname, headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            type: response.headers['content-type'],
            text: Buffer.concat(chunks).toString('latin1'),
            bytes: Buffer.concat(chunks),
            headers: response.headers,
          }),
        );
      })
      .on('error', reject);
  });
}

describe('the web build', () => {
  // The encoded forms of ".." and "/" matter because they look harmless until the path is decoded.
  // "/accounts/settings" gets the index page, so the app can handle its own routes, whereas
  // "/missing.js" gets a 404 and not HTML in place of a script.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<title>App</title>'],
    ['/_expo/static/js/entry.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/wa-sqlite.wasm', 200, 'application/wasm', '\0asm'],
    ['/accounts/settings', 200, 'text/html; charset=utf-8', '<title>App</title>'],
    ['/missing.js', 404, 'text/html; charset=utf-8', 'Not found'],
    ['/../outside-web-root.txt', 404, 'text/html; charset=utf-8', 'Not found'],
    ['/%2e%2e/outside-web-root.txt', 404, 'text/html; charset=utf-8', 'Not found'],
    ['/..%2foutside-web-root.txt', 404, 'text/html; charset=utf-8', 'Not found'],
    ['/_expo/../../outside-web-root.txt', 404, 'text/html; charset=utf-8', 'Not found'],
    ['/linked.txt', 404, 'text/html; charset=utf-8', 'Not found'],
    ['/.env', 404, 'text/html; charset=utf-8', 'Not found'],
    ['/.git/config', 404, 'text/html; charset=utf-8', 'Not found'],
    ['/_expo/%2e%2e/.env', 404, 'text/html; charset=utf-8', 'Not found'],
  ])('GET %s answers %i', async (pathname, status, type, content) => {
    const answer = await get(pathname);
    expect([answer.status, answer.type]).toEqual([status, type]);
    expect(answer.text).toContain(content);
    // Checked for each case, so the 404 answers must carry the header as well.
    expect(answer.headers['cross-origin-embedder-policy']).toBe('credentialless');
  });

  it.each([
    ['br', zlib.brotliDecompressSync],
    ['gzip', zlib.gunzipSync],
  ])('sends the bundle compressed with %s', async (encoding, decompress) => {
    const answer = await get(`/_expo/static/js/${HASHED}`, { 'Accept-Encoding': `${encoding}` });
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Tells caches to keep a separate copy for each encoding. Without it, a client could be given
    // a stored body it cannot decode.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(decompress(answer.bytes).toString('utf8')).toBe(BUNDLE);
    // A twentieth of the bundle is 33,000 bytes. The text is plain ASCII, so its length in
    // characters equals its length in bytes.
    expect(answer.bytes.length).toBeLessThan(BUNDLE.length / 20);
  });

  // A name that changes with the content can be cached for a year without asking again. The other
  // names stay the same across builds, so they have to be checked with the server on each use.
  it.each([
    [
      'a content-hashed bundle',
      `/_expo/static/js/${HASHED}`,
      'public, max-age=31536000, immutable',
    ],
    ['the index page', '/', 'no-cache'],
    ['a file without a hash in its name', '/_expo/static/js/entry.js', 'no-cache'],
  ])(
    'lets %s (%s) be cached as %s, and answers 304 to its validator',
    async (_case, pathname, cache) => {
      const answer = await get(pathname);
      expect(answer.headers['cache-control']).toBe(cache);
      const etag = String(answer.headers.etag);
      // A quoted value without the "W/" prefix, so the validator is a strong one.
      expect(etag).toMatch(/^"[\w-]+"$/);
      const again = await get(pathname, { 'If-None-Match': etag });
      // The second request sends the validator back. An unchanged file then costs only headers,
      // with no body bytes.
      expect([again.status, again.bytes.length]).toEqual([304, 0]);
    },
  );

  it('lets only its own pages frame the app', async () => {
    const answer = await get('/');
    expect(answer.headers['content-security-policy']).toBe("frame-ancestors 'self'");
    expect(answer.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  it('answers a clear 404 page when the build folder is missing', async () => {
    // A second service is started for this case, so the shared one keeps its web root. It is
    // closed even when an assertion fails.
    const bare = await startTestService({ webRoot: path.join(webRoot, 'no-such-folder') });
    try {
      const response = await fetch(`${bare.url}/`);
      expect(response.status).toBe(404);
      expect(await response.text()).toContain('npm run export:web');
    } finally {
      await bare.close();
    }
  });
});

describe('the troubleshooting page', () => {
  it('shows the query it was opened with, escaped', async () => {
    const answer = await get(
      '/public/docs/v3_4/index.html?platform=android&vendor=%3Cimg%20src=x%20onerror=alert(1)%3E',
    );
    expect(answer.status).toBe(200);
    // The harmless value shows that the query really is displayed. Without this check, a page that
    // dropped the query would also pass the check that no image tag appears.
    expect(answer.text).toContain('<th scope="row">platform</th><td>android</td>');
    expect(answer.text).toContain('<td>&lt;img src=x onerror=alert(1)&gt;</td>');
    expect(answer.text).not.toContain('<img src=x');
  });
});

describe('the console', () => {
  it.each(['/console', '/console/'])('is served at %s', async (pathname) => {
    const answer = await get(pathname);
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('Sign in to a service');
    // Looks for the word in the page source, so the page fails this test if its script starts to
    // set markup through that property.
    expect(answer.text).not.toMatch(/innerHTML/);
    expect(answer.headers['content-security-policy']).toBe("frame-ancestors 'self'");
    expect(answer.headers['x-frame-options']).toBe('SAMEORIGIN');
  });
});
