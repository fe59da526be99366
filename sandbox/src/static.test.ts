/*
 * Checks the static file server over real HTTP: a small fake export is written to a temporary
 * folder, served on a local port, and read back as raw bytes. Setup runs once and the tests share
 * that folder and server without changing either, so their order does not matter. Encoding choice
 * is also checked directly, without a request. The last test points a whole sandbox at the same
 * folder, to cover how site paths and service paths are told apart.
 */
import { createServer, get, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { pickEncoding, staticSite } from './static';

const SHELL = '<!DOCTYPE html><html><body><div id="root"></div></body></html>';
/**
 * 4015 characters, nearly all one repeated letter, so a compressed copy is far below the quarter
 * (about 1003 bytes) that the brotli test allows.
 */
const CHUNK = `var chunk = ${JSON.stringify('x'.repeat(4000))};`;
/**
 * Keys are paths inside the export. The 32 hex digits in three of the names satisfy the server's
 * hash pattern, which needs at least 16; index.html and favicon.ico have none, so they stand for
 * the revalidated files.
 */
const FILES: Record<string, string | Buffer> = {
  'index.html': SHELL,
  '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js': CHUNK,
  'assets/fonts/Inter.0123456789abcdef0123456789abcdef.ttf': Buffer.from('ttf'.repeat(500)),
  'assets/img/logo.0123456789abcdef0123456789abcdef.png': Buffer.from([0x89, 0x50, 0x4e, 0x47]),
  'favicon.ico': Buffer.from('icon'),
};

let dir: string;
let server: Server;
let base: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kvr-static-'));
  for (const [name, content] of Object.entries(FILES)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), content);
  }
  // Written beside the export folder, not in it, so removing that folder leaves it behind and
  // afterAll deletes it separately.
  writeFileSync(join(tmpdir(), 'kvr-static-secret.txt'), 'secret');
  const site = staticSite(dir);
  server = createServer((req, res) => {
    // The pathname keeps its percent escapes, as serve expects: it does the decoding itself.
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    site.serve(req, res, path).then((served) => {
      // serve never sends 418, so this status would show that it declined the path, and the
      // request still ends.
      if (!served) res.writeHead(418).end();
    });
  });
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The server stops before its folder goes, because serve reads the files from disk on each
  // request.
  await new Promise((r) => server.close(r));
  rmSync(dir, { recursive: true, force: true });
  rmSync(join(tmpdir(), 'kvr-static-secret.txt'), { force: true });
});

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A raw request: the body as sent on the wire, not decompressed. */
function request(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Node's get leaves the body compressed, unlike fetch, so lengths and encodings can be checked
    // as sent. It also ends the request by itself, and its default method gives way to the one
    // passed here.
    const req = get(`${base}${path}`, { headers, method }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    });
    req.on('error', reject);
  });
}

const JS = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

describe('compression', () => {
  test.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['gzip;q=0.5, br;q=0.9', 'br'],
    ['deflate', null],
    ['*', 'br'],
    ['br;q=0, *;q=0.1', 'gzip'],
    ['', null],
  ])('Accept-Encoding "%s" picks %s', (header, expected) => {
    // Weights only allow or refuse; they do not rank. In "br;q=0, *;q=0.1" brotli is refused by
    // name, while gzip is not listed and takes the wildcard's 0.1, which is above zero, so gzip is
    // picked.
    expect(pickEncoding(header)).toBe(expected);
  });

  test('a script comes brotli- or gzip-compressed as asked, and whole', async () => {
    const br = await request(JS, { 'accept-encoding': 'gzip, deflate, br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers.vary).toBe('Accept-Encoding');
    expect(Number(br.headers['content-length'])).toBe(br.body.length);
    expect(br.body.length).toBeLessThan(CHUNK.length / 4);
    expect(brotliDecompressSync(br.body).toString()).toBe(CHUNK);

    const gz = await request(JS, { 'accept-encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.body).toString()).toBe(CHUNK);

    const plain = await request(JS);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(CHUNK);
    expect(plain.headers['content-type']).toBe('application/javascript; charset=utf-8');
  });

  test('fonts are compressed, images are not', async () => {
    const font = await request('/assets/fonts/Inter.0123456789abcdef0123456789abcdef.ttf', { 'accept-encoding': 'br' });
    expect(font.headers['content-encoding']).toBe('br');
    expect(font.headers['content-type']).toBe('font/ttf');
    const png = await request('/assets/img/logo.0123456789abcdef0123456789abcdef.png', { 'accept-encoding': 'br' });
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.body).toEqual(FILES['assets/img/logo.0123456789abcdef0123456789abcdef.png']);
  });
});

describe('caching', () => {
  test('hashed files are kept for a year; the shell and unhashed files are revalidated', async () => {
    expect((await request(JS)).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await request('/')).headers['cache-control']).toBe('no-cache');
    expect((await request('/favicon.ico')).headers['cache-control']).toBe('no-cache');
  });

  test('a revalidation with the tag of the same representation gets 304', async () => {
    const first = await request('/', { 'accept-encoding': 'gzip' });
    // The tag joins size, modification time and encoding. The shell is 62 bytes, so its gzip tag
    // starts with "3e-" and ends with "-gzip"; sent back with the same Accept-Encoding it matches
    // exactly.
    const again = await request('/', { 'accept-encoding': 'gzip', 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // Another encoding is another representation.
    const other = await request('/', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
    expect(other.status).toBe(200);
  });
});

describe('app paths and missing files', () => {
  test.each([
    '/',
    '/seat',
    '/trips/detail/KVR-AB1CD',
    '/trips/detail/KVR%2FAB1CD',
    '/trips/detail/KV.101',
    '/cargo/bookings/CB%20%C3%A9t%C3%A9',
    '/signin',
    '/%E0%A4%A',
    '/index.html',
  ])('%s gets the app shell', async (path) => {
    // A dot alone does not make a path a file: ".101" is no known extension, so KV.101 is a page.
    // "/%E0%A4%A" cannot be decoded and falls back to the shell too.
    const r = await request(path);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(r.body.toString()).toBe(SHELL);
  });

  test.each([
    '/_expo/static/js/web/screens-ffffffffffffffffffffffffffffffff.js',
    '/assets/img/gone.png',
    '/assets/anything',
    '/missing.js',
    '/%2e%2e/kvr-static-secret.txt',
    '/..%2F..%2Fkvr-static-secret.txt',
  ])('%s is a plain 404, neither the shell nor JSON', async (path) => {
    // "/assets/anything" fails by its folder and "/missing.js" by its extension. URL parsing
    // resolves "%2e%2e" before the request leaves, so that path arrives as a missing .txt at the
    // root; "..%2F..%2F" survives parsing and is stopped by the check that the file lies under the
    // root.
    const r = await request(path);
    expect(r.status).toBe(404);
    expect(r.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(r.body.toString()).toBe('Not found');
  });

  test('HEAD answers the headers of GET without a body', async () => {
    const r = await request(JS, { 'accept-encoding': 'gzip' }, 'HEAD');
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe('gzip');
    expect(Number(r.headers['content-length'])).toBeGreaterThan(0);
    expect(r.body.length).toBe(0);
  });
});

test('the sandbox serves the export beside its services: app paths get the shell, unknown service paths JSON', async () => {
  const { startSandbox } = await import('./sandbox');
  const sandbox = await startSandbox({ webDir: dir });
  try {
    const page = await fetch(`${sandbox.url}/trips/detail/KVR%2FAB1CD`, { headers: { 'accept-encoding': 'gzip' } });
    expect(page.status).toBe(200);
    expect(page.headers.get('content-encoding')).toBe('gzip');
    expect(await page.text()).toBe(SHELL);
    // No route matches, but the backend prefix makes it a service path, answered before the site
    // is tried.
    const api = await fetch(`${sandbox.url}/api/v1/nowhere`);
    expect(api.status).toBe(404);
    expect(api.headers.get('content-type')).toMatch(/application\/json/);
  } finally {
    // Runs even when an expectation fails, so no listening port or open socket outlives the test.
    await sandbox.close();
  }
});
