import { Avisos } from '../lib/change-events.ts';
import { CHAVE_CONTA_ABA } from '../lib/tab-key.ts';
import { gravarCopiaDaConta, lerCopiaDaConta } from './local-copy.ts';
import { chaveLocal, estadoInicial, LISTAS_STORE, type ListaStore } from './store.ts';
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
  /** The account's local copy was there but could not be read, and was set aside. */
  copiaLocalIlegivel: boolean;
} = {
  db: estadoInicial(),
  chave: null,
  adminSupabaseUserId: null,
  adminAlunosSupabaseAtivo: false,
  copiaLocalIlegivel: false,
};

/** Which lists of the store changed; each screen hears the lists it draws from. */
export const mudancas = new Avisos<ListaStore>();

const versoes = new Map<ListaStore, number>();
let alteracoes = 0;

/** A number that changes whenever the list `lista` of the store changes (what a screen keeps may go stale). */
export const versaoDaLista = (lista: ListaStore): number => versoes.get(lista) ?? 0;

/** How many times the store has been changed in place: by the confirmed writes, never by a load. */
export const alteracoesDoStore = (): number => alteracoes;

function mudou(listas: readonly ListaStore[]): void {
  for (const lista of listas) versoes.set(lista, versaoDaLista(lista) + 1);
}

/**
 * Changes lists of the store in place and announces them. False when a screen failed to redraw: the
 * change itself stands.
 */
export function alterarStore(listas: readonly ListaStore[], mudar: (db: Store) => void): boolean {
  mudar(painel.db);
  alteracoes++;
  mudou(listas);
  return mudancas.anunciar(listas);
}

/** Replaces the whole store (a load, a restore) and announces every list. */
export function substituirStore(novo: Store): boolean {
  painel.db = novo;
  mudou(LISTAS_STORE);
  return mudancas.anunciar(LISTAS_STORE);
}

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

/** Derives the account key from the tab's session key; the store is the initial shape until its copy is read. */
export function iniciarEstado(): void {
  let id: string | null = null;
  try {
    id = window.sessionStorage.getItem(CHAVE_CONTA_ABA);
  } catch {
    id = null;
  }
  painel.chave = chaveLocal(id);
  painel.db = estadoInicial();
  painel.copiaLocalIlegivel = false;
  painel.adminSupabaseUserId = null;
  painel.adminAlunosSupabaseAtivo = false;
}

/** Puts the account's local copy into the store, at start-up before the account load. */
export async function abrirCopiaLocal(): Promise<void> {
  const { store, ilegivel } = await lerCopiaDaConta(painel.chave);
  painel.db = store;
  painel.copiaLocalIlegivel = ilegivel;
}

/**
 * Starts writing the store, as it is now, as this account's local copy; false when the page has no account
 * key. A write that the browser refuses (a full storage) is logged: the backend holds the data.
 */
export function persistirDadosLocais(): boolean {
  if (!painel.chave) {
    console.warn('Armazenamento local não vinculado a uma conta autenticada; gravação ignorada.');
    return false;
  }
  gravarCopiaDaConta(painel.chave, painel.db).catch((erro: unknown) => {
    console.error('Não foi possível gravar a cópia local:', erro);
  });
  return true;
}

export const escritaLiberada = () => painel.adminSupabaseUserId !== null && painel.adminAlunosSupabaseAtivo;
