import type { Linha } from './types.ts';

export const TAMANHO_PAGINA = 1000;

interface RespostaLeitura {
  data: unknown;
  error: { message: string; code?: string } | null;
}

/**
 * Every row of a read, page by page until a short page, so that a service that caps the rows of one answer
 * still gives them all. The read must be ordered for pages not to overlap.
 */
export async function lerTodasAsPaginas(
  pagina: (de: number, ate: number) => PromiseLike<RespostaLeitura>,
): Promise<Linha[]> {
  const linhas: Linha[] = [];
  for (let de = 0; ; de += TAMANHO_PAGINA) {
    const { data, error } = await pagina(de, de + TAMANHO_PAGINA - 1);
    if (error) throw error;
    const lote = (data ?? []) as Linha[];
    for (const linha of lote) linhas.push(linha);
    if (lote.length < TAMANHO_PAGINA) return linhas;
  }
}
