import type { SupabaseClient } from '@supabase/supabase-js';
import { pageClient } from '../lib/backend-client.ts';
import { mostrarAviso } from './notices.ts';
import { painel } from './state.ts';
import type { Linha } from './types.ts';

/** The page's client and the signed-in account the panel writes for. */
export interface Conexao {
  client: SupabaseClient;
  userId: string;
}

/** The connection for a write, or null after telling the user there is none. */
export function conexaoDoPainel(): Conexao | null {
  const client = pageClient();
  const userId = painel.adminSupabaseUserId;
  if (!client || !userId) {
    mostrarAviso('Conexão com o Supabase indisponível. Tente novamente.');
    return null;
  }
  return { client, userId };
}

/** Inserts a new row of the account, or updates its row `id`; answers the row as the backend saved it. */
export async function gravarLinha(
  { client, userId }: Conexao,
  tabela: string,
  dados: Record<string, unknown>,
  id: string | null,
): Promise<Linha> {
  const consulta =
    id !== null
      ? client.from(tabela).update(dados).eq('id', id).eq('owner_id', userId)
      : client.from(tabela).insert(dados);
  const { data, error } = await consulta.select().single();
  if (error) throw error;
  return data as Linha;
}

/** Deletes the account's row `id`; the backend refuses rows that others still reference. */
export async function excluirLinha({ client, userId }: Conexao, tabela: string, id: string): Promise<void> {
  const { error } = await client.from(tabela).delete().eq('id', id).eq('owner_id', userId);
  if (error) throw error;
}
