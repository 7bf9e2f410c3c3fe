import type { Tela } from '../../lib/screen-registry.ts';
import type { ListaStore } from '../store.ts';
import { gerarRelatorioFinanceiro } from './financial.ts';
import { mostrarRelatorio } from './frame.ts';
import {
  gerarRelatorioAluno,
  gerarRelatorioDiario,
  gerarRelatorioPeriodo,
  tabelaAulas,
} from './lesson-reports.ts';
import { atualizarSeletoresAlunos } from './selectors.ts';

/** The reports screen: the lesson reports and the financial report, shown in one frame and printed on A4. */
export const telaRelatorios: Tela<ListaStore> = {
  nome: 'relatorios',
  // The report shown stays as it was made; only the student choice follows the store.
  desenhar: atualizarSeletoresAlunos,
  le: ['alunos'],
  ligacoes: [
    { id: 'btnRelatorioAluno', evento: 'click', acao: gerarRelatorioAluno },
    { id: 'btnRelatorioPeriodo', evento: 'click', acao: gerarRelatorioPeriodo },
    { id: 'btnRelatorioDiario', evento: 'click', acao: gerarRelatorioDiario },
  ],
  publica: {
    atualizarSeletoresAlunos,
    gerarRelatorioAluno,
    gerarRelatorioPeriodo,
    gerarRelatorioDiario,
    gerarRelatorioFinanceiro,
    tabelaAulas,
    mostrarRelatorio,
  },
};
