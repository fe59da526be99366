/**
 * The web export, served as a real host would: files compressed when the browser accepts it
 * (brotli first, then gzip), hashed files kept for a year, everything else revalidated by its
 * ETag, and the app shell (index.html) for every app path, encoded or not. A missing file under
 * the export's own folders, or with a file's extension, is a plain 404: a chunk that cannot be
 * fetched must fail, not arrive as HTML.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { promisify } from 'node:util';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
};

/** Types worth compressing; images, woff2 and video are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.css', '.txt', '.map', '.svg', '.ico', '.ttf', '.otf']);

/** Folders of the export that hold only files: nothing under them is an app path. */
const FILE_FOLDERS = ['/_expo/', '/assets/'];

/** A content hash in a file name, as the export writes it: "index-<hash>.js", "Inter.<hash>.ttf". */
const HASHED = /[-.][0-9a-f]{16,}\.[a-z0-9]+$/i;

export type Encoding = 'br' | 'gzip';

/** The best encoding an Accept-Encoding header allows: brotli, then gzip, else none. */
export function pickEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const q = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qp ? Number(qp.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const accepts = (name: string) => (q.has(name) ? q.get(name)! > 0 : (q.get('*') ?? 0) > 0);
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

/** The path percent-decoded, or null when its escapes are malformed. */
function decodePath(path: string): string | null {
  try {
    return decodeURIComponent(path);
  } catch {
    return null;
  }
}

/** Whether a path that names no file still asks for a file, not for a page of the app. */
function asksForAFile(decoded: string): boolean {
  if (FILE_FOLDERS.some((f) => decoded.startsWith(f))) return true;
  return extname(decoded).toLowerCase() in MIME && !decoded.endsWith('.html');
}

export interface StaticSite {
  /** Answers a GET or HEAD for `path` (the URL's path, still encoded); false when it is not the site's. */
  serve(req: IncomingMessage, res: ServerResponse, path: string): Promise<boolean>;
}

export function staticSite(webDir: string): StaticSite {
  const root = resolve(webDir);
  const shell = join(root, 'index.html');
  // Compressed copies, made once per file version.
  const compressed = new Map<string, Promise<Buffer>>();

  function encoded(file: string, version: string, bytes: Buffer, encoding: Encoding): Promise<Buffer> {
    const key = `${encoding}:${file}:${version}`;
    let done = compressed.get(key);
    if (!done) {
      done =
        encoding === 'br'
          ? brotliAsync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length } })
          : gzipAsync(bytes, { level: 9 });
      compressed.set(key, done);
    }
    return done;
  }

  function read(file: string): { bytes: Buffer; version: string } {
    const st = statSync(file);
    return { bytes: readFileSync(file), version: `${st.size.toString(16)}-${Math.trunc(st.mtimeMs).toString(16)}` };
  }

  /** The file a path names inside the export, the shell for an app path, or null for a 404. */
  function locate(path: string): string | null {
    const decoded = decodePath(path);
    // Malformed escapes name no file: the app shows its own "page not found".
    if (decoded === null) return existsSync(shell) ? shell : null;
    const file = normalize(join(root, decoded));
    if (file !== root && !file.startsWith(root + sep)) return null;
    if (existsSync(file) && statSync(file).isFile()) return file;
    if (asksForAFile(decoded)) return null;
    return existsSync(shell) ? shell : null;
  }

  return {
    async serve(req, res, path) {
      if (!existsSync(shell)) return false;
      const file = locate(path);
      if (file === null) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-cache' });
        res.end(req.method === 'HEAD' ? undefined : 'Not found');
        return true;
      }
      const ext = extname(file).toLowerCase();
      const { bytes, version } = read(file);
      const compressible = COMPRESSIBLE.has(ext);
      const encoding = compressible ? pickEncoding(req.headers['accept-encoding'] as string | undefined) : null;
      // Each encoding is a representation of its own, with its own tag.
      const etag = `"${version}${encoding ? `-${encoding}` : ''}"`;
      const headers: Record<string, string> = {
        'content-type': MIME[ext] ?? 'application/octet-stream',
        'cache-control': HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
        etag,
      };
      if (compressible) headers.vary = 'Accept-Encoding';
      const tags = String(req.headers['if-none-match'] ?? '')
        .split(',')
        .map((t) => t.trim().replace(/^W\//, ''));
      if (tags.includes(etag)) {
        res.writeHead(304, headers);
        res.end();
        return true;
      }
      const body = encoding ? await encoded(file, version, bytes, encoding) : bytes;
      if (encoding) headers['content-encoding'] = encoding;
      headers['content-length'] = String(body.length);
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
      return true;
    },
  };
}
