import { gatewayRefusal, isApiKeyFailure } from '../auth/api-key.ts';
import type { IdentifiedHandler } from '../auth/caller.ts';
import type { IdentityFailure } from '../auth/identify.ts';
import type { ServerContext } from '../context.ts';
import { statementAsRole } from '../db/as-role.ts';
import { isDbError, type QueryResult } from '../db/database.ts';
import { type HttpReply, type HttpRequest, header } from '../http/types.ts';
import { readJson } from './body.ts';
import type { Prepared, RestCall, ResultRow } from './call.ts';
import { fromDbError, RestError } from './errors.ts';
import { checkProfile, resultShape } from './negotiate.ts';
import { parsePrefer } from './prefer.ts';
import { parseQuery } from './query-parse.ts';
import { prepareRead } from './read.ts';
import { prepareRpc } from './rpc.ts';
import { loadSchema, type SchemaCache } from './schema.ts';
import { prepareDelete, prepareInsert, prepareUpdate } from './write.ts';

export interface RestService {
  handler: IdentifiedHandler;
  /** Reads the schema again, after tables or functions were created or changed. */
  reloadSchema(): Promise<void>;
}

function identityFailure(reason: IdentityFailure): HttpReply {
  // Without a usable key the hosted gateway answers before PostgREST, in its own shape.
  if (isApiKeyFailure(reason)) return gatewayRefusal(reason);
  const message = reason === 'expired' ? 'JWT expired' : 'Invalid JWT';
  const details = reason === 'session_ended' ? 'The session of this token has ended.' : null;
  return new RestError(401, 'PGRST301', message, details, null, {
    'www-authenticate': `Bearer error="invalid_token", error_description="${message}"`,
  }).reply();
}

function requestHeaders(req: HttpRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers))
    if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

/** What a path names: `/<table>` or `/rpc/<function>`. */
interface Target {
  rpc: boolean;
  name: string;
}

function target(path: string): Target {
  const m = /^\/(?:(rpc)\/)?([^/]+)\/?$/.exec(path);
  let name: string | undefined;
  try {
    name = m?.[2] === undefined ? undefined : decodeURIComponent(m[2]);
  } catch {
    name = undefined;
  }
  if (name === undefined) throw new RestError(404, 'PGRST125', 'Invalid path specified in request URL');
  return { rpc: m?.[1] !== undefined, name };
}

async function prepare(call: RestCall, to: Target): Promise<Prepared> {
  const { req, schema } = call;
  if (to.rpc) {
    if (req.method !== 'GET' && req.method !== 'HEAD' && req.method !== 'POST') {
      throw new RestError(405, 'PGRST101', `Cannot use the ${req.method} method on RPC`);
    }
    return prepareRpc(call, to.name, req.method === 'POST' ? await readJson(req) : undefined);
  }
  const relation = schema.relations.get(to.name);
  if (!relation)
    throw new RestError(404, 'PGRST205', `Could not find the table 'public.${to.name}' in the schema cache`);
  const query = parseQuery(req.url.searchParams);
  switch (req.method) {
    case 'GET':
    case 'HEAD':
      return prepareRead(call, relation, query, req.method === 'HEAD');
    case 'POST':
      return prepareInsert(call, relation, query, await readJson(req));
    case 'PATCH':
      return prepareUpdate(call, relation, query, await readJson(req));
    case 'DELETE':
      return prepareDelete(call, relation, query);
    default:
      throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
  }
}

/**
 * `/rest/v1`: the table API. Each request is identified, parsed and checked against the schema cache,
 * then runs as one statement in one transaction under the caller's role and claims, so that row-level
 * security decides what it may see and change.
 */
export async function createRestService(ctx: ServerContext): Promise<RestService> {
  let schema: SchemaCache = await loadSchema(ctx.db, ctx.config.hiddenTables);

  const handler: IdentifiedHandler = async (req, who) => {
    if (!who.ok) return identityFailure(who.reason);
    const { claims } = who.caller;
    try {
      checkProfile(req);
      const call: RestCall = {
        req,
        schema,
        prefs: parsePrefer(header(req, 'prefer')),
        shape: resultShape(req),
      };
      const prepared = await prepare(call, target(req.path));
      const request = {
        method: req.method,
        path: req.path,
        headers: requestHeaders(req),
        readOnly: prepared.readOnly,
      };
      const statement = { sql: prepared.sql, params: prepared.params };
      return await statementAsRole(
        ctx.db,
        claims,
        request,
        statement,
        (result) => prepared.answer(result as QueryResult<ResultRow>),
        { neverRefuses: prepared.neverRefuses },
      );
    } catch (e) {
      if (e instanceof RestError) return e.reply();
      if (isDbError(e) && /^[0-9A-Z]{5}$/.test(e.code)) return fromDbError(e, claims.role !== 'anon').reply();
      throw e;
    }
  };

  return {
    handler,
    async reloadSchema() {
      schema = await loadSchema(ctx.db, ctx.config.hiddenTables);
    },
  };
}
