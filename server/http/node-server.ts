import http from 'node:http';
import { isUnavailable } from '../db/unavailable.ts';
import { clientAddress, trustedProxies } from './client-address.ts';
import { transfer } from './transfer.ts';
import { type Handler, HttpError, type HttpReply, type HttpRequest, header, json } from './types.ts';

export interface Mount {
  prefix: string;
  handler: Handler;
  /** Answer CORS preflights and add CORS headers (the API services). */
  cors?: boolean;
}

const maxBodyBytes = 8 * 1024 * 1024;
// A body over the limit is still read, and dropped, up to this much more, so that the client has finished
// sending and reads the 413; a client that sends beyond it loses the connection.
const maxDrainBytes = 64 * 1024 * 1024;

const corsHeaders = {
  'access-control-allow-headers':
    'authorization, apikey, content-type, x-client-info, prefer, accept, accept-profile, content-profile, x-upsert, cache-control, range, range-unit, x-supabase-api-version, x-region, x-metadata',
  'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-expose-headers':
    'content-range, content-location, preference-applied, x-supabase-api-version, x-relay-error',
  'access-control-max-age': '86400',
};

/** The client closed its connection before its request arrived whole: an ordinary event, with nobody to answer. */
class ClientGone extends Error {}

const tooLarge = () =>
  new HttpError(json(413, { code: 'PayloadTooLarge', message: 'O corpo da requisição é grande demais.' }));

function readBody(req: http.IncomingMessage): () => Promise<Buffer> {
  let once: Promise<Buffer> | undefined;
  return () => {
    once ??= new Promise<Buffer>((resolve, reject) => {
      const chunks: Buffer[] = [];
      let size = 0;
      req.on('data', (c: Buffer) => {
        size += c.length;
        if (size <= maxBodyBytes) chunks.push(c);
        else if (size > maxBodyBytes + maxDrainBytes) {
          reject(tooLarge());
          req.destroy();
        }
      });
      req.on('end', () => (size > maxBodyBytes ? reject(tooLarge()) : resolve(Buffer.concat(chunks))));
      req.on('error', () => reject(new ClientGone('aborted')));
    });
    return once;
  };
}

/**
 * The address of a request as this server reads it: always a path of this site, so that a target such as
 * "//" or "//other.host/x" is a path too and never a host; null for a target that is no path at all.
 */
export function requestUrl(target: string | undefined): URL | null {
  if (!target?.startsWith('/')) return null;
  try {
    return new URL(`http://localhost${target}`);
  } catch {
    return null;
  }
}

export interface ServerOptions {
  log: (line: string) => void;
  /** One line per request, and per request a client abandoned. */
  logRequests: boolean;
  /** The reverse proxies whose forwarded address of the client is taken (config `trustedProxies`). */
  trustedProxies: string[];
}

/** One Node HTTP server in front of the mounted handlers, longest prefix first. */
export function createNodeServer(
  mounts: Mount[],
  { log, logRequests, trustedProxies: proxies }: ServerOptions,
): http.Server {
  const sorted = [...mounts].sort((a, b) => b.prefix.length - a.prefix.length);
  const trusted = trustedProxies(proxies);
  return http.createServer(async (req, res) => {
    const started = performance.now();
    const url = requestUrl(req.url);
    const mount = url
      ? sorted.find(
          (m) =>
            url.pathname === m.prefix || url.pathname.startsWith(m.prefix === '/' ? '/' : `${m.prefix}/`),
        )
      : undefined;
    let reply: HttpReply;
    const origin = req.headers.origin;
    const cors = mount?.cors
      ? { 'access-control-allow-origin': origin ?? '*', vary: 'Origin', ...corsHeaders }
      : {};
    if (!url) {
      reply = json(400, { message: 'Endereço inválido.' });
    } else if (!mount) {
      reply = json(404, { message: 'Não encontrado.' });
    } else if (mount.cors && req.method === 'OPTIONS') {
      reply = { status: 204 };
    } else {
      const request: HttpRequest = {
        method: req.method ?? 'GET',
        path: mount.prefix === '/' ? url.pathname : url.pathname.slice(mount.prefix.length) || '/',
        url,
        headers: req.headers,
        remoteAddress: clientAddress(req.socket.remoteAddress ?? '', header(req, 'x-forwarded-for'), trusted),
        body: readBody(req),
      };
      try {
        reply = await mount.handler(request);
      } catch (e) {
        if (e instanceof ClientGone) {
          if (logRequests) log(`${req.method} ${url.pathname} interrompida pelo cliente`);
          return;
        }
        if (e instanceof HttpError) reply = e.reply;
        // The database layer says what happened to the database; each request only answers that it can
        // be sent again later.
        else if (isUnavailable(e)) reply = json(503, { code: e.code, message: e.message });
        else {
          log(
            `[erro] ${req.method} ${url.pathname}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`,
          );
          reply = json(500, { code: 'internal_error', message: 'Erro interno do servidor.' });
        }
      }
    }
    const sent = await transfer(
      { method: req.method ?? 'GET', headers: req.headers },
      { ...reply, headers: { ...cors, ...reply.headers } },
    );
    res.writeHead(sent.status, sent.headers);
    res.end(sent.body);
    if (logRequests)
      log(
        `${req.method} ${url?.pathname ?? req.url} ${sent.status} ${(performance.now() - started).toFixed(1)}ms`,
      );
  });
}
