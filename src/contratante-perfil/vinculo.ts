import type { BackendClient } from '../lib/backend-client.ts';
import { ocuparBotao } from '../lib/busy-button.ts';
import { porId } from '../lib/dom.ts';
import { camposNaPagina } from './campos.ts';
import { enfileirar } from './fila.ts';
import { mostrarSituacao, oferecerNovaLeitura, perfilLido } from './leitura.ts';
import { carregar, gravar } from './perfil.ts';

let vinculado = false;

/**
 * Saves the profile whenever a field changes or the save button is pressed, once the stored profile was read;
 * until then the screen says why nothing is saved, and after a failed read it offers to read again. Binds once
 * per page: a later call keeps the first caller's functions, which are asked for the client and the account
 * at each save and each read again.
 */
export function vincular(
  obterCliente: () => BackendClient | null | undefined,
  obterUsuarioId: () => string | null | undefined,
): void {
  if (vinculado) return;
  vinculado = true;
  const status = porId('statusDadosContratante');
  const botao = porId('btnSalvarDadosContratante');
  const mostrar = (texto: string) => {
    if (status) status.textContent = texto;
  };

  const gravacao = async (): Promise<boolean> => {
    const liberar = ocuparBotao(botao, 'Salvando...');
    mostrar('Salvando seus dados na sua conta...');
    try {
      await gravar(obterCliente(), obterUsuarioId());
      mostrar('Dados do contratante salvos na sua conta.');
      return true;
    } catch (erro) {
      console.error('Erro ao salvar identificação do contratante:', erro);
      mostrar('Não foi possível salvar. Verifique sua conexão e tente novamente.');
      return false;
    } finally {
      liberar();
    }
  };
  const salvar = () => {
    if (perfilLido()) void enfileirar(gravacao);
    else mostrarSituacao();
  };

  for (const { campo } of camposNaPagina()) campo.addEventListener('change', salvar);
  botao?.addEventListener('click', salvar);
  oferecerNovaLeitura(() => carregar(obterCliente(), obterUsuarioId()));
}
