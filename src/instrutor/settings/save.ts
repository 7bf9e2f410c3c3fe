import {
  BUCKET_LOGOS,
  caminhoLogoConta,
  enderecoComVersao,
  validarArquivoLogo,
} from '../../lib/account-logo.ts';
import type { Conexao } from '../../lib/account-rows.ts';
import { ocuparBotao } from '../../lib/busy-button.ts';
import { FalhaComTexto, textoDaFalha } from '../../lib/failure-text.ts';
import { el } from '../helpers.ts';
import { confirmAction, showMessage } from '../message.ts';
import {
  atualizarLinhaDaConta,
  conexao,
  enviarArquivoPublico,
  gravarLinhaDaConta,
  removerArquivo,
} from '../records.ts';
import { state } from '../state.ts';
import { guardarNomeDaConta, nomeDaConta, renderInstructorLogo } from './load.ts';

/** The save of the account's name and logo, and the removal of the logo. */

/** The account's own profile takes the new name; a write that reaches no row fails. */
async function renomearPerfil({ client, userId }: Conexao, nome: string): Promise<void> {
  const { data, error } = await client.from('profiles').update({ nome }).eq('id', userId).select('id');
  if (error) throw error;
  if (!data?.length) throw new FalhaComTexto('Não foi possível salvar seu nome no perfil.');
  if (state.profile) state.profile.nome = nome;
}

export const validateInstructorLogo = validarArquivoLogo;

/**
 * Writes the name only when it was changed, and the logo address only with a new file: a save never puts the
 * contractor's name or the e-mail the top bar shows into the account's name, and never brings back a logo
 * removed or replaced elsewhere since the page opened.
 */
export async function saveInstructorSettings(): Promise<void> {
  const nome = (el<HTMLInputElement>('nomePerfilInstrutor')?.value ?? '').trim();
  const arquivo = el<HTMLInputElement>('logoInstrutorArquivo')?.files?.[0] ?? null;
  if (!nome) {
    showMessage('Informe seu nome para salvar as configurações.');
    el('nomePerfilInstrutor')?.focus();
    return;
  }
  const botao = el<HTMLButtonElement>('btnSalvarConfiguracoesInstrutor');
  if (botao?.disabled) return;
  const liberar = ocuparBotao(botao, 'Salvando...');
  showMessage('');
  try {
    validateInstructorLogo(arquivo);
    const c = conexao();
    const colunas: { nome_empresa?: string; logo_url?: string } = {};
    if (nome !== nomeDaConta()) colunas.nome_empresa = nome;
    if (arquivo) {
      const publico = await enviarArquivoPublico(c, BUCKET_LOGOS, caminhoLogoConta(c.userId), arquivo);
      if (!publico) throw new FalhaComTexto('Não foi possível obter o endereço da logomarca.');
      colunas.logo_url = enderecoComVersao(publico, Date.now());
    }
    if (colunas.nome_empresa !== undefined) await renomearPerfil(c, nome);
    if (Object.keys(colunas).length > 0) await gravarLinhaDaConta(c, 'app_settings', colunas);
    if (colunas.nome_empresa !== undefined) {
      guardarNomeDaConta(nome);
      const topo = el('nomeInstrutor');
      if (topo) topo.textContent = nome;
    }
    if (colunas.logo_url !== undefined) renderInstructorLogo(colunas.logo_url);
    showMessage(
      'Seu perfil e sua logomarca foram salvos. A identidade visual padrão do aplicativo foi mantida.',
      false,
    );
  } catch (erro) {
    console.error('Falha ao salvar perfil e aparência do instrutor:', erro);
    showMessage(
      textoDaFalha(erro, 'Não foi possível salvar as configurações. Confira sua conexão e tente novamente.'),
    );
  } finally {
    liberar();
  }
}

/**
 * Removes the logo: the settings row lets go of the address first, then the image is deleted, so that no
 * failure leaves the documents pointing at an image that is gone.
 */
export async function removeInstructorLogo(): Promise<void> {
  if (!state.logoUrl) return;
  if (!(await confirmAction('Deseja remover a logomarca desta conta?'))) return;
  const botao = el<HTMLButtonElement>('btnRemoverLogoInstrutor');
  if (botao?.disabled) return;
  const liberar = ocuparBotao(botao, 'Removendo...');
  try {
    const c = conexao();
    await atualizarLinhaDaConta(c, 'app_settings', { logo_url: null });
    try {
      await removerArquivo(c, BUCKET_LOGOS, caminhoLogoConta(c.userId));
    } catch (erro) {
      // The account no longer shows the image; the object left behind is replaced by the next upload.
      console.error('Falha ao remover logomarca do instrutor:', erro);
    }
    renderInstructorLogo(null);
    const arquivo = el<HTMLInputElement>('logoInstrutorArquivo');
    if (arquivo) arquivo.value = '';
    showMessage('Logomarca removida desta conta.', false);
  } catch (erro) {
    console.error('Falha ao remover logomarca do instrutor:', erro);
    showMessage('Não foi possível remover a logomarca. Tente novamente.');
  } finally {
    liberar();
  }
}
