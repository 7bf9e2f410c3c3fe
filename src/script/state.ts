import { CHAVE_CONTA_ABA } from '../lib/tab-key.ts';
import { carregarDados, chaveLocal, estadoInicial } from './store.ts';
import type { Store } from './types.ts';

/**
 * The panel's page-level state: the store of the signed-in account, its local-copy key (fixed for the life
 * of the page) and the two write flags that the first successful load sets and nothing clears.
 */
export const painel: {
  db: Store;
  chave: string | null;
  adminSupabaseUserId: string | null;
  adminAlunosSupabaseAtivo: boolean;
} = {
  db: estadoInicial(),
  chave: null,
  adminSupabaseUserId: null,
  adminAlunosSupabaseAtivo: false,
};

/** State of the screens' forms and lists, each owned by its screen. */
export const telas: {
  alunoEditando: string | null;
  veiculoEditando: string | null;
  mostrarVeiculosInativos: boolean;
  aulaEditando: string | null;
  relatorioAtual: unknown;
  idProdutoEditando: string | null;
  orcamentosCache: unknown[];
} = {
  alunoEditando: null,
  veiculoEditando: null,
  mostrarVeiculosInativos: false,
  aulaEditando: null,
  relatorioAtual: null,
  idProdutoEditando: null,
  orcamentosCache: [],
};

/** Derives the account key from the tab's session key and reads that account's local copy. */
export function iniciarEstado(): void {
  let id: string | null = null;
  try {
    id = window.sessionStorage.getItem(CHAVE_CONTA_ABA);
  } catch {
    id = null;
  }
  painel.chave = chaveLocal(id);
  painel.db = carregarDados(painel.chave);
  painel.adminSupabaseUserId = null;
  painel.adminAlunosSupabaseAtivo = false;
}

/** Writes the store as this account's local copy; false when the page has no account key. */
export function persistirDadosLocais(): boolean {
  if (!painel.chave) {
    console.warn('Armazenamento local não vinculado a uma conta autenticada; gravação ignorada.');
    return false;
  }
  window.localStorage.setItem(painel.chave, JSON.stringify(painel.db));
  return true;
}

export const escritaLiberada = () => painel.adminSupabaseUserId !== null && painel.adminAlunosSupabaseAtivo;
