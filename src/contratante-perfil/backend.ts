import type { BackendClient } from '../lib/backend-client.ts';
import { COLUNAS_CONTRATANTE, type PerfilContratante } from './campos.ts';

/** The account's profile columns, or null when it has no settings row yet. */
export async function lerPerfil(
  cliente: BackendClient,
  usuarioId: string,
): Promise<PerfilContratante | null> {
  const { data, error } = await cliente
    .from('app_settings')
    .select(COLUNAS_CONTRATANTE)
    .eq('owner_id', usuarioId)
    .limit(1)
    .maybeSingle();
  if (error) throw error;
  return data as PerfilContratante | null;
}

const atualizar = (cliente: BackendClient, usuarioId: string, colunas: PerfilContratante) =>
  cliente.from('app_settings').update(colunas).eq('owner_id', usuarioId);

/**
 * Writes the columns into the account's settings row, making the row when there is none. A row made by
 * another device between the update and the insert ("23505") is updated instead.
 */
export async function gravarPerfil(
  cliente: BackendClient,
  usuarioId: string,
  colunas: PerfilContratante,
): Promise<void> {
  const atualizada = await atualizar(cliente, usuarioId, colunas).select('owner_id');
  if (atualizada.error) throw atualizada.error;
  if (atualizada.data.length > 0) return;

  const inserida = await cliente.from('app_settings').insert({ owner_id: usuarioId, ...colunas });
  if (!inserida.error) return;
  if (inserida.error.code !== '23505') throw inserida.error;

  const novamente = await atualizar(cliente, usuarioId, colunas);
  if (novamente.error) throw novamente.error;
}
