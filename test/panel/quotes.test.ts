// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Produto } from '../../src/script/types.ts';
import { ClienteOrcamentos, itemOrcamento, orcamentoGuardado } from './quotes-fixture.ts';
import { avisos as avisosNaTela, desenharPainel, ID_DO_APARELHO } from './registers-client.ts';

/**
 * These modules load after the static imports above have been evaluated, and their exports are the
 * same objects the panel code uses. Setting fields on painel in a test therefore changes what the
 * list and the editor see.
 */
const { painel } = await import('../../src/script/state.ts');
const { estadoInicial } = await import('../../src/script/store.ts');
const { gruposOrcamento } = await import('../../src/script/quotes/groups.ts');
const { listarOrcamentos, renderizarListaOrcamentos } = await import('../../src/script/quotes/list.ts');
const { abrirOrcamento, contaOrcamento, itemDoOrcamento } = await import('../../src/script/quotes/editor.ts');

// Amounts are formatted with a no-break space after "R$".
const semNbsp = (t: string | null | undefined) => (t ?? '').replace(/\u00a0/g, ' ');
const avisos = () => avisosNaTela().map(semNbsp);
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const texto = (id: string) => semNbsp($(id).textContent);

let cliente: ClienteOrcamentos;

/**
 * The price is chosen well for rounding: three units cost 100.05, and 10 % of that is 10.005,
 * exactly between two cents.
 */
const pacote: Produto = {
  id: 'p1',
  nome: 'Pacote Bronze',
  preco: 33.35,
  tipo: 'servico',
  quantidadeAulas: 1,
  ativo: true,
} as Produto;

// The screen, the fake client and the store are made anew before each test, since the tests below
// change them freely. The account id and the active flag together stand for a connected account; a
// test that wants no connection clears the id.
beforeEach(() => {
  desenharPainel();
  cliente = new ClienteOrcamentos();
  cliente.tabelas = {
    app_settings: [{ owner_id: 'u1', exame_medico_preco: 90, taxa_inscricao_detran_preco: 120.5 }],
    sales_quotes: [],
  };
  // The function reads the variable at call time, so it hands out the client made for the current
  // test.
  window.getOravoSupabase = () => cliente.comoCliente;
  painel.db = estadoInicial();
  // The second product differs by being inactive, which lets the editor test show that it is left
  // out of the offer.
  painel.db.produtos = [pacote, { ...pacote, id: 'p2', nome: 'Apostila antiga', ativo: false }];
  painel.adminSupabaseUserId = 'u1';
  painel.adminAlunosSupabaseAtivo = true;
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the quote list', () => {
  const nomes = () =>
    [...$('listaOrcamentos').querySelectorAll('[data-open-quote]')].map((b) => b.textContent);
  // This redraws from the quotes already in memory and reads nothing from the client, so it shows
  // what the list has kept.
  const buscar = (termo: string) => {
    $<HTMLInputElement>('buscaOrcamentos').value = termo;
    renderizarListaOrcamentos();
  };

  it('finds names without regard to accents or case, lists namesakes, and tells an empty search from none', async () => {
    cliente.tabelas.sales_quotes = [
      orcamentoGuardado({ id: 'q1', client_name: 'JOÃO Araújo' }),
      orcamentoGuardado({ id: 'q2', client_name: 'Maria Lima' }),
      orcamentoGuardado({ id: 'q3', client_name: 'JOÃO Araújo' }),
    ];
    await listarOrcamentos();
    expect(nomes()).toEqual(['JOÃO Araújo', 'Maria Lima', 'JOÃO Araújo']);
    // The outer spaces are ignored and "arau" matches in the middle of the full name, with accents
    // and case folded on both sides. Both namesakes stay because quotes are told apart by id, not
    // by name.
    buscar('  joao arau ');
    expect(nomes()).toEqual(['JOÃO Araújo', 'JOÃO Araújo']);
    buscar('Zé');
    expect(texto('listaOrcamentos')).toBe('Nenhum orçamento encontrado.');
    cliente.tabelas.sales_quotes = [];
    // The term has to be cleared before the new read. With a term still in the field, an empty
    // result could not be told from a search without hits.
    buscar('');
    await listarOrcamentos();
    expect(texto('listaOrcamentos')).toBe('Nenhum orçamento salvo.');
  });

  it.each([
    [
      'no connection',
      () => {
        painel.adminSupabaseUserId = null;
      },
      'Conexão indisponível.',
    ],
    [
      'a failed read',
      () => cliente.falhas.set('sales_quotes:select', { message: 'falha' }),
      'Não foi possível carregar os orçamentos.',
    ],
  ])('with %s keeps the quotes it had and says so', async (_caso, preparar, mensagem) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    cliente.tabelas.sales_quotes = [orcamentoGuardado()];
    await listarOrcamentos();
    // The failure is set up only after a first good read, so there is a quote in memory that the
    // second read could wrongly drop.
    preparar();
    // The caller learns of the failure from the returned false, and the message takes the place of
    // the list on the screen. The redraw below brings the earlier quote back, which shows that
    // only the display was replaced.
    expect(await listarOrcamentos()).toBe(false);
    expect(texto('listaOrcamentos')).toBe(mensagem);
    buscar('');
    expect(nomes()).toEqual(['Júlia Souza']);
  });

  it('keeps the answer of the latest read when an earlier one answers last', async () => {
    cliente.tabelas.sales_quotes = [orcamentoGuardado()];
    let soltar = () => {};
    // The hook keeps the first read waiting until the test calls the resolver stored here. Until
    // the hook runs, soltar does nothing.
    cliente.antes = () =>
      new Promise<void>((r) => {
        soltar = r;
      });
    const primeira = listarOrcamentos();
    // The first read must have reached the hook before this swap, otherwise nothing would hold it.
    // The second read then passes straight through and finishes first, with an empty table.
    cliente.antes = () => {};
    cliente.tabelas.sales_quotes = [];
    await listarOrcamentos();
    // Now the older read answers last. Its result has to be dropped, so the list still shows what
    // the second read found.
    soltar();
    await primeira;
    expect(texto('listaOrcamentos')).toBe('Nenhum orçamento salvo.');
  });
});

describe('grouping a quote', () => {
  // The description repeats the key, so the order of items in a group can be read from their
  // descriptions. The casts let a case store a group that the types would refuse.
  const fixo = (chave: string, grupo: unknown) =>
    itemOrcamento({ fixed_item_key: chave, grupo_orcamento: grupo as never, descricao: chave });

  // For the exam and the fee the key decides and overrides a wrong stored group, while the rental
  // stored under Detran stays there. A product whose group is missing or unknown falls back to the
  // instructor's group.
  it.each([
    ['a fixed exam stored under Detran', fixo('exame_medico', 'detran'), 'clinica'],
    ['a Detran fee stored under the instructor', fixo('taxa_direcao_detran', 'instrutor'), 'detran'],
    ['a rental stored under Detran', fixo('aluguel_veiculo', 'detran'), 'detran'],
    ['a product with an unknown group', itemOrcamento({ grupo_orcamento: 'escola' as never }), 'instrutor'],
    ['a product without a group', itemOrcamento({ grupo_orcamento: undefined }), 'instrutor'],
  ])('puts %s in its group', (_caso, item, grupo) => {
    const grupos = gruposOrcamento([item]);
    // The three groups come back in this order even when empty, so an item put in the wrong one,
    // or in two, changes the counts.
    expect(grupos.map((g) => [g.key, g.itens.length])).toEqual(
      ['instrutor', 'detran', 'clinica'].map((k) => [k, k === grupo ? 1 : 0]),
    );
  });

  // Subtotals are in whole cents: 0.1 and 0.2 become 10 and 20 and add up to 30, where adding the
  // reais as floating-point numbers would give 0.30000000000000004. A missing subtotal counts as
  // zero, and the item stays in its group.
  it('keeps the group order and the list order inside a group, with subtotals exact to the cent', () => {
    const grupos = gruposOrcamento([
      fixo('exame_psicotecnico', 'clinica'),
      itemOrcamento({ descricao: 'A', subtotal: 0.1 }),
      fixo('taxa_inscricao_detran', 'detran'),
      itemOrcamento({ descricao: 'B', subtotal: 0.2 }),
      itemOrcamento({ descricao: 'C', subtotal: undefined }),
    ]);
    expect(grupos.map((g) => [g.label, g.itens.map((i) => i.descricao), g.subtotal])).toEqual([
      ['Orçamento Instrutor', ['A', 'B', 'C'], 30],
      ['Orçamento Detran', ['taxa_inscricao_detran'], 8000],
      ['Orçamento Clínica', ['exame_psicotecnico'], 8000],
    ]);
  });
});

describe('the quote items and figures', () => {
  // The price of a fixed item is in cents, while a product's price is in reais. Two exams at 9000
  // therefore give a subtotal of 180.
  const exame = {
    fixo: { key: 'exame_medico', nome: 'Exame médico', grupo: 'clinica' },
    preco: 9000,
  } as never;

  // Without a range, the lessons are the quantity times the package size: 2 × 10 = 20. With a
  // range, the quantity itself is the number of lessons, so 6 gives 6 and has to lie within the
  // limits. A minimum alone is enough to refuse 4 when it is 5. The case with price zero breaks
  // both rules and fixes their order: the price is checked before the range.
  it.each([
    [
      'a fixed exam',
      exame,
      2,
      { tipo_item: 'produto', grupo_orcamento: 'clinica', subtotal: 180, aulas_contratadas: 0 },
    ],
    [
      'a package without a range',
      { produto: { ...pacote, quantidadeAulas: 10 } },
      2,
      { aulas_contratadas: 20 },
    ],
    [
      'a ranged package',
      { produto: { ...pacote, quantidadeAulasMin: 5, quantidadeAulasMax: 20 } },
      6,
      { aulas_contratadas: 6 },
    ],
    [
      'a product without a kind',
      { produto: { ...pacote, tipo: undefined } },
      3,
      { tipo_item: 'servico', subtotal: 100.05 },
    ],
    [
      'a price of zero in a range it misses',
      { produto: { ...pacote, preco: 0, quantidadeAulasMin: 5 } },
      1,
      'O item possui preço inválido.',
    ],
    [
      'a quantity below the range',
      { produto: { ...pacote, quantidadeAulasMin: 5 } },
      4,
      'A quantidade está fora dos limites deste pacote.',
    ],
    ['a broken quantity', { produto: pacote }, 1.5, 'Selecione um item e informe uma quantidade válida.'],
  ])('makes %s', (_caso, oferta, quantidade, esperado) => {
    const item = itemDoOrcamento(oferta as never, quantidade);
    // A refusal comes back as the text to show the user, not as an exception, so the type of the
    // result tells success from failure.
    if (typeof esperado === 'string') expect(item).toBe(esperado);
    else expect(item).toMatchObject(esperado);
  });

  // The table below calls this while the tests are being collected, before beforeEach has filled
  // the store. It can therefore rest only on values defined at module level.
  const servicos = (quantidade: number) => [itemDoOrcamento({ produto: pacote }, quantidade)] as never[];
  const soExame = [itemDoOrcamento(exame, 1)] as never[];

  // Amounts in the last two columns are cents. The discount applies to services alone and must
  // stay below their sum: at 100.05 of services, 100.04 is accepted and leaves 1 cent, while
  // 100.05 and 100 % are refused. With fixed items only the base is zero, so even 0.01 is too
  // much, but no discount is fine. A refused discount counts as 0 and the total stays
  // undiscounted. In the first case 10 % of 10005 is 1000.5, rounded to 1001.
  it.each([
    ['3 × 33,35 at 10 %', servicos(3), 'percentual', 10, true, 1001, 9004],
    ['fixed items only without a discount', soExame, 'valor', 0, true, 0, 9000],
    ['fixed items only with a discount', soExame, 'valor', 0.01, false, 0, 9000],
    ['100 %', servicos(3), 'percentual', 100, false, 0, 10005],
    ['an amount equal to the services', servicos(3), 'valor', 100.05, false, 0, 10005],
    ['an amount just below the services', servicos(3), 'valor', 100.04, true, 10004, 1],
    ['a negative amount', servicos(1), 'valor', -1, false, 0, 3335],
  ])('counts %s', (_caso, itens, tipo, valor, valido, desconto, total) => {
    expect(contaOrcamento(itens, tipo as never, valor)).toMatchObject({ valido, desconto, total });
  });
});

describe('the quote editor', () => {
  const adicionar = (valor: string, quantidade = '1') => {
    $<HTMLSelectElement>('orcamentoProduto').value = valor;
    $<HTMLInputElement>('orcamentoQuantidade').value = quantidade;
    $('orcamentoAdicionarItem').click();
  };
  // The kind is set and announced before the amount, so the last event finds both in place.
  const descontar = (tipo: string, valor: string) => {
    $<HTMLSelectElement>('orcamentoTipoDesconto').value = tipo;
    $('orcamentoTipoDesconto').dispatchEvent(new Event('change'));
    $<HTMLInputElement>('orcamentoValorDesconto').value = valor;
    $('orcamentoValorDesconto').dispatchEvent(new Event('input'));
  };
  // The form is looked up at each call, since a successful save removes it from the document.
  const salvar = () => $('formOrcamento').dispatchEvent(new Event('submit', { cancelable: true }));

  it('offers the active products and the priced fixed items, within the form limits', async () => {
    await abrirOrcamento();
    // Only two fixed items have a price in the settings row, so only these are offered. They
    // follow the products in the form's own order, with the enrolment fee first although the
    // settings row names the exam first.
    expect(
      [...$<HTMLSelectElement>('orcamentoProduto').options].map((o) => [o.value, semNbsp(o.textContent)]),
    ).toEqual([
      ['', 'Selecione'],
      ['p1', 'Pacote Bronze — R$ 33,35'],
      ['fixed:taxa_inscricao_detran', 'Taxa de inscrição (Detran) — R$ 120,50'],
      ['fixed:exame_medico', 'Exame médico — R$ 90,00'],
    ]);
    expect([
      $('orcamentoNome').getAttribute('maxlength'),
      $('orcamentoObservacoes').getAttribute('maxlength'),
    ]).toEqual(['160', '1000']);
    expect(texto('orcamentoItens')).toBe('Nenhum item adicionado.');
  });

  it('refuses a discount on fixed items only, and saves nothing then', async () => {
    await abrirOrcamento();
    $<HTMLInputElement>('orcamentoNome').value = 'Júlia';
    adicionar('fixed:exame_medico');
    descontar('valor', '5');
    // The form shows the refusal in place of a total as soon as the amount is typed, and the
    // submit below stops at the same rule.
    expect(texto('orcamentoTotal')).toBe('Desconto inválido');
    salvar();
    expect(avisos()).toEqual(['Informe o nome, adicione itens e confira o desconto.']);
    // Zero counts as no discount, which is valid even when there are no services to reduce.
    descontar('valor', '0');
    expect(texto('orcamentoTotal')).toBe('R$ 90,00');
    expect(cliente.de('sales_quotes', 'insert')).toEqual([]);
  });

  // The items are added as exam, package, fee. The summary shows them in the fixed group order,
  // while the stored quote keeps the order in which they were added.
  it('stores the quote in reais computed in whole cents, groups it, and keeps its id on a retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await abrirOrcamento();
    $<HTMLInputElement>('orcamentoNome').value = '  Júlia Souza ';
    adicionar('fixed:exame_medico');
    adicionar('p1', '3');
    adicionar('fixed:taxa_inscricao_detran');
    descontar('percentual', '10');
    expect(
      [...$('orcamentoResumoGrupos').children].map((l) => [...l.children].map((c) => semNbsp(c.textContent))),
    ).toEqual([
      ['Orçamento Instrutor', 'R$ 100,05'],
      ['Orçamento Detran', 'R$ 120,50'],
      ['Orçamento Clínica', 'R$ 90,00'],
      ['Desconto sobre serviços', '− R$ 10,01'],
    ]);
    // The parts add up to 310.55. The discount is 10 % of the 100.05 of services only, so 10.01
    // comes off and 300.54 remains.
    expect(texto('orcamentoTotal')).toBe('R$ 300,54');

    // The failing insert is still recorded by the fake client, which is how both attempts can be
    // compared further down.
    cliente.falhas.set('sales_quotes:insert', { message: 'Servidor indisponível' });
    salvar();
    await vi.waitFor(() => expect(texto('orcamentoStatus')).toBe('Não foi possível salvar.'));
    // The button has its normal label again, so the user can retry without opening the editor
    // anew.
    expect($('formOrcamento').querySelector('button[type="submit"]')?.textContent).toBe('Salvar orçamento');
    cliente.falhas.clear();
    salvar();
    await vi.waitFor(() =>
      expect(avisos()).toEqual(['Orçamento salvo. Nenhuma venda ou movimentação financeira foi criada.']),
    );
    expect($('formOrcamento')).toBeNull();
    const [primeira, segunda] = cliente.de('sales_quotes', 'insert').map((c) => (c.valores as never[])[0]);
    // Equal rows include equal ids: the id belongs to the open form, not to the single attempt. A
    // new id at each submit would let a retry after a lost answer store the quote twice.
    expect(segunda).toEqual(primeira);
    // The name is stored trimmed and empty notes become null. A fixed item carries a key and no
    // product id, a product the reverse.
    expect(segunda).toEqual({
      id: expect.stringMatching(ID_DO_APARELHO),
      owner_id: 'u1',
      client_name: 'Júlia Souza',
      items: [
        expect.objectContaining({
          fixed_item_key: 'exame_medico',
          product_id: null,
          grupo_orcamento: 'clinica',
        }),
        {
          product_id: 'p1',
          fixed_item_key: null,
          grupo_orcamento: 'instrutor',
          descricao: 'Pacote Bronze',
          tipo_item: 'servico',
          quantidade: 3,
          preco_unitario: 33.35,
          subtotal: 100.05,
          aulas_contratadas: 3,
        },
        expect.objectContaining({ fixed_item_key: 'taxa_inscricao_detran', grupo_orcamento: 'detran' }),
      ],
      subtotal: 310.55,
      discount_type: 'percentual',
      discount_value: 10,
      discount: 10.01,
      total: 300.54,
      notes: null,
    });
    // The list is read again after the save.
    expect([...$('listaOrcamentos').querySelectorAll('[data-open-quote]')].map((b) => b.textContent)).toEqual(
      ['Júlia Souza'],
    );
  });

  // Each case ends before the form is drawn, with one message of its own. The last needs both
  // sources empty, since either products or priced fixed items alone would give the editor
  // something to offer.
  it.each([
    [
      'no connection',
      () => {
        painel.adminSupabaseUserId = null;
      },
      'Conexão com a nuvem indisponível.',
    ],
    [
      'a failed price read',
      () => cliente.falhas.set('app_settings:select', { message: 'falha' }),
      'Não foi possível carregar os preços dos itens fixos.',
    ],
    [
      'nothing to offer',
      () => {
        painel.db.produtos = [];
        cliente.tabelas.app_settings = [];
      },
      'Cadastre produtos/serviços ou configure os preços antes de criar um orçamento.',
    ],
  ])('does not open with %s', async (_caso, preparar, aviso) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    preparar();
    await abrirOrcamento();
    expect(avisos()).toEqual([aviso]);
    expect($('formOrcamento')).toBeNull();
  });
});
