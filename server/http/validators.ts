import crypto from 'node:crypto';

/** A strong entity tag of a body: it changes whenever a byte does, which a size and a time need not. */
export function entityTag(body: Buffer): string {
  return `"${crypto.createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`;
}

/** The same representation compressed: its own tag, so that no cache takes one coding's bytes for another's. */
export const codedTag = (etag: string, coding: string) => etag.replace(/"$/, `-${coding}"`);

const opaque = (tag: string) => tag.trim().replace(/^W\//, '');

/**
 * Whether a GET or HEAD may be answered 304: `If-None-Match` by weak comparison when it is sent, else
 * `If-Modified-Since`, in whole seconds as `Last-Modified` gives them.
 */
export function notModified(
  request: { ifNoneMatch?: string; ifModifiedSince?: string },
  validators: { etag?: string; lastModified?: string },
): boolean {
  if (request.ifNoneMatch !== undefined) {
    if (!validators.etag) return false;
    const mine = opaque(validators.etag);
    return request.ifNoneMatch.split(',').some((t) => t.trim() === '*' || opaque(t) === mine);
  }
  if (request.ifModifiedSince === undefined || !validators.lastModified) return false;
  const since = Date.parse(request.ifModifiedSince);
  const modified = Date.parse(validators.lastModified);
  return Number.isFinite(since) && Number.isFinite(modified) && modified <= since;
}
