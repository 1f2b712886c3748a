import { createReadStream, promises as fs } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BackendModule } from './context';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.pbf': 'application/x-protobuf',
};

// Text is sent gzipped to a client that takes it, as the operator's web servers do; fonts and pictures are
// compressed already.
const COMPRESSED_TYPES = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt']);

function takesGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text.split(',').some((part) => {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return name?.trim().toLowerCase() === 'gzip' && (q === undefined || Number(q.slice(2)) > 0);
  });
}

/**
 * Whether a path may be served: no segment naming a hidden file or folder (".env", ".git", "..") and no source
 * map (the build keeps them for crash reports; they hold the full source).
 */
export function servable(relative: string): boolean {
  return !relative.split('/').some((segment) => segment.startsWith('.')) && !relative.endsWith('.map');
}

/** Serves the built app; paths without a file fall back to index.html (the app has one page). */
export function staticFiles(root: string): BackendModule {
  const base = path.resolve(root);
  // Gzipped bodies by path, kept while the file's modification time stays the same.
  const gzipped = new Map<string, { mtimeMs: number; body: Buffer }>();
  const gzipOf = async (file: string, mtimeMs: number): Promise<Buffer> => {
    const kept = gzipped.get(file);
    if (kept?.mtimeMs === mtimeMs) return kept.body;
    const body = gzipSync(await fs.readFile(file));
    gzipped.set(file, { mtimeMs, body });
    return body;
  };
  return {
    name: 'static',
    install(ctx) {
      ctx.http(async (req, res, url) => {
        if (req.method !== 'GET' && req.method !== 'HEAD') return false;
        let relative: string;
        try {
          relative = decodeURIComponent(url.pathname);
        } catch {
          return false;
        }
        if (!servable(relative)) return false;
        const file = path.resolve(base, `.${relative}`);
        if (file !== base && !file.startsWith(base + path.sep)) return false;
        // Checked again as the file system will read it ("x.js.map/" is "x.js.map").
        if (!servable(path.relative(base, file).split(path.sep).join('/'))) return false;
        let target = file;
        let stat = await fs.stat(target).catch(() => null);
        if (!stat?.isFile()) {
          // Asset-looking paths that do not exist are a 404, not the app's page.
          if (path.extname(relative) !== '') return false;
          target = path.join(base, 'index.html');
          stat = await fs.stat(target).catch(() => null);
          if (!stat?.isFile()) return false;
        }
        const immutable = target.includes(`${path.sep}assets${path.sep}`);
        const compressible = COMPRESSED_TYPES.has(path.extname(target));
        const body =
          compressible && takesGzip(req.headers['accept-encoding'])
            ? await gzipOf(target, stat.mtimeMs)
            : null;
        res.writeHead(200, {
          'content-type': TYPES[path.extname(target)] ?? 'application/octet-stream',
          'content-length': String(body ? body.length : stat.size),
          'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
          'x-content-type-options': 'nosniff',
          ...(compressible ? { vary: 'accept-encoding' } : {}),
          ...(body ? { 'content-encoding': 'gzip' } : {}),
        });
        if (req.method === 'HEAD') {
          res.end();
          return true;
        }
        if (body) res.end(body);
        else createReadStream(target).pipe(res);
        return true;
      });
    },
  };
}
