/**
 * The fetch of every page's backend client. When the backend refuses the session of a call (a token that was
 * revoked, expired or belongs to a session that ended), the session is refreshed once and the call sent again;
 * when the refresh is refused too, the client signs out on this device, and the page's own handling of the
 * sign-out takes over. Without network nothing is ended: the call fails as it would.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

/** The codes with which the backend's services refuse an access token, on 401 or 403. */
const codigosDeSessaoRecusada = new Set(['PGRST301', 'PGRST303', 'bad_jwt', 'session_not_found']);

async function recusouASessao(resposta: Response): Promise<boolean> {
  if (resposta.status === 401) return true;
  if (resposta.status !== 403) return false;
  try {
    const corpo = (await resposta.clone().json()) as { code?: unknown; error_code?: unknown } | null;
    return (
      codigosDeSessaoRecusada.has(String(corpo?.code)) ||
      codigosDeSessaoRecusada.has(String(corpo?.error_code))
    );
  } catch {
    return false;
  }
}

function enderecoDe(input: RequestInfo | URL): URL {
  return new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
}

function tokenDe(init: RequestInit | undefined): string | null {
  const valor = new Headers(init?.headers).get('Authorization') ?? '';
  return /^Bearer\s+(.+)$/i.exec(valor)?.[1] ?? null;
}

export function sessionAwareFetch(
  cliente: () => SupabaseClient | undefined,
  publishableKey: string,
): typeof fetch {
  /** One refresh for all the calls that the same token failed, however many were under way. */
  let renovacao: { recusado: string; novo: Promise<string | null> } | null = null;

  async function renovar(c: SupabaseClient, recusado: string): Promise<string | null> {
    const atual = (await c.auth.getSession()).data.session;
    // Another call, or another tab, already replaced the refused token.
    if (atual && atual.access_token !== recusado) return atual.access_token;
    const { data, error } = await c.auth.refreshSession();
    if (data.session) return data.session.access_token;
    if (error?.name !== 'AuthRetryableFetchError') await encerrar(c, error);
    return null;
  }

  async function encerrar(c: SupabaseClient, motivo: unknown): Promise<void> {
    console.warn('O backend recusou a sessão; ela sai deste aparelho:', motivo);
    await c.auth.signOut({ scope: 'local' });
  }

  return async (input, init) => {
    const resposta = await fetch(input, init);
    const recusado = tokenDe(init);
    const c = cliente();
    // The auth service answers for itself, and the client handles its answers; a call without a session has
    // nothing to refresh.
    if (!c || !recusado || recusado === publishableKey || enderecoDe(input).pathname.includes('/auth/v1/'))
      return resposta;
    if (!(await recusouASessao(resposta))) return resposta;

    if (renovacao?.recusado !== recusado) {
      const entrada = {
        recusado,
        // Once settled, a later refusal asks again (the network may be back); it finds a replaced token at once.
        novo: renovar(c, recusado).finally(() => {
          if (renovacao === entrada) renovacao = null;
        }),
      };
      renovacao = entrada;
    }
    const novo = await renovacao.novo;
    if (!novo) return resposta;
    const headers = new Headers(init?.headers);
    headers.set('Authorization', `Bearer ${novo}`);
    const segunda = await fetch(input, { ...init, headers });
    if (await recusouASessao(segunda)) await encerrar(c, segunda.status);
    return segunda;
  };
}
