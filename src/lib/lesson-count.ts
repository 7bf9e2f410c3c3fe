/** The number of lessons a contract or a package is made for: a whole number of at least 1, or null. */
export function lerQuantidadeDeAulas(valor: unknown): number | null {
  const texto = String(valor ?? '').trim();
  if (!/^\d+$/.test(texto)) return null;
  const n = Number(texto);
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}
