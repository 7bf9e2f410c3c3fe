import type { VendaDevolvivel } from './refundable.ts';
import { FILTRO_VAZIO, type FiltroVendas, filtrarVendas, filtroAtivo, vendaPassa } from './sale-filter.ts';

/** The refund form's choice and filters. */
export interface EstadoDevolucao {
  filtro: FiltroVendas;
  escolhida: VendaDevolvivel | null;
  /** The filters have just dropped the chosen sale: the list stays empty until they change again. */
  descartada: boolean;
}

export type AcaoDevolucao =
  | { tipo: 'filtrar'; filtro: FiltroVendas }
  /** Choosing a sale by its id; an id that is not offered (empty text) chooses nothing. */
  | { tipo: 'escolher'; id: string }
  /** "Trocar venda": the choice, the search text and both dates are cleared. */
  | { tipo: 'trocar' };

export const ESTADO_INICIAL: EstadoDevolucao = { filtro: FILTRO_VAZIO, escolhida: null, descartada: false };

export function reduzirDevolucao(
  estado: EstadoDevolucao,
  acao: AcaoDevolucao,
  ofertadas: readonly VendaDevolvivel[],
): EstadoDevolucao {
  switch (acao.tipo) {
    case 'filtrar': {
      const perdeu = estado.escolhida !== null && !vendaPassa(estado.escolhida, acao.filtro);
      return {
        filtro: acao.filtro,
        escolhida: perdeu ? null : estado.escolhida,
        descartada: perdeu,
      };
    }
    case 'escolher':
      return {
        ...estado,
        escolhida: ofertadas.find((v) => v.venda.id === acao.id) ?? null,
        descartada: false,
      };
    case 'trocar':
      return { filtro: { ...FILTRO_VAZIO, ordem: estado.filtro.ordem }, escolhida: null, descartada: false };
  }
}

/** What the sale list shows. */
export type VistaLista =
  | { tipo: 'escolhida'; venda: VendaDevolvivel }
  | { tipo: 'convite' }
  | { tipo: 'vendas'; vendas: VendaDevolvivel[] }
  | { tipo: 'nenhuma' }
  | { tipo: 'vazia' };

export function vistaDaLista(estado: EstadoDevolucao, ofertadas: readonly VendaDevolvivel[]): VistaLista {
  if (estado.descartada) return { tipo: 'vazia' };
  if (estado.escolhida) return { tipo: 'escolhida', venda: estado.escolhida };
  if (!filtroAtivo(estado.filtro)) return { tipo: 'convite' };
  const vendas = filtrarVendas(ofertadas, estado.filtro);
  return vendas.length > 0 ? { tipo: 'vendas', vendas } : { tipo: 'nenhuma' };
}

/** One open refund form: what it offers (the store as it was when it opened) and where the user is in it. */
export interface FormularioDevolucao {
  ofertadas: VendaDevolvivel[];
  /** The name shown as the responsible of every sale: the account's own. */
  responsavel: string;
  estado: EstadoDevolucao;
  /**
   * The id the form's refund is sent under, drawn when the form opens and kept until a refund is confirmed or
   * refused: sent again after a lost answer, the same lines get the first answer instead of a second refund.
   */
  idDevolucao: string;
}
