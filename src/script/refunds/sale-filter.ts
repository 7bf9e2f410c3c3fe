import { minusculas } from '../forms.ts';
import type { VendaDevolvivel } from './refundable.ts';

export type OrdemVendas = 'recentes' | 'antigas' | 'nome';

/** What the refund form's search field, date bounds and order select hold. */
export interface FiltroVendas {
  busca: string;
  /** YYYY-MM-DD or empty. */
  inicio: string;
  fim: string;
  ordem: OrdemVendas;
}

export const FILTRO_VAZIO: FiltroVendas = { busca: '', inicio: '', fim: '', ordem: 'recentes' };

/** The day of a sale as YYYY-MM-DD, as the backend stores it. */
export const diaDaVenda = (v: VendaDevolvivel): string => String(v.venda.data ?? '').slice(0, 10);

/** The name a sale is shown and ordered by. */
export const nomeCliente = (v: VendaDevolvivel): string => v.nomeAluno || 'Cliente';

/** Whether the user asked for anything: a term or a date. */
export const filtroAtivo = (f: FiltroVendas): boolean => Boolean(f.busca.trim() || f.inicio || f.fim);

/**
 * Whether a sale passes the filter: the term (pt-BR lower case, accents kept) is in its student's name, its
 * day as YYYY-MM-DD or its payment label, and its day lies within the bounds, compared as text.
 */
export function vendaPassa(v: VendaDevolvivel, f: FiltroVendas): boolean {
  const termo = minusculas(f.busca.trim());
  const dia = diaDaVenda(v);
  const achou =
    !termo ||
    minusculas(v.nomeAluno).includes(termo) ||
    dia.includes(termo) ||
    minusculas(v.venda.formaPagamento).includes(termo);
  return achou && (!f.inicio || dia >= f.inicio) && (!f.fim || dia <= f.fim);
}

const NOMES = new Intl.Collator('pt-BR');
const COMPARAR: Record<OrdemVendas, (a: VendaDevolvivel, b: VendaDevolvivel) => number> = {
  nome: (a, b) => NOMES.compare(nomeCliente(a), nomeCliente(b)),
  antigas: (a, b) => (diaDaVenda(a) < diaDaVenda(b) ? -1 : diaDaVenda(a) > diaDaVenda(b) ? 1 : 0),
  recentes: (a, b) => COMPARAR.antigas(b, a),
};

/** The sales that pass the filter, in its order; sales that compare equal keep the order they came in. */
export const filtrarVendas = (vendas: readonly VendaDevolvivel[], f: FiltroVendas): VendaDevolvivel[] =>
  vendas.filter((v) => vendaPassa(v, f)).sort(COMPARAR[f.ordem]);
