import { FalhaComTexto } from './failure-text.ts';
/** The account logo both panels keep: where it lies, the address saved for it, and which files may be it. */

/** The public bucket that holds one logo per account. */
export const BUCKET_LOGOS = 'instructor-logos';

/** Where the account's logo lies in the bucket: under the account's own folder, which alone it may write. */
export const caminhoLogoConta = (usuarioId: string) => `${usuarioId}/logo`;

/** The address saved for an upload: each save gets its own, so that no cache keeps showing the older image. */
export const enderecoComVersao = (enderecoPublico: string, agora: number) => `${enderecoPublico}?v=${agora}`;

const TIPOS_LOGO = new Set(['image/png', 'image/jpeg', 'image/webp']);
export const TAMANHO_MAXIMO_LOGO = 2 * 1024 * 1024;

/** Fails with the text to show when the chosen logo cannot be used; no file passes. */
export function validarArquivoLogo(arquivo: { type: string; size: number } | null | undefined): void {
  if (!arquivo) return;
  if (!TIPOS_LOGO.has(arquivo.type)) throw new FalhaComTexto('Use uma imagem PNG, JPG ou WEBP.');
  if (arquivo.size > TAMANHO_MAXIMO_LOGO) throw new FalhaComTexto('A imagem deve ter no máximo 2 MB.');
}
