/*
 * Checks, without a page or backend, how the finance screen turns its filters into a period and
 * its movements into totals and cards. Filters and a fixed today give a period with text bounds,
 * the period selects movements, and the selected movements are either totalled in cents or grouped
 * into cards. Small builders supply complete records, so a case spells out just the fields it
 * depends on. The last group switches the process time zone, because card order mixes plain dates
 * with UTC instants.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cartoesDoPeriodo } from '../../src/script/finance/cards.ts';
import {
  type Filtros,
  movimentacoesDoPeriodo,
  normalizarDataFinanceira,
  periodoDosFiltros,
  totaisDoPeriodo,
} from '../../src/script/finance/period.ts';
import type { Aluno, Movimentacao, Venda } from '../../src/script/types.ts';

/**
 * Passed in as today, so that cleared filters resolve to the same day, month and year whenever the
 * suite runs.
 */
const HOJE = '2024-02-15';
/**
 * Shared by the whole test file and not reset, so ids stay unique but depend on which tests ran
 * before; the tests compare positions, dates or descriptions instead.
 */
let seq = 0;
/**
 * Builds a confirmed movement with no student or sale; `extra` is spread last, so it can override
 * any default, including the status.
 */
const mov = (data: string, tipo: Movimentacao['tipo'], valor: number, extra: Partial<Movimentacao> = {}) =>
  ({
    id: `m${++seq}`,
    tipo,
    descricao: '',
    valor,
    alunoId: null,
    vendaId: null,
    data,
    status: 'confirmado',
    ...extra,
  }) satisfies Movimentacao;

/**
 * Starts from a daily filter with every field cleared, so a case that names just a kind also tests
 * the fallback to today.
 */
const filtros = (f: Partial<Filtros>): Filtros => ({ tipo: 'diario', dia: '', mes: '', ano: '', ...f });

describe('the period of the finance screen', () => {
  // The bounds are texts, not real dates: February ends on '2024-02-31', a day that does not exist
  // but still sorts after 2024-02-29 and before 2024-03-01.
  it.each([
    ['a day', { dia: '2024-02-10' }, '2024-02-10', '2024-02-10', 'Dia: 10/02/2024'],
    ['a cleared day is today', {}, HOJE, HOJE, 'Dia: 15/02/2024'],
    [
      'an unknown kind is a day',
      { tipo: 'semanal', dia: '2024-02-10' },
      '2024-02-10',
      '2024-02-10',
      'Dia: 10/02/2024',
    ],
    [
      'a month ends on its 31st',
      { tipo: 'mensal', mes: '2024-02' },
      '2024-02-01',
      '2024-02-31',
      'Mês: 02/2024',
    ],
    ['a cleared month is this month', { tipo: 'mensal' }, '2024-02-01', '2024-02-31', 'Mês: 02/2024'],
    ['a year', { tipo: 'anual', ano: '2023' }, '2023-01-01', '2023-12-31', 'Ano: 2023'],
    ['a cleared year is this year', { tipo: 'anual' }, '2024-01-01', '2024-12-31', 'Ano: 2024'],
    ['a two-digit year as typed', { tipo: 'anual', ano: '24' }, '24-01-01', '24-12-31', 'Ano: 24'],
  ])('%s', (_caso, f, inicio, fim, titulo) => {
    expect(periodoDosFiltros(filtros(f), HOJE)).toMatchObject({ inicio, fim, titulo });
  });

  // Two forms are accepted, ISO days and dd/mm/yyyy with surrounding spaces. Anything else, such
  // as a missing zero or a time part, becomes an empty text rather than a guess.
  it.each([
    ['2024-02-29', '2024-02-29'],
    [' 29/02/2024 ', '2024-02-29'],
    ['2024-02-29T10:00:00Z', ''],
    ['2024-2-9', ''],
    ['', ''],
  ])('normalises the stored date %j to %j', (data, esperado) => {
    expect(normalizarDataFinanceira(data)).toBe(esperado);
  });

  it('takes the movements of the day, month or year, and none whose date carries a time', () => {
    const movs = [
      mov('2024-02-29', 'entrada', 10),
      mov('29/02/2024', 'entrada', 10),
      mov('2024-02-29T12:00:00-03:00', 'entrada', 10),
      mov('2024-03-01', 'saida', 10),
      mov('2023-12-31', 'saida', 10),
    ];
    // Maps each result back to its position in `movs`. `indexOf` compares by identity, so the
    // function has to return the same objects; a copy would show up as -1.
    const ids = (f: Partial<Filtros>) =>
      movimentacoesDoPeriodo(movs, periodoDosFiltros(filtros(f), HOJE)).map((m) => movs.indexOf(m));
    expect(ids({ dia: '2024-02-29' })).toEqual([0, 1]);
    expect(ids({ tipo: 'mensal', mes: '2024-02' })).toEqual([0, 1]);
    // Position 3 is the March movement, which joins in the yearly view. Position 2 carries a time
    // and position 4 is from 2023, so neither appears.
    expect(ids({ tipo: 'anual', ano: '2024' })).toEqual([0, 1, 3]);
    // As text, '2024-02-29' sorts before '24-01-01', so a year typed with two digits matches
    // nothing.
    expect(ids({ tipo: 'anual', ano: '24' })).toEqual([]);
  });
});

describe('the totals of the period, in cents', () => {
  // Amounts enter in reais and leave as whole cents: 150 and 40.5 become 15000 and 4050, with a
  // balance of 10950. The balance may be negative.
  it.each([
    ['income less expenses', [mov(HOJE, 'entrada', 150), mov(HOJE, 'saida', 40.5)], 15000, 4050, 10950],
    [
      'cancelled movements count in no total',
      [
        mov(HOJE, 'entrada', 100),
        mov(HOJE, 'entrada', 999, { status: 'cancelado' }),
        mov(HOJE, 'saida', 7, { status: 'cancelado' }),
      ],
      10000,
      0,
      10000,
    ],
    // In binary fractions 0.1 + 0.2 is 0.30000000000000004, and 1.15 × 100 is 114.99999999999999.
    [
      'no binary-fraction drift',
      [mov(HOJE, 'entrada', 0.1), mov(HOJE, 'entrada', 0.2), mov(HOJE, 'saida', 1.15)],
      30,
      115,
      -85,
    ],
    [
      'amounts stored as decimal texts',
      [mov(HOJE, 'entrada', '19.99' as unknown as number), mov(HOJE, 'saida', 0.01)],
      1999,
      1,
      1998,
    ],
    ['nothing in the period', [], 0, 0, 0],
  ])('%s', (_caso, movs, entradas, despesas, saldo) => {
    expect(totaisDoPeriodo(movs)).toEqual({ entradas, despesas, saldo });
  });
});

describe('the cards of the movements list', () => {
  const aluno = { id: 'a1', nome: 'Bia' } as Aluno;
  // Without `createdAt` in `extra`, the sale has no creation instant, just its date.
  const venda = (id: string, extra: Partial<Venda>) =>
    ({
      id,
      alunoId: 'a1',
      valorTotal: 300,
      data: '2024-02-01',
      createdAt: null,
      formaPagamento: 'Pix',
      ...extra,
    }) as Venda;

  // The sale v1 was created on the 13th, so its card leads although its movements are from the
  // 10th and the 1st; the fuel of the 12th and the unknown sale of the 11th follow.
  it('groups a sale’s movements, sums its entries and refunds, and orders cards newest first', () => {
    const movs = [
      mov('2024-02-10', 'saida', 50, { vendaId: 'v1', descricao: 'Devolução de aulas' }),
      mov('2024-02-12', 'saida', 30, { descricao: 'Combustível' }),
      mov('2024-02-01', 'entrada', 300, { vendaId: 'v1' }),
      mov('2024-02-11', 'entrada', 80, { vendaId: 'fora' }),
      mov('2024-02-11', 'entrada', 20, { vendaId: 'fora', status: 'cancelado' }),
    ];
    const cartoes = cartoesDoPeriodo(movs, [venda('v1', { createdAt: '2024-02-13T10:00:00Z' })], [aluno]);
    expect(cartoes.map((c) => (c.tipo === 'venda' ? c.vendaId : c.movimentacao.descricao))).toEqual([
      'v1',
      'Combustível',
      'fora',
    ]);
    const [v1, , fora] = cartoes;
    expect(v1).toMatchObject({
      nomeAluno: 'Bia',
      valorVenda: 30000,
      entradas: 30000,
      devolucoes: 5000,
      acoes: true,
    });
    expect(v1?.tipo === 'venda' && v1.linhas.map((m) => m.data)).toEqual(['2024-02-10', '2024-02-01']);
    // Not in the store: the sale's value is its counted entries, and it offers no action.
    expect(fora).toMatchObject({ venda: null, valorVenda: 8000, entradas: 8000, acoes: false });
  });

  // The refund of 50 is the sole movement given, so entries are 0 even though the sale itself is
  // known.
  it('offers no action on a sale whose income lies outside the period', () => {
    const [cartao] = cartoesDoPeriodo(
      [mov('2024-02-10', 'saida', 50, { vendaId: 'v1', descricao: 'Devolução' })],
      [venda('v1', {})],
      [aluno],
    );
    expect(cartao).toMatchObject({ acoes: false, devolucoes: 5000, entradas: 0 });
  });

  // With no stored sales, all four cards fall back to the same day. Sales then come first, v2
  // before v1 as in the input, and A before B likewise.
  it('keeps sale cards before other movements on the same instant, each in the order built', () => {
    const movs = [
      mov('2024-02-10', 'saida', 1, { descricao: 'A' }),
      mov('2024-02-10', 'entrada', 1, { vendaId: 'v2' }),
      mov('2024-02-10', 'saida', 1, { descricao: 'B' }),
      mov('2024-02-10', 'entrada', 1, { vendaId: 'v1' }),
    ];
    const ordem = cartoesDoPeriodo(movs, [], []).map((c) =>
      c.tipo === 'venda' ? c.vendaId : c.movimentacao.descricao,
    );
    expect(ordem).toEqual(['v2', 'v1', 'A', 'B']);
  });

  describe('in a Brazilian zone, where midnight UTC is the evening before', () => {
    const zona = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = 'America/Sao_Paulo';
    });
    afterAll(() => {
      process.env.TZ = zona;
    });

    // São Paulo is three hours behind UTC. Read as midnight UTC, today's fuel would fall at 21:00
    // of the 14th, below even the sale made at 22:00 that evening.
    it('puts an expense dated a day above that day’s sales and below the next day’s', () => {
      // Listed out of order on purpose of the check: the expected sequence cannot come from the
      // input order alone.
      const movs = [
        mov('2024-02-14', 'entrada', 1, { vendaId: 'ontem-noite' }),
        mov('2024-02-15', 'entrada', 1, { vendaId: 'hoje-manha' }),
        mov('2024-02-15', 'saida', 1, { descricao: 'Combustível de hoje' }),
        mov('2024-02-15', 'entrada', 1, { vendaId: 'hoje-noite' }),
        mov('2024-02-14', 'saida', 1, { descricao: 'Pedágio de ontem' }),
        mov('2024-02-16', 'entrada', 1, { vendaId: 'amanha-cedo' }),
      ];
      const vendas = [
        venda('ontem-noite', { createdAt: '2024-02-15T01:00:00Z' }), // 22:00 of the 14th
        venda('hoje-manha', { createdAt: '2024-02-15T13:00:00Z' }), // 10:00 of the 15th
        venda('hoje-noite', { createdAt: '2024-02-16T01:30:00Z' }), // 22:30 of the 15th
        venda('amanha-cedo', { createdAt: '2024-02-16T03:05:00Z' }), // 00:05 of the 16th
      ];
      const ordem = cartoesDoPeriodo(movs, vendas, [aluno]).map((c) =>
        c.tipo === 'venda' ? c.vendaId : c.movimentacao.descricao,
      );
      expect(ordem).toEqual([
        'amanha-cedo',
        'Combustível de hoje',
        'hoje-noite',
        'hoje-manha',
        'Pedágio de ontem',
        'ontem-noite',
      ]);
    });
  });
});
