import type { SupabaseClient } from '@supabase/supabase-js';
import type { Linha } from './types.ts';

export const TAMANHO_PAGINA = 1000;

interface RespostaLeitura {
  data: unknown;
  error: { message: string; code?: string } | null;
}

/**
 * Every row of a read, page by page until a short page, so that a service that caps the rows of one answer
 * still gives them all. Each page starts after the last row of the one before (null for the first), on the
 * read's own order: no page re-reads earlier rows, and a row written meanwhile is neither lost nor doubled.
 */
export async function lerTodasAsPaginas(
  pagina: (apos: Linha | null) => PromiseLike<RespostaLeitura>,
): Promise<Linha[]> {
  const linhas: Linha[] = [];
  let apos: Linha | null = null;
  for (;;) {
    const { data, error } = await pagina(apos);
    if (error) throw error;
    const lote = (data ?? []) as Linha[];
    for (const linha of lote) linhas.push(linha);
    if (lote.length < TAMANHO_PAGINA) return linhas;
    apos = lote[lote.length - 1]!;
  }
}

// A value inside a logic tree, quoted so that the characters of a timestamp are never read as syntax.
const literal = (valor: unknown) => `"${String(valor).replace(/["\\]/g, '\\$&')}"`;

/** The rows after `apos` in the order `created_at, id`, as one `or` filter. */
export function aposCriacao(apos: Linha): string {
  const criado = literal(apos.created_at);
  return `created_at.gt.${criado},and(created_at.eq.${criado},id.gt.${literal(apos.id)})`;
}

/** Every row of the account in `tabela`, in the order in which the rows were made (the id within one instant). */
export function lerNaOrdemDeCriacao(
  client: SupabaseClient,
  tabela: string,
  userId: string,
): Promise<Linha[]> {
  return lerTodasAsPaginas((apos) => {
    const consulta = client.from(tabela).select('*').eq('owner_id', userId);
    return (apos ? consulta.or(aposCriacao(apos)) : consulta)
      .order('created_at', { ascending: true })
      .order('id', { ascending: true })
      .limit(TAMANHO_PAGINA);
  });
}
