import type { Tables } from './database.types.ts';

/** The lines of a sale in the order of the cart they were sold from, whichever order they were read in. */

type NoCarrinho = Pick<Tables<'sale_items'>, 'posicao'>;

/** Compares two lines of one sale by their place in its cart. */
export const naOrdemDoCarrinho = (a: NoCarrinho, b: NoCarrinho): number => a.posicao - b.posicao;

/** The lines of each sale, each list in cart order. */
export function linhasPorVenda<T extends NoCarrinho & Pick<Tables<'sale_items'>, 'sale_id'>>(
  itens: readonly T[],
): Map<string, T[]> {
  const porVenda = new Map<string, T[]>();
  for (const item of itens) {
    const linhas = porVenda.get(item.sale_id);
    if (linhas) linhas.push(item);
    else porVenda.set(item.sale_id, [item]);
  }
  for (const linhas of porVenda.values()) linhas.sort(naOrdemDoCarrinho);
  return porVenda;
}
