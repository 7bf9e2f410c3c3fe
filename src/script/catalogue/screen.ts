/*
 * Runs the catalogue screen, which handles two kinds of price. Products live in the store: the
 * list is drawn from it, a form in the shared modal edits one, and a save or delete goes to the
 * backend before the store changes. Fixed-item prices stay out of the store: they are read from
 * the account's settings when needed and written straight back there. Opening the product form
 * records which product is being edited and the id a new one will get, and the later submit
 * depends on both. The object at the end ties buttons, search field and row actions to these
 * functions.
 */
import { ocuparBotao } from '../../lib/busy-button.ts';
import { confirmar } from '../../lib/confirm.ts';
import type { TablesInsert } from '../../lib/database.types.ts';
import { el, porId } from '../../lib/dom.ts';
import { textoDaFalha } from '../../lib/failure-text.ts';
import { html } from '../../lib/html.ts';
import { centavos, lerCentavos, moeda } from '../../lib/money.ts';
import type { Tela } from '../../lib/screen-registry.ts';
import {
  campo,
  colocarNoLugar,
  enviarFormulario,
  gravarComBotao,
  mesmoId,
  minusculas,
  opcao,
  semAtualizarLista,
  valorCampo,
} from '../forms.ts';
import { produtoBancoParaTela } from '../mapping.ts';
import { abrirModal, fecharModal } from '../modal.ts';
import { mostrarAviso } from '../notices.ts';
import {
  type Conexao,
  conexaoDoPainel,
  excluirLinhaExistente,
  novoId,
  salvarLinha,
  umaPorVez,
} from '../records.ts';
import { alterarStore, escritaLiberada, painel, telas } from '../state.ts';
import type { ListaStore } from '../store.ts';
import type { Produto } from '../types.ts';
import { CONFIG_PRODUTOS_FIXOS, itemFixo, lerPrecosFixos } from './fixed-items.ts';

export const SEM_ACESSO_PRECOS = 'Não foi possível acessar os preços desta conta.';

export const rotuloTipo = (tipo: Produto['tipo']) => (tipo === 'produto' ? 'Produto' : 'Serviço');

/** The products whose name holds the term (trimmed, without regard to case, accents kept), inactive ones too. */
export function filtrarProdutos(produtos: readonly Produto[], busca: string): Produto[] {
  // An empty or blank search gives an empty term, which every name includes, so the whole list is
  // returned.
  const termo = minusculas(busca.trim());
  return produtos.filter((p) => minusculas(p.nome).includes(termo));
}

/** Draws the catalogue list from the store and the search field. */
export function listarProdutos(): void {
  const host = porId('listaProdutos');
  if (!host) return;
  // A page without the search field counts as an empty search.
  const produtos = filtrarProdutos(painel.db.produtos, porId<HTMLInputElement>('buscaProdutos')?.value ?? '');
  if (produtos.length === 0) {
    host.replaceChildren(el('p', { class: 'empty-state', text: 'Nenhum produto encontrado.' }));
    return;
  }
  host.replaceChildren(
    ...produtos.map((p) => {
      // The id travels as text in the button attributes and comes back through the routes of
      // `telaProdutos`, which is why lookups compare with `mesmoId` instead of `===`.
      const id = String(p.id);
      return el(
        'article',
        { class: 'record produto-item' },
        el('strong', { class: 'record-title', text: p.nome }),
        el('span', { class: 'record-meta' }, 'Tipo: ', el('b', { text: rotuloTipo(p.tipo) })),
        el('span', { class: 'record-meta', text: `Valor: ${moeda(p.preco)}` }),
        el(
          'div',
          { class: 'record-actions' },
          el('button', {
            type: 'button',
            class: 'btn btn-secondary',
            'data-edit-produto': id,
            text: 'Editar',
          }),
          el('button', {
            type: 'button',
            class: 'btn btn-secondary btn-excluir',
            'data-delete-produto': id,
            text: 'Excluir',
          }),
        ),
      );
    }),
  );
}

// The id of the product the open form adds: a second press after a lost answer sends the same one.
let idNovoProduto: string | null = null;

/** Opens the product form, for the product `id` or a new one. An edit keeps and shows the product's kind. */
export function editarProduto(id?: string): void {
  // Null means "new product". The submit reads this value, not the form, to choose between adding
  // and editing, so it must be set before the form can be sent.
  telas.idProdutoEditando = id ?? null;
  idNovoProduto = id === undefined ? novoId() : null;
  // An id that is no longer in the store still opens the form, with empty fields under the edit
  // title; `pedidoDeGravacao` then refuses the save.
  const p = id === undefined ? undefined : painel.db.produtos.find((x) => mesmoId(x.id, id));
  const tipo = p?.tipo ?? 'servico';
  // The kind select holds a single option, so it shows the kind without letting it change. The
  // price passes through whole cents to get two decimals: 50 is shown as 50.00, and a new product
  // starts with the field empty.
  abrirModal(html`
    <h2 class="cadastro-titulo">${id !== undefined ? 'Editar produto' : 'Cadastrar produto'}</h2>
    <form id="formProduto" class="form-cadastro">
      <div class="form-grid">
        ${campo('Nome do produto ou serviço', html`<input name="nome" type="text" required autocomplete="off" value="${p?.nome ?? ''}">`, true)}
        ${campo('Tipo', html`<select name="tipo">${opcao(tipo, rotuloTipo(tipo), true)}</select>`)}
        ${campo('Valor (R$)', html`<input name="preco" type="number" min="0.01" step="0.01" required value="${p ? (centavos(p.preco) / 100).toFixed(2) : ''}">`)}
      </div>
      <div class="form-actions">
        <button type="button" class="btn btn-secondary" data-close>Cancelar</button>
        <button type="submit" class="btn btn-primary">Salvar</button>
      </div>
    </form>`);
  // The form exists only once the modal is drawn, so the listener has to be attached after
  // `abrirModal`.
  porId<HTMLFormElement>('formProduto')?.addEventListener('submit', (evento) => void salvarProduto(evento));
}

/** The first check the product form fails, as the notice to show; null when the save may go on. */
export function problemaProduto(
  produtos: readonly Produto[],
  editando: string | null,
  nome: string,
  precoCentavos: number | null,
): string | null {
  // Zero is refused here, unlike in the fixed-item editor, where it is a valid price.
  if (!nome.trim() || precoCentavos === null || precoCentavos <= 0) return 'Confira o nome e o valor.';
  const chave = minusculas(nome.trim());
  // The product being edited is left out, so it can keep its own name. Inactive products count
  // too: a name stays taken while its product is in the store.
  if (produtos.some((p) => !mesmoId(p.id, editando) && minusculas(p.nome.trim()) === chave))
    return 'Já existe um produto com esse nome.';
  return null;
}

/**
 * What passes from the checks to the save. `preco` is in reais, not cents, and `tipo` and `ativo`
 * are present only for a new product.
 */
interface Pedido {
  conexao: Conexao;
  editando: string | null;
  dados: { owner_id: string; nome: string; preco: number; tipo?: 'servico'; ativo?: boolean };
}

function pedidoDeGravacao(form: HTMLFormElement): Pedido | null {
  if (!escritaLiberada()) {
    mostrarAviso('Não foi possível conectar ao Supabase. O produto não foi salvo.');
    return null;
  }
  const editando = telas.idProdutoEditando;
  const nome = valorCampo(form, 'nome').trim();
  const preco = lerCentavos(valorCampo(form, 'preco'));
  const problema = problemaProduto(painel.db.produtos, editando, nome, preco);
  // `problemaProduto` already reports a null price, so the second test only narrows the type for
  // the division below.
  if (problema || preco === null) {
    mostrarAviso(problema);
    return null;
  }
  const conexao = conexaoDoPainel();
  if (!conexao) return null;
  // The product may have left the store while its form was open; without this check the save would
  // aim at a row the panel no longer lists.
  if (editando !== null && !painel.db.produtos.some((p) => mesmoId(p.id, editando))) {
    mostrarAviso('Não foi possível localizar o produto para edição.');
    return null;
  }
  // Cents back to reais for the column: 1990 becomes 19.9.
  const base = { owner_id: conexao.userId, nome, preco: preco / 100 };
  // An edit sends no kind: the stored one (a plain product, a package) stays what it is.
  const dados = editando === null ? { ...base, tipo: 'servico' as const, ativo: true } : base;
  return { conexao, editando, dados };
}

/** Saves the product form: the backend first; the store only from the row the backend saved. */
export const salvarProduto = (evento: Event): Promise<void> =>
  enviarFormulario(evento, 'salvar-produto', pedidoDeGravacao, gravar);

async function gravar(form: HTMLFormElement, { conexao, editando, dados }: Pedido): Promise<void> {
  // An edit leaves this null, so an id is made here as well; for a new product the one created
  // with the form is kept.
  idNovoProduto ??= novoId();
  // A local copy keeps the id fixed for this save, even if another form replaces the shared
  // variable while the request is under way.
  const idNovo = idNovoProduto;
  const linha = await gravarComBotao(
    form,
    () => salvarLinha(conexao, 'products', dados, editando, idNovo),
    'Erro ao salvar produto no Supabase:',
    () => 'Não foi possível salvar o produto na nuvem. Nenhuma alteração foi aplicada.',
  );
  // After a failure the form stays open and both shared ids are left alone, so pressing save again
  // repeats the same operation.
  if (!linha) return;
  telas.idProdutoEditando = null;
  idNovoProduto = null;
  fecharModal();
  // The row is already stored by now, so a false result here changes only the wording of the
  // notice, not the outcome of the save.
  const atualizado = alterarStore(['produtos'], ({ produtos }) =>
    colocarNoLugar(produtos, produtoBancoParaTela(linha)),
  );
  mostrarAviso(
    atualizado ? 'Produto salvo no Supabase com sucesso!' : semAtualizarLista('Produto salvo no Supabase'),
  );
}

/** Deletes a product that no stored sale names, after asking. */
export const excluirProduto = (id: string) =>
  umaPorVez(`produto:${id}`, async () => {
    const produto = painel.db.produtos.find((p) => mesmoId(p.id, id));
    if (!produto) return;
    if (!escritaLiberada()) {
      mostrarAviso('Não foi possível conectar ao Supabase. O produto não foi excluído.');
      return;
    }
    // Looks only at the sales in the store and spares a request bound to be refused; the notice
    // after a failed delete covers links that only the backend knows.
    if (painel.db.vendas.some((v) => v.itens.some((i) => mesmoId(i.produtoId, id)))) {
      mostrarAviso('Este produto possui vendas vinculadas e não pode ser excluído.');
      return;
    }
    if (!(await confirmar(`Excluir o produto "${produto.nome}"?`))) return;
    // Taken after the confirmation, since the session may have changed while the question was
    // open.
    const conexao = conexaoDoPainel();
    if (!conexao) return;
    try {
      await excluirLinhaExistente(conexao, 'products', String(produto.id));
    } catch (erro) {
      console.error('Erro ao excluir produto do Supabase:', erro);
      mostrarAviso('Não foi possível excluir o produto. Verifique se existem vendas vinculadas.');
      return;
    }
    const atualizado = alterarStore(['produtos'], (db) => {
      db.produtos = db.produtos.filter((p) => !mesmoId(p.id, id));
    });
    mostrarAviso(
      atualizado ? 'Produto excluído do Supabase.' : semAtualizarLista('Produto excluído do Supabase'),
    );
  });

const conexaoDosPrecos = (): Conexao | null => conexaoDoPainel(SEM_ACESSO_PRECOS);

/** Draws the seven fixed items as buttons that open their price editor (the prices are not shown). */
export async function carregarPrecosItensFixos(): Promise<void> {
  const lista = porId('listaPrecosFixos');
  const status = porId('statusPrecosFixos');
  const conexao = conexaoDosPrecos();
  if (!conexao || !lista) return;
  try {
    // The prices are thrown away: the read only proves that they can be reached before the buttons
    // are offered.
    await lerPrecosFixos(conexao);
  } catch (erro) {
    console.error('Não foi possível carregar os preços:', erro);
    if (status) status.textContent = 'Não foi possível carregar os preços.';
    return;
  }
  // Clears the message a previous failed load may have left.
  if (status) status.textContent = '';
  lista.replaceChildren(
    ...CONFIG_PRODUTOS_FIXOS.map((f) =>
      el('button', {
        type: 'button',
        class: 'btn btn-secondary btn-largo',
        'data-edit-preco-fixo': f.key,
        text: f.nome,
      }),
    ),
  );
}

/** Opens the price editor of one fixed item, with its price read afresh from the account's settings. */
export async function abrirEditorPrecoFixo(chave: string): Promise<void> {
  const item = itemFixo(chave);
  if (!item) return;
  const conexao = conexaoDosPrecos();
  if (!conexao) return;
  let preco: number;
  try {
    // Asks for this item's column alone; the result is in cents, and 0 stands for a price never
    // set.
    preco = (await lerPrecosFixos(conexao, [item])).get(item.key) ?? 0;
  } catch (erro) {
    console.error('Não foi possível carregar o preço deste produto:', erro);
    mostrarAviso('Não foi possível carregar o preço deste produto.');
    return;
  }
  // The minimum is 0 because saving 0 is how an item stops being offered in sales and quotes.
  abrirModal(html`
    <h2 class="cadastro-titulo">${item.nome}</h2>
    <form id="formPrecoFixo" class="form-cadastro">
      ${campo('Preço (R$)', html`<input id="valorPrecoFixo" name="valorPrecoFixo" type="number" min="0" step="0.01" required value="${(preco / 100).toFixed(2)}">`)}
      <p id="statusPrecoFixo" class="form-status" role="status"></p>
      <div class="form-actions">
        <button type="button" class="btn btn-secondary" data-close>Cancelar</button>
        <button id="btnSalvarPrecoFixo" type="submit" class="btn btn-primary">Salvar preço</button>
      </div>
    </form>`);
  porId<HTMLFormElement>('formPrecoFixo')?.addEventListener('submit', (evento) => {
    // Must run before the asynchronous save starts, or the browser would submit the form itself
    // and reload the page.
    evento.preventDefault();
    void salvarPrecoFixo(item.key);
  });
}

/** Stores one fixed item's price in the account's settings row (creating the row when there is none). */
export async function salvarPrecoFixo(chave: string): Promise<void> {
  const status = porId('statusPrecoFixo');
  // Messages go inside the modal, next to the field, and are dropped when no editor is open.
  const dizer = (texto: string) => {
    if (status) status.textContent = texto;
  };
  const item = itemFixo(chave);
  const conexao = conexaoDosPrecos();
  if (!conexao) {
    dizer(SEM_ACESSO_PRECOS);
    return;
  }
  const preco = lerCentavos(porId<HTMLInputElement>('valorPrecoFixo')?.value ?? '');
  if (!item || preco === null || preco < 0) {
    dizer('Informe um preço válido.');
    return;
  }
  await umaPorVez(`preco-fixo:${item.key}`, async () => {
    // `liberar` is called only on failure; on success the modal closes and takes the button with
    // it.
    const liberar = ocuparBotao(porId('btnSalvarPrecoFixo'), 'Salvando...');
    try {
      // The conflict on `owner_id` turns the insert into an update of the existing row, and only
      // the column sent is changed, so the other fixed prices stay. A price of 15000 cents is
      // written as 150.
      const { error } = await conexao.client
        .from('app_settings')
        .upsert({ owner_id: conexao.userId, [item.coluna]: preco / 100 } as TablesInsert<'app_settings'>, {
          onConflict: 'owner_id',
        });
      // The client returns a refused request as a value; throwing it lets one catch handle that
      // and a rejected call alike.
      if (error) throw error;
    } catch (erro) {
      console.error('Falha ao salvar preço fixo:', erro);
      dizer(textoDaFalha(erro, 'Não foi possível salvar o preço.'));
      liberar();
      return;
    }
    fecharModal();
    mostrarAviso('Preço salvo com sucesso.');
  });
}

export const telaProdutos: Tela<ListaStore> = {
  nome: 'produtos',
  desenhar: listarProdutos,
  le: ['produtos'],
  aoEntrar: () => {
    // The list comes from the store at once, while the fixed items wait for their request without
    // holding it back.
    listarProdutos();
    void carregarPrecosItensFixos();
  },
  rotas: [
    { alvo: 'data-edit-preco-fixo', acao: (chave) => abrirEditorPrecoFixo(chave) },
    { alvo: 'data-edit-produto', acao: (id) => editarProduto(id) },
    { alvo: 'data-delete-produto', acao: (id) => excluirProduto(id) },
  ],
  ligacoes: [
    { id: 'btnNovoProduto', evento: 'click', acao: () => editarProduto() },
    { id: 'buscaProdutos', evento: 'input', acao: () => listarProdutos() },
  ],
  publica: {
    listarProdutos,
    editarProduto,
    salvarProduto,
    excluirProduto,
    carregarPrecosItensFixos,
    abrirEditorPrecoFixo,
    salvarPrecoFixo,
  },
};
