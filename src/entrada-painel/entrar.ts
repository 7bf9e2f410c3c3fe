import type { AuthError, User } from '@supabase/supabase-js';
import type { BackendClient } from '../lib/backend-client.ts';
import { failureText, invokeFunction, succeeded } from '../lib/server-functions.ts';
import { textos } from './textos.ts';

/**
 * How a password sign-in failed: a network failure (no answer, or the service down), wrong credentials, or
 * anything else the service refused (rate limit, unconfirmed e-mail…).
 */
export function tipoDeFalha(
  erro: Pick<AuthError, 'name' | 'status' | 'code' | 'message'>,
): 'conexao' | 'credenciais' | 'outra' {
  if (erro.name === 'AuthRetryableFetchError') return 'conexao';
  if (erro.code === 'invalid_credentials') return 'credenciais';
  // Older services answer without an error code.
  if (erro.code === undefined && erro.status === 400 && erro.message === 'Invalid login credentials')
    return 'credenciais';
  return 'outra';
}

/**
 * Signs in with e-mail and password. Only wrong credentials try the provisioning of an instructor registered
 * on the product's main site, and a second sign-in follows only when it succeeded. The answer is the user, or
 * the text to show.
 */
export async function entrarComSenha(
  cliente: BackendClient,
  email: string,
  senha: string,
): Promise<{ user: User } | { texto: string }> {
  let resultado = await cliente.auth.signInWithPassword({ email, password: senha });
  if (resultado.error) {
    const falha = tipoDeFalha(resultado.error);
    if (falha === 'conexao') return { texto: textos.erroAoEntrar };
    if (falha === 'credenciais') {
      const provisao = await invokeFunction(cliente, 'provision-rodavia-instructor', {
        email,
        password: senha,
      });
      if (!succeeded(provisao, 'flag'))
        return { texto: failureText('V4', provisao, textos.confiraEmailESenha) };
      resultado = await cliente.auth.signInWithPassword({ email, password: senha });
      if (resultado.error && tipoDeFalha(resultado.error) === 'conexao')
        return { texto: textos.erroAoEntrar };
    }
  }
  const user = resultado.data.user;
  if (resultado.error || !user) return { texto: textos.confiraEmailESenha };
  return { user };
}
