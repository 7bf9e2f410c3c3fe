import type { Store } from './types.ts';

/** Older local data that belongs to no account: only ever inspected. */
export const STORAGE_KEY = 'oravo_instrutor_novo_v1';
/** The tab's key with the id of the account whose panel it has loaded (set by the sign-in gate). */
export const CHAVE_AVISO_LEGADO = 'oravo_legacy_storage_notice';

export const COR_PRINCIPAL = '#12345a';
export const COR_SECUNDARIA = '#e8edf3';
export const NOME_PADRAO = 'Rodavia';

/** A fresh empty store; nothing in it is shared with any other store. */
export function estadoInicial(): Store {
  return {
    alunos: [],
    veiculos: [],
    aulas: [],
    produtos: [],
    vendas: [],
    movimentacoes: [],
    configuracoes: {
      nome: NOME_PADRAO,
      corPrincipal: COR_PRINCIPAL,
      corSecundaria: COR_SECUNDARIA,
      logo: '',
    },
  };
}

/** The local-copy key of an account, or null without an account. */
export function chaveLocal(userId: string | null | undefined): string | null {
  return userId ? `${STORAGE_KEY}:user:${userId}` : null;
}

// Keys that would reach the object's prototype when copied by assignment.
const CHAVES_PROIBIDAS = new Set(['__proto__', 'constructor', 'prototype']);

function ehObjeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/**
 * A store from a stored object: the initial shape overlaid key by key (a stored key replaces the initial
 * one whole; further keys are kept). Fails when the value is not an object.
 */
export function sobreporEstado(guardado: unknown): Store {
  if (!ehObjeto(guardado)) throw new Error('Os dados guardados não são um objeto.');
  const store = estadoInicial();
  for (const chave of Object.keys(guardado)) {
    if (CHAVES_PROIBIDAS.has(chave)) continue;
    store[chave] = guardado[chave];
  }
  return store;
}

/** The store's own keys, in the order the store and the backup file keep them. */
export const LISTAS_STORE = [
  'alunos',
  'veiculos',
  'aulas',
  'produtos',
  'vendas',
  'movimentacoes',
  'configuracoes',
] as const;
export type ListaStore = (typeof LISTAS_STORE)[number];

const ehListaDeObjetos = (valor: unknown) => Array.isArray(valor) && valor.every(ehObjeto);

/**
 * Why a stored object cannot stand in for the store, or null when it can: each of the store's lists that
 * it holds must be a list of records, and its settings a record. The catalogue is never read from it.
 */
function problemaDeFormato(guardado: unknown): string | null {
  if (!ehObjeto(guardado)) return 'os dados guardados não são um objeto';
  for (const chave of LISTAS_STORE) {
    if (chave === 'produtos' || !(chave in guardado)) continue;
    const valor = guardado[chave];
    const valido = chave === 'configuracoes' ? ehObjeto(valor) : ehListaDeObjetos(valor);
    if (!valido) return `"${chave}" não tem o formato esperado`;
  }
  return null;
}

/**
 * The store held by a local copy (the stored object, or the JSON text that older versions stored), and
 * whether the copy had to be set aside because it does not parse or is not of the store's shape; the
 * initial shape when there is no copy or it is set aside.
 */
export function lerCopiaGuardada(copia: unknown): { store: Store; ilegivel: boolean } {
  if (copia === null || copia === undefined) return { store: estadoInicial(), ilegivel: false };
  try {
    const guardado: unknown = typeof copia === 'string' ? JSON.parse(copia) : copia;
    const problema = problemaDeFormato(guardado);
    if (problema) throw new Error(`Cópia local ignorada: ${problema}.`);
    const store = sobreporEstado(guardado);
    const origem = guardado as Record<string, unknown>;
    // The catalogue always comes from the backend.
    store.produtos = [];
    store.vendas = Array.isArray(origem.vendas) ? (origem.vendas as Store['vendas']) : [];
    store.movimentacoes = Array.isArray(origem.movimentacoes)
      ? (origem.movimentacoes as Store['movimentacoes'])
      : [];
    return { store, ilegivel: false };
  } catch (erro) {
    console.error('Erro ao carregar dados:', erro);
    return { store: estadoInicial(), ilegivel: true };
  }
}

const LISTAS_LEGADAS = ['alunos', 'veiculos', 'aulas', 'vendas', 'movimentacoes'];

/** Whether the older unlinked text holds records; a text that does not parse counts as holding some. */
export function temDadosLegados(texto: string): boolean {
  try {
    const dados: unknown = JSON.parse(texto);
    if (!ehObjeto(dados)) return false;
    return LISTAS_LEGADAS.some((k) => Array.isArray(dados[k]) && (dados[k] as unknown[]).length > 0);
  } catch {
    return true;
  }
}
