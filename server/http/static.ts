import fs from 'node:fs/promises';
import path from 'node:path';
import { type PageOrigins, pageSecurityHeaders } from './page-security.ts';
import type { Handler, HttpReply } from './types.ts';
import { entityTag } from './validators.ts';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.apk': 'application/vnd.android.package-archive',
  '.map': 'application/json; charset=utf-8',
};

const notFound: HttpReply = {
  status: 404,
  headers: { 'content-type': 'text/plain; charset=utf-8' },
  body: 'Não encontrado.',
};

/** Pages opened from e-mailed links, whose addresses carry one-time codes: never kept by any cache. */
const neverStored = new Set(['claim-access.html', 'claim-student.html']);

/**
 * Files of one folder. Addresses without an ending also find `<name>.html` (pages are named without it),
 * and nothing outside the folder is ever reached. Pages get the security headers of `pageSecurityHeaders`;
 * every file its validators, so that a client with a current copy is answered 304.
 */
export function staticFiles(
  root: string,
  extraHeaders: Record<string, string> = {},
  pageOrigins: PageOrigins = {},
): Handler {
  const base = path.resolve(root);
  return async (req) => {
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return { status: 405, headers: { allow: 'GET, HEAD' } };
    let rel: string;
    try {
      rel = decodeURIComponent(req.path);
    } catch {
      return notFound;
    }
    if (rel.includes('\0')) return notFound;
    const candidates = rel.endsWith('/') ? [`${rel}index.html`] : [rel, `${rel}.html`];
    for (const c of candidates) {
      const file = path.resolve(base, `.${path.posix.normalize(`/${c}`)}`);
      if (file !== base && !file.startsWith(base + path.sep)) return notFound;
      try {
        const stat = await fs.stat(file);
        if (!stat.isFile()) continue;
        const ext = path.extname(file);
        const body = await fs.readFile(file);
        return {
          status: 200,
          headers: {
            'content-type': types[ext] ?? 'application/octet-stream',
            'cache-control': neverStored.has(path.basename(file)) ? 'no-store' : 'no-cache',
            'x-content-type-options': 'nosniff',
            etag: entityTag(body),
            'last-modified': stat.mtime.toUTCString(),
            ...(ext === '.html' ? pageSecurityHeaders(body.toString('utf8'), pageOrigins) : {}),
            ...extraHeaders,
          },
          body,
        };
      } catch {}
    }
    return notFound;
  };
}
