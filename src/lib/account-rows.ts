import type { SupabaseClient } from '@supabase/supabase-js';
import type { BackendClient } from './backend-client.ts';
import type { Database, Tables, TablesInsert } from './database.types.ts';
import { FalhaComTexto } from './failure-text.ts';
import { comStatus, EscritaNaoConfirmada, talvezGuardada } from './lost-answer.ts';

/**
 * Rows of the signed-in account written through the table API: every insert under an id made on the device,
 * every update and delete confined to the account's own rows and answered with what it touched.
 */

/** The page's client and the signed-in account a page writes for. */
export interface Conexao {
  client: BackendClient;
  userId: string;
}

/**
 * An id for a new row, made on the device: a retry of the same insert carries the same id, so the backend
 * cannot keep the row twice.
 */
export function novoId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // Browsers give randomUUID only to secure pages; the same version-4 form from random bytes.
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const CHAVE_DUPLICADA = '23505';

type Tabela = keyof Database['public']['Tables'];
type Atualizacao<T extends Tabela> = Database['public']['Tables'][T]['Update'];

// The client's types follow a table named in the code, not one passed in: these functions reach the table
// by name through an untyped view, and their callers' table checks the columns sent and types the rows back.
const porNome = (client: BackendClient): SupabaseClient => client;

/**
 * The account's rows of `tabela` among `ids`, as the backend holds them. Asked once: a read that decides what
 * the user is told fails at once rather than hold the answer through the client's retries.
 */
export async function lerPorIds<T extends Tabela>(
  { client, userId }: Conexao,
  tabela: T,
  ids: string[],
): Promise<Tables<T>[]> {
  const { data, error } = await porNome(client)
    .from(tabela)
    .select('*')
    .eq('owner_id', userId)
    .in('id', ids)
    .retry(false);
  if (error) throw error;
  return (data ?? []) as Tables<T>[];
}

/**
 * After a write under ids made on the device failed: the rows the backend holds under those ids, or none;
 * EscritaNaoConfirmada when even that read failed.
 */
async function guardadasApos<T extends Tabela>(
  conexao: Conexao,
  tabela: T,
  ids: string[],
  falha: unknown,
): Promise<Tables<T>[]> {
  try {
    return await lerPorIds(conexao, tabela, ids);
  } catch (leitura) {
    console.error('Não foi possível conferir o que o backend guardou:', leitura);
    throw new EscritaNaoConfirmada(falha);
  }
}

/**
 * Inserts rows that carry their own ids, all or none, and answers them as the backend saved them. When an
 * earlier attempt already stored them (its answer was lost, the user tried again), the backend refuses the
 * repeated ids and the rows stored then are the answer; when this attempt's own answer is lost, the rows are
 * read back by their ids, and those the backend holds are the answer.
 */
export async function inserirLinhas<T extends Tabela>(
  conexao: Conexao,
  tabela: T,
  linhas: readonly (TablesInsert<T> & { id: string })[],
): Promise<Tables<T>[]> {
  const { data, error, status } = await porNome(conexao.client).from(tabela).insert(linhas).select();
  if (!error) return (data ?? []) as Tables<T>[];
  const falha = comStatus(error, status);
  if (falha.code === CHAVE_DUPLICADA || talvezGuardada(falha)) {
    const ids = linhas.map((l) => l.id);
    const guardadas = await guardadasApos(conexao, tabela, ids, falha);
    if (guardadas.length > 0) return guardadas;
  }
  throw falha;
}

/** Inserts one row of the account under the id made for it; answers the row as the backend saved it. */
export async function inserirLinha<T extends Tabela>(
  conexao: Conexao,
  tabela: T,
  id: string,
  dados: TablesInsert<T>,
): Promise<Tables<T>> {
  const [linha] = await inserirLinhas(conexao, tabela, [{ ...dados, id }]);
  if (!linha) throw new FalhaComTexto('O backend não devolveu o registro salvo.');
  return linha;
}

/** Updates the account's row `id`; answers the row as saved. A row that is not the account's fails. */
export async function atualizarLinha<T extends Tabela>(
  { client, userId }: Conexao,
  tabela: T,
  id: string,
  dados: Atualizacao<T>,
): Promise<Tables<T>> {
  const { data, error } = await porNome(client)
    .from(tabela)
    .update(dados)
    .eq('id', id)
    .eq('owner_id', userId)
    .select()
    .single();
  if (error) throw error;
  return data as Tables<T>;
}

/** Inserts a new row under `idNovo` (editando null) or updates the row `editando`; answers it as saved. */
export const salvarLinha = <T extends Tabela>(
  conexao: Conexao,
  tabela: T,
  dados: TablesInsert<T>,
  editando: string | null,
  idNovo: string,
): Promise<Tables<T>> =>
  editando === null
    ? inserirLinha(conexao, tabela, idNovo, dados)
    : atualizarLinha(conexao, tabela, editando, dados as Atualizacao<T>);

/** Deletes the account's row `id`; the backend refuses rows that others still reference. */
export async function excluirLinha({ client, userId }: Conexao, tabela: Tabela, id: string): Promise<void> {
  const { error } = await porNome(client).from(tabela).delete().eq('id', id).eq('owner_id', userId);
  if (error) throw error;
}

/**
 * Deletes the account's row `id` where each column of `filtros` also holds its value (null: is empty);
 * answers how many rows went, so that a delete that touched no row is told apart from one that did.
 */
export async function excluirLinhaSe(
  { client, userId }: Conexao,
  tabela: Tabela,
  id: string,
  filtros: Record<string, string | null>,
): Promise<number> {
  let consulta = porNome(client).from(tabela).delete().eq('id', id).eq('owner_id', userId);
  for (const [coluna, valor] of Object.entries(filtros))
    consulta = valor === null ? consulta.is(coluna, null) : consulta.eq(coluna, valor);
  const { data, error } = await consulta.select('id');
  if (error) throw error;
  return (data ?? []).length;
}

/** Deletes the account's row `id`; a delete that touched no row (already gone, or not the account's) fails. */
export async function excluirLinhaExistente(conexao: Conexao, tabela: Tabela, id: string): Promise<void> {
  if ((await excluirLinhaSe(conexao, tabela, id, {})) === 0)
    throw new FalhaComTexto('Nenhum registro foi excluído.');
}

/**
 * Writes the account's one row of `tabela` (one per account, keyed by `owner_id`): creates it when missing,
 * otherwise changes only the columns sent.
 */
export async function gravarLinhaDaConta<T extends Tabela>(
  { client, userId }: Conexao,
  tabela: T,
  dados: Omit<TablesInsert<T>, 'owner_id'>,
): Promise<void> {
  const { error } = await porNome(client)
    .from(tabela)
    .upsert({ ...dados, owner_id: userId }, { onConflict: 'owner_id' });
  if (error) throw error;
}

/** Changes columns of the account's one row of `tabela`; an account without that row has nothing to change. */
export async function atualizarLinhaDaConta<T extends Tabela>(
  { client, userId }: Conexao,
  tabela: T,
  dados: Atualizacao<T>,
): Promise<void> {
  const { error } = await porNome(client).from(tabela).update(dados).eq('owner_id', userId);
  if (error) throw error;
}

/**
 * Puts `arquivo` at `caminho` of a public bucket, in place of the object there, with the file's own type and
 * no cache lifetime; answers the object's public address, empty when the backend gives none.
 */
export async function enviarArquivoPublico(
  { client }: Conexao,
  bucket: string,
  caminho: string,
  arquivo: Blob,
): Promise<string> {
  const armazem = client.storage.from(bucket);
  const { error } = await armazem.upload(caminho, arquivo, {
    upsert: true,
    contentType: arquivo.type,
    cacheControl: '0',
  });
  if (error) throw error;
  return armazem.getPublicUrl(caminho).data?.publicUrl ?? '';
}

/** Deletes the object at `caminho` of a bucket. */
export async function removerArquivo({ client }: Conexao, bucket: string, caminho: string): Promise<void> {
  const { error } = await client.storage.from(bucket).remove([caminho]);
  if (error) throw error;
}

/** Calls a remote procedure; its refusal is thrown as the backend sent it, with the answer's status. */
export async function chamarProcedimento(
  client: SupabaseClient,
  nome: string,
  argumentos: Record<string, unknown>,
): Promise<unknown> {
  const { data, error, status } = await client.rpc(nome, argumentos);
  if (error) throw comStatus(error, status);
  return data;
}

/**
 * Calls a procedure that keeps what it writes under the id `id` of the account's table `tabela`. When its
 * answer is lost, the backend is asked for that id before anything is told: a held id means the write is
 * done, answered with null; otherwise the call's own failure is thrown, or EscritaNaoConfirmada when the
 * backend could not be asked either.
 */
export async function chamarComId(
  conexao: Conexao,
  nome: string,
  argumentos: Record<string, unknown>,
  { tabela, id }: { tabela: Tabela; id: string },
): Promise<unknown> {
  try {
    return await chamarProcedimento(conexao.client, nome, argumentos);
  } catch (falha) {
    if (!talvezGuardada(falha)) throw falha;
    if ((await guardadasApos(conexao, tabela, [id], falha)).length > 0) return null;
    throw falha;
  }
}
