import type { SupabaseClient } from '@supabase/supabase-js';
import { compararIds, compararInstantes, type Linha, lerDaConta, porCriacao } from '../lib/paged-read.ts';
import type { LinhasConta } from './mapping.ts';

/** The account tables that the panel reads whole, and the order in which each list keeps its rows. */

export const TABELAS_CONTA = [
  'students',
  'vehicles',
  'lessons',
  'products',
  'sales',
  'sale_items',
  'financial_transactions',
  'app_settings',
] as const satisfies readonly (keyof LinhasConta)[];
export type TabelaConta = (typeof TABELAS_CONTA)[number];

/** The lines of one sale share their instant: among them, the place each had in the cart. */
const linhasPorCriacao = (a: Linha, b: Linha): number =>
  compararInstantes(a.created_at, b.created_at) ||
  compararIds(a.sale_id, b.sale_id) ||
  Number(a.posicao) - Number(b.posicao) ||
  compararIds(a.id, b.id);

/** The order in which each list keeps its records: the order in which they were made, for every table. */
const ORDEM: Record<TabelaConta, (a: Linha, b: Linha) => number> = {
  students: porCriacao,
  vehicles: porCriacao,
  lessons: porCriacao,
  products: porCriacao,
  sales: porCriacao,
  sale_items: linhasPorCriacao,
  financial_transactions: porCriacao,
  app_settings: porCriacao,
};

/** The account's rows of `tabela`, in the order its list keeps. */
export async function lerTabelaDaConta<T extends TabelaConta>(
  client: SupabaseClient,
  tabela: T,
  userId: string,
): Promise<LinhasConta[T]> {
  const linhas = await lerDaConta(client, tabela, userId);
  return linhas.sort(ORDEM[tabela]) as unknown as LinhasConta[T];
}
