// @vitest-environment happy-dom
import fs from 'node:fs';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandIn, startStandIn } from '../helpers/standin.ts';

vi.mock('../../src/instrutor/message.ts', async (original) => ({
  ...(await original<typeof import('../../src/instrutor/message.ts')>()),
  confirmAction: vi.fn(async () => true),
}));
vi.mock('../../src/instrutor/load.ts', async (original) => {
  const real = await original<typeof import('../../src/instrutor/load.ts')>();
  return { ...real, loadProductsAndSales: vi.fn(real.loadProductsAndSales) };
});

const { loadProductsAndSales } = await import('../../src/instrutor/load.ts');
const { produtoDoFormulario } = await import('../../src/instrutor/catalogue/record.ts');
const { renderProducts } = await import('../../src/instrutor/catalogue/list.ts');
const { updateProductSelects } = await import('../../src/instrutor/catalogue/select.ts');
const { openProductForm, saveProduct, toggleProduct } = await import('../../src/instrutor/catalogue/form.ts');
const { saveFixedItemPrices } = await import('../../src/instrutor/sales/fixed-prices.ts');
const { telaCatalogo } = await import('../../src/instrutor/catalogue/screen.ts');
const { AVISO_RECARGA } = await import('../../src/instrutor/records.ts');
const { avisos, reiniciarEstado, state } = await import('../../src/instrutor/state.ts');
type Product = import('../../src/instrutor/types.ts').Product;

const partial = (nome: string) => fs.readFileSync(`pages/partials/instrutor/${nome}.html`, 'utf8');
const texto = (e: Element | null) => (e?.textContent ?? '').replace(/\u00a0/g, ' ').trim();
const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
const mensagem = () => texto($('mensagem'));

const produto = (extra: Partial<Product>): Product =>
  ({
    id: 'p1',
    nome: 'Aula avulsa',
    tipo: 'servico',
    preco: 80,
    quantidade_aulas: null,
    ativo: true,
    descricao: null,
    ...extra,
  }) as Product;

beforeEach(() => {
  reiniciarEstado();
  document.body.innerHTML = `${partial('catalogo')}${partial('vendas')}<p id="mensagem"></p>`;
});

describe('the catalogue form’s record', () => {
  const campos = { nome: ' Apostila ', tipo: 'produto', preco: '', aulas: '', descricao: ' ', ativo: 'true' };
  it.each([
    ['an empty price saves 0 and empty lessons null', {}, { preco: 0, quantidade_aulas: null }],
    ['whole lessons and a price', { preco: '12.5', aulas: '3' }, { preco: 12.5, quantidade_aulas: 3 }],
    ['a negative price', { preco: '-1' }, null],
    ['lessons that are not whole', { aulas: '2.5' }, null],
    ['negative lessons', { aulas: '-1' }, null],
    ['an empty name', { nome: '  ' }, null],
    ['an unknown kind', { tipo: 'curso' }, null],
  ])('%s', (_caso, mudanca, esperado) => {
    const r = produtoDoFormulario({ ...campos, ...mudanca });
    expect(r && { preco: r.preco, quantidade_aulas: r.quantidade_aulas }).toEqual(esperado);
  });

  it('trims the name, empties the description to null and reads the state select', () => {
    expect(produtoDoFormulario({ ...campos, ativo: 'false' })).toEqual({
      nome: 'Apostila',
      tipo: 'produto',
      preco: 0,
      quantidade_aulas: null,
      descricao: null,
      ativo: false,
    });
  });
});

describe('the catalogue list and the item select', () => {
  beforeEach(() => {
    state.products = [
      produto({ descricao: 'Uma aula <b>prática</b>' }),
      produto({ id: 'p2', nome: 'Apostila', tipo: 'produto', preco: 30, ativo: false }),
      produto({ id: 'p3', nome: 'Pacote', tipo: 'pacote', preco: 500, quantidade_aulas: 10 }),
    ];
  });
  const cartoes = () =>
    [...$('listaProdutos').querySelectorAll('.record')].map((c) =>
      [...c.querySelectorAll('strong, span, p, button')].map(texto).join(' | '),
    );

  it('shows each entry with its badge, price, lessons and action', () => {
    renderProducts();
    expect(texto($('contadorProdutos'))).toBe('3 itens');
    expect(cartoes()).toEqual([
      'Aula avulsa | Ativo | Serviço | Preço: R$ 80,00 | Aulas adicionadas: 1 | Uma aula <b>prática</b> | Editar | Inativar',
      'Apostila | Inativo | Produto | Preço: R$ 30,00 | Aulas adicionadas: 0 | Editar | Ativar',
      'Pacote | Ativo | Pacote | Preço: R$ 500,00 | Aulas adicionadas: 10 | Editar | Inativar',
    ]);
    expect($('listaProdutos').querySelector('b')).toBeNull();
  });

  it.each([
    ['servico', '1 item'],
    ['Serviço', '0 itens'],
    ['PRÁTICA', '1 item'],
    ['x', '0 itens'],
  ])('a search for %j finds %s', (termo, contador) => {
    state.productSearch = termo;
    renderProducts();
    expect(texto($('contadorProdutos'))).toBe(contador);
    if (contador === '0 itens') expect(texto($('listaProdutos'))).toBe('Nenhum item encontrado.');
  });

  it('tells an empty catalogue apart from a search without matches', () => {
    state.products = [];
    renderProducts();
    expect(texto($('listaProdutos'))).toBe('Você ainda não cadastrou produtos ou serviços.');
  });

  it('offers the active entries and the fixed items that have a price', () => {
    const opcoes = () => [...$<HTMLSelectElement>('vendaProduto').options].map((o) => [o.value, texto(o)]);
    updateProductSelects();
    expect(opcoes()).toEqual([
      ['', 'Selecione um item'],
      ['p1', 'Aula avulsa · Serviço · R$ 80,00'],
      ['p3', 'Pacote · Pacote · R$ 500,00'],
    ]);
    state.fixedItemPrices = { aluguel: 150, cartao: 60.5 };
    updateProductSelects();
    expect(opcoes().slice(3)).toEqual([
      ['fixed:aluguel_veiculo', 'Aluguel de Veículo · R$ 150,00'],
      ['fixed:cartao_moto_pista', 'Cartão Moto Pista · R$ 60,50'],
    ]);
  });

  it('opens the form on an entry with its values', () => {
    openProductForm(state.products[1]);
    expect([
      texto($('tituloFormProduto')),
      texto($('btnSalvarProduto')),
      $('produtoNome').value,
      $('produtoTipo').value,
      $('produtoAulas').value,
      $('produtoAtivo').value,
    ]).toEqual(['Editar produto ou serviço', 'Salvar alterações', 'Apostila', 'produto', '', 'false']);
  });
});

describe('catalogue writes against the stand-in', () => {
  let stand: StandIn;
  let cliente: SupabaseClient;
  let dono: string;
  let alheio: string;

  beforeAll(async () => {
    stand = await startStandIn();
    ({ client: cliente, id: dono } = await stand.signedIn({
      email: 'bia@exemplo.com',
      password: 'senha-forte-1',
      role: 'instrutor',
    }));
    const outro = await stand.createUser({ email: 'caio@exemplo.com', role: 'instrutor' });
    alheio = (
      await stand.ctx.db.query<{ id: string }>(
        `insert into public.products (owner_id, nome, preco, tipo) values ($1, 'Alheio', 10, 'produto') returning id`,
        [outro.id],
      )
    ).rows[0]!.id;
    avisos.assinar(telaCatalogo.le ?? [], () => telaCatalogo.desenhar?.());
  });
  afterAll(async () => {
    await stand?.stop();
  });
  beforeEach(() => {
    state.supabase = cliente as never;
    state.user = { id: dono } as never;
  });
  const linhas = async () =>
    (
      await stand.ctx.db.query<{
        nome: string;
        preco: string;
        ativo: boolean;
        quantidade_aulas: number | null;
      }>(
        'select nome, preco, ativo, quantidade_aulas from public.products where owner_id = $1 order by nome',
        [dono],
      )
    ).rows;

  it('saves a new entry once, edits it, and toggles it; the list follows', async () => {
    openProductForm();
    $('produtoNome').value = 'Aula <noturna>';
    $('produtoPreco').value = '95.5';
    await saveProduct();
    expect(mensagem()).toBe('Produto ou serviço salvo com sucesso.');
    expect($<HTMLFormElement>('formProduto').hidden).toBe(true);
    expect(await linhas()).toEqual([
      { nome: 'Aula <noturna>', preco: '95.50', ativo: true, quantidade_aulas: null },
    ]);
    const [salvo] = state.products;
    openProductForm(salvo);
    $('produtoAulas').value = '2';
    await saveProduct();
    await toggleProduct(salvo!.id);
    expect(mensagem()).toBe('Situação atualizada.');
    expect(await linhas()).toEqual([
      { nome: 'Aula <noturna>', preco: '95.50', ativo: false, quantidade_aulas: 2 },
    ]);
    expect(texto($('listaProdutos'))).toContain('Inativo');
  });

  it('changes no entry of another account and says so', async () => {
    state.products = [produto({ id: alheio, nome: 'Alheio' })];
    await toggleProduct(alheio);
    expect(mensagem()).toBe('Não foi possível atualizar o item.');
    openProductForm(state.products[0]);
    await saveProduct();
    expect(mensagem()).toBe('Não foi possível salvar o item. Confira os dados e as permissões.');
    const { rows } = await stand.ctx.db.query('select ativo, nome from public.products where id = $1', [
      alheio,
    ]);
    expect(rows).toEqual([{ ativo: true, nome: 'Alheio' }]);
  });

  it('reports a toggle whose refresh failed as done, with the warning', async () => {
    await loadProductsAndSales();
    const [p] = state.products;
    vi.mocked(loadProductsAndSales).mockRejectedValueOnce(new Error('rede'));
    await toggleProduct(p!.id);
    expect(mensagem()).toBe(`Situação atualizada. ${AVISO_RECARGA}`);
    expect($('mensagem').classList.contains('message-success')).toBe(true);
  });

  it('saves the fixed prices, and refuses a negative one', async () => {
    $('precoAluguelFixoInstrutor').value = '-5';
    await saveFixedItemPrices();
    expect(texto($('statusPrecosFixosInstrutor'))).toBe('Informe valores válidos.');
    $('precoAluguelFixoInstrutor').value = '150';
    $('precoCartaoFixoInstrutor').value = '';
    await saveFixedItemPrices();
    expect(texto($('statusPrecosFixosInstrutor'))).toBe('Preços salvos nesta conta.');
    expect(state.fixedItemPrices).toEqual({ aluguel: 150, cartao: 0 });
    expect([...$<HTMLSelectElement>('vendaProduto').options].map((o) => o.value)).toContain(
      'fixed:aluguel_veiculo',
    );
    const { rows } = await stand.ctx.db.query(
      'select aluguel_veiculo_preco, cartao_moto_pista_preco from public.app_settings where owner_id = $1',
      [dono],
    );
    expect(rows).toEqual([{ aluguel_veiculo_preco: '150.00', cartao_moto_pista_preco: '0.00' }]);
  });
});
