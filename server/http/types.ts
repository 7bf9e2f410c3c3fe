import type { IncomingHttpHeaders } from 'node:http';

export interface HttpRequest {
  method: string;
  /** Path below the mount point of the handler, starting with '/'. */
  path: string;
  url: URL;
  headers: IncomingHttpHeaders;
  /** The client's address: the connection's other end, or whom a trusted proxy says it forwards. */
  remoteAddress: string;
  /** The body, read at most once and capped in size. */
  body(): Promise<Buffer>;
}

export interface HttpReply {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer | null;
}

export type Handler = (req: HttpRequest) => Promise<HttpReply>;

export function header(req: Pick<HttpRequest, 'headers'>, name: string): string | undefined {
  const v = req.headers[name.toLowerCase()];
  return Array.isArray(v) ? v[0] : v;
}

export function json(status: number, value: unknown, headers: Record<string, string> = {}): HttpReply {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: JSON.stringify(value),
  };
}

/** A failure that a handler throws and the server turns into its reply as it stands. */
export class HttpError extends Error {
  constructor(readonly reply: HttpReply) {
    super(`HTTP ${reply.status}`);
  }
}
