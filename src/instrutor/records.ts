import type { Conexao } from '../lib/account-rows.ts';
import { FalhaComTexto } from '../lib/failure-text.ts';
import { loadOwnData } from './load.ts';
import { showMessage } from './message.ts';
import { state } from './state.ts';

/**
 * The panel's one write path: a write, then the reload that shows it. A write that failed says so; a write
 * that was confirmed is always reported as done, with a warning when the screen could not be refreshed, so
 * that nobody repeats a write the backend already kept.
 */

export {
  atualizarLinha,
  atualizarLinhaDaConta,
  chamarComId,
  chamarProcedimento,
  enviarArquivoPublico,
  excluirLinhaExistente,
  excluirLinhaSe,
  gravarLinhaDaConta,
  inserirLinha,
  inserirLinhas,
  novoId,
  removerArquivo,
} from '../lib/account-rows.ts';
export { EscritaNaoConfirmada, talvezGuardada } from '../lib/lost-answer.ts';

/** The signed-in account the panel writes for. */
export function conexao(): Conexao {
  const client = state.supabase;
  const userId = state.user?.id;
  if (!client || !userId) throw new FalhaComTexto('Sessão indisponível.');
  return { client, userId };
}

export const AVISO_RECARGA =
  'Não foi possível atualizar a tela. Recarregue a página para ver os dados atualizados.';

export interface Gravacao {
  /** The write itself; its failure is the operation's failure. */
  gravar: () => Promise<void>;
  /** What runs after a confirmed write to refresh the lists; the whole account when absent. */
  recarregar?: () => Promise<void>;
  /** Shown in green after the write and the reload. */
  sucesso: string;
  /** Shown in green, in place of `sucesso` and the refresh warning, when the reload after the write failed. */
  semRecarga?: string;
  /** Shown in red when the write failed, unless `textoDaFalha` names the failure. */
  falha: string;
  /** The console's context for a failure. */
  contexto: string;
  /** A text of its own for a known refusal, or null for the operation's failure text. */
  textoDaFalha?: (erro: unknown) => string | null;
  /** Runs after a confirmed write, before the reload (a form closes, an editing id clears). */
  aoGravar?: () => void;
}

/** Runs a write and its reload; true when the write was confirmed. */
export async function gravarERecarregar(g: Gravacao): Promise<boolean> {
  try {
    await g.gravar();
  } catch (erro) {
    console.error(g.contexto, erro);
    showMessage(g.textoDaFalha?.(erro) ?? g.falha);
    return false;
  }
  g.aoGravar?.();
  try {
    await (g.recarregar ?? loadOwnData)();
    showMessage(g.sucesso, false);
  } catch (erro) {
    console.error('Falha ao atualizar os dados após salvar:', erro);
    showMessage(g.semRecarga ?? `${g.sucesso} ${AVISO_RECARGA}`, false);
  }
  return true;
}

/** Whether a failure is the backend's refusal for a student without lessons left. */
export function semSaldoDeAulas(erro: unknown): boolean {
  const { hint, message } = (erro ?? {}) as { hint?: unknown; message?: unknown };
  return hint === 'SALDO_AULAS_INSUFICIENTE' || String(message ?? '').includes('SALDO_AULAS_INSUFICIENTE');
}
