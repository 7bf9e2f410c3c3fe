const REAIS = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });

/** An amount as Brazilian reais ("R$ 12,50"); empty or non-numeric values count as 0. */
export function moeda(valor: unknown): string {
  const n = valor === null || valor === undefined || valor === '' ? 0 : Number(valor);
  return REAIS.format(Number.isFinite(n) ? n : 0);
}
