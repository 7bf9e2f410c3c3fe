import type { InstructorState } from '../state.ts';

/** The two fixed-price items this panel sells, each priced by its field of `fixedItemPrices`. */
export const ITENS_FIXOS = [
  { key: 'aluguel_veiculo', nome: 'Aluguel de Veículo', preco: 'aluguel' },
  { key: 'cartao_moto_pista', nome: 'Cartão Moto Pista', preco: 'cartao' },
] as const satisfies readonly {
  key: string;
  nome: string;
  preco: keyof InstructorState['fixedItemPrices'];
}[];

/** How the item select names a fixed item: this prefix and its key. */
export const PREFIXO_FIXO = 'fixed:';

export type ItemFixo = (typeof ITENS_FIXOS)[number];

export const itemFixo = (key: string): ItemFixo | undefined => ITENS_FIXOS.find((f) => f.key === key);
