import type { User } from '@supabase/supabase-js';
import type { BackendClient } from '../lib/backend-client.ts';
import { failureText, invokeFunction, succeeded } from '../lib/server-functions.ts';
import { tipoDeFalha } from './falhas.ts';
import { textos } from './textos.ts';

const textoDaFalha = { conexao: textos.erroAoEntrar, servico: textos.servicoComFalha } as const;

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
    if (falha === 'conexao' || falha === 'servico') return { texto: textoDaFalha[falha] };
    if (falha === 'credenciais') {
      const provisao = await invokeFunction(cliente, 'provision-rodavia-instructor', {
        email,
        password: senha,
      });
      if (!succeeded(provisao, 'flag'))
        return { texto: failureText('V4', provisao, textos.confiraEmailESenha) };
      resultado = await cliente.auth.signInWithPassword({ email, password: senha });
      const segunda = resultado.error && tipoDeFalha(resultado.error);
      if (segunda === 'conexao' || segunda === 'servico') return { texto: textoDaFalha[segunda] };
    }
  }
  const user = resultado.data.user;
  if (resultado.error || !user) return { texto: textos.confiraEmailESenha };
  return { user };
}
