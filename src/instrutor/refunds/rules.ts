import { type Centavos, centavos, somar } from '../../lib/money.ts';
import { naOrdemDoCarrinho } from '../../lib/sale-lines.ts';
import { formatDate, matchesSearch } from '../helpers.ts';
import { type RefundableItem, refundableInstructorItem } from '../sales/refundable.ts';
import type { Sale, SaleItem } from '../types.ts';

/** The refund form's rules, apart from the page: which sales and lines it offers and what a return pays back. */

/** A sale line with something left to return. */
export interface LinhaDevolvivel {
  item: SaleItem;
  vista: RefundableItem;
  /** What was already paid back on the line. */
  devolvido: Centavos;
}

/** The lines of a sale that can still be returned, in cart order. */
export function linhasDevolviveis(
  saleId: string,
  itens: readonly SaleItem[],
  disponibilidade: ReadonlyMap<string, number>,
): LinhaDevolvivel[] {
  return itens
    .filter((item) => item.sale_id === saleId)
    .sort(naOrdemDoCarrinho)
    .map((item) => ({
      item,
      vista: refundableInstructorItem(item, disponibilidade),
      devolvido: centavos(item.valor_devolvido),
    }))
    .filter((l) => l.vista.available > 0);
}

/** The confirmed sales with at least one line left to return, in list order. */
export function vendasDevolviveis(
  vendas: readonly Sale[],
  itens: readonly SaleItem[],
  disponibilidade: ReadonlyMap<string, number>,
): Sale[] {
  return vendas.filter(
    (v) => v.status === 'confirmada' && linhasDevolviveis(v.id, itens, disponibilidade).length > 0,
  );
}

/** Whether a sale is found by the term: its student's name, or its date as stored or as DD/MM/YYYY. */
export const vendaEncontrada = (venda: Sale, nomeAluno: string, termo: string): boolean =>
  [nomeAluno, venda.data_venda, formatDate(venda.data_venda)].some((campo) => matchesSearch([campo], termo));

/**
 * What returning `quantidade` units of a line pays back: the unit value times the quantity, but never more
 * than what of the line's net value was not paid back yet.
 */
export function estornoEstimado({ vista, devolvido }: LinhaDevolvivel, quantidade: number): Centavos {
  const liquido = centavos(vista.netValue);
  // A product's unit is its net value over its units; in cents first, so that all units give back the net value.
  const bruto =
    vista.type === 'produto'
      ? vista.original === 0
        ? 0
        : Math.round((liquido * quantidade) / vista.original)
      : centavos(vista.unitValue) * quantidade;
  return Math.min(bruto, Math.max(0, liquido - devolvido)) as Centavos;
}

export interface Escolha {
  linha: LinhaDevolvivel;
  quantidade: number;
}

export interface Previa {
  /** Some field is not a whole number from 0 to its line's available units. */
  invalida: boolean;
  escolhidas: Escolha[];
  estorno: Centavos;
}

/** Reads one typed text per line, in line order; an empty field counts as 0. */
export function lerQuantidades(linhas: readonly LinhaDevolvivel[], textos: readonly string[]): Previa {
  let invalida = false;
  const escolhidas: Escolha[] = [];
  linhas.forEach((linha, i) => {
    const texto = (textos[i] ?? '').trim();
    const quantidade = texto === '' ? 0 : Number(texto);
    if (!Number.isInteger(quantidade) || quantidade < 0 || quantidade > linha.vista.available)
      invalida = true;
    else if (quantidade > 0) escolhidas.push({ linha, quantidade });
  });
  return {
    invalida,
    escolhidas,
    estorno: somar(escolhidas.map((e) => estornoEstimado(e.linha, e.quantidade))),
  };
}

/** The procedure's items of the chosen lines, in line order. */
export const itensDaDevolucao = (escolhidas: readonly Escolha[]) =>
  escolhidas.map(({ linha, quantidade }) => ({ sale_item_id: linha.item.id, quantity: quantidade }));

/** The unit word of a line: rentals, product units or lessons. */
export function unidadeDaLinha({ item, vista }: LinhaDevolvivel): string {
  if (item.fixed_item_key === 'aluguel_veiculo') return 'aluguel(is)';
  return vista.type === 'produto' ? 'unidade(s)' : 'aula(s)';
}
