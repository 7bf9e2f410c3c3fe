// @vitest-environment happy-dom
import fs from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { updateProductSelects } from '../../src/instrutor/catalogue/select.ts';
import {
  comLinha,
  ITEM_INVALIDO,
  itensDaVenda,
  linhaEscolhida,
  totalDoCarrinho,
} from '../../src/instrutor/sales/cart.ts';
import {
  addSaleCartItem,
  desenharAlunosDaVenda,
  filtrarAlunos,
  renderSaleCart,
} from '../../src/instrutor/sales/form.ts';
import { renderSales } from '../../src/instrutor/sales/list.ts';
import { depoisDoEnvio, desfechoDaFalha, idDoEnvio } from '../../src/instrutor/sales/sale-id.ts';
import { reiniciarEstado, state } from '../../src/instrutor/state.ts';
import type { Product, Sale, SaleCartItem, SaleItem, Student } from '../../src/instrutor/types.ts';
import { EscritaNaoConfirmada } from '../../src/lib/lost-answer.ts';

/**
 * The path is relative to the working directory, so the tests must be started from the root of the
 * project.
 */
const partial = (nome: string) => fs.readFileSync(`pages/partials/instrutor/${nome}.html`, 'utf8');
/**
 * Currency formatting puts a no-break space after `R$`. Turning it into a plain one lets the
 * expected texts be typed normally, and a missing element reads as an empty text.
 */
const texto = (e: Element | null) => (e?.textContent ?? '').replace(/\u00a0/g, ' ').trim();
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

/**
 * `extra` is spread last, so it overrides the defaults. The cast lets a test leave out columns it
 * does not need.
 */
const produto = (extra: Partial<Product>): Product =>
  ({
    id: 'p1',
    nome: 'Aula avulsa',
    tipo: 'servico',
    preco: 80,
    quantidade_aulas: 1,
    ativo: true,
    descricao: null,
    ...extra,
  }) as Product;
const aluno = (id: string, nome: string) => ({ id, nome }) as Student;

beforeEach(() => {
  // `state` is shared by the module, so products, students or a cart set by one test would
  // otherwise show up in the next.
  reiniciarEstado();
  document.body.innerHTML = `${partial('vendas')}<p id="mensagem"></p>`;
});

describe('the sale id', () => {
  // A fixed result in place of a random id, so `novo` in the answer proves that an id was drawn.
  const sortear = () => 'novo';
  it.each([
    ['a first submission draws an id', null, 'novo'],
    ['a submission after an unclear failure repeats it, even with a changed cart', 'v1', 'v1'],
  ])('%s', (_caso, pendente, enviado) => {
    // The function receives the pending id and the way to draw one, but no cart. A changed cart
    // therefore cannot lead to a new id while an earlier submission is unclear.
    expect(idDoEnvio(pendente, sortear)).toBe(enviado);
  });

  it.each([
    ['success', 'confirmada', { pendente: null, recarregar: false }],
    ['an unclear failure keeps the id', 'incerta', { pendente: 'v1', recarregar: false }],
    ['a definite refusal drops it', 'recusada', { pendente: null, recarregar: false }],
    [
      'an id already holding another sale drops it and reloads',
      'ja-registrada',
      { pendente: null, recarregar: true },
    ],
  ] as const)('%s', (_caso, desfecho, passo) => {
    // Of the four outcomes, `incerta` alone keeps `v1`: the sale may already be stored, and a
    // fresh id could register it twice. `ja-registrada` alone asks for a reload, since the page
    // does not yet show the sale stored under that id.
    expect(depoisDoEnvio('v1', desfecho)).toEqual(passo);
  });

  // An error code alone does not make a refusal. `22P02` means the database rejected the data, but
  // `08006` is a lost connection, after which the sale may or may not be stored. Calling an
  // unclear failure `recusada` would drop the id and open the way to a second sale.
  it.each([
    [
      'the changed sale of an id already used',
      { hint: 'VENDA_JA_REGISTRADA', code: 'P0001' },
      'ja-registrada',
    ],
    ['a refusal with its stable code', { hint: 'ALUNO_NAO_ENCONTRADO', code: 'P0001' }, 'recusada'],
    ['an error of the database', { code: '22P02', message: 'invalid input syntax', hint: null }, 'recusada'],
    ['an error of the table interface', { code: 'PGRST202', message: 'not found' }, 'recusada'],
    ['a lost connection', { message: 'TypeError: Failed to fetch', code: '', hint: '' }, 'incerta'],
    ['a broken database connection', { code: '08006', message: 'connection failure' }, 'incerta'],
    ['a gateway error page', { message: 'Bad Gateway' }, 'incerta'],
    ['no error object at all', null, 'incerta'],
    // With the status of the answer, which the write path adds: 4xx refused, no answer or 5xx unclear.
    ['a refusal answered 404', { code: 'PGRST202', message: 'not found', status: 404 }, 'recusada'],
    [
      'a request that got no answer',
      { message: 'TypeError: Failed to fetch', code: '', status: 0 },
      'incerta',
    ],
    ['an error of the server', { code: 'XX000', message: 'internal error', status: 500 }, 'incerta'],
    [
      'a lost database answered 503',
      { code: '08006', message: 'connection failure', status: 503 },
      'incerta',
    ],
    [
      'a write whose read-back failed too',
      new EscritaNaoConfirmada({ message: 'Failed to fetch' }),
      'incerta',
    ],
  ])('%s is %s', (_caso, erro, desfecho) => {
    expect(desfechoDaFalha(erro)).toBe(desfecho);
  });
});

describe('the cart', () => {
  // `p2` has a price but is inactive, and `p3` is active but priced 0, so each is refused for one
  // reason alone. The rental's price is filed under `aluguel`, while its cart key is
  // `aluguel_veiculo`.
  const dados = {
    products: [
      produto({}),
      produto({ id: 'p2', nome: 'Apostila', tipo: 'produto', preco: 30, ativo: false }),
      produto({ id: 'p3', nome: 'Simulado', tipo: 'produto', preco: 0 }),
    ],
    fixedItemPrices: { aluguel: 150, cartao: 0 },
  };

  it.each([
    ['0', 0],
    ['-1', -1],
    ['1.5', 1.5],
    ['NaN', Number.NaN],
  ])('refuses the quantity %s', (_q, q) => {
    // `p1` is active and priced, so the quantity is the only possible cause. It must be a whole
    // number of at least 1; `NaN` is what an unreadable number field turns into.
    expect(linhaEscolhida('p1', q, dados)).toBe(ITEM_INVALIDO);
  });

  it.each([
    ['no item', ''],
    ['an inactive entry', 'p2'],
    ['an entry of no catalogue', 'p9'],
    ['an unknown fixed key', 'fixed:exame_medico'],
  ])('refuses %s', (_caso, valor) => {
    // Quantity 1 is valid, which leaves the choice itself as the cause. Values starting with
    // `fixed:` name a fixed item, others the id of a catalogue entry.
    expect(linhaEscolhida(valor, 1, dados)).toBe(ITEM_INVALIDO);
  });

  it('refuses an entry without a price in the words the sale procedure would use', () => {
    // A refusal is returned as a text, not thrown, so a caller has to tell a string from a cart
    // line.
    expect(linhaEscolhida('p3', 1, dados)).toBe('O produto "Simulado" está sem preço.');
  });

  it('makes lines of entries and fixed items at their prices', () => {
    // A line has either `productId` or `fixedItemKey`, with null in the other. `unitPrice` stays
    // the price of one unit: quantity 2 of `p1` still carries 80, not 160. The name of the fixed
    // item cannot come from `dados`, which holds just its price.
    expect([linhaEscolhida('p1', 2, dados), linhaEscolhida('fixed:aluguel_veiculo', 1, dados)]).toEqual([
      { productId: 'p1', fixedItemKey: null, name: 'Aula avulsa', unitPrice: 80, quantity: 2 },
      {
        productId: null,
        fixedItemKey: 'aluguel_veiculo',
        name: 'Aluguel de Veículo',
        unitPrice: 150,
        quantity: 1,
      },
    ]);
  });

  it('keeps one line per entry and per fixed key, summing quantities at the first price', () => {
    const aula = (quantity: number, unitPrice = 80): SaleCartItem => ({
      productId: 'p1',
      fixedItemKey: null,
      name: 'Aula avulsa',
      unitPrice,
      quantity,
    });
    const aluguel: SaleCartItem = {
      productId: null,
      fixedItemKey: 'aluguel_veiculo',
      name: 'Aluguel',
      unitPrice: 150,
      quantity: 1,
    };
    // Traced: one lesson at 80 plus two at 95 become three at 80, and one rental at 150 plus two
    // at 10 become three at 150. A line keeps the position, name and price with which it first
    // came in.
    const carrinho = [aula(1), aluguel, aula(2, 95), { ...aluguel, quantity: 2, unitPrice: 10 }].reduce(
      comLinha,
      [],
    );
    expect(carrinho).toEqual([aula(3), { ...aluguel, quantity: 3 }]);
    // The total is in cents, which avoids rounding errors in sums of decimals: 24000 + 45000 =
    // 69000, or R$ 690,00.
    expect(totalDoCarrinho(carrinho)).toBe(3 * 8000 + 3 * 15000);
    // Neither price nor name is part of what is sent, and each item carries just the key that
    // applies to it.
    expect(itensDaVenda(carrinho)).toEqual([
      { product_id: 'p1', quantidade: 3 },
      { fixed_item_key: 'aluguel_veiculo', quantidade: 3 },
    ]);
  });

  it('adds through the form, tells a bad choice, and sends nothing without students', () => {
    state.products = [produto({})];
    const escolha = $<HTMLSelectElement>('vendaProduto');
    // The options are built from `state.products`, so this has to run after the product is set and
    // before `p1` can be selected.
    updateProductSelects();
    escolha.value = 'p1';
    $<HTMLInputElement>('vendaQuantidade').value = '2';
    addSaleCartItem();
    // The item is chosen again so that the quantity 0 is the only thing wrong with this second
    // attempt.
    escolha.value = 'p1';
    $<HTMLInputElement>('vendaQuantidade').value = '0';
    addSaleCartItem();
    expect(texto($('mensagem'))).toBe('Selecione um item ativo e informe uma quantidade válida.');
    // The refused attempt changed nothing: one line of quantity 2 at 80 remains, which makes the
    // total of 160.
    expect(state.saleCart).toHaveLength(1);
    expect(texto($('totalVenda'))).toBe('R$ 160,00');
    expect(texto($('itensCarrinhoVenda'))).toContain('2 × R$ 80,00');
    // An account without students cannot sell, whatever the cart holds.
    expect($<HTMLButtonElement>('btnSalvarVenda').disabled).toBe(true);
    state.students = [aluno('a1', 'Ana')];
    // Nothing subscribes to state changes in this file, so a direct assignment shows only after a
    // redraw by hand.
    renderSaleCart();
    expect($<HTMLButtonElement>('btnSalvarVenda').disabled).toBe(false);
    // With a student present but no line the button is disabled again: a sale needs both.
    state.saleCart = [];
    renderSaleCart();
    expect([$<HTMLButtonElement>('btnSalvarVenda').disabled, texto($('itensCarrinhoVenda'))]).toEqual([
      true,
      'Adicione produtos ou serviços à venda.',
    ]);
  });
});

describe('the student select of the sale', () => {
  // The search hides options and leaves them in the select, so the visible ones are those without
  // `hidden`. The first option, which asks for a choice, stays visible during a search.
  const visiveis = () =>
    [...$<HTMLSelectElement>('vendaAluno').options].filter((o) => !o.hidden).map((o) => o.textContent);

  // Case, accents and outer spaces do not count in the search. `%j` prints the term in quotes, so
  // its spaces show in the test name.
  it.each(['jose', 'JOSÉ', ' José S '])('finds José Silva by %j', (termo) => {
    state.students = [aluno('a1', 'José Silva'), aluno('a2', 'Maria')];
    desenharAlunosDaVenda();
    $<HTMLInputElement>('buscaClienteVendaInstrutor').value = termo;
    // Setting `value` from a script fires no input event, so the filter is called directly.
    filtrarAlunos();
    expect(visiveis()).toEqual(['Selecione um aluno', 'José Silva']);
  });

  it('keeps the chosen student through a reload, and the search with it', () => {
    state.students = [aluno('a1', 'José Silva'), aluno('a2', 'Maria')];
    desenharAlunosDaVenda();
    $<HTMLSelectElement>('vendaAluno').value = 'a1';
    $<HTMLInputElement>('buscaClienteVendaInstrutor').value = 'jo';
    filtrarAlunos();
    // The reload adds Joana ahead of the chosen student. The redraw has to find the choice by id,
    // not by position, and apply the term `jo` again, which fits Joana and José but not Maria.
    state.students = [aluno('a3', 'Joana'), aluno('a1', 'José Silva'), aluno('a2', 'Maria')];
    desenharAlunosDaVenda();
    expect([$<HTMLSelectElement>('vendaAluno').value, visiveis()]).toEqual([
      'a1',
      ['Selecione um aluno', 'Joana', 'José Silva'],
    ]);
    // The chosen student is gone from the list, so the select falls back to no choice and does not
    // move on to Maria.
    state.students = [aluno('a2', 'Maria')];
    desenharAlunosDaVenda();
    expect($<HTMLSelectElement>('vendaAluno').value).toBe('');
  });
});

describe('the sales list', () => {
  const venda = (extra: Partial<Sale>): Sale =>
    ({
      id: 's1',
      student_id: 'a1',
      data_venda: '2026-03-05',
      total: 450,
      forma_pagamento: 'Pix',
      status: 'confirmada',
      ...extra,
    }) as Sale;
  const item = (extra: Partial<SaleItem>): SaleItem =>
    ({
      id: 'i1',
      sale_id: 's1',
      descricao: 'Pacote',
      tipo_item: 'servico',
      aulas_contratadas: 10,
      aulas_devolvidas: 0,
      quantidade: 1,
      quantidade_devolvida: 0,
      fixed_item_key: null,
      ...extra,
    }) as SaleItem;
  // `querySelectorAll` returns matches in document order, whatever the order of the selectors, so
  // the expected arrays also fix the order of the parts within a card.
  const cartoes = () =>
    [...$('listaVendas').querySelectorAll('.record')].map((c) => ({
      texto: [...c.querySelectorAll('.record-title, .situacao, .record-meta, .venda-chip, .venda-total')].map(
        texto,
      ),
      botoes: [...c.querySelectorAll('button')].map(texto),
    }));

  it('shows each line’s availability, a rental capped by its credit', () => {
    // The `<b>` must survive as text. Inserted as markup, it would become an element and vanish
    // from `textContent`.
    state.students = [aluno('a1', 'Ana <b>')];
    state.sales = [
      venda({}),
      venda({ id: 's2', student_id: 'x', status: 'cancelada', forma_pagamento: null }),
    ];
    // Availability is what was sold less what was returned: 10 - 0 lessons for `i1`, 2 - 0 units
    // for `i3`. For the rental `i2` it would be 3 - 1 = 2, but the credit of 1 set below caps it.
    // The empty description of `i3` is shown as `Item`.
    state.saleItems = [
      item({}),
      item({
        id: 'i2',
        descricao: 'Aluguel de Veículo',
        tipo_item: 'produto',
        quantidade: 3,
        quantidade_devolvida: 1,
        fixed_item_key: 'aluguel_veiculo',
      }),
      item({ id: 'i3', descricao: '', tipo_item: 'produto', quantidade: 2, quantidade_devolvida: 0 }),
      item({ id: 'i4', sale_id: 's2', aulas_contratadas: 5 }),
    ];
    // Keyed by the id of the sale item, not by that of the sale.
    state.rentalCreditAvailability = new Map([['i2', 1]]);
    renderSales();
    expect(texto($('contadorVendas'))).toBe('2 vendas');
    // The cancelled sale offers no return, although its line still shows 5 lessons. An unknown
    // student and a missing payment method get a text of their own, so the card is still drawn.
    expect(cartoes()).toEqual([
      {
        texto: [
          'Ana <b>',
          'Confirmada',
          '05/03/2026 · Pix',
          'Pacote · 10 aulas disponíveis',
          'Aluguel de Veículo · 1 aluguéis disponíveis',
          'Item · 2 un. disponíveis',
          'R$ 450,00',
        ],
        botoes: ['Imprimir recibo', '↩ Devolver itens', 'Excluir venda'],
      },
      {
        texto: [
          'Aluno não encontrado',
          'Cancelada',
          '05/03/2026 · Pagamento não informado',
          'Pacote · 5 aulas disponíveis',
          'R$ 450,00',
        ],
        botoes: ['Imprimir recibo', 'Excluir venda'],
      },
    ]);
    expect($('listaVendas').querySelector('[data-sale-delete="s2"]')).not.toBeNull();
  });

  it('offers no return once every line is returned, and says when there are no sales', () => {
    state.sales = [venda({})];
    // 10 lessons sold and 10 returned leave 0. The line stays listed, but with nothing left to
    // return the button goes.
    state.saleItems = [item({ aulas_devolvidas: 10 })];
    renderSales();
    expect(cartoes()[0]!.botoes).toEqual(['Imprimir recibo', 'Excluir venda']);
    expect(cartoes()[0]!.texto).toContain('Pacote · 0 aulas disponíveis');
    state.sales = [];
    renderSales();
    expect([texto($('contadorVendas')), texto($('listaVendas'))]).toEqual([
      '0 vendas',
      'Nenhuma venda registrada ainda.',
    ]);
  });
});
