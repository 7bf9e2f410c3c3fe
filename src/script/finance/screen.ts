import { dataHoje } from '../../lib/dates.ts';
import { porId } from '../../lib/dom.ts';
import { formatarCentavos } from '../../lib/money.ts';
import type { Tela } from '../../lib/screen-registry.ts';
import { gerarRelatorioFinanceiro } from '../reports/financial.ts';
import type { ListaStore } from '../store.ts';
import type { Movimentacao } from '../types.ts';
import { abrirDespesa, excluirDespesa } from './expenses.ts';
import { listarMovimentacoes } from './list.ts';
import {
  normalizarDataFinanceira,
  obterMovimentacoesFiltradas,
  obterPeriodoFinanceiro,
  totaisDoPeriodo,
} from './period.ts';
import { excluirVenda } from './sale-delete.ts';

/** The finance screen: the period's figures and movements, expenses and the deletion of sales. */

/** Writes the period's income, expenses and balance. */
export function atualizarFinanceiro(
  doPeriodo: readonly Movimentacao[] = obterMovimentacoesFiltradas(),
): void {
  const { entradas, despesas, saldo } = totaisDoPeriodo(doPeriodo);
  for (const [id, valor] of [
    ['totalEntradas', entradas],
    ['totalDespesas', despesas],
    ['saldoFinanceiro', saldo],
  ] as const) {
    const alvo = porId(id);
    if (alvo) alvo.textContent = formatarCentavos(valor);
  }
}

const desenharFinanceiro = () => {
  const doPeriodo = obterMovimentacoesFiltradas();
  atualizarFinanceiro(doPeriodo);
  listarMovimentacoes(doPeriodo);
};

const CAMPOS = ['dataFinanceiroDia', 'dataFinanceiroMes', 'dataFinanceiroAno'] as const;
const AREAS = { diario: 'filtroFinanceiroDia', mensal: 'filtroFinanceiroMes', anual: 'filtroFinanceiroAno' };

/** Shows only the area of the chosen kind of period, then recomputes the figures and the list. */
function aplicarFiltros(): void {
  const { tipo } = obterPeriodoFinanceiro();
  for (const [tipoArea, area] of Object.entries(AREAS)) {
    const elemento = porId(area);
    if (elemento) elemento.hidden = tipoArea !== tipo;
  }
  desenharFinanceiro();
}

// The fields are filled once: for the rest of the page they keep what the user chose.
let filtrosPreenchidos = false;

/** Fills the empty period fields with today, its month and its year, and draws the screen for them. */
export function configurarFiltrosFinanceiros(): void {
  const [dia, mes, ano] = CAMPOS.map((id) => porId<HTMLInputElement>(id));
  if (!porId('filtroFinanceiroTipo') || !dia || !mes || !ano) return;
  if (!filtrosPreenchidos) {
    const hoje = dataHoje();
    dia.value ||= hoje;
    mes.value ||= hoje.slice(0, 7);
    ano.value ||= hoje.slice(0, 4);
    filtrosPreenchidos = true;
  }
  aplicarFiltros();
}

export const telaFinanceiro: Tela<ListaStore> = {
  nome: 'financeiro',
  desenhar: desenharFinanceiro,
  le: ['movimentacoes', 'vendas', 'alunos'],
  aoEntrar: configurarFiltrosFinanceiros,
  rotas: [
    { alvo: 'data-delete-venda', acao: (id) => excluirVenda(id) },
    { alvo: 'data-delete-despesa', acao: (id) => excluirDespesa(id) },
  ],
  ligacoes: [
    { id: 'btnNovaDespesa', evento: 'click', acao: abrirDespesa },
    { id: 'btnImprimirRelatorioFinanceiro', evento: 'click', acao: gerarRelatorioFinanceiro },
    ...['filtroFinanceiroTipo', ...CAMPOS].map((id) => ({
      id,
      evento: 'change' as const,
      acao: aplicarFiltros,
    })),
  ],
  publica: {
    configurarFiltrosFinanceiros,
    normalizarDataFinanceira,
    obterPeriodoFinanceiro,
    obterMovimentacoesFiltradas,
    atualizarFinanceiro,
    listarMovimentacoes,
    abrirDespesa,
    excluirVenda,
    excluirDespesa,
  },
};
