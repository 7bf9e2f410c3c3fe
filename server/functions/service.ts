import { gatewayRefusal, isApiKeyFailure } from '../auth/api-key.ts';
import type { IdentifiedHandler } from '../auth/caller.ts';
import type { ServerContext } from '../context.ts';
import { isDbError } from '../db/database.ts';
import { header, json } from '../http/types.ts';
import { MailNotSent, transactionThenMail } from '../mail/after-commit.ts';
import { INVALID_TEXT, refuse } from './replies.ts';
import type { FunctionCall, FunctionReply, ServerFunction } from './types.ts';

const mailNotSent = 'Os dados foram salvos, mas o e-mail não pôde ser enviado. Tente enviar novamente.';

// Text the database refused to encode: a NUL in text (22021), a \u0000 escape in JSON (22P05).
const unstorableTextCodes = new Set(['22021', '22P05']);

/**
 * `/functions/v1/<name>`: the caller comes identified (the publishable key alone makes an anonymous caller),
 * the JSON body is parsed, and the named module answers.
 */
export function createFunctionsService(
  ctx: ServerContext,
  registry: Record<string, ServerFunction>,
): IdentifiedHandler {
  return async (req, who) => {
    const name = /^\/([a-z0-9-]+)\/?$/.exec(req.path)?.[1];
    const fn = name !== undefined && Object.hasOwn(registry, name) ? registry[name] : undefined;
    if (!fn) return json(404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
    if (req.method !== 'POST') return json(405, { ok: false, error: 'Método não permitido.' });

    if (!who.ok) {
      if (isApiKeyFailure(who.reason)) return gatewayRefusal(who.reason);
      return json(401, { ok: false, error: 'Sessão inválida ou expirada. Entre novamente.' });
    }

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
      remoteAddress: req.remoteAddress,
      body,
      ctx,
      service: (work) =>
        transactionThenMail(ctx.db, ctx.mailer, async (tx, sendAfterCommit) => {
          await tx.query(
            "select set_config('request.jwt.claims', $1, true), set_config('request.jwt.claim.sub', $2, true)",
            [JSON.stringify(caller.claims), caller.user?.id ?? ''],
          );
          return work(tx, sendAfterCommit);
        }),
    };
    let reply: FunctionReply;
    try {
      reply = await fn(call);
    } catch (error) {
      if (isDbError(error) && unstorableTextCodes.has(error.code)) {
        reply = refuse(INVALID_TEXT, 400);
      } else {
        if (!(error instanceof MailNotSent)) throw error;
        for (const failure of error.failures) ctx.log(`[e-mail] não enviado: ${String(failure)}`);
        reply = refuse(mailNotSent, 502);
      }
    }
    return json(reply.status ?? 200, reply.body, reply.headers);
  };
}
