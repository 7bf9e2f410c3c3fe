// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Produto, Venda } from '../../src/script/types.ts';
import {
  assinarTelas,
  avisos,
  ClienteCadastros,
  desenharPainel,
  formulario,
  type Linha,
  preencher,
} from './registers-client.ts';

vi.mock('../../src/lib/confirm.ts', () => ({ confirmar: vi.fn(async () => true) }));
vi.mock('../../src/script/modal.ts', async (original) =>
  (await import('./registers-client.ts')).modalQueMarcaOpcoes(original),
);

const { confirmar } = await import('../../src/lib/confirm.ts');
const { painel, telas } = await import('../../src/script/state.ts');
const { estadoInicial } = await import('../../src/script/store.ts');
const { registroDoPainel } = await import('../../src/script/registry.ts');
const { editarProduto, excluirProduto, listarProdutos, carregarPrecosItensFixos } = await import(
  '../../src/script/catalogue/screen.ts'
);

let cliente: ClienteCadastros;

const produto = (id: string, nome: string, extra: Partial<Produto> = {}): Produto => ({
  id,
  nome,
  preco: 100,
  tipo: 'servico',
  quantidadeAulas: null,
  descricao: '',
  ativo: true,
  appProductId: null,
  quantidadeAulasMin: null,
  quantidadeAulasMax: null,
  formaCobranca: null,
  obrigatorioConclusao: false,
  ...extra,
});
const linhaDe = (p: Produto): Linha => ({
  id: p.id,
  owner_id: 'u1',
  nome: p.nome,
  preco: p.preco,
  tipo: p.tipo,
});

// happy-dom misjudges whole amounts against the 0.01 step, so the form's own rules are taken as passed and
// the submit is sent as a browser sends it: what is left to check is the handler's own refusals.
const enviar = (id: string) => formulario(id)!.dispatchEvent(new Event('submit', { cancelable: true }));

beforeAll(assinarTelas);

beforeEach(() => {
  desenharPainel();
  registroDoPainel().ligarBotoesFixos();
  cliente = new ClienteCadastros();
  window.getOravoSupabase = () => cliente.comoCliente;
  painel.db = estadoInicial();
  painel.db.produtos = [
    produto('p1', 'Aula avulsa', { preco: 80 }),
    produto('p2', 'Apostila <b>CNH</b>', { tipo: 'produto', preco: 45.5 }),
    produto('p3', 'Legislação', { ativo: false }),
  ];
  cliente.tabelas = { products: painel.db.produtos.map(linhaDe) };
  painel.adminSupabaseUserId = 'u1';
  painel.adminAlunosSupabaseAtivo = true;
  telas.idProdutoEditando = null;
  vi.mocked(confirmar).mockReset().mockResolvedValue(true);
  vi.spyOn(HTMLFormElement.prototype, 'reportValidity').mockReturnValue(true);
});

afterEach(() => {
  vi.restoreAllMocks();
});

const cartoes = () =>
  [...document.querySelectorAll('#listaProdutos > *')].map((c) =>
    c.classList.contains('record')
      ? [...c.children].slice(0, 3).map((e) => e.textContent?.replace(/\u00a0/g, ' '))
      : c.textContent,
  );

describe('the catalogue list', () => {
  it('shows each entry with its own kind and price, as text', () => {
    listarProdutos();
    expect(cartoes()).toEqual([
      ['Aula avulsa', 'Tipo: Serviço', 'Valor: R$ 80,00'],
      ['Apostila <b>CNH</b>', 'Tipo: Produto', 'Valor: R$ 45,50'],
      ['Legislação', 'Tipo: Serviço', 'Valor: R$ 100,00'],
    ]);
  });

  it.each([
    ['  AULA ', ['Aula avulsa']],
    ['legisla', ['Legislação']],
    ['legislacao', ['Nenhum produto encontrado.']],
  ])('searches %j without regard to case, but with accents', (termo, nomes) => {
    (document.getElementById('buscaProdutos') as HTMLInputElement).value = termo;
    listarProdutos();
    expect(cartoes().map((c) => (Array.isArray(c) ? c[0] : c))).toEqual(nomes);
  });
});

describe('saving a product', () => {
  it.each([
    [
      'another product’s name in other case and blanks',
      undefined,
      ' apostila <B>cnh</b> ',
      '10',
      'Já existe um produto com esse nome.',
    ],
    ['a price of 0', undefined, 'Simulado', '0', 'Confira o nome e o valor.'],
    ['an empty name', 'p1', '   ', '10', 'Confira o nome e o valor.'],
  ])('refuses %s without calling the backend', (_caso, id, nome, preco, aviso) => {
    editarProduto(id);
    preencher(formulario('formProduto')!, { nome, preco });
    enviar('formProduto');
    expect(avisos()).toEqual([aviso]);
    expect(cliente.chamadas).toEqual([]);
  });

  it('keeps the kind of an edited plain product, and its own name is no duplicate', async () => {
    editarProduto('p2');
    const tipo = formulario('formProduto')!.elements.namedItem('tipo') as HTMLSelectElement;
    expect([...tipo.options].map((o) => o.textContent)).toEqual(['Produto']);
    preencher(formulario('formProduto')!, { preco: '49,90' });
    enviar('formProduto');
    await vi.waitFor(() => expect(avisos()).toEqual(['Produto salvo no Supabase com sucesso!']));
    expect(cliente.de('products', 'update')[0]!.valores).toEqual({
      owner_id: 'u1',
      nome: 'Apostila <b>CNH</b>',
      preco: 49.9,
    });
    expect(painel.db.produtos[1]).toMatchObject({ id: 'p2', tipo: 'produto', preco: 49.9 });
    expect(formulario('formProduto')).toBeNull();
  });

  it('creates a new entry as an active service and appends it', async () => {
    editarProduto();
    preencher(formulario('formProduto')!, { nome: ' Simulado ', preco: '35' });
    enviar('formProduto');
    await vi.waitFor(() => expect(avisos()).toEqual(['Produto salvo no Supabase com sucesso!']));
    expect(cliente.de('products', 'insert')[0]!.valores).toMatchObject([
      { owner_id: 'u1', nome: 'Simulado', preco: 35, tipo: 'servico', ativo: true },
    ]);
    expect(painel.db.produtos.map((p) => p.nome)).toEqual([
      'Aula avulsa',
      'Apostila <b>CNH</b>',
      'Legislação',
      'Simulado',
    ]);
  });

  it('leaves the store alone when the backend refuses', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    cliente.falhas.set('products:update', { message: 'falha' });
    editarProduto('p1');
    preencher(formulario('formProduto')!, { preco: '90' });
    enviar('formProduto');
    await vi.waitFor(() =>
      expect(avisos()).toEqual([
        'Não foi possível salvar o produto na nuvem. Nenhuma alteração foi aplicada.',
      ]),
    );
    expect(painel.db.produtos[0]!.preco).toBe(80);
    expect(formulario('formProduto')).not.toBeNull();
  });
});

describe('deleting a product', () => {
  const vendaCom = (produtoId: string) =>
    ({ id: 's1', itens: [{ produtoId, nome: 'x' }] }) as unknown as Venda;

  it('refuses a product that a stored sale names, without asking', async () => {
    painel.db.vendas = [vendaCom('p1')];
    await excluirProduto('p1');
    expect(avisos()).toEqual(['Este produto possui vendas vinculadas e não pode ser excluído.']);
    expect(confirmar).not.toHaveBeenCalled();
  });

  it('asks by name and removes the row the backend deleted', async () => {
    await excluirProduto('p3');
    expect(confirmar).toHaveBeenCalledWith('Excluir o produto "Legislação"?');
    expect(avisos()).toEqual(['Produto excluído do Supabase.']);
    expect(painel.db.produtos.map((p) => p.id)).toEqual(['p1', 'p2']);
  });

  it('counts a delete that touched no row as a failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    cliente.tabelas.products = cliente.tabelas.products!.filter((l) => l.id !== 'p1');
    await excluirProduto('p1');
    expect(avisos()).toEqual(['Não foi possível excluir o produto. Verifique se existem vendas vinculadas.']);
    expect(painel.db.produtos.map((p) => p.id)).toEqual(['p1', 'p2', 'p3']);
  });
});

describe('the fixed-price items', () => {
  it('lists the seven items by label, in their order', async () => {
    await carregarPrecosItensFixos();
    const botoes = [...document.querySelectorAll<HTMLElement>('#listaPrecosFixos [data-edit-preco-fixo]')];
    expect(botoes.map((b) => b.textContent)).toEqual([
      'Aluguel de Veículo',
      'Cartão Moto Pista',
      'Taxa de inscrição (Detran)',
      'Taxa de Legislação (Detran)',
      'Taxa de direção (Detran)',
      'Exame médico',
      'Exame psicotécnico',
    ]);
    expect(botoes[0]!.dataset.editPrecoFixo).toBe('aluguel_veiculo');
  });

  it('says a failed read in the status line and keeps the list', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    cliente.falhas.set('app_settings:select', { message: 'falha' });
    await carregarPrecosItensFixos();
    expect(document.getElementById('statusPrecosFixos')!.textContent).toBe(
      'Não foi possível carregar os preços.',
    );
    expect(document.getElementById('listaPrecosFixos')!.textContent).toBe('Carregando produtos fixos...');
  });

  it('names the connection, not the price, when there is no account to price for', async () => {
    painel.adminSupabaseUserId = null;
    const { abrirEditorPrecoFixo } = await import('../../src/script/catalogue/screen.ts');
    await abrirEditorPrecoFixo('exame_medico');
    expect(avisos()).toEqual(['Não foi possível acessar os preços desta conta.']);
    expect(cliente.chamadas).toEqual([]);
  });
});
