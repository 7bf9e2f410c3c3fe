import { executarAcaoDeExame } from './acao-exame.ts';
import { registrarResultadoNoBackend } from './backend.ts';
import type { Resultado } from './estado.ts';

/** Records a scheduled exam's result; the backend uses up one of the student's vehicle rentals. */
export function registrarResultado(exameId: string, resultado: Resultado): Promise<void> {
  return executarAcaoDeExame(exameId, {
    pergunta: `Confirmar resultado ${resultado.toUpperCase()}? Esta ação consumirá 1 Aluguel de Veículo e não poderá ser desfeita.`,
    chamar: (conta) => registrarResultadoNoBackend(conta, exameId, resultado),
    falha: 'Não foi possível registrar o resultado.',
    feito: 'Resultado registrado. Um aluguel foi consumido.',
    semAtualizar: 'Resultado registrado e aluguel consumido. Atualize a tela para conferir.',
  });
}
