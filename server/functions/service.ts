import { identify } from '../auth/identify.ts';
import type { ServerContext } from '../context.ts';
import type { Handler } from '../http/types.ts';
import { header, json } from '../http/types.ts';
import type { FunctionCall, ServerFunction } from './types.ts';

/**
 * `/functions/v1/<name>`: the caller is identified from the bearer token (the publishable key alone makes an
 * anonymous caller), the JSON body is parsed, and the named module answers.
 */
export function createFunctionsService(
  ctx: ServerContext,
  registry: Record<string, ServerFunction>,
): Handler {
  return async (req) => {
    const name = /^\/([a-z0-9-]+)\/?$/.exec(req.path)?.[1];
    const fn = name !== undefined && Object.hasOwn(registry, name) ? registry[name] : undefined;
    if (!fn) return json(404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
    if (req.method !== 'POST') return json(405, { ok: false, error: 'Método não permitido.' });

    const who = await identify(req, {
      secret: ctx.secret,
      publishableKey: ctx.config.publishableKey,
      sessions: ctx.sessions,
    });
    if (!who.ok) return json(401, { ok: false, error: 'Sessão inválida ou expirada. Entre novamente.' });

    const raw = (await req.body()).toString('utf8');
    let body: unknown;
    if (raw.trim() !== '') {
      if (!/json/i.test(header(req, 'content-type') ?? '')) {
        return json(415, { ok: false, error: 'Envie os dados em JSON.' });
      }
      try {
        body = JSON.parse(raw);
      } catch {
        return json(400, { ok: false, error: 'Corpo da requisição inválido.' });
      }
    }
    const caller = who.caller;
    const call: FunctionCall = {
      caller,
      body,
      ctx,
      service: (work) =>
        ctx.db.transaction(async (tx) => {
          await tx.query(
            "select set_config('request.jwt.claims', $1, true), set_config('request.jwt.claim.sub', $2, true)",
            [JSON.stringify(caller.claims), caller.user?.id ?? ''],
          );
          return work(tx);
        }),
    };
    const reply = await fn(call);
    return json(reply.status ?? 200, reply.body);
  };
}
