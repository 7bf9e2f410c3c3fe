import { describe, expect, it } from 'vitest';
import type { Centavos } from '../../src/lib/money.ts';
import { contemBusca } from '../../src/lib/text.ts';
import {
  linhaItemFixo,
  linhaProduto,
  obterResumoDesconto,
  totaisCarrinho,
} from '../../src/script/sales/cart.ts';
import type { Produto } from '../../src/script/types.ts';

const c = (n: number) => n as Centavos;

const produto = (extra: Partial<Produto>): Produto => ({
  id: 'p1',
  nome: 'Aula prática',
  preco: 60,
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

describe('the discount, as the sale procedure applies it', () => {
  // services and gross in cents, the type, the typed value -> valid, discount and total in cents
  it.each([
    ['no discount', 10000, 15000, 'valor', 0, true, 0, 15000],
    ['an amount just below the services', 10000, 15000, 'valor', 99.99, true, 9999, 5001],
    ['an amount equal to the services', 10000, 15000, 'valor', 100, false, 0, 15000],
    ['an amount that rounds up to the services', 10000, 10000, 'valor', 99.999, false, 0, 10000],
    ['a percentage rounded half up', 3335, 3335, 'percentual', 10, true, 334, 3001],
    ['a percentage just below 100', 10000, 10000, 'percentual', 99.99, true, 9999, 1],
    ['a percentage of 100', 10000, 10000, 'percentual', 100, false, 0, 10000],
    ['a negative value', 10000, 10000, 'valor', -1, false, 0, 10000],
    ['any discount without services', 0, 5000, 'valor', 1, false, 0, 5000],
    ['zero without services', 0, 5000, 'percentual', 0, true, 0, 5000],
    ['products are never discounted', 2000, 12000, 'percentual', 50, true, 1000, 11000],
  ] as const)('%s', (_caso, servicos, bruto, tipo, valor, valido, desconto, total) => {
    expect(obterResumoDesconto(c(servicos), c(bruto), tipo, valor)).toEqual({ valido, desconto, total });
  });
});

describe('a cart line of a catalogue product', () => {
  it.each([
    ['a service of 10 lessons a unit', { quantidadeAulas: 10 }, 2, 20],
    ['a service without a lesson count', {}, 3, 3],
    ['a package sold by the lesson', { quantidadeAulasMin: 5, quantidadeAulasMax: 20 }, 12, 12],
    ['a plain product', { tipo: 'produto' as const, quantidadeAulas: 4 }, 2, 0],
  ])('%s adds the lessons the backend credits', (_caso, extra, quantidade, aulas) => {
    const linha = linhaProduto(produto(extra), quantidade);
    expect(linha).toMatchObject({ aulasContratadas: aulas, quantidade, total: 6000 * quantidade });
  });

  it.each([
    [
      { quantidadeAulasMin: 5, quantidadeAulasMax: 20 },
      4,
      'A quantidade deste pacote deve ficar entre 5 e 20 aulas.',
    ],
    [{ quantidadeAulasMin: 5 }, 4, 'A quantidade deste pacote deve ficar entre 5 e sem limite aulas.'],
    [{ quantidadeAulasMax: 3 }, 4, 'A quantidade deste pacote deve ficar entre 1 e 3 aulas.'],
    [{ preco: 0 }, 1, 'O item possui um valor inválido.'],
    [{}, 1.5, 'Selecione um item e informe uma quantidade válida.'],
    [{}, 0, 'Selecione um item e informe uma quantidade válida.'],
  ])('refuses %o with quantity %s', (extra, quantidade, aviso) => {
    expect(linhaProduto(produto(extra), quantidade)).toBe(aviso);
  });

  it('prices in exact cents, where binary fractions would drift', () => {
    expect(linhaProduto(produto({ preco: 0.1 }), 3)).toMatchObject({ precoUnitario: 10, total: 30 });
  });
});

describe('the cart totals', () => {
  it('keeps fixed items out of the services and of the lessons', () => {
    const itens = [
      linhaProduto(produto({ preco: 33.35, quantidadeAulas: 1 }), 1),
      linhaItemFixo({ key: 'aluguel_veiculo', nome: 'Aluguel de Veículo' }, c(15000), 2),
      linhaProduto(produto({ id: 'p2', tipo: 'produto', preco: 19.9 }), 1),
    ];
    if (itens.some((i) => typeof i === 'string')) throw new Error('linha recusada');
    expect(totaisCarrinho(itens as Exclude<(typeof itens)[number], string>[])).toEqual({
      produtos: 31990,
      servicos: 3335,
      bruto: 35325,
      aulas: 1,
    });
  });
});

describe('the accent-insensitive search', () => {
  it.each([
    ['José Araújo', 'JOSE', true],
    ['jose araujo', 'Araújo', true],
    ['Conceição', ' concei ', true],
    ['Maria', '', true],
    ['Maria', 'mario', false],
  ])('%s with %j: %s', (nome, termo, casa) => {
    expect(contemBusca(nome, termo)).toBe(casa);
  });
});
