import { ocuparBotao } from '../../lib/busy-button.ts';
import { el, porId } from '../../lib/dom.ts';
import { textoDaFalha } from '../../lib/failure-text.ts';
import { html } from '../../lib/html.ts';
import { type Centavos, centavos, formatarCentavos, moeda, somar } from '../../lib/money.ts';
import { linhaRemovivel } from '../cart-line.ts';
import type { ItemFixo } from '../catalogue/fixed-items.ts';
import { lerOferta, type Oferta as OfertaDoFormulario } from '../catalogue/offer.ts';
import { mesmoId, opcao, semAtualizarLista } from '../forms.ts';
import { destacarBotaoAdicionarItem } from '../frame.ts';
import { abrirModal, fecharModal } from '../modal.ts';
import { mostrarAviso } from '../notices.ts';
import { inserirLinha, novoId, umaPorVez } from '../records.ts';
import { obterResumoDesconto, type TipoDesconto } from '../sales/cart.ts';
import type { Produto } from '../types.ts';
import { type GrupoOrcamento, gruposOrcamento, type QuoteItem } from './groups.ts';
import { listarOrcamentos } from './list.ts';
import { conexaoDosOrcamentos } from './rows.ts';

/** What an open quote editor offers (prices as read when it opened), its items and the id of its quote. */
interface EditorOrcamento extends OfertaDoFormulario {
  itens: QuoteItem[];
  /** Made when the editor opens: a save tried again after a lost answer cannot store the quote twice. */
  id: string;
}

const PREFIXO_FIXO = 'fixed:';
const QUANTIDADE_INVALIDA = 'Selecione um item e informe uma quantidade válida.';

/** What the user picked in the editor: a fixed item at its price, or a catalogue product. */
export type Oferta = { fixo: ItemFixo; preco: Centavos } | { produto: Produto };

/**
 * The quote item of an offer, with the group the customer sees it in, or the notice that refuses it. The
 * price is checked before a package's lesson range.
 */
export function itemDoOrcamento(oferta: Oferta, quantidade: number): QuoteItem | string {
  if (!Number.isInteger(quantidade) || quantidade < 1) return QUANTIDADE_INVALIDA;
  const { produto, fixo, preco } =
    'produto' in oferta
      ? { produto: oferta.produto, fixo: null, preco: centavos(oferta.produto.preco) }
      : { produto: null, ...oferta };
  if (!(preco > 0)) return 'O item possui preço inválido.';
  const tipo: QuoteItem['tipo_item'] = produto ? (produto.tipo ?? 'servico') : 'produto';
  const min = produto?.quantidadeAulasMin ?? null;
  const max = produto?.quantidadeAulasMax ?? null;
  if ((min !== null && quantidade < min) || (max !== null && quantidade > max))
    return 'A quantidade está fora dos limites deste pacote.';
  const porFaixa = min !== null || max !== null;
  const aulas =
    tipo !== 'servico' ? 0 : porFaixa ? quantidade : quantidade * Math.max(produto?.quantidadeAulas ?? 1, 1);
  return {
    product_id: produto ? String(produto.id) : null,
    fixed_item_key: fixo?.key ?? null,
    grupo_orcamento: fixo?.grupo ?? 'instrutor',
    descricao: produto?.nome ?? fixo?.nome ?? '',
    tipo_item: tipo,
    quantidade,
    preco_unitario: preco / 100,
    subtotal: (preco * quantidade) / 100,
    aulas_contratadas: aulas,
  };
}

export interface ContaOrcamento {
  grupos: GrupoOrcamento[];
  bruto: Centavos;
  valido: boolean;
  /** 0 when the typed discount is not valid. */
  desconto: Centavos;
  total: Centavos;
}

/** The quote's figures in whole cents: the discount applies to the services only, as it will at the sale. */
export function contaOrcamento(
  itens: readonly QuoteItem[],
  tipo: TipoDesconto,
  valor: number,
): ContaOrcamento {
  const bruto = somar(itens.map((i) => centavos(i.subtotal)));
  const servicos = somar(itens.filter((i) => i.tipo_item === 'servico').map((i) => centavos(i.subtotal)));
  const { valido, desconto, total } = obterResumoDesconto(servicos, bruto, tipo, valor);
  return { grupos: gruposOrcamento(itens), bruto, valido, desconto, total };
}

/** Opens the quote editor with the account's fixed prices read afresh. */
export async function abrirOrcamento(): Promise<void> {
  const conexao = conexaoDosOrcamentos();
  if (!conexao) return;
  const oferta = await lerOferta(conexao);
  if (!oferta) return;
  const { produtos, fixos } = oferta;
  if (produtos.length === 0 && fixos.length === 0) {
    mostrarAviso('Cadastre produtos/serviços ou configure os preços antes de criar um orçamento.');
    return;
  }
  const editor: EditorOrcamento = { produtos, fixos, itens: [], id: novoId() };
  abrirModal(marcacaoEditor(editor));
  ligarEditor(editor);
  desenharItens(editor);
}

function marcacaoEditor({ produtos, fixos }: EditorOrcamento) {
  return html`
    <h2 class="cadastro-titulo">Novo orçamento</h2>
    <form id="formOrcamento" class="form-cadastro form-orcamento">
      <label class="campo campo-largo"><span class="campo-rotulo">Nome do cliente</span>
        <input id="orcamentoNome" name="clientName" required maxlength="160" placeholder="Nome da pessoa" autocomplete="off"></label>
      <label class="campo campo-largo"><span class="campo-rotulo">Produto ou serviço</span>
        <select id="orcamentoProduto">
          ${opcao('', 'Selecione')}
          ${produtos.map((p) => opcao(p.id, `${p.nome} — ${moeda(p.preco)}`))}
          ${fixos.map((f) => opcao(`${PREFIXO_FIXO}${f.item.key}`, `${f.item.nome} — ${formatarCentavos(f.preco)}`))}
        </select></label>
      <label class="campo"><span class="campo-rotulo">Quantidade</span>
        <input id="orcamentoQuantidade" type="number" min="1" step="1" value="1"></label>
      <button id="orcamentoAdicionarItem" type="button" class="btn btn-primary">Adicionar item</button>
      <section class="resumo-venda" aria-labelledby="tituloItensOrcamento">
        <h3 id="tituloItensOrcamento">Itens do orçamento</h3>
        <div id="orcamentoItens" class="carrinho-venda"></div>
        <div id="orcamentoResumoGrupos" class="orcamento-resumo-grupos"></div>
      </section>
      <label class="campo"><span class="campo-rotulo">Tipo de desconto</span>
        <select id="orcamentoTipoDesconto">
          ${opcao('valor', 'Valor fixo (R$)', true)}${opcao('percentual', 'Percentual (%)')}
        </select></label>
      <label class="campo"><span class="campo-rotulo">Desconto sobre serviços</span>
        <input id="orcamentoValorDesconto" type="number" min="0" step="0.01" value="0"></label>
      <div class="resumo-total"><span>TOTAL DO ORÇAMENTO</span><strong id="orcamentoTotal">R$ 0,00</strong></div>
      <label class="campo campo-largo"><span class="campo-rotulo">Observações (opcional)</span>
        <textarea id="orcamentoObservacoes" rows="2" maxlength="1000"></textarea></label>
      <div class="form-actions">
        <button type="button" class="btn btn-secondary" data-close>Cancelar</button>
        <button type="submit" class="btn btn-primary">Salvar orçamento</button>
      </div>
      <p id="orcamentoStatus" class="form-status" role="status"></p>
    </form>`;
}

function ligarEditor(editor: EditorOrcamento): void {
  destacarBotaoAdicionarItem(
    porId('orcamentoAdicionarItem'),
    'Depois de escolher o produto ou serviço e a quantidade, toque aqui para incluí-lo no orçamento.',
  );
  porId('orcamentoAdicionarItem')?.addEventListener('click', () => adicionarItem(editor));
  porId('orcamentoItens')?.addEventListener('click', (evento) => {
    const botao = (evento.target as Element | null)?.closest<HTMLElement>('[data-remover-item]');
    if (!botao) return;
    editor.itens.splice(Number(botao.dataset.removerItem), 1);
    desenharItens(editor);
  });
  porId('orcamentoValorDesconto')?.addEventListener('input', () => recalcular(editor));
  porId('orcamentoTipoDesconto')?.addEventListener('change', () => recalcular(editor));
  porId('formOrcamento')?.addEventListener('submit', (evento) => void salvarOrcamento(evento, editor));
}

function adicionarItem(editor: EditorOrcamento): void {
  const escolha = porId<HTMLSelectElement>('orcamentoProduto');
  const quantidade = porId<HTMLInputElement>('orcamentoQuantidade');
  const valor = escolha?.value ?? '';
  const fixo = valor.startsWith(PREFIXO_FIXO)
    ? editor.fixos.find((f) => f.item.key === valor.slice(PREFIXO_FIXO.length))
    : undefined;
  const produto = valor && !fixo ? editor.produtos.find((p) => mesmoId(p.id, valor)) : undefined;
  const q = Number(quantidade?.value);
  const item = fixo
    ? itemDoOrcamento({ fixo: fixo.item, preco: fixo.preco }, q)
    : produto
      ? itemDoOrcamento({ produto }, q)
      : QUANTIDADE_INVALIDA;
  if (typeof item === 'string') {
    mostrarAviso(item);
    return;
  }
  editor.itens.push(item);
  if (escolha) escolha.value = '';
  if (quantidade) quantidade.value = '1';
  desenharItens(editor);
}

function linhaDoItem(item: QuoteItem, indice: number): HTMLElement {
  return linhaRemovivel(
    [
      el('strong', { text: item.descricao }),
      el('small', { text: `${item.quantidade} × ${moeda(item.preco_unitario)}` }),
    ],
    moeda(item.subtotal),
    item.descricao,
    indice,
  );
}

function desenharItens(editor: EditorOrcamento): void {
  porId('orcamentoItens')?.replaceChildren(
    ...(editor.itens.length === 0
      ? [el('p', { class: 'empty-state', text: 'Nenhum item adicionado.' })]
      : editor.itens.map(linhaDoItem)),
  );
  recalcular(editor);
}

const descontoDigitado = (): { tipo: TipoDesconto; valor: number } => ({
  tipo: porId<HTMLSelectElement>('orcamentoTipoDesconto')?.value === 'percentual' ? 'percentual' : 'valor',
  valor: Number(porId<HTMLInputElement>('orcamentoValorDesconto')?.value ?? ''),
});

const linhaResumo = (rotulo: string, valor: string) =>
  el('div', { class: 'resumo-linha' }, el('span', { text: rotulo }), el('strong', { text: valor }));

/** Redraws the group summary and the total from the items and the typed discount. */
function recalcular(editor: EditorOrcamento): ContaOrcamento {
  const { tipo, valor } = descontoDigitado();
  const conta = contaOrcamento(editor.itens, tipo, valor);
  porId('orcamentoResumoGrupos')?.replaceChildren(
    ...conta.grupos.map((g) => linhaResumo(g.label, formatarCentavos(g.subtotal))),
    linhaResumo('Desconto sobre serviços', `− ${formatarCentavos(conta.desconto)}`),
  );
  const total = porId('orcamentoTotal');
  if (total) total.textContent = conta.valido ? formatarCentavos(conta.total) : 'Desconto inválido';
  return conta;
}

/** Stores the open editor's quote; no sale, lesson or movement comes of it. */
export async function salvarOrcamento(evento: Event, editor: EditorOrcamento): Promise<void> {
  evento.preventDefault();
  const form = porId<HTMLFormElement>('formOrcamento');
  if (!form) return;
  const nome = (porId<HTMLInputElement>('orcamentoNome')?.value ?? '').trim();
  const { tipo, valor } = descontoDigitado();
  const conta = recalcular(editor);
  if (!nome || editor.itens.length === 0 || !conta.valido || conta.total <= 0) {
    mostrarAviso('Informe o nome, adicione itens e confira o desconto.');
    return;
  }
  const notas = (porId<HTMLTextAreaElement>('orcamentoObservacoes')?.value ?? '').trim();
  await umaPorVez(`orcamento:${editor.id}`, async () => {
    const conexao = conexaoDosOrcamentos();
    if (!conexao) return;
    const status = porId('orcamentoStatus');
    const liberar = ocuparBotao(form.querySelector('button[type="submit"]'), 'Salvando...');
    try {
      await inserirLinha(conexao, 'sales_quotes', editor.id, {
        owner_id: conexao.userId,
        client_name: nome,
        items: editor.itens,
        subtotal: conta.bruto / 100,
        discount_type: tipo,
        discount_value: valor,
        discount: conta.desconto / 100,
        total: conta.total / 100,
        notes: notas || null,
      });
    } catch (erro) {
      console.error('Falha ao salvar orçamento:', erro);
      if (status) status.textContent = textoDaFalha(erro, 'Não foi possível salvar.');
      liberar();
      return;
    }
    fecharModal();
    const listado = await listarOrcamentos();
    const feito = 'Orçamento salvo. Nenhuma venda ou movimentação financeira foi criada.';
    mostrarAviso(listado ? feito : semAtualizarLista('Orçamento salvo'));
  });
}
