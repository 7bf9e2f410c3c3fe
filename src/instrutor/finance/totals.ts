import { type Centavos, centavos, somar } from '../../lib/money.ts';
import { formatDate, matchesSearch } from '../helpers.ts';
import type { FinancialTransaction } from '../types.ts';

/** The finance screen's figures and search, apart from the page. */

export interface Totais {
  entradas: Centavos;
  despesas: Centavos;
  saldo: Centavos;
}

/** Whether a movement counts in the totals: every status but "cancelado" (none counts as "confirmado"). */
const conta = (m: FinancialTransaction) => String(m.status ?? '').toLowerCase() !== 'cancelado';

/** Income, expenses and balance of every counted movement of the account. */
export function totaisFinanceiros(movimentos: readonly FinancialTransaction[]): Totais {
  const contados = movimentos.filter(conta);
  const soma = (tipo: string) => somar(contados.filter((m) => m.tipo === tipo).map((m) => centavos(m.valor)));
  const entradas = soma('entrada');
  const despesas = soma('saida');
  return { entradas, despesas, saldo: (entradas - despesas) as Centavos };
}

/** The movements, cancelled ones too, whose description, kind code or date (either form) hold the term. */
export const movimentosEncontrados = (
  movimentos: readonly FinancialTransaction[],
  termo: string,
): FinancialTransaction[] =>
  termo.trim()
    ? movimentos.filter((m) =>
        matchesSearch([m.descricao, m.tipo, formatDate(m.data_movimento), m.data_movimento], termo),
      )
    : [...movimentos];

export const contagemMovimentos = (n: number): string => `${n} ${n === 1 ? 'movimentação' : 'movimentações'}`;

/** Only a hand-entered expense (no sale behind it) can be deleted here. */
export const despesaAvulsa = (m: FinancialTransaction): boolean => m.tipo === 'saida' && !m.sale_id;

/** What the movement form sends, or null when the description, amount or date is not valid. */
export function movimentoDigitado(campos: {
  tipo: string;
  descricao: string;
  valor: string;
  data: string;
}): { tipo: 'entrada' | 'saida'; descricao: string; valor: number; data_movimento: string } | null {
  const tipo = campos.tipo === 'entrada' || campos.tipo === 'saida' ? campos.tipo : null;
  const descricao = campos.descricao.trim();
  const valor = campos.valor.trim() === '' ? Number.NaN : Number(campos.valor);
  if (!tipo || !descricao || !Number.isFinite(valor) || valor <= 0 || !campos.data) return null;
  return { tipo, descricao, valor, data_movimento: campos.data };
}
