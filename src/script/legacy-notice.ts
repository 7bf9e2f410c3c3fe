import { mostrarAviso } from './notices.ts';
import { painel } from './state.ts';
import { CHAVE_AVISO_LEGADO, STORAGE_KEY, temDadosLegados } from './store.ts';

export const AVISO_DADOS_LEGADOS =
  'Encontramos dados locais antigos sem vínculo com uma conta. Eles foram preservados no navegador, mas não foram carregados para evitar misturar dados entre administradores. A importação precisa ser conferida separadamente.';

/** Tells once per tab that older local data belonging to no account was found; that data is never touched. */
export function avisarDadosLegadosNaoVinculados(): void {
  if (!painel.chave || window.sessionStorage.getItem(CHAVE_AVISO_LEGADO)) return;
  const texto = window.localStorage.getItem(STORAGE_KEY);
  if (texto === null || !temDadosLegados(texto)) return;
  window.sessionStorage.setItem(CHAVE_AVISO_LEGADO, '1');
  mostrarAviso(AVISO_DADOS_LEGADOS);
}
