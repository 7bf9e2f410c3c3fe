/*
 * Checks the rules behind the refund form as plain functions, with no page or backend. Sale lines
 * become refundable items with what is left and what it is worth, typed texts become chosen
 * quantities with an estimate, and a filter narrows and orders the offered sales. A reducer then
 * applies filter, choose and swap actions to the form's state, and the list view is derived from
 * that state and the same sales. Sale lines carry amounts in reais, while the refundable items and
 * estimates are in whole cents.
 */
import { describe, expect, it } from 'vitest';
import {
  type AcaoDevolucao,
  ESTADO_INICIAL,
  type EstadoDevolucao,
  reduzirDevolucao,
  vistaDaLista,
} from '../../src/script/refunds/form-state.ts';
import {
  estornoEstimado,
  itemDevolvivel,
  lerQuantidades,
  type VendaDevolvivel,
  vendasDevolviveis,
} from '../../src/script/refunds/refundable.ts';
import { FILTRO_VAZIO, type FiltroVendas, filtrarVendas } from '../../src/script/refunds/sale-filter.ts';
import type { ItemVenda, Venda } from '../../src/script/types.ts';

/**
 * A product line with one unit and no money or returns. `campos` is spread last, so a case states
 * just the fields it depends on.
 */
const item = (campos: Partial<ItemVenda>): ItemVenda => ({
  saleItemId: 'i1',
  fixedItemKey: null,
  produtoId: null,
  nome: 'Item',
  tipo: 'produto',
  quantidade: 1,
  precoUnitario: 0,
  total: 0,
  valorLiquido: 0,
  aulasContratadas: 0,
  aulasDevolvidas: 0,
  valorPorAula: 0,
  valorDevolvido: 0,
  quantidadeDevolvida: 0,
  alugueisDisponiveisNaCompra: 0,
  ...campos,
});

/**
 * The default line takes its id from the sale, which keeps line ids distinct between sales. The
 * cast lets the fixture leave out fields of `Venda`, so code that starts reading another field
 * needs it added here.
 */
const venda = (id: string, campos: Partial<Venda>, itens: ItemVenda[] = [item({ saleItemId: `${id}-1` })]) =>
  ({
    id,
    alunoId: 'a1',
    data: '2026-03-10',
    formaPagamento: 'Pix',
    status: 'confirmada',
    valorTotal: 10,
    itens,
    ...campos,
  }) as Venda;

describe('what a sale line can still return', () => {
  // The available count is bought less returned, but a rental is also held to its remaining
  // credits: 5 - 2 = 3, yet 1 is left. The estimate is held to the unreturned net value: after the
  // discount, 6 lessons at 45 make 270, but 400 - 180 leaves 220. Returning everything pays the
  // full remainder, so 3 units of a R$ 100 line give 10000 cents, not 3 x 3333 = 9999.
  it.each([
    {
      caso: 'a rental of 5 with 2 returned and 1 left in the credits',
      linha: item({
        fixedItemKey: 'aluguel_veiculo',
        quantidade: 5,
        quantidadeDevolvida: 2,
        alugueisDisponiveisNaCompra: 1,
        valorLiquido: 750,
      }),
      vista: { comprado: 5, devolvido: 2, disponiveis: 1, unidade: 'aluguel(is)', unitario: 15000 },
      quantidade: 1,
      estimativa: 15000,
    },
    {
      caso: 'a product of 3 units for R$ 90 with 1 returned',
      linha: item({ quantidade: 3, quantidadeDevolvida: 1, valorLiquido: 90, valorDevolvido: 30 }),
      vista: { disponiveis: 2, unidade: 'unidade(s)', unitario: 3000, restante: 6000 },
      quantidade: 2,
      estimativa: 6000,
    },
    {
      caso: 'a service of 10 lessons at R$ 45 with 4 returned',
      linha: item({
        tipo: 'servico',
        aulasContratadas: 10,
        aulasDevolvidas: 4,
        valorPorAula: 45,
        valorLiquido: 450,
        valorDevolvido: 180,
      }),
      vista: {
        tipo: 'servico',
        comprado: 10,
        disponiveis: 6,
        unidade: 'aula(s)',
        unitario: 4500,
        restante: 27000,
      },
      quantidade: 6,
      estimativa: 27000,
    },
    {
      caso: 'the same service after a discount, capped by what is left of its net value',
      linha: item({
        tipo: 'servico',
        aulasContratadas: 10,
        aulasDevolvidas: 4,
        valorPorAula: 45,
        valorLiquido: 400,
        valorDevolvido: 180,
      }),
      vista: { disponiveis: 6, restante: 22000 },
      quantidade: 6,
      estimativa: 22000,
    },
    {
      caso: 'a product of R$ 100 in 3 units, all returned at once, to the last cent',
      linha: item({ quantidade: 3, valorLiquido: 100 }),
      vista: { disponiveis: 3, unitario: 3333 },
      quantidade: 3,
      estimativa: 10000,
    },
    {
      caso: 'the same product, 2 units short of the last one, in whole cents per unit',
      linha: item({ quantidade: 3, valorLiquido: 100 }),
      vista: { disponiveis: 3, unitario: 3333 },
      quantidade: 2,
      estimativa: 6666,
    },
    {
      caso: 'a line without net value falls back to its total',
      linha: item({ quantidade: 2, total: 50 }),
      vista: { liquido: 5000, unitario: 2500 },
      quantidade: 1,
      estimativa: 2500,
    },
    {
      caso: 'more returned than bought never goes below 0',
      linha: item({ quantidade: 2, quantidadeDevolvida: 3, valorLiquido: 20, valorDevolvido: 30 }),
      vista: { disponiveis: 0, restante: 0 },
      quantidade: 0,
      estimativa: 0,
    },
  ])('$caso', ({ linha, vista, quantidade, estimativa }) => {
    const devolvivel = itemDevolvivel(linha);
    // A partial match: fields that a case does not name in `vista` are not checked.
    expect(devolvivel).toMatchObject(vista);
    expect(estornoEstimado(devolvivel, quantidade)).toBe(estimativa);
  });

  it('offers only sales that are not cancelled and have a line with an id and something left', () => {
    const esgotada = item({ saleItemId: 'x', quantidade: 2, quantidadeDevolvida: 2 });
    const semId = item({ saleItemId: '', quantidade: 2 });
    const livre = item({ saleItemId: 'v4-1', nome: 'Apostila', quantidade: 2 });
    // v1 is used up, v2 is cancelled although its line has a unit left, and v3 has no line id to
    // refund by. v5 has 2 rentals bought but no credits, because the fixture's default is 0.
    const ofertadas = vendasDevolviveis(
      [
        venda('v1', {}, [esgotada]),
        venda('v2', { status: 'cancelada' }),
        venda('v3', {}, [semId]),
        venda('v4', { alunoId: 'a9' }, [esgotada, livre]),
        venda('v5', {}, [item({ saleItemId: 'v5-1', fixedItemKey: 'aluguel_veiculo', quantidade: 2 })]),
      ],
      new Map([['a1', 'Ana']]),
    );
    // v4 stays, without its used-up line. Its student is not in the map, so the name is null and
    // the sale is still offered.
    expect(ofertadas.map((o) => [o.venda.id, o.nomeAluno, o.itens.map((i) => i.saleItemId)])).toEqual([
      ['v4', null, ['v4-1']],
    ]);
  });
});

describe('reading the typed quantities', () => {
  // Unit values are 90 / 3 = 30 for `a` and 10 / 2 = 5 for `b`, so returning everything gives 9000
  // + 1000 = 10000 cents.
  const itens = [
    itemDevolvivel(item({ saleItemId: 'a', quantidade: 3, valorLiquido: 90 })),
    itemDevolvivel(item({ saleItemId: 'b', quantidade: 2, valorLiquido: 10 })),
  ];
  // Texts pair with items by position. Blank text counts as 0 and leaves the item out, and
  // choosing nothing is still valid. A single fraction, negative, non-number or excess, such as 4
  // of 3, makes the whole reading invalid.
  it.each([
    [['1', '0'], { valida: true, ids: ['a'], estimativa: 3000 }],
    [['', '2'], { valida: true, ids: ['b'], estimativa: 1000 }],
    [['0', ' '], { valida: true, ids: [], estimativa: 0 }],
    [['3', '2'], { valida: true, ids: ['a', 'b'], estimativa: 10000 }],
    [['2.5', '0'], { valida: false }],
    [['-1', '0'], { valida: false }],
    [['4', '0'], { valida: false }],
    [['1', 'x'], { valida: false }],
  ])('%j', (textos, esperado) => {
    const q = lerQuantidades(itens, textos);
    expect(
      q.valida
        ? { valida: true, ids: q.escolhidos.map((e) => e.item.saleItemId), estimativa: q.estimativa }
        : q,
    ).toEqual(esperado);
  });
});

const ofertada = (
  id: string,
  nomeAluno: string | null,
  data: string,
  formaPagamento = 'Pix',
): VendaDevolvivel => ({
  venda: venda(id, { data, formaPagamento }),
  nomeAluno,
  itens: [],
});
/**
 * v1 and v4 fall on the same day, but v1 also stores a time. That makes them a tie by day and
 * shows whether a bound or an order wrongly compares the full text.
 */
const vendas = [
  ofertada('v1', 'Bruno Alves', '2026-03-10T14:00:00', 'Cartão de crédito'),
  ofertada('v2', 'Álvaro Dias', '2026-02-28'),
  ofertada('v3', 'Ana Souza', '2026-03-01'),
  ofertada('v4', 'ana Lima', '2026-03-10', 'Dinheiro'),
  ofertada('v5', null, '2025-12-31'),
];

describe('finding a sale to refund', () => {
  // The term is sought in the stored date text, so 2026-03 matches and 10/03/2026 does not.
  // Without an order, the newest day comes first. With the oldest first, v1 stays ahead of v4:
  // comparing full texts would swap them, as the bare date sorts before the one with a time.
  it.each<[string, Partial<FiltroVendas>, string[]]>([
    ['a month as YYYY-MM', { busca: '2026-03' }, ['v1', 'v4', 'v3']],
    ['a date as DD/MM/YYYY', { busca: '10/03/2026' }, []],
    ['a name in any case, accents kept', { busca: ' ÁLVARO ' }, ['v2']],
    ['a name without its accent', { busca: 'alvaro' }, []],
    ['part of a name', { busca: 'ana' }, ['v4', 'v3']],
    ['the payment label', { busca: 'cartão' }, ['v1']],
    ['both bounds, each day included', { inicio: '2026-02-28', fim: '2026-03-01' }, ['v3', 'v2']],
    ['a start bound alone, against the stored day', { inicio: '2026-03-10' }, ['v1', 'v4']],
    ['an end bound alone', { fim: '2025-12-31' }, ['v5']],
    ['a term and a bound together', { busca: 'ana', fim: '2026-03-09' }, ['v3']],
    [
      'the oldest first, ties in store order',
      { inicio: '2026-01-01', ordem: 'antigas' },
      ['v2', 'v3', 'v1', 'v4'],
    ],
    [
      'names in pt-BR order, an unknown student as "Cliente"',
      { fim: '2030-01-01', ordem: 'nome' },
      ['v2', 'v4', 'v3', 'v1', 'v5'],
    ],
  ])('%s', (_caso, filtro, ids) => {
    expect(filtrarVendas(vendas, { ...FILTRO_VAZIO, ...filtro }).map((v) => v.venda.id)).toEqual(ids);
  });
});

describe('the choice of a sale', () => {
  // Folds the actions through the reducer from left to right, with the same sales at each step.
  const passo = (estado: EstadoDevolucao, ...acoes: readonly AcaoDevolucao[]) =>
    acoes.reduce((e, a) => reduzirDevolucao(e, a, vendas), estado);
  // Each call builds a complete filter from the empty one, so nothing carries over from an earlier
  // call in the same case.
  const filtrar = (filtro: Partial<FiltroVendas>) => ({
    tipo: 'filtrar' as const,
    filtro: { ...FILTRO_VAZIO, ...filtro },
  });
  // Cuts the view down to its kind and the sale ids, so the cases compare what is listed and not
  // whole sales.
  const vista = (estado: EstadoDevolucao) => {
    const v = vistaDaLista(estado, vendas);
    return v.tipo === 'escolhida'
      ? [v.tipo, v.venda.venda.id]
      : v.tipo === 'vendas'
        ? [v.tipo, v.vendas.map((x) => x.venda.id)]
        : [v.tipo];
  };

  // v3 belongs to Ana Souza, so it survives "ana" and is dropped by "bruno". That dropping step
  // shows an empty list even though v1 matches; v1 appears after the next filter change.
  it.each([
    ['nothing typed asks for a term', [], ['convite']],
    ['a term lists what it finds', [filtrar({ busca: 'bruno' })], ['vendas', ['v1']]],
    ['a term that finds nothing says so', [filtrar({ busca: 'zé' })], ['nenhuma']],
    [
      'a chosen sale shows alone',
      [filtrar({ busca: 'a' }), { tipo: 'escolher', id: 'v3' }],
      ['escolhida', 'v3'],
    ],
    [
      'a chosen sale stays while it passes',
      [filtrar({ busca: 'a' }), { tipo: 'escolher', id: 'v3' }, filtrar({ busca: 'ana' })],
      ['escolhida', 'v3'],
    ],
    [
      'filters that drop the chosen sale clear it and empty the list',
      [filtrar({ busca: 'a' }), { tipo: 'escolher', id: 'v3' }, filtrar({ busca: 'bruno' })],
      ['vazia'],
    ],
    [
      'the next change of the filters lists again',
      [
        filtrar({ busca: 'a' }),
        { tipo: 'escolher', id: 'v3' },
        filtrar({ busca: 'bruno' }),
        filtrar({ busca: 'brun' }),
      ],
      ['vendas', ['v1']],
    ],
    [
      'an id that is not offered chooses nothing',
      [filtrar({ busca: 'bruno' }), { tipo: 'escolher', id: 'v9' }],
      ['vendas', ['v1']],
    ],
  ] satisfies [string, AcaoDevolucao[], unknown[]][])('%s', (_caso, acoes, esperado) => {
    expect(vista(passo(ESTADO_INICIAL, ...acoes))).toEqual(esperado);
  });

  it('"Trocar venda" clears the choice, the term and both dates, and keeps the order', () => {
    const estado = passo(
      ESTADO_INICIAL,
      filtrar({ busca: 'ana', inicio: '2026-01-01', fim: '2026-12-31', ordem: 'nome' }),
      { tipo: 'escolher', id: 'v4' },
      { tipo: 'trocar' },
    );
    expect(estado).toEqual({
      filtro: { ...FILTRO_VAZIO, ordem: 'nome' },
      escolhida: null,
      descartada: false,
    });
    // The kept order does not count as a search, so the view goes back to asking for a term.
    expect(vista(estado)).toEqual(['convite']);
  });
});
