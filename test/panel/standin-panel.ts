import type { SupabaseClient } from '@supabase/supabase-js';
import { vi } from 'vitest';
import { limparCopias } from './idb.ts';
import { desenharPainel } from './registers-client.ts';

/** Forgets what the page kept in the browser: its stored values and the accounts' local copies. */
export async function limparNavegador(): Promise<void> {
  localStorage.clear();
  await limparCopias();
}

export interface OpcoesDoPainel {
  /** Wires the screens' fixed buttons, as the start-up does. */
  botoesFixos?: boolean;
  /**
   * Every screen counts as shown, so that a test reads each list a write touched; otherwise only the screen
   * of the active section redraws.
   */
  todasMostradas?: boolean;
}

/**
 * The management panel of the account, freshly loaded as a page would be: drawn, signed in through the
 * account's client, subscribed to the store's changes and filled from the backend.
 */
export async function abrirPainelDaConta(
  { id, cliente }: { id: string; cliente: SupabaseClient },
  { botoesFixos = true, todasMostradas = true }: OpcoesDoPainel = {},
) {
  vi.resetModules();
  window.getOravoSupabase = () => cliente;
  sessionStorage.setItem('oravo_admin_user_id', id);
  desenharPainel();
  const estado = await import('../../src/script/state.ts');
  const { carregarDadosAdminSupabase } = await import('../../src/script/load.ts');
  const { registroDoPainel } = await import('../../src/script/registry.ts');
  estado.iniciarEstado();
  const registro = registroDoPainel();
  if (botoesFixos) registro.ligarBotoesFixos();
  if (todasMostradas) registro.iniciar(estado.mudancas, () => true);
  else registro.iniciar(estado.mudancas);
  await carregarDadosAdminSupabase();
  return { ...estado, carregarDadosAdminSupabase };
}
