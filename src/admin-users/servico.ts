import type { BackendClient } from '../lib/backend-client.ts';
import { failureText, invokeFunction, succeeded } from '../lib/server-functions.ts';

export type Resultado = { ok: true; resposta: Record<string, unknown> } | { ok: false; texto: string };

/**
 * The one way this module calls the backend: the list from `apk-admin-list-users`, every other action from
 * `admin-manage-instructors`, with the action's fields beside `action`. Success needs `ok` true; a failure
 * comes back as the text to show.
 */
export async function chamar(
  cliente: BackendClient,
  acao: string,
  campos: Record<string, unknown> = {},
): Promise<Resultado> {
  const funcao = acao === 'list' ? 'apk-admin-list-users' : 'admin-manage-instructors';
  const resultado = await invokeFunction(cliente, funcao, { action: acao, ...campos });
  if (succeeded(resultado, 'flag') && resultado.kind === 'answer')
    return { ok: true, resposta: resultado.data as Record<string, unknown> };
  return { ok: false, texto: failureText('V1', resultado) };
}

/** The answer's own `message`, else the caller's text. */
export function mensagemDaResposta(resposta: Record<string, unknown>, padrao: string): string {
  const m = resposta.message;
  return typeof m === 'string' && m.trim() !== '' ? m : padrao;
}
