import { compress, isCompressible, minCompressedBytes, preferredCoding } from './compression.ts';
import { type HttpReply, type HttpRequest, header } from './types.ts';
import { codedTag, notModified } from './validators.ts';

/** What goes on the wire: the status, every header, and the bytes of the body (none for a HEAD). */
export interface Transfer {
  status: number;
  headers: Record<string, string>;
  body?: Buffer;
}

const withoutBody = (status: number) => status < 200 || status === 204 || status === 304;

function addVary(headers: Record<string, string>, name: string) {
  const vary = headers.vary;
  if (!vary) headers.vary = name;
  else if (!vary.split(',').some((v) => v.trim().toLowerCase() === name.toLowerCase()))
    headers.vary = `${vary}, ${name}`;
}

/**
 * Turns a handler's reply into what is sent for this request: a 304 when the client's copy is current,
 * the body compressed in the coding the client prefers when its kind and size are worth it, and a
 * `Content-Length` of the bytes sent, which a HEAD announces as its GET would.
 */
export async function transfer(
  req: Pick<HttpRequest, 'method' | 'headers'>,
  reply: HttpReply,
): Promise<Transfer> {
  const headers = { ...reply.headers };
  if (withoutBody(reply.status)) return { status: reply.status, headers };
  let body = typeof reply.body === 'string' ? Buffer.from(reply.body) : (reply.body ?? Buffer.alloc(0));
  let coding: ReturnType<typeof preferredCoding>;
  if (isCompressible(headers)) {
    addVary(headers, 'Accept-Encoding');
    if (body.length >= minCompressedBytes) coding = preferredCoding(header(req, 'accept-encoding'));
  }
  if (coding && headers.etag) headers.etag = codedTag(headers.etag, coding);
  // Only answers with an entity tag (the site's files) are validated: a time alone, in whole seconds, would
  // call a file changed twice within one second unchanged.
  const conditional =
    reply.status === 200 && headers.etag !== undefined && (req.method === 'GET' || req.method === 'HEAD');
  if (
    conditional &&
    notModified(
      { ifNoneMatch: header(req, 'if-none-match'), ifModifiedSince: header(req, 'if-modified-since') },
      { etag: headers.etag, lastModified: headers['last-modified'] },
    )
  )
    return { status: 304, headers };
  if (coding) {
    body = await compress(body, coding);
    headers['content-encoding'] = coding;
  }
  headers['content-length'] = String(body.length);
  return { status: reply.status, headers, body: req.method === 'HEAD' ? undefined : body };
}
