import { pageClient } from '../lib/backend-client.ts';
import { porId } from '../lib/dom.ts';
import { CHAVE_CONTA_ABA } from '../lib/tab-key.ts';

export const FALHA_PERFIL =
  'Não foi possível carregar seus dados salvos. Confira a conexão e tente novamente.';

const contaDaAba = (): string => {
  try {
    return sessionStorage.getItem(CHAVE_CONTA_ABA) ?? '';
  } catch {
    return '';
  }
};

/**
 * Starts "Meu cadastro", whose fields the contracts read: loads the saved data, then binds the saves to the
 * page's client and the tab's account at the moment of each save, even when the load failed.
 */
export async function iniciarPerfilContratanteAdmin(): Promise<void> {
  const perfil = window.OravoContractorProfile;
  const client = pageClient();
  if (!perfil || !client) return;
  try {
    await perfil.carregar(client, contaDaAba());
  } catch (erro) {
    console.error('Falha ao carregar os dados do contratante:', erro);
    const status = porId('statusDadosContratante');
    if (status) status.textContent = FALHA_PERFIL;
  }
  perfil.vincular(
    () => pageClient() ?? client,
    () => contaDaAba(),
  );
}
