import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { memoryStorage, type StandIn } from '../helpers/standin.ts';

/** What a test puts between the page and the backend, as a flaky network would; undefined lets a request through. */
export type Interceptador = (
  url: string,
  init: RequestInit | undefined,
) => Promise<Response | undefined> | Response | undefined;

/** The network as it is, for a test that lets a request through and then acts on its answer. */
export const fetchReal = globalThis.fetch.bind(globalThis);

/**
 * A new administrator account (or one of `role`) on the stand-in and a client signed in to it, as the page
 * makes it; each request first passes the interceptor that `atual` gives at that moment, so a test can change
 * it between steps.
 */
export async function contaInterceptada(
  stand: StandIn,
  email: string,
  atual: () => Interceptador,
  role: 'admin' | 'instrutor' = 'admin',
): Promise<{ id: string; cliente: SupabaseClient }> {
  const { id } = await stand.createUser({ email, password: 'senha-forte-1', role });
  const cliente = createClient(stand.url, stand.key, {
    auth: {
      autoRefreshToken: false,
      persistSession: true,
      detectSessionInUrl: false,
      storage: memoryStorage(),
    },
    global: {
      fetch: async (entrada: RequestInfo | URL, init?: RequestInit) => {
        const url =
          typeof entrada === 'string' ? entrada : entrada instanceof URL ? entrada.href : entrada.url;
        return (await atual()(url, init)) ?? fetchReal(entrada, init);
      },
    },
  });
  const { error } = await cliente.auth.signInWithPassword({ email, password: 'senha-forte-1' });
  if (error) throw error;
  return { id, cliente };
}

/**
 * An interceptor under which the first write to an address holding `caminho` reaches the backend, which keeps
 * it, and its answer is lost; with `leitura`, the first read of an address holding `leitura` after it is lost
 * too, as when the connection stays away a moment longer.
 */
export function respostaPerdida(caminho: string, leitura?: string): Interceptador {
  let perdidas = 0;
  return async (url, init) => {
    const metodo = init?.method ?? 'GET';
    if (perdidas === 0 && metodo !== 'GET' && url.includes(caminho)) {
      perdidas++;
      await fetchReal(url, init);
      throw new TypeError('Failed to fetch');
    }
    if (perdidas === 1 && leitura && metodo === 'GET' && url.includes(leitura)) {
      perdidas++;
      throw new TypeError('Failed to fetch');
    }
    return undefined;
  };
}
