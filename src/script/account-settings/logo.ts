import { porId } from '../../lib/dom.ts';
import { enderecoDeImagem } from '../../lib/image-address.ts';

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
