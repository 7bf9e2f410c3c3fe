import { type BackendClient, pageClient } from '../lib/backend-client.ts';
import { type FunctionOutcome, invokeFunction, succeeded } from '../lib/server-functions.ts';

export type Resposta = { ok: true; dados: Record<string, unknown> } | { ok: false; falha: unknown };

const FUNCAO = 'admin-manage-instructors';
/** What the backend answers for an action it does not have, i.e. a backend older than this screen. */
const ACAO_DESCONHECIDA = 'Ação inválida.';

export const SEM_SESSAO = 'Sessão administrativa não encontrada.';

/** The page's client, looked up at each operation. */
export const clienteDaPagina = (): BackendClient | null => pageClient();

/** The confirmed signed-in user's id (asked of the auth service, not read from the stored sign-in). */
export async function confirmarUsuario(client: BackendClient): Promise<string> {
  const { data, error } = await client.auth.getUser();
  const id = error ? undefined : data.user?.id;
  if (!id) throw new Error(SEM_SESSAO);
  return id;
}

/**
 * The one way this module calls the backend: an action of the attendance functions, which work on the
 * signed-in account, so no owner id is sent. Success only with `ok: true`; the failure is kept for the
 * console, since the user sees this module's own texts.
 */
export async function acao(
  client: BackendClient,
  nome: string,
  campos: Record<string, unknown> = {},
): Promise<Resposta> {
  try {
    const resultado = await invokeFunction(client, FUNCAO, { action: nome, ...campos });
    if (resultado.kind === 'answer' && succeeded(resultado, 'flag')) {
      const dados = resultado.data as Record<string, unknown>;
      return { ok: true, dados };
    }
    return { ok: false, falha: resultado.kind === 'answer' ? resultado.data : resultado };
  } catch (erro) {
    return { ok: false, falha: erro };
  }
}

/** True when the failure says that the backend does not know the action at all. */
export function acaoDesconhecida(falha: unknown): boolean {
  const corpo = (falha as Partial<FunctionOutcome> & { json?: Record<string, unknown> }) ?? {};
  const erro = corpo.kind === 'transport' ? corpo.json?.error : (falha as { error?: unknown } | null)?.error;
  return erro === ACAO_DESCONHECIDA;
}
