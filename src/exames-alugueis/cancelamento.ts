import { executarAcaoDeExame } from './acao-exame.ts';
import { cancelarNoBackend } from './backend.ts';

/** Cancels a scheduled exam; it stays in the history and uses up nothing. */
export function cancelarExame(exameId: string): Promise<void> {
  return executarAcaoDeExame(exameId, {
    pergunta: 'Cancelar este agendamento? Nenhum aluguel será consumido.',
    chamar: (conta) => cancelarNoBackend(conta, exameId),
    falha: 'Não foi possível cancelar o exame.',
    feito: 'Exame cancelado sem consumir aluguel.',
    semAtualizar: 'Exame cancelado. Atualize a tela para conferir.',
  });
}
