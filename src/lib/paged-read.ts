import type { SupabaseClient } from '@supabase/supabase-js';
/** A row as the backend answers it. */
export type Linha = Record<string, unknown>;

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
    const lote = (data ?? []) as unknown as Linha[];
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

/**
 * Where the next page of a read in the order `created_at, id` starts: after a row, within the instant of
 * a row that shares it with many rows before it (rows made at once: a batch, an import), or past such an
 * instant once its rows have all been read.
 */
type Inicio = { apos: null } | { apos: Linha; noInstante: boolean } | { depoisDoInstante: unknown };

/** How many rows at the end of a page share the instant of its last row. */
function linhasDoInstante(lote: readonly Linha[]): number {
  const instante = String(lote.at(-1)?.created_at);
  let n = 0;
  while (n < lote.length && String(lote[lote.length - 1 - n]!.created_at) === instante) n++;
  return n;
}

/**
 * Every row of the account in `tabela`, in the order in which the rows were made (the id within one
 * instant), in pages of `TAMANHO_PAGINA` rows. Every page is one range of the index on
 * `owner_id, created_at, id`. The page after a row starts at its instant and skips the rows of that instant
 * already read; when those are many, the row comparison (which the table API has no filter for) is split
 * into the rest of the instant and the rows past it, so that no page scans a long instant again.
 */
export async function lerNaOrdemDeCriacao(
  client: SupabaseClient,
  tabela: string,
  userId: string,
  colunas = '*',
): Promise<Linha[]> {
  // The pages go on from the last row's instant and id, so the selection always carries them.
  const nomes = colunas.split(',').map((c) => c.trim());
  const selecao =
    colunas === '*'
      ? colunas
      : [...nomes, ...['created_at', 'id'].filter((c) => !nomes.includes(c))].join(',');
  const linhas: Linha[] = [];
  let inicio: Inicio = { apos: null };
  for (;;) {
    const consulta = client.from(tabela).select(selecao).eq('owner_id', userId);
    const pagina =
      'depoisDoInstante' in inicio
        ? consulta.gt('created_at', String(inicio.depoisDoInstante)).order('created_at').order('id')
        : inicio.apos === null
          ? consulta.order('created_at').order('id')
          : inicio.noInstante
            ? consulta
                .eq('created_at', String(inicio.apos.created_at))
                .gt('id', String(inicio.apos.id))
                .order('id')
            : // The bound on `created_at` alone lets the index start at the page; the `or` parts the instant.
              consulta
                .gte('created_at', String(inicio.apos.created_at))
                .or(aposCriacao(inicio.apos))
                .order('created_at')
                .order('id');
    const { data, error } = await pagina.limit(TAMANHO_PAGINA);
    if (error) throw error;
    const lote = (data ?? []) as unknown as Linha[];
    for (const linha of lote) linhas.push(linha);
    const ultima = lote.at(-1);
    if (lote.length < TAMANHO_PAGINA) {
      // A short page within an instant ends only the instant.
      if ('apos' in inicio && inicio.apos !== null && inicio.noInstante)
        inicio = { depoisDoInstante: inicio.apos.created_at };
      else return linhas;
    } else {
      inicio = { apos: ultima!, noInstante: linhasDoInstante(lote) >= TAMANHO_PAGINA / 10 };
    }
  }
}
