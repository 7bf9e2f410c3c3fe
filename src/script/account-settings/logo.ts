import { porId } from '../../lib/dom.ts';
import { enderecoDeImagem } from '../../lib/image-address.ts';

/** The public bucket that holds one logo per account. */
export const BUCKET_LOGOS = 'instructor-logos';

/** Where the account's logo lies in the bucket: under the account's own folder, which alone it may write. */
export const caminhoLogoConta = (usuarioId: string) => `${usuarioId}/logo`;

/** The address saved for an upload: each save gets its own, so that no cache keeps showing the older image. */
export const enderecoComVersao = (enderecoPublico: string, agora: number) => `${enderecoPublico}?v=${agora}`;

/**
 * Shows the logo at `url` in the settings preview, or hides the preview when there is none it may show; the
 * remove button shows exactly when there is an address, so that even an address not shown can be removed.
 */
export function atualizarPreviewLogoAdmin(url: unknown): void {
  const previa = porId<HTMLImageElement>('logoEmpresaPreview');
  const remover = porId('btnRemoverLogoEmpresa');
  const imagem = enderecoDeImagem(url);
  if (previa) {
    if (imagem) previa.src = imagem;
    else previa.removeAttribute('src');
    previa.hidden = !imagem;
  }
  if (remover) remover.hidden = !String(url ?? '').trim();
}
