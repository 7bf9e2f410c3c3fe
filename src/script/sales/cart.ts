import { type Centavos, centavos, percentual, somar } from '../../lib/money.ts';
import type { Produto } from '../types.ts';

/** One line of the open sale form's cart. Amounts are whole cents and serve display only. */
export interface SaleCartItem {
  produtoId: string | null;
  fixedItemKey: string | null;
  nome: string;
  tipo: 'produto' | 'servico';
  quantidade: number;
  precoUnitario: Centavos;
  total: Centavos;
  aulasContratadas: number;
}

export type TipoDesconto = 'valor' | 'percentual';

const QUANTIDADE_INVALIDA = 'Selecione um item e informe uma quantidade válida.';

const quantidadeValida = (q: number) => Number.isInteger(q) && q >= 1;

/** The cart line of a fixed item at its price, or the notice that refuses it. */
export function linhaItemFixo(
  item: { key: string; nome: string },
  preco: Centavos,
  quantidade: number,
): SaleCartItem | string {
  if (!quantidadeValida(quantidade)) return QUANTIDADE_INVALIDA;
  return {
    produtoId: null,
    fixedItemKey: item.key,
    nome: item.nome,
    tipo: 'produto',
    quantidade,
    precoUnitario: preco,
    total: (preco * quantidade) as Centavos,
    aulasContratadas: 0,
  };
}

// A product saved without a kind: the packages and single lessons are services.
const NOME_DE_SERVICO = /pacote\s*(bronze|prata|ouro)|aula avulsa/i;

/** The cart line of a catalogue product, priced and counted as the backend will, or the notice that refuses it. */
export function linhaProduto(produto: Produto, quantidade: number): SaleCartItem | string {
  if (!quantidadeValida(quantidade)) return QUANTIDADE_INVALIDA;
  const tipo: SaleCartItem['tipo'] =
    produto.tipo ?? (NOME_DE_SERVICO.test(produto.nome) ? 'servico' : 'produto');
  const min = produto.quantidadeAulasMin;
  const max = produto.quantidadeAulasMax;
  if ((min != null && quantidade < min) || (max != null && quantidade > max))
    return `A quantidade deste pacote deve ficar entre ${min ?? 1} e ${max ?? 'sem limite'} aulas.`;
  const preco = centavos(produto.preco);
  if (preco <= 0) return 'O item possui um valor inválido.';
  const porFaixa = min != null || max != null;
  const aulas =
    tipo === 'produto' ? 0 : porFaixa ? quantidade : quantidade * Math.max(produto.quantidadeAulas ?? 1, 1);
  return {
    produtoId: String(produto.id),
    fixedItemKey: null,
    nome: produto.nome,
    tipo,
    quantidade,
    precoUnitario: preco,
    total: (preco * quantidade) as Centavos,
    aulasContratadas: aulas,
  };
}

export interface TotaisCarrinho {
  produtos: Centavos;
  servicos: Centavos;
  bruto: Centavos;
  aulas: number;
}

export function totaisCarrinho(itens: readonly SaleCartItem[]): TotaisCarrinho {
  const produtos = somar(itens.filter((i) => i.tipo !== 'servico').map((i) => i.total));
  const servicos = somar(itens.filter((i) => i.tipo === 'servico').map((i) => i.total));
  return {
    produtos,
    servicos,
    bruto: somar([produtos, servicos]),
    aulas: itens.reduce((t, i) => t + i.aulasContratadas, 0),
  };
}

export interface ResumoDesconto {
  valido: boolean;
  desconto: Centavos;
  total: Centavos;
}

/**
 * The discount as the backend applies it: on the services only, a percentage below 100 or an amount below
 * their subtotal, and never all of them once rounded to the cent.
 */
export function obterResumoDesconto(
  servicos: Centavos,
  bruto: Centavos,
  tipo: TipoDesconto,
  valor: number,
): ResumoDesconto {
  const invalido = { valido: false, desconto: 0 as Centavos, total: bruto };
  if (!Number.isFinite(valor) || valor < 0) return invalido;
  if (servicos <= 0) return valor === 0 ? { valido: true, desconto: 0 as Centavos, total: bruto } : invalido;
  if (tipo === 'percentual' && valor >= 100) return invalido;
  const desconto = tipo === 'percentual' ? percentual(servicos, valor) : centavos(valor);
  if (desconto >= servicos || (tipo === 'valor' && valor * 100 >= servicos)) return invalido;
  return { valido: true, desconto, total: (bruto - desconto) as Centavos };
}
