import { type Centavos, centavos } from '../../lib/money.ts';
import type { ItemVenda, Venda } from '../types.ts';

/** What can still be returned of one sale line, as the refund form shows and estimates it. */
export interface ItemDevolvivel {
  saleItemId: string;
  tipo: 'produto' | 'servico';
  rotulo: string;
  /** The name the sale list shows among the sale's items. */
  nome: string;
  comprado: number;
  devolvido: number;
  disponiveis: number;
  unidade: 'aluguel(is)' | 'unidade(s)' | 'aula(s)';
  /** The line's net value in cents. */
  liquido: Centavos;
  /** Net value not yet paid back. */
  restante: Centavos;
  /** Value of one unit or lesson in whole cents: a product's net value over its units, a service's value per lesson. */
  unitario: Centavos;
}

/** A sale with something left to return, and the name of its student when the store knows them. */
export interface VendaDevolvivel {
  venda: Venda;
  nomeAluno: string | null;
  itens: ItemDevolvivel[];
}

const ALUGUEL = 'aluguel_veiculo';
const inteiro = (n: unknown) => {
  const v = Number(n);
  return Number.isFinite(v) ? v : 0;
};

/** The refundable view of a sale line. */
export function itemDevolvivel(item: ItemVenda): ItemDevolvivel {
  const produto = item.tipo === 'produto';
  const aluguel = item.fixedItemKey === ALUGUEL;
  const comprado = inteiro(produto ? item.quantidade : item.aulasContratadas);
  const devolvido = inteiro(produto ? item.quantidadeDevolvida : item.aulasDevolvidas);
  const saldo = Math.max(0, comprado - devolvido);
  const liquido = centavos(item.valorLiquido || item.total || 0);
  return {
    saleItemId: item.saleItemId ? String(item.saleItemId) : '',
    tipo: produto ? 'produto' : 'servico',
    rotulo: item.nome || (produto ? 'Produto' : 'Serviço'),
    nome: item.nome || 'Item',
    comprado,
    devolvido,
    disponiveis: aluguel ? Math.min(saldo, Math.max(0, inteiro(item.alugueisDisponiveisNaCompra))) : saldo,
    unidade: aluguel ? 'aluguel(is)' : produto ? 'unidade(s)' : 'aula(s)',
    liquido,
    restante: Math.max(0, liquido - centavos(item.valorDevolvido)) as Centavos,
    unitario: produto
      ? ((comprado > 0 ? Math.floor(liquido / comprado) : 0) as Centavos)
      : centavos(item.valorPorAula),
  };
}

/**
 * What returning `quantidade` of a line pays back, as the backend counts it: whole cents per unit, and the
 * unit that empties the line takes what is left of its net value, so that no cent stays behind.
 */
export function estornoEstimado(item: ItemDevolvivel, quantidade: number): Centavos {
  if (quantidade > 0 && quantidade >= item.comprado - item.devolvido) return item.restante;
  return Math.min(item.unitario * quantidade, item.restante) as Centavos;
}

/**
 * The sales of the store that can take a refund, in store order: not cancelled, with at least one line that
 * has an id and something left to return.
 */
export function vendasDevolviveis(
  vendas: readonly Venda[],
  nomes: ReadonlyMap<string, string>,
): VendaDevolvivel[] {
  const ofertadas: VendaDevolvivel[] = [];
  for (const venda of vendas) {
    if (venda.status === 'cancelada') continue;
    const itens = (venda.itens ?? []).map(itemDevolvivel).filter((i) => i.saleItemId && i.disponiveis > 0);
    if (itens.length > 0)
      ofertadas.push({ venda, nomeAluno: nomes.get(String(venda.alunoId)) ?? null, itens });
  }
  return ofertadas;
}

/** The quantities typed for a sale's lines, read as the preview and the submit read them. */
export type Quantidades =
  | { valida: false }
  | { valida: true; escolhidos: { item: ItemDevolvivel; quantidade: number }[]; estimativa: Centavos };

/**
 * Reads the typed quantities, one text per line in line order. An empty field is 0; a field that is not a
 * whole number from 0 to the line's available quantity makes the whole entry invalid.
 */
export function lerQuantidades(itens: readonly ItemDevolvivel[], textos: readonly string[]): Quantidades {
  const escolhidos: { item: ItemDevolvivel; quantidade: number }[] = [];
  for (const [i, item] of itens.entries()) {
    const texto = (textos[i] ?? '').trim();
    const quantidade = texto === '' ? 0 : Number(texto);
    if (!Number.isInteger(quantidade) || quantidade < 0 || quantidade > item.disponiveis)
      return { valida: false };
    if (quantidade > 0) escolhidos.push({ item, quantidade });
  }
  let estimativa = 0;
  for (const { item, quantidade } of escolhidos) estimativa += estornoEstimado(item, quantidade);
  return { valida: true, escolhidos, estimativa: estimativa as Centavos };
}
