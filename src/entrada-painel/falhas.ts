/** How the gate reads a failed call to the auth service: which failures may pass if the same call is made again. */
import type { AuthError } from '@supabase/supabase-js';

type Falha = Pick<AuthError, 'name' | 'status' | 'code' | 'message'>;

/**
 * How a password sign-in failed: no answer (the network), a failure of the service itself (5xx), wrong
 * credentials, or anything else the service refused (rate limit, unconfirmed e-mail…).
 */
export function tipoDeFalha(erro: Falha): 'conexao' | 'servico' | 'credenciais' | 'outra' {
  if (typeof erro.status === 'number' && erro.status >= 500) return 'servico';
  if (erro.name === 'AuthRetryableFetchError') return 'conexao';
  if (erro.code === 'invalid_credentials') return 'credenciais';
  // Older services answer without an error code.
  if (erro.code === undefined && erro.status === 400 && erro.message === 'Invalid login credentials')
    return 'credenciais';
  return 'outra';
}

/** No answer, or the service failing (5xx): the same call may succeed later, so nothing is ended. */
export function falhaPassageira(erro: Pick<Falha, 'name' | 'status'>): boolean {
  const tipo = tipoDeFalha({ code: undefined, message: '', ...erro });
  return tipo === 'conexao' || tipo === 'servico';
}
