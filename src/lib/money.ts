/** Money in Brazilian reais: amounts are whole cents wherever they are added, split or compared. */

const REAIS = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });

/** A whole number of cents. Made only by the functions below, so that no amount in reais passes for one. */
export type Centavos = number & { readonly __centavos: unique symbol };

const comoCentavos = (n: number) => (n === 0 ? 0 : n) as Centavos;

/** An amount as Brazilian reais ("R$ 12,50"); empty or non-numeric values count as 0. */
export function moeda(valor: unknown): string {
  const n = valor === null || valor === undefined || valor === '' ? 0 : Number(valor);
  return REAIS.format(Number.isFinite(n) ? n : 0);
}

/** Cents as Brazilian reais, exactly as `moeda` shows the same amount. */
export const formatarCentavos = (valor: Centavos): string => REAIS.format(valor / 100);

/**
 * Cents of a plain decimal text ("-1234.565"), rounded half away from zero on its digits, not on a binary
 * fraction; null when the text is not such a number.
 */
function centavosDoTexto(texto: string): Centavos | null {
  const partes = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(texto);
  if (!partes || (!partes[2] && !partes[3])) return null;
  const [, sinal, inteiros = '', decimais = ''] = partes;
  const base = Number(inteiros || '0') * 100 + Number(decimais.slice(0, 2).padEnd(2, '0'));
  const arredonda = (decimais[2] ?? '0') >= '5' ? 1 : 0;
  const total = base + arredonda;
  if (!Number.isSafeInteger(total)) return null;
  return comoCentavos(sinal === '-' ? -total : total);
}

/**
 * Cents of an amount in reais as the backend or the store holds it (a number, or a decimal text such as
 * "12.50"); empty or non-numeric values count as 0.
 */
export function centavos(valor: unknown): Centavos {
  if (valor === null || valor === undefined || valor === '') return comoCentavos(0);
  if (typeof valor === 'number') {
    if (!Number.isFinite(valor)) return comoCentavos(0);
    // The shortest text of a number is its decimal value as written ("0.1", not 0.1000000000000000055…).
    const texto = String(valor);
    return centavosDoTexto(texto) ?? comoCentavos(Math.round(valor * 100));
  }
  return centavosDoTexto(String(valor).trim()) ?? comoCentavos(0);
}

/**
 * Cents of an amount typed in pt-BR: "1.234,56", "1234,56" and "1234.56" all give 123456. With a comma
 * present the points group thousands; without one a point is the decimal mark. Null when it is no amount.
 */
export function lerCentavos(texto: unknown): Centavos | null {
  let limpo = String(texto ?? '').trim();
  if (limpo.includes(',')) limpo = limpo.replace(/\./g, '').replace(',', '.');
  return centavosDoTexto(limpo);
}

/** The sum of amounts in cents. */
export const somar = (valores: Iterable<Centavos>): Centavos => {
  let total = 0;
  for (const v of valores) total += v;
  return comoCentavos(total);
};

/** `percentual` per cent of an amount, rounded half away from zero to the cent. */
export function percentual(valor: Centavos, percentual: number): Centavos {
  const exato = (valor * percentual) / 100;
  // Products such as 1005 × 0.5 land a hair off the half: round the figure to a millionth first.
  const ajustado = Math.round(Math.abs(exato) * 1e6) / 1e6;
  return comoCentavos(Math.sign(exato) * Math.round(ajustado));
}

/** An amount split into `partes` equal parts in whole cents; the last part takes what the division leaves. */
export function dividir(valor: Centavos, partes: number): Centavos[] {
  if (!Number.isInteger(partes) || partes < 1) throw new RangeError('Número de partes inválido.');
  const parte = Math.trunc(valor / partes);
  return Array.from({ length: partes }, (_, i) =>
    comoCentavos(i === partes - 1 ? valor - parte * (partes - 1) : parte),
  );
}
