/** Amounts and percentages written out in Brazilian Portuguese, as the contracts print them. */
import { centavos, formatarCentavos } from './money.ts';

const UNIDADES = ['zero', 'um', 'dois', 'três', 'quatro', 'cinco', 'seis', 'sete', 'oito', 'nove'];
const DEZ_A_DEZENOVE = [
  'dez',
  'onze',
  'doze',
  'treze',
  'quatorze',
  'quinze',
  'dezesseis',
  'dezessete',
  'dezoito',
  'dezenove',
];
const DEZENAS = [
  '',
  '',
  'vinte',
  'trinta',
  'quarenta',
  'cinquenta',
  'sessenta',
  'setenta',
  'oitenta',
  'noventa',
];
const CENTENAS = [
  '',
  'cento',
  'duzentos',
  'trezentos',
  'quatrocentos',
  'quinhentos',
  'seiscentos',
  'setecentos',
  'oitocentos',
  'novecentos',
];

const MAIOR_INTEIRO = 999_999_999;
export const VALOR_INVALIDO = 'Valor do pacote inválido.';

/** Words of 0 to 99 ("zero" for 0). */
function ateNoventaENove(n: number): string {
  if (n < 10) return UNIDADES[n] ?? '';
  if (n < 20) return DEZ_A_DEZENOVE[n - 10] ?? '';
  const dezena = DEZENAS[Math.trunc(n / 10)] ?? '';
  return n % 10 === 0 ? dezena : `${dezena} e ${UNIDADES[n % 10]}`;
}

/** Words of a group of three digits; empty for 0. */
function grupo(n: number): string {
  if (n === 0) return '';
  if (n === 100) return 'cem';
  const centena = CENTENAS[Math.trunc(n / 100)] ?? '';
  const resto = n % 100;
  if (resto === 0) return centena;
  return centena ? `${centena} e ${ateNoventaENove(resto)}` : ateNoventaENove(resto);
}

/** Words of a whole number from 0 to 999 ("zero" for 0). */
export const extensoAteNovecentos = (n: number): string => (n === 0 ? 'zero' : grupo(n));

/** Words of a whole number from 0 to 999 999 999. */
export function inteiroExtensoMoedaC(n: number): string {
  if (!Number.isInteger(n) || n < 0 || n > MAIOR_INTEIRO) throw new RangeError(`Número fora da faixa: ${n}`);
  if (n === 0) return 'zero';
  const milhoes = Math.trunc(n / 1_000_000);
  const milhares = Math.trunc((n % 1_000_000) / 1000);
  const unidades = n % 1000;
  const partes: string[] = [];
  if (milhoes > 0) partes.push(milhoes === 1 ? 'um milhão' : `${grupo(milhoes)} milhões`);
  if (milhares > 0) partes.push(milhares === 1 ? 'mil' : `${grupo(milhares)} mil`);
  if (unidades > 0) partes.push(grupo(unidades));
  const ultima = partes.pop() ?? '';
  if (partes.length === 0) return ultima;
  const comE = unidades > 0 ? unidades < 100 || unidades % 100 === 0 : milhares > 0;
  return `${partes.join(' ')}${comE ? ' e ' : ', '}${ultima}`;
}

/** Words of a number of reais: "um real", "zero reais", "um milhão de reais", "mil e quinhentos reais". */
function reaisPorExtenso(reais: number): string {
  if (reais === 1) return 'um real';
  const milhoesExatos = reais > 0 && reais % 1_000_000 === 0;
  return `${inteiroExtensoMoedaC(reais)}${milhoesExatos ? ' de reais' : ' reais'}`;
}

/**
 * An amount in reais (a number, or a text with a point or a comma as decimal mark) as its figure and its
 * words: "R$ 2.300,45 (dois mil e trezentos reais e quarenta e cinco centavos)". Rounded half-up to the cent
 * on its decimal digits; negative, non-numeric and amounts of a billion or more fail with `VALOR_INVALIDO`.
 */
export function valorMonetarioPorExtensoC(valor: number | string): string {
  const numero = Number(String(valor).trim().replace(',', '.'));
  if (String(valor).trim() === '' || !Number.isFinite(numero) || numero < 0) throw new Error(VALOR_INVALIDO);
  const total = centavos(numero);
  const reais = Math.trunc(total / 100);
  if (reais > MAIOR_INTEIRO) throw new Error(VALOR_INVALIDO);
  const cents = total % 100;
  // The figure is written with an ordinary blank after "R$", as the printed contracts show it.
  const figura = formatarCentavos(total).replace(/\s/u, ' ');
  const palavrasCentavos =
    cents === 0 ? '' : cents === 1 ? ' e um centavo' : ` e ${ateNoventaENove(cents)} centavos`;
  return `${figura} (${reaisPorExtenso(reais)}${palavrasCentavos})`;
}

/** A percentage rounded once, half-up on its decimal digits, to two decimals: the one value words and figure show. */
export function percentualArredondado(percentual: number): number {
  if (!Number.isFinite(percentual) || percentual < 0 || percentual > 100) {
    throw new RangeError(`Percentual fora da faixa: ${percentual}`);
  }
  // Hundredths of a percentage round exactly as cents of an amount do.
  return centavos(percentual) / 100;
}

/**
 * Words of a percentage from 0 to 100, after rounding it to two decimals: "sete vírgula vinte e cinco".
 * Decimals below ten are read digit by digit ("doze vírgula zero cinco"), so that they never read as tenths.
 */
export function numeroPorExtensoC(percentual: number): string {
  const centesimos = Math.round(percentualArredondado(percentual) * 100);
  const inteiro = Math.trunc(centesimos / 100);
  const decimais = centesimos % 100;
  const palavrasInteiro = inteiro >= 100 ? 'cem' : ateNoventaENove(inteiro);
  if (decimais === 0) return palavrasInteiro;
  const palavrasDecimais = decimais < 10 ? `zero ${UNIDADES[decimais]}` : ateNoventaENove(decimais);
  return `${palavrasInteiro} vírgula ${palavrasDecimais}`;
}

/** A percentage in words and in figures, from the same rounded value: "sete vírgula treze por cento (7.13%)". */
export function percentualPorExtenso(percentual: number): string {
  return `${numeroPorExtensoC(percentual)} por cento (${percentualArredondado(percentual)}%)`;
}
