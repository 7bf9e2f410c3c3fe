/**
 * Every local sign-out reloads the page, so a text meant to be read after it (why an account was refused,
 * that the password changed) is kept for the reloaded page in the tab's session storage and shown once.
 */
const chave = 'oravo_aviso_apos_saida';

export function guardarAviso(texto: string): void {
  try {
    window.sessionStorage.setItem(chave, texto);
  } catch {
    // Without session storage the text is only shown until the reload.
  }
}

export function descartarAviso(): void {
  try {
    window.sessionStorage.removeItem(chave);
  } catch {}
}

/** The kept text, removed as it is read. */
export function tomarAviso(): string | null {
  try {
    const texto = window.sessionStorage.getItem(chave);
    window.sessionStorage.removeItem(chave);
    return texto;
  } catch {
    return null;
  }
}
