import { promisify } from 'node:util';
import zlib from 'node:zlib';

export type ContentCoding = 'br' | 'gzip';

/** Below this, a compressed answer saves less than its own framing and the work costs more than it saves. */
export const minCompressedBytes = 1024;

// Text formats only: images, archives and the update package are compressed already.
const compressibleType =
  /^\s*(text\/|application\/([\w.-]+\+)?(json|xml)\b|application\/(javascript|manifest\+json)\b|image\/svg\+xml\b)/i;

/** Whether answers of this kind differ by `Accept-Encoding`, whatever their size. */
export function isCompressible(headers: Record<string, string>): boolean {
  if (headers['content-encoding'] || /\bno-transform\b/i.test(headers['cache-control'] ?? '')) return false;
  return compressibleType.test(headers['content-type'] ?? '');
}

/**
 * The coding the client prefers among those we offer (`br` on a tie), or none: a coding it names with q=0,
 * or leaves to a `*` with q=0, is refused.
 */
export function preferredCoding(acceptEncoding: string | undefined): ContentCoding | undefined {
  if (!acceptEncoding) return undefined;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    if (!name) continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (coding: ContentCoding) => weights.get(coding) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).reduce((a, b) => (weightOf(b) > weightOf(a) ? b : a));
  return weightOf(best) > 0 ? best : undefined;
}

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

/**
 * Compresses on the thread pool, off the event loop. Each filled output chunk is a round trip to the event
 * loop, so a large answer gets larger chunks. Brotli's default quality is meant for files packed once;
 * these answers are packed on every request, so a low quality keeps it near gzip's speed and still smaller.
 */
export function compress(body: Buffer, coding: ContentCoding): Promise<Buffer> {
  const chunkSize = Math.min(Math.max(body.length >> 3, zlib.constants.Z_DEFAULT_CHUNK), 1 << 20);
  if (coding === 'gzip') return gzip(body, { chunkSize });
  return brotli(body, {
    chunkSize,
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}
