import { failureText, invokeFunction, succeeded } from '../lib/server-functions.ts';
import { estado } from './estado.ts';

export type Resultado = { ok: true; resposta: Record<string, unknown> } | { ok: false; texto: string };

const SEM_SESSAO = 'Sessão administrativa indisponível.';
const FALHA = 'Falha na comunicação com o módulo de parceiros.';

/**
 * The one way this module calls the backend: an action of `admin-manage-partners` with its fields beside
 * `action`. The server works on the signed-in user's account, so no owner id is ever sent. A failure comes
 * back as the text to show.
 */
export async function invocar(acao: string, campos: Record<string, unknown> = {}): Promise<Resultado> {
  const client = estado.client;
  if (!client) return { ok: false, texto: SEM_SESSAO };
  const resultado = await invokeFunction(client, 'admin-manage-partners', { action: acao, ...campos });
  if (resultado.kind === 'answer' && succeeded(resultado, 'no-flag')) {
    const dados = resultado.data;
    const objeto = dados && typeof dados === 'object' && !Array.isArray(dados);
    return { ok: true, resposta: objeto ? (dados as Record<string, unknown>) : {} };
  }
  return { ok: false, texto: failureText('V3', resultado, FALHA) };
}

/** The answer's own `message`, else the caller's text. */
export function mensagemDaResposta(resposta: Record<string, unknown>, padrao: string): string {
  const m = resposta.message;
  return typeof m === 'string' && m.trim() !== '' ? m : padrao;
}
