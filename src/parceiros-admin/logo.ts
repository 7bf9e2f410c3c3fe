/*
 * Uploads a chosen logo to storage and then records its public address on the partner.
 * `trocarLogo` checks the choice and hands it to `enviar`, which throws a readable failure at
 * whichever step stops it, so a single catch reports them all. The partner's record is touched
 * only after the upload has succeeded.
 */
import { porId } from '../lib/dom.ts';
import { FalhaComTexto, textoDaFalha } from '../lib/failure-text.ts';
import { concluir, dizer } from './avisos.ts';
import { estado } from './estado.ts';
import { invocar } from './servico.ts';

/**
 * 3,145,728 bytes; a file of exactly this size is accepted.
 */
export const LIMITE_LOGO = 3 * 1024 * 1024;
const FALHA = 'Não foi possível salvar a logomarca.';
/**
 * Both the list of accepted types and their extensions: "image/jpeg" gives "jpg", while
 * "image/gif" has no entry and is refused.
 */
const EXTENSOES: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp' };

/** The extension a logo file is stored under, or null when the file is not one the partners' logos take. */
export function extensaoDoLogo(arquivo: { type: string; size: number }): string | null {
  return arquivo.size <= LIMITE_LOGO ? (EXTENSOES[arquivo.type] ?? null) : null;
}

/** Where a partner's logo goes: a new object under the partner's folder of the administrator's, every time. */
export const caminhoDoLogo = (ownerId: string, parceiroId: string, extensao: string, agora = Date.now()) =>
  `${ownerId}/partners/${parceiroId}/logo-${agora}.${extensao}`;

async function enviar(arquivo: File, parceiroId: string, extensao: string): Promise<string> {
  const client = estado.client;
  if (!client) throw new FalhaComTexto('Sessão administrativa indisponível.');
  const armazem = client.storage.from('instructor-logos');
  const caminho = caminhoDoLogo(estado.ownerId, parceiroId, extensao);
  // With `upsert: false` an existing object is not overwritten; the time in the path gives each
  // upload its own name.
  const { error } = await armazem.upload(caminho, arquivo, {
    contentType: arquivo.type,
    cacheControl: '3600',
    upsert: false,
  });
  if (error) {
    console.warn('O envio da logomarca do parceiro falhou:', error);
    throw new FalhaComTexto(FALHA);
  }
  // Builds the address from the path without a request.
  const endereco = armazem.getPublicUrl(caminho).data?.publicUrl;
  if (!endereco) throw new FalhaComTexto('Não foi possível obter o endereço público da logomarca.');
  const r = await invocar('update_logo_url', { partner_id: parceiroId, logo_url: endereco });
  if (!r.ok) throw new FalhaComTexto(r.texto);
  return endereco;
}

/** Uploads the chosen logo of the partner in the management form, apart from its "Salvar alterações". */
export async function trocarLogo(seletor: HTMLInputElement): Promise<void> {
  const arquivo = seletor.files?.[0];
  if (!arquivo) return;
  // Read once and passed on, so the upload and the record concern the same partner.
  const parceiroId = porId<HTMLInputElement>('gerenciarParceiroId')?.value ?? '';
  if (!parceiroId) {
    // Emptied so that choosing the same file again fires `change`.
    seletor.value = '';
    dizer('Selecione um parceiro antes de enviar a logomarca.', true, seletor);
    return;
  }
  const extensao = extensaoDoLogo(arquivo);
  if (!extensao) {
    seletor.value = '';
    dizer('Escolha uma imagem PNG, JPG ou WebP de até 3 MB.', true, seletor);
    return;
  }
  seletor.disabled = true;
  try {
    const endereco = await enviar(arquivo, parceiroId, extensao);
    const previa = porId<HTMLImageElement>('previewLogoParceiro');
    if (previa) {
      previa.src = endereco;
      // `abrirGerenciar` hides the preview of a partner without a logo, so it has to be shown
      // again.
      previa.hidden = false;
    }
    await concluir('Logomarca individual do parceiro salva.', seletor);
  } catch (erro) {
    dizer(textoDaFalha(erro, FALHA), true, seletor);
  } finally {
    seletor.disabled = false;
  }
}
