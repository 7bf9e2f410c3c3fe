import type { Centavos } from '../../lib/money.ts';
import { mostrarAviso } from '../notices.ts';
import type { Conexao } from '../records.ts';
import { painel } from '../state.ts';
import type { Produto } from '../types.ts';
import { fixosOferecidos, type ItemFixo, lerPrecosFixos } from './fixed-items.ts';

export interface Oferta {
  produtos: Produto[];
  fixos: { item: ItemFixo; preco: Centavos }[];
}

/**
 * What a sale or a quote offers: the active products and the fixed items priced above 0, their prices read
 * afresh. Null, after the notice, when the prices cannot be read.
 */
export async function lerOferta(conexao: Conexao): Promise<Oferta | null> {
  let precos: Map<string, Centavos>;
  try {
    precos = await lerPrecosFixos(conexao);
  } catch (erro) {
    console.error('Não foi possível carregar os preços dos itens fixos:', erro);
    mostrarAviso('Não foi possível carregar os preços dos itens fixos.');
    return null;
  }
  return { produtos: painel.db.produtos.filter((p) => p.ativo !== false), fixos: fixosOferecidos(precos) };
}
