import { type Centavos, centavos, somar } from '../../lib/money.ts';
import { itemFixo, PREFIXO_FIXO } from '../catalogue/fixed-items.ts';
import type { InstructorState } from '../state.ts';
import type { SaleCartItem } from '../types.ts';

/** The cart of the sale being composed: its lines, their merge, their total and what the procedure receives. */

export const ITEM_INVALIDO = 'Selecione um item ativo e informe uma quantidade válida.';

/** What the sale procedure answers for an entry without a price (`ITEM_SEM_PRECO`), said before the cart. */
const semPreco = (nome: string) => `O produto "${nome}" está sem preço.`;

/**
 * The line that the item select's value and the typed quantity make: a fixed item at its price, or an active
 * entry of the catalogue at its price. Otherwise the text that says why not: no item, an inactive entry or a
 * quantity that is not whole and above 0; an entry without a price, which the sale would refuse.
 */
export function linhaEscolhida(
  valor: string,
  quantidade: number,
  { products, fixedItemPrices }: Pick<InstructorState, 'products' | 'fixedItemPrices'>,
): SaleCartItem | string {
  if (!Number.isInteger(quantidade) || quantidade < 1) return ITEM_INVALIDO;
  if (valor.startsWith(PREFIXO_FIXO)) {
    const fixo = itemFixo(valor.slice(PREFIXO_FIXO.length));
    if (!fixo) return ITEM_INVALIDO;
    const unitPrice = fixedItemPrices[fixo.preco];
    return { productId: null, fixedItemKey: fixo.key, name: fixo.nome, unitPrice, quantity: quantidade };
  }
  const produto = valor ? products.find((p) => p.id === valor && p.ativo === true) : undefined;
  if (!produto) return ITEM_INVALIDO;
  const unitPrice = Number(produto.preco) || 0;
  if (!(unitPrice > 0)) return semPreco(produto.nome);
  return { productId: produto.id, fixedItemKey: null, name: produto.nome, unitPrice, quantity: quantidade };
}

const mesmoItem = (a: SaleCartItem, b: SaleCartItem) =>
  a.fixedItemKey !== null ? a.fixedItemKey === b.fixedItemKey : a.productId === b.productId;

/** The cart with a line added: one line per entry or fixed key, quantities summed, the first price kept. */
export function comLinha(carrinho: readonly SaleCartItem[], linha: SaleCartItem): SaleCartItem[] {
  const i = carrinho.findIndex((l) => mesmoItem(l, linha));
  if (i < 0) return [...carrinho, linha];
  return carrinho.map((l, j) => (j === i ? { ...l, quantity: l.quantity + linha.quantity } : l));
}

export const totalDaLinha = (l: SaleCartItem): Centavos => (centavos(l.unitPrice) * l.quantity) as Centavos;

/** The cart's estimate: the procedure prices the sale itself. */
export const totalDoCarrinho = (carrinho: readonly SaleCartItem[]): Centavos =>
  somar(carrinho.map(totalDaLinha));

export type ItemDaVenda =
  { fixed_item_key: string; quantidade: number } | { product_id: string; quantidade: number };

/** The procedure's item list, in cart order, without prices. */
export const itensDaVenda = (carrinho: readonly SaleCartItem[]): ItemDaVenda[] =>
  carrinho.map((l) =>
    l.fixedItemKey !== null
      ? { fixed_item_key: l.fixedItemKey, quantidade: l.quantity }
      : { product_id: String(l.productId), quantidade: l.quantity },
  );

/** A sale can be sent with at least one line and a student to sell to. */
export const vendaPossivel = (carrinho: readonly unknown[], alunos: readonly unknown[]): boolean =>
  carrinho.length > 0 && alunos.length > 0;
