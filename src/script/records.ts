import type { SupabaseClient } from '@supabase/supabase-js';
import { type BackendClient, pageClient } from '../lib/backend-client.ts';
import type { Database, Tables, TablesInsert } from '../lib/database.types.ts';
import { mostrarAviso } from './notices.ts';
import { painel } from './state.ts';

type Tabela = keyof Database['public']['Tables'];

/** The page's client and the signed-in account the panel writes for. */
export interface Conexao {
  client: BackendClient;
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
export async function gravarLinha<T extends Tabela>(
  { client, userId }: Conexao,
  tabela: T,
  dados: TablesInsert<T>,
  id: string | null,
): Promise<Tables<T>> {
  // The client's types follow a table named in the code, not one passed in: the caller's table checks the
  // columns sent and types the row that comes back.
  const porNome: SupabaseClient = client;
  const consulta =
    id !== null
      ? porNome.from(tabela).update(dados).eq('id', id).eq('owner_id', userId)
      : porNome.from(tabela).insert(dados);
  const { data, error } = await consulta.select().single();
  if (error) throw error;
  return data;
}

/** Deletes the account's row `id`; the backend refuses rows that others still reference. */
export async function excluirLinha({ client, userId }: Conexao, tabela: Tabela, id: string): Promise<void> {
  const porNome: SupabaseClient = client;
  const { error } = await porNome.from(tabela).delete().eq('id', id).eq('owner_id', userId);
  if (error) throw error;
}
