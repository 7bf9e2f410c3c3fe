import { dataHoje, formatarData } from '../../lib/dates.ts';
import { porId } from '../../lib/dom.ts';
import { type Centavos, centavos, somar } from '../../lib/money.ts';
import { painel } from '../state.ts';
import type { Movimentacao } from '../types.ts';

/** The period of the finance screen: its movements, its totals and the heading of its report. */

export type TipoPeriodo = 'diario' | 'mensal' | 'anual';

export interface PeriodoFinanceiro {
  tipo: TipoPeriodo;
  /** YYYY-MM-DD bounds, both included, compared as texts. */
  inicio: string;
  fim: string;
  titulo: string;
}

/** What the period controls hold; empty text for an empty field. */
export interface Filtros {
  tipo: string;
  dia: string;
  mes: string;
  ano: string;
}

/** A stored date as YYYY-MM-DD; DD/MM/YYYY is rewritten, anything else (a timestamp too) gives empty text. */
export function normalizarDataFinanceira(data: unknown): string {
  const texto = String(data ?? '').trim();
  if (/^\d{4}-\d{2}-\d{2}$/.test(texto)) return texto;
  const br = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(texto);
  return br ? `${br[3]}-${br[2]}-${br[1]}` : '';
}

/** The period the controls choose; an empty field stands for today, its month or its year. */
export function periodoDosFiltros(filtros: Filtros, hoje: string = dataHoje()): PeriodoFinanceiro {
  if (filtros.tipo === 'mensal') {
    const mes = filtros.mes || hoje.slice(0, 7);
    // Every month ends on its "31st": the bounds are compared as texts.
    return {
      tipo: 'mensal',
      inicio: `${mes}-01`,
      fim: `${mes}-31`,
      titulo: `Mês: ${mes.slice(5, 7)}/${mes.slice(0, 4)}`,
    };
  }
  if (filtros.tipo === 'anual') {
    // The year as typed: "24" matches no movement.
    const ano = filtros.ano || hoje.slice(0, 4);
    return { tipo: 'anual', inicio: `${ano}-01-01`, fim: `${ano}-12-31`, titulo: `Ano: ${ano}` };
  }
  const dia = filtros.dia || hoje;
  return { tipo: 'diario', inicio: dia, fim: dia, titulo: `Dia: ${formatarData(dia)}` };
}

/** The movements dated inside the period, in the given order; a date that does not normalise is in none. */
export function movimentacoesDoPeriodo(
  movimentacoes: readonly Movimentacao[],
  { inicio, fim }: PeriodoFinanceiro,
): Movimentacao[] {
  return movimentacoes.filter((m) => {
    const data = normalizarDataFinanceira(m.data);
    return data !== '' && data >= inicio && data <= fim;
  });
}

/** A cancelled movement is listed but counts in no total. */
export const contaNoTotal = (m: Movimentacao): boolean => m.status !== 'cancelado';

/** The sum, in cents, of the counted movements of one kind. */
export const somaDoTipo = (movimentacoes: readonly Movimentacao[], tipo: Movimentacao['tipo']): Centavos =>
  somar(movimentacoes.filter((m) => m.tipo === tipo && contaNoTotal(m)).map((m) => centavos(m.valor)));

export interface TotaisPeriodo {
  entradas: Centavos;
  despesas: Centavos;
  saldo: Centavos;
}

export function totaisDoPeriodo(movimentacoes: readonly Movimentacao[]): TotaisPeriodo {
  const entradas = somaDoTipo(movimentacoes, 'entrada');
  const despesas = somaDoTipo(movimentacoes, 'saida');
  return { entradas, despesas, saldo: (entradas - despesas) as Centavos };
}

const valorDe = (id: string) => porId<HTMLInputElement | HTMLSelectElement>(id)?.value.trim() ?? '';

/** The values of the period controls on the page; "diario" without the select. */
export const filtrosDaPagina = (): Filtros => ({
  tipo: valorDe('filtroFinanceiroTipo') || 'diario',
  dia: valorDe('dataFinanceiroDia'),
  mes: valorDe('dataFinanceiroMes'),
  ano: valorDe('dataFinanceiroAno'),
});

export const obterPeriodoFinanceiro = (): PeriodoFinanceiro => periodoDosFiltros(filtrosDaPagina());

export const obterMovimentacoesFiltradas = (): Movimentacao[] =>
  movimentacoesDoPeriodo(painel.db.movimentacoes, obterPeriodoFinanceiro());
