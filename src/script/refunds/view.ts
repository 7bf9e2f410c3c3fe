/*
 * Builds the refund form's markup and redraws its changing regions: the sale list, the chosen
 * sale's summary with its quantity fields, and the preview. The markup must be in the document
 * first, since the drawing functions find their regions by id and do nothing where one is missing.
 * Typed quantities live in the inputs alone: they are read back as texts, lerQuantidades checks
 * them against the sale's lines, and the result goes to the preview. Text and line are paired by
 * position only, so the fields must come from the same array, in the same order, as the one they
 * are read with.
 */
import { formatarData } from '../../lib/dates.ts';
import { el, porId } from '../../lib/dom.ts';
import { html } from '../../lib/html.ts';
import { centavos, formatarCentavos } from '../../lib/money.ts';
import { opcao } from '../forms.ts';
import type { FormularioDevolucao, VistaLista } from './form-state.ts';
import type { ItemDevolvivel, Quantidades, VendaDevolvivel } from './refundable.ts';
import { diaDaVenda, nomeCliente } from './sale-filter.ts';

/** The refund form's markup and drawing; the form holds no state of its own beyond the typed values. */

const CONFIRMAR = 'Confirmar devolução';
/**
 * Used by the first markup and again when the choice is cleared, so that a reset form reads like a
 * new one.
 */
const SEM_VENDA = 'Selecione uma venda para visualizar os itens.';
const SEM_ITENS = 'Os itens e quantidades aparecerão aqui.';

/**
 * The ids are what the drawing functions and the submit look up, so a renamed one must change
 * there too. The option values are the keys of OrdemVendas, by which the comparator is picked, and
 * the preselected one matches FILTRO_VAZIO.
 */
export const marcacaoDevolucao = () => html`
  <h2 class="cadastro-titulo">Devolução por venda</h2>
  <form id="formDevolucao" class="form-cadastro form-devolucao">
    <p class="form-nota">Selecione a venda e informe a quantidade de cada item que deseja devolver.</p>
    <input id="vendaId" name="vendaId" type="hidden" value="">
    <label class="campo"><span class="campo-rotulo">Pesquisar venda</span>
      <input id="buscaVendaDevolucao" type="search" placeholder="Buscar por cliente, data ou pagamento" autocomplete="off"></label>
    <div class="devolucao-filtros">
      <label class="campo"><span class="campo-rotulo">De</span><input id="devolucaoDataInicio" type="date"></label>
      <label class="campo"><span class="campo-rotulo">Até</span><input id="devolucaoDataFim" type="date"></label>
      <label class="campo"><span class="campo-rotulo">Ordenar por</span>
        <select id="devolucaoOrdenacao">
          ${opcao('recentes', 'Data mais recente', true)}${opcao('antigas', 'Data mais antiga')}${opcao('nome', 'Nome do cliente (A–Z)')}
        </select></label>
    </div>
    <section class="devolucao-bloco" aria-labelledby="rotuloVendasDevolucao">
      <h3 id="rotuloVendasDevolucao" class="campo-rotulo">Vendas disponíveis</h3>
      <div id="devolucaoListaVendas" class="devolucao-vendas"></div>
    </section>
    <div id="devolucaoResumoVenda" class="devolucao-resumo">${SEM_VENDA}</div>
    <div id="devolucaoItensQuantidade" class="devolucao-itens">${SEM_ITENS}</div>
    <div id="devolucaoPrevia" class="form-nota" aria-live="polite">
      <p><strong>Resumo da devolução</strong></p><p>Selecione uma venda e informe as quantidades.</p>
    </div>
    <div class="form-actions">
      <button type="button" class="btn btn-secondary" data-close>Cancelar</button>
      <button type="submit" class="btn btn-primary">${CONFIRMAR}</button>
    </div>
  </form>`;

/**
 * For amounts as the store holds them, which centavos turns into cents first. A value that is
 * already Centavos, such as the estimate, goes straight to formatarCentavos, or it would be
 * converted twice.
 */
const reais = (valor: number) => formatarCentavos(centavos(valor));
const linha = (rotulo: string, ...valor: (Node | string)[]) => el('p', {}, rotulo, ...valor);

/**
 * The flag picks both the class and the button. marcarEscolhida later changes the class alone, so
 * swapping the button takes a redraw of the list.
 */
function cartaoVenda(v: VendaDevolvivel, responsavel: string, escolhida: boolean): HTMLElement {
  // The label names client and day because the visible text is the same on each card still to be
  // chosen.
  const botao = escolhida
    ? el('button', {
        type: 'button',
        class: 'btn btn-secondary',
        'data-trocar-venda': true,
        text: 'Trocar venda',
      })
    : el('button', {
        type: 'button',
        class: 'btn btn-primary',
        'data-escolher-venda': v.venda.id,
        'aria-label': `Selecionar venda de ${nomeCliente(v)} em ${formatarData(diaDaVenda(v))}`,
        text: 'Selecionar venda',
      });
  // The card's data-venda-id is what marcarEscolhida matches. A line without a name appears here
  // as "Item", from nome, while its quantity card says "Produto" or "Serviço", from rotulo.
  return el(
    'div',
    { class: escolhida ? 'devolucao-venda selecionada' : 'devolucao-venda', 'data-venda-id': v.venda.id },
    el('strong', { text: nomeCliente(v) }),
    linha('Data: ', formatarData(diaDaVenda(v))),
    linha('Responsável: ', responsavel),
    linha('Pagamento: ', v.venda.formaPagamento || 'Não informado'),
    linha('Valor total: ', el('strong', { text: reais(v.venda.valorTotal) })),
    linha('Itens comprados: ', v.itens.map((i) => i.nome).join(', ')),
    botao,
  );
}

/**
 * An array, so that a message can be spread into replaceChildren just like a list of cards.
 */
const aviso = (texto: string) => [el('p', { class: 'empty-state', text: texto })];

/** Draws the sale list as the form's state has it. */
export function desenharLista({ responsavel }: FormularioDevolucao, vista: VistaLista): void {
  // A view of none of the four kinds named here empties the list. The old cards are replaced as a
  // whole, so focus inside them is lost on a redraw.
  porId('devolucaoListaVendas')?.replaceChildren(
    ...(vista.tipo === 'escolhida'
      ? [cartaoVenda(vista.venda, responsavel, true)]
      : vista.tipo === 'vendas'
        ? vista.vendas.map((v) => cartaoVenda(v, responsavel, false))
        : vista.tipo === 'convite'
          ? aviso('Digite o nome do aluno, a data ou a forma de pagamento para localizar uma venda.')
          : vista.tipo === 'nenhuma'
            ? aviso('Nenhuma venda encontrada com esses filtros.')
            : []),
  );
}

/** Marks the card of the chosen sale, if it is listed, and no other. */
export function marcarEscolhida(id: string): void {
  // The comparison decides for each card whether the class is set or removed, so the earlier mark
  // goes in the same pass; an id that no card has clears them all.
  for (const c of document.querySelectorAll<HTMLElement>('#devolucaoListaVendas [data-venda-id]'))
    c.classList.toggle('selecionada', c.dataset.vendaId === id);
}

/**
 * Takes cents and gives text with a decimal point for the data attributes: 1999 becomes "19.99".
 */
const doisDecimais = (valor: number) => (valor / 100).toFixed(2);

/**
 * The upper bound is disponiveis, which for a rental can be below bought minus returned: 10
 * bought, 2 returned and 5 rentals available give 5, not 8. lerQuantidades applies the same bounds
 * to the typed text.
 */
function cartaoItem(item: ItemDevolvivel, indice: number): HTMLElement {
  // The position keeps the id unique within the sale and ties the label to its input.
  const id = `quantidadeDevolucao${indice}`;
  // A product line of 3 units worth 10000 cents, none returned, carries "33.33" per unit and
  // "100.00" left; the odd cent is paid with the unit that empties the line.
  return el(
    'div',
    {
      class: 'devolucao-item',
      'data-sale-item-id': item.saleItemId,
      'data-tipo': item.tipo,
      'data-unitario': doisDecimais(item.unitario),
      'data-restante': doisDecimais(item.restante),
      'data-rotulo': item.rotulo,
    },
    el('strong', { text: item.rotulo }),
    el('p', {
      text: `Comprado: ${item.comprado} · Já devolvido: ${item.devolvido} · Disponível: ${item.disponiveis} ${item.unidade}`,
    }),
    el(
      'label',
      { class: 'campo', for: id },
      el('span', { class: 'campo-rotulo', text: 'Quantidade a devolver' }),
      el('input', {
        id,
        type: 'number',
        min: 0,
        max: item.disponiveis,
        step: 1,
        value: 0,
        inputmode: 'numeric',
        'data-quantidade-devolucao': true,
      }),
    ),
  );
}

/** Draws the chosen sale's summary and its lines with their quantity fields; null draws the empty texts. */
export function desenharEscolha({ responsavel }: FormularioDevolucao, v: VendaDevolvivel | null): void {
  const resumo = porId('devolucaoResumoVenda');
  const itens = porId('devolucaoItensQuantidade');
  // Both regions are reset together, so no quantity field of an earlier sale stays behind to be
  // read.
  if (!v) {
    resumo?.replaceChildren(SEM_VENDA);
    itens?.replaceChildren(SEM_ITENS);
    return;
  }
  resumo?.replaceChildren(
    el('strong', { text: nomeCliente(v) }),
    el('p', { text: `Data: ${formatarData(diaDaVenda(v))} · Responsável: ${responsavel}` }),
    el('p', {
      text: `Pagamento: ${v.venda.formaPagamento || 'Não informado'} · Valor total: ${reais(v.venda.valorTotal)}`,
    }),
  );
  // map hands the line's index to cartaoItem as its second argument. Each redraw starts the fields
  // at 0, so quantities typed before it are lost.
  itens?.replaceChildren(...v.itens.map(cartaoItem));
}

/** The typed quantities, one text per line of the chosen sale, in line order. */
export const quantidadesDigitadas = (): string[] =>
  [
    ...document.querySelectorAll<HTMLInputElement>('#devolucaoItensQuantidade [data-quantidade-devolucao]'),
  ].map((campo) => campo.value);

/** Draws the preview of what the typed quantities return. */
export function desenharPrevia(q: Quantidades): void {
  const titulo = (texto: string) => el('p', {}, el('strong', { text: texto }));
  // Validity is tested first because only a valid reading has chosen lines and an estimate. The
  // count is of lines, not units: quantities 3, 0 and 2 show 2 items.
  porId('devolucaoPrevia')?.replaceChildren(
    ...(!q.valida
      ? [
          titulo('Confira as quantidades'),
          el('p', { text: 'Use números inteiros dentro do saldo disponível de cada item.' }),
        ]
      : q.escolhidos.length > 0
        ? [
            titulo('Resumo da devolução'),
            el('p', {}, 'Itens selecionados: ', el('strong', { text: String(q.escolhidos.length) })),
            el('p', {}, 'Estorno estimado: ', el('strong', { text: formatarCentavos(q.estimativa) })),
          ]
        : [titulo('Resumo da devolução'), el('p', { text: 'Informe a quantidade de pelo menos um item.' })]),
  );
}
