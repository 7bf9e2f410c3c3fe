import { confirmar } from '../lib/confirm.ts';
import { textoDaFalha } from '../lib/failure-text.ts';
import { type Concluido, concluirMudanca } from './concluir.ts';
import { type Conta, estado } from './estado.ts';
import { mostrarMensagem } from './mensagem.ts';

/** A change of one scheduled exam that goes through a backend procedure once confirmed. */
export interface AcaoExame extends Concluido {
  pergunta: string;
  chamar: (conta: Conta) => Promise<void>;
  falha: string;
}

function marcarBotoes(exameId: string, desativados: boolean): void {
  for (const b of document.querySelectorAll<HTMLButtonElement>('#oravo-exam-content button[data-exam-id]'))
    if (b.dataset.examId === exameId) b.disabled = desativados;
}

// The panel's confirmation when the page has one; the page without it gets the same native dialog.
const perguntar = (texto: string): Promise<boolean> => (window.OravoConfirm ?? confirmar)(texto);

/**
 * Asks, then sends the change; the exam's buttons stay disabled from the click until the screen is
 * refreshed, so that one exam is never sent twice from this page.
 */
export async function executarAcaoDeExame(exameId: string, acao: AcaoExame): Promise<void> {
  if (estado.emCurso.has(exameId)) return;
  estado.emCurso.add(exameId);
  marcarBotoes(exameId, true);
  try {
    if (!(await perguntar(acao.pergunta))) return;
    try {
      const conta = estado.conta;
      if (!conta) throw new Error(acao.falha);
      await acao.chamar(conta);
    } catch (erro) {
      console.error(acao.falha, erro);
      mostrarMensagem(textoDaFalha(erro, acao.falha));
      return;
    }
    await concluirMudanca(acao);
  } finally {
    estado.emCurso.delete(exameId);
    marcarBotoes(exameId, false);
  }
}
