import type { Conexao } from '../lib/account-rows.ts';
import { pageClient } from '../lib/backend-client.ts';
import { mostrarAviso } from './notices.ts';
import { painel } from './state.ts';

/**
 * The panel's one way of writing to the backend: rows saved and deleted, procedures and server functions
 * called, one action at a time per action key, and refusals told apart by their stable code.
 */

export {
  atualizarLinha,
  atualizarLinhaDaConta,
  type Conexao,
  chamarComId,
  chamarProcedimento,
  enviarArquivoPublico,
  excluirLinha,
  excluirLinhaExistente,
  excluirLinhaSe,
  gravarLinhaDaConta,
  inserirLinha,
  inserirLinhas,
  lerPorIds,
  novoId,
  removerArquivo,
  salvarLinha,
} from '../lib/account-rows.ts';
export { EscritaNaoConfirmada, talvezGuardada } from '../lib/lost-answer.ts';

/** The connection for a write, or null after telling the user there is none. */
export function conexaoDoPainel(
  semConexao = 'Conexão com o Supabase indisponível. Tente novamente.',
): Conexao | null {
  const client = pageClient();
  const userId = painel.adminSupabaseUserId;
  if (!client || !userId) {
    mostrarAviso(semConexao);
    return null;
  }
  return { client, userId };
}

const emCurso = new Set<string>();

/** Whether the action `chave` is on its way (a screen keeps its buttons disabled across redraws). */
export const acaoEmCurso = (chave: string): boolean => emCurso.has(chave);

/**
 * Runs `acao` unless the action `chave` is already on its way: a second tap, from a redrawn list or a
 * reopened card too, sends nothing. False when it did not run.
 */
export async function umaPorVez(chave: string, acao: () => Promise<void>): Promise<boolean> {
  if (emCurso.has(chave)) return false;
  emCurso.add(chave);
  try {
    await acao();
    return true;
  } finally {
    emCurso.delete(chave);
  }
}

// What the panel tells the user of each refusal it meets, by the stable code in the refusal's hint; the
// others show the screen's own failure text.
const TEXTOS_RECUSA: Readonly<Record<string, string>> = {
  SALDO_AULAS_INSUFICIENTE: 'Este aluno não possui aulas disponíveis.',
  VENDA_NAO_ENCONTRADA: 'Esta venda não foi encontrada no Supabase. Atualize a página.',
  VENDA_COM_DEVOLUCAO:
    'Esta venda possui devoluções registradas e não pode ser excluída; os lançamentos das devoluções precisam ser preservados.',
  AULAS_JA_UTILIZADAS: 'Não é possível excluir: aulas desta venda já foram utilizadas.',
  ALUGUEIS_JA_UTILIZADOS: 'Não é possível excluir: aluguéis desta venda já foram usados em exames.',
  EXAME_AGENDADO_DEPENDE:
    'Não é possível excluir: um exame agendado deste aluno depende do aluguel de veículo desta venda.',
  VENDA_COM_COMISSAO:
    'Esta venda gerou comissão de parceiro já liberada para pagamento ou paga e não pode ser excluída; a comissão precisa ser preservada.',
};

/** The text of a refusal the panel names itself, or null for any other failure. */
export function textoRecusa(erro: unknown): string | null {
  const codigo = (erro as { hint?: unknown } | null)?.hint;
  return typeof codigo === 'string' && Object.hasOwn(TEXTOS_RECUSA, codigo) ? TEXTOS_RECUSA[codigo]! : null;
}
