/**
 * The address as an image may take it: only web addresses and image data; null for anything else (a
 * `javascript:` address, a relative path, text that is no address). The address comes from the backend or a
 * backup file, and goes into the image's `src`.
 */
export function enderecoDeImagem(endereco: unknown): string | null {
  const texto = String(endereco ?? '').trim();
  if (/^data:image\//i.test(texto)) return texto;
  try {
    const { protocol } = new URL(texto);
    return protocol === 'https:' || protocol === 'http:' ? texto : null;
  } catch {
    return null;
  }
}
