import type { Tables } from '../../lib/database.types.ts';
import { type Conexao, conexaoDoPainel } from '../records.ts';
import type { QuoteItem } from './groups.ts';

/** The connection for a quote action, or null after telling the user there is none. */
export const conexaoDosOrcamentos = (): Conexao | null =>
  conexaoDoPainel('Conexão com a nuvem indisponível.');

/** A stored quote as the backend holds it, its items read as the quote editor wrote them; amounts in reais. */
export type Orcamento = Omit<Tables<'sales_quotes'>, 'items'> & { items: QuoteItem[] | null };

/** What the quote list holds of each quote. */
export type OrcamentoListado = Pick<
  Orcamento,
  'id' | 'client_name' | 'total' | 'created_at' | 'converted_sale_id'
>;

const COLUNAS_LISTA = 'id,client_name,total,created_at,converted_sale_id';

/** The account's quotes for the list, newest first. */
export async function lerOrcamentos({ client, userId }: Conexao): Promise<OrcamentoListado[]> {
  const { data, error } = await client
    .from('sales_quotes')
    .select(COLUNAS_LISTA)
    .eq('owner_id', userId)
    .order('created_at', { ascending: false });
  if (error) throw error;
  return (data ?? []) as OrcamentoListado[];
}

/** One quote of the account, with the given columns; a quote that is not there (or not the account's) fails. */
export async function lerOrcamento<T extends Partial<Orcamento> = Orcamento>(
  { client, userId }: Conexao,
  id: string,
  colunas = '*',
): Promise<T> {
  const { data, error } = await client
    .from('sales_quotes')
    .select(colunas)
    .eq('id', id)
    .eq('owner_id', userId)
    .single();
  if (error) throw error;
  return data as unknown as T;
}
