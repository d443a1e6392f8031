/*
 * Adds a middleware to the preview server that either answers a request in full from memory or
 * hands it on untouched with next(). A request passes the method, path, type and encoding checks
 * before the disk is read. Compressed bodies are kept in a map that lives as long as the server,
 * so each file version is compressed once per encoding.
 */
import { readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/*
 * The preview server answers the built files compressed (brotli or gzip, as
 * the browser accepts), with long-lived caching for the hashed assets, the
 * way a real host serves them. The development server stays plain.
 */

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

type Encoding = 'br' | 'gzip';

/**
 * Brotli wins wherever it is listed: "gzip, deflate, br" gives br.
 */
function encodingFor(accept: string): Encoding | null {
  if (/\bbr\b/.test(accept)) return 'br';
  if (/\bgzip\b/.test(accept)) return 'gzip';
  return null;
}

export function compressedPreview(): Plugin {
  return {
    name: 'brevadi-compressed-preview',
    configurePreviewServer(server) {
      const dist = resolve(server.config.root, server.config.build.outDir);
      const cache = new Map<string, Buffer>();
      server.middlewares.use((req, res, next) => {
        if (req.method !== 'GET' && req.method !== 'HEAD') return next();
        let path: string;
        try {
          // The host is only a base for parsing; a malformed escape such as "%E0%A" throws and
          // falls through.
          path = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
        } catch {
          return next();
        }
        if (path.endsWith('/')) path += 'index.html';
        const file = normalize(join(dist, path));
        const type = TYPES[extname(file)];
        const enc = encodingFor(String(req.headers['accept-encoding'] ?? ''));
        // The path is already normalized, so ".." segments are resolved before the prefix test;
        // the separator keeps a sibling like "dist-old" from matching.
        if (!type || !enc || !file.startsWith(dist + sep)) return next();
        let mtime: number;
        try {
          const st = statSync(file);
          if (!st.isFile()) return next();
          mtime = st.mtimeMs;
        } catch {
          return next();
        }
        // The modification time makes a rebuilt file miss the old entry.
        const key = `${file}|${mtime}|${enc}`;
        let body = cache.get(key);
        if (!body) {
          const raw = readFileSync(file);
          body = enc === 'br' ? brotliCompressSync(raw) : gzipSync(raw, { level: 9 });
          cache.set(key, body);
        }
        res.setHeader('Content-Type', type);
        res.setHeader('Content-Encoding', enc);
        res.setHeader('Vary', 'Accept-Encoding');
        // Counts compressed bytes; HEAD reports the same length without the body.
        res.setHeader('Content-Length', body.length);
        // Hashed assets never change under their name; the page itself is asked for afresh.
        res.setHeader('Cache-Control', path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache');
        res.end(req.method === 'HEAD' ? undefined : body);
      });
    },
  };
}
