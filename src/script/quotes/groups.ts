import { type Html, html } from '../../lib/html.ts';
import { type Centavos, centavos, formatarCentavos, moeda, somar } from '../../lib/money.ts';
import { itemFixo } from '../catalogue/fixed-items.ts';

/** One item of a stored quote, a snapshot of the product or fixed item when it was added; amounts in reais. */
export type QuoteItem = {
  product_id: string | null;
  fixed_item_key: string | null;
  grupo_orcamento: ChaveGrupo;
  descricao: string;
  tipo_item: 'produto' | 'servico';
  quantidade: number;
  preco_unitario: number;
  subtotal: number;
  aulas_contratadas: number;
};

/** The groups a quote is shown in, always in this order. */
export const GRUPOS_ORCAMENTO = [
  { key: 'instrutor', label: 'Orçamento Instrutor', curto: 'Instrutor' },
  { key: 'detran', label: 'Orçamento Detran', curto: 'Detran' },
  { key: 'clinica', label: 'Orçamento Clínica', curto: 'Clínica' },
] as const;

export type ChaveGrupo = (typeof GRUPOS_ORCAMENTO)[number]['key'];

export interface GrupoOrcamento {
  key: ChaveGrupo;
  label: string;
  curto: string;
  itens: QuoteItem[];
  subtotal: Centavos;
}

const chaveValida = (valor: unknown): valor is ChaveGrupo => GRUPOS_ORCAMENTO.some((g) => g.key === valor);

/**
 * The group of an item: the Detran fees and the exams go to their own group whatever the stored group says
 * (stored items were written by the page and may be stale); any other item keeps a known stored group.
 */
export function grupoDoItem(item: Partial<QuoteItem>): ChaveGrupo {
  const grupoFixo = item.fixed_item_key ? itemFixo(item.fixed_item_key)?.grupo : undefined;
  if (grupoFixo && grupoFixo !== 'instrutor') return grupoFixo;
  return chaveValida(item.grupo_orcamento) ? item.grupo_orcamento : 'instrutor';
}

/** The three groups in order, empty ones included, each with its items in list order and its subtotal. */
export function gruposOrcamento(itens: readonly Partial<QuoteItem>[] | null | undefined): GrupoOrcamento[] {
  const lista = Array.isArray(itens) ? itens : [];
  return GRUPOS_ORCAMENTO.map((g) => {
    const doGrupo = lista.filter((i) => grupoDoItem(i) === g.key) as QuoteItem[];
    return { ...g, itens: doGrupo, subtotal: somar(doGrupo.map((i) => centavos(i.subtotal))) };
  });
}

const pequeno = (item: QuoteItem) => `${item.quantidade} × ${moeda(item.preco_unitario)}`;

function blocoDetalhes(grupo: GrupoOrcamento): Html {
  return html`<section class="orcamento-grupo">
      <h4>${grupo.label}</h4>
      ${grupo.itens.map(
        (i) => html`<div class="orcamento-item">
          <div class="orcamento-item-texto"><strong>${i.descricao}</strong><small>${pequeno(i)}</small></div>
          <strong>${moeda(i.subtotal)}</strong>
        </div>`,
      )}
      <p class="orcamento-subtotal">Subtotal ${grupo.curto}: <strong>${formatarCentavos(grupo.subtotal)}</strong></p>
    </section>`;
}

function linhasTabela(grupo: GrupoOrcamento): Html {
  return html`<tr class="orcamento-grupo-linha"><th colspan="4" scope="rowgroup">${grupo.label}</th></tr>
    ${grupo.itens.map(
      (i) =>
        html`<tr><td>${i.descricao}</td><td>${i.quantidade}</td><td>${moeda(i.preco_unitario)}</td><td>${moeda(i.subtotal)}</td></tr>`,
    )}
    <tr class="orcamento-subtotal-linha"><td colspan="3">Subtotal ${grupo.curto}</td><td><strong>${formatarCentavos(grupo.subtotal)}</strong></td></tr>`;
}

/** The grouped items of a quote as the details ("detalhes") or the printed table ("tabela") show them. */
export function linhasAgrupadasOrcamento(
  itens: readonly Partial<QuoteItem>[] | null | undefined,
  formato: 'tabela' | 'detalhes' = 'tabela',
): Html {
  const grupos = gruposOrcamento(itens).filter((g) => g.itens.length > 0);
  return html`${grupos.map(formato === 'detalhes' ? blocoDetalhes : linhasTabela)}`;
}
