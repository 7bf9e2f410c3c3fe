import { describe, expect, it } from 'vitest';
import {
  inteiroExtensoMoedaC,
  numeroPorExtensoC,
  percentualPorExtenso,
  VALOR_INVALIDO,
  valorMonetarioPorExtensoC,
} from '../../src/lib/amounts-in-words.ts';
import { lerQuantidadeDeAulas } from '../../src/lib/lesson-count.ts';

const ESCREVER = {
  inteiro: (v: number | string) => inteiroExtensoMoedaC(Number(v)),
  valor: valorMonetarioPorExtensoC,
  percentual: (v: number | string) => numeroPorExtensoC(Number(v)),
  comissão: (v: number | string) => percentualPorExtenso(Number(v)),
};

const CASOS: [keyof typeof ESCREVER, number | string, string][] = [
  ['inteiro', 0, 'zero'],
  ['inteiro', 21, 'vinte e um'],
  ['inteiro', 40, 'quarenta'],
  ['inteiro', 101, 'cento e um'],
  ['inteiro', 110, 'cento e dez'],
  ['inteiro', 200, 'duzentos'],
  ['inteiro', 999, 'novecentos e noventa e nove'],
  ['inteiro', 1000, 'mil'],
  ['inteiro', 1001, 'mil e um'],
  ['inteiro', 1050, 'mil e cinquenta'],
  ['inteiro', 1100, 'mil e cem'],
  ['inteiro', 1500, 'mil e quinhentos'],
  ['inteiro', 1550, 'mil, quinhentos e cinquenta'],
  ['inteiro', 2000, 'dois mil'],
  ['inteiro', 100_100, 'cem mil e cem'],
  ['inteiro', 101_000, 'cento e um mil'],
  ['inteiro', 1_000_000, 'um milhão'],
  ['inteiro', 1_001_000, 'um milhão e mil'],
  ['inteiro', 1_100_000, 'um milhão e cem mil'],
  ['inteiro', 1_200_000, 'um milhão e duzentos mil'],
  ['inteiro', 2_300_450, 'dois milhões trezentos mil, quatrocentos e cinquenta'],

  ['valor', 0, 'R$ 0,00 (zero reais)'],
  ['valor', '0,50', 'R$ 0,50 (zero reais e cinquenta centavos)'],
  ['valor', 1, 'R$ 1,00 (um real)'],
  ['valor', 1.01, 'R$ 1,01 (um real e um centavo)'],
  ['valor', 1500, 'R$ 1.500,00 (mil e quinhentos reais)'],
  ['valor', 2300.45, 'R$ 2.300,45 (dois mil e trezentos reais e quarenta e cinco centavos)'],
  ['valor', 1_000_000, 'R$ 1.000.000,00 (um milhão de reais)'],
  ['valor', 2_000_000.5, 'R$ 2.000.000,50 (dois milhões de reais e cinquenta centavos)'],
  ['valor', 1.005, 'R$ 1,01 (um real e um centavo)'],
  ['valor', 2.135, 'R$ 2,14 (dois reais e quatorze centavos)'],
  ['valor', '4,015', 'R$ 4,02 (quatro reais e dois centavos)'],
  [
    'valor',
    999_999_999.99,
    'R$ 999.999.999,99 (novecentos e noventa e nove milhões novecentos e noventa e nove mil, ' +
      'novecentos e noventa e nove reais e noventa e nove centavos)',
  ],
  ['valor', '1500,5', 'R$ 1.500,50 (mil e quinhentos reais e cinquenta centavos)'],
  ['valor', 1500.5, 'R$ 1.500,50 (mil e quinhentos reais e cinquenta centavos)'],
  ['valor', 100_000, 'R$ 100.000,00 (cem mil reais)'],
  ['valor', 1_100_000, 'R$ 1.100.000,00 (um milhão e cem mil reais)'],

  ['percentual', 0, 'zero'],
  ['percentual', 5, 'cinco'],
  ['percentual', 5.5, 'cinco vírgula cinquenta'],
  ['percentual', 7.25, 'sete vírgula vinte e cinco'],
  ['percentual', 12.05, 'doze vírgula zero cinco'],
  ['percentual', 12.5, 'doze vírgula cinquenta'],
  ['percentual', 100, 'cem'],
  ['comissão', 7.125, 'sete vírgula treze por cento (7.13%)'],
  ['comissão', 7.5, 'sete vírgula cinquenta por cento (7.5%)'],
  ['comissão', 99.999, 'cem por cento (100%)'],
  ['comissão', 0, 'zero por cento (0%)'],
];

describe('amounts and percentages in words', () => {
  it.each(CASOS)('%s %j', (funcao, entrada, esperado) => {
    expect(ESCREVER[funcao](entrada)).toBe(esperado);
  });

  it.each([
    -0.01,
    '-0,01',
    1e9,
    999_999_999.995,
    'abc',
    '',
    Number.NaN,
    Number.POSITIVE_INFINITY,
    '1.500,00',
  ])('refuses the amount %s with the package notice', (v) => {
    expect(() => valorMonetarioPorExtensoC(v)).toThrow(VALOR_INVALIDO);
  });

  it('refuses numbers outside the tables instead of reading past them', () => {
    for (const n of [-1, 1e9, 1.5]) expect(() => inteiroExtensoMoedaC(n)).toThrow(RangeError);
    for (const p of [-1, 100.01, Number.NaN]) expect(() => numeroPorExtensoC(p)).toThrow(RangeError);
  });
});

describe('number of lessons', () => {
  it.each([
    ['10', 10],
    [' 3 ', 3],
    [20, 20],
    ['1', 1],
    ['0', null],
    ['-3', null],
    ['2.5', null],
    ['2,5', null],
    ['', null],
    [null, null],
    ['1e3', null],
  ])('reads %j as %j', (entrada, esperado) => {
    expect(lerQuantidadeDeAulas(entrada)).toBe(esperado);
  });
});
