import type { SupabaseClient } from '@supabase/supabase-js';
import { type BackendClient, pageClient } from '../lib/backend-client.ts';
import type { Database, Tables, TablesInsert } from '../lib/database.types.ts';
import { invokeFunction } from '../lib/server-functions.ts';
import { mostrarAviso } from './notices.ts';
import { painel } from './state.ts';

/**
 * The panel's one way of writing to the backend: rows saved and deleted, procedures and server functions
 * called, one action at a time per action key, and refusals told apart by their stable code.
 */

/** The page's client and the signed-in account the panel writes for. */
export interface Conexao {
  client: BackendClient;
  userId: string;
}

/** The connection for a write, or null after telling the user there is none. */
export function conexaoDoPainel(
  semConexao = 'Conexão com o Supabase indisponível. Tente novamente.',
): Conexao | null {
  const client = pageClient();
  const userId = painel.adminSupabaseUserId;
  if (!client || !userId) {
    mostrarAviso(semConexao);
    return null;
  }
  return { client, userId };
}

const emCurso = new Set<string>();

/** Whether the action `chave` is on its way (a screen keeps its buttons disabled across redraws). */
export const acaoEmCurso = (chave: string): boolean => emCurso.has(chave);

/**
 * Runs `acao` unless the action `chave` is already on its way: a second tap, from a redrawn list or a
 * reopened card too, sends nothing. False when it did not run.
 */
export async function umaPorVez(chave: string, acao: () => Promise<void>): Promise<boolean> {
  if (emCurso.has(chave)) return false;
  emCurso.add(chave);
  try {
    await acao();
    return true;
  } finally {
    emCurso.delete(chave);
  }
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

/** The account's rows of `tabela` among `ids`, as the backend holds them. */
export async function lerPorIds<T extends Tabela>(
  { client, userId }: Conexao,
  tabela: T,
  ids: string[],
): Promise<Tables<T>[]> {
  const { data, error } = await porNome(client).from(tabela).select('*').eq('owner_id', userId).in('id', ids);
  if (error) throw error;
  return (data ?? []) as Tables<T>[];
}

/**
 * Inserts rows that carry their own ids, all or none, and answers them as the backend saved them. When an
 * earlier attempt already stored them (its answer was lost, the user tried again), the backend refuses the
 * repeated ids and the rows stored then are the answer.
 */
export async function inserirLinhas<T extends Tabela>(
  conexao: Conexao,
  tabela: T,
  linhas: readonly (TablesInsert<T> & { id: string })[],
): Promise<Tables<T>[]> {
  const { data, error } = await porNome(conexao.client).from(tabela).insert(linhas).select();
  if (!error) return (data ?? []) as Tables<T>[];
  if (error.code === CHAVE_DUPLICADA) {
    const guardadas = await lerPorIds(
      conexao,
      tabela,
      linhas.map((l) => l.id),
    );
    if (guardadas.length > 0) return guardadas;
  }
  throw error;
}

/** Inserts one row of the account under the id made for it; answers the row as the backend saved it. */
export async function inserirLinha<T extends Tabela>(
  conexao: Conexao,
  tabela: T,
  id: string,
  dados: TablesInsert<T>,
): Promise<Tables<T>> {
  const [linha] = await inserirLinhas(conexao, tabela, [{ ...dados, id }]);
  if (!linha) throw new Error('O backend não devolveu o registro salvo.');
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
  if ((await excluirLinhaSe(conexao, tabela, id, {})) === 0) throw new Error('Nenhum registro foi excluído.');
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

/** Calls a remote procedure; its refusal is thrown as the backend sent it. */
export async function chamarProcedimento(
  client: SupabaseClient,
  nome: string,
  argumentos: Record<string, unknown>,
): Promise<unknown> {
  const { data, error } = await client.rpc(nome, argumentos);
  if (error) throw error;
  return data;
}

/** Calls a server function; the outcome keeps the function's own conventions for success and failure. */
export const chamarFuncaoServidor = invokeFunction;

/** The refusals the backend marks with a stable code in its hint. */
export const CODIGOS_RECUSA = [
  'SALDO_AULAS_INSUFICIENTE',
  'AULAS_CONTRATADAS_ABAIXO_REALIZADAS',
  'EXAME_DATA_OCUPADA',
  'EXAME_NAO_ENCONTRADO',
  'EXAME_NAO_AGENDADO',
  'RESULTADO_INVALIDO',
  'SEM_ALUGUEL_DISPONIVEL',
  'VENDA_NAO_ENCONTRADA',
  'VENDA_COM_DEVOLUCAO',
  'AULAS_JA_UTILIZADAS',
  'ALUGUEIS_JA_UTILIZADOS',
  'EXAME_AGENDADO_DEPENDE',
  'VENDA_COM_COMISSAO',
  // The sale procedure's refusals: their messages are the texts the user reads.
  'CARRINHO_VAZIO',
  'ITEM_INVALIDO',
  'QUANTIDADE_INVALIDA',
  'ITEM_FIXO_DESCONHECIDO',
  'ITEM_SEM_PRECO',
  'PRODUTO_INDISPONIVEL',
  'QUANTIDADE_FORA_DO_PACOTE',
  'DESCONTO_TIPO_INVALIDO',
  'DESCONTO_INVALIDO',
  'VENDA_JA_REGISTRADA',
  'VENDA_SEM_ID',
  'FORMA_PAGAMENTO_INVALIDA',
  'ALUNO_NAO_ENCONTRADO',
  'VENDA_ACIMA_DO_LIMITE',
  'SESSAO_EXPIRADA',
  'ACESSO_NEGADO',
  // The refund procedure's refusals: their messages are the texts the user reads.
  'DEVOLUCAO_VAZIA',
  'DEVOLUCAO_ACIMA_DO_LIMITE',
  'ITEM_VENDA_NAO_ENCONTRADO',
  'ITEM_REPETIDO',
  'ITENS_DE_VENDAS_DIFERENTES',
  'VENDA_CANCELADA',
  'QUANTIDADE_ACIMA_DO_DISPONIVEL',
  'AULAS_RESTANTES_INSUFICIENTES',
  // The quote conversion's refusals: their messages are the texts the user reads.
  'ORCAMENTO_NAO_ENCONTRADO',
  'ORCAMENTO_JA_CONVERTIDO',
  'ALUNO_NOME_DUPLICADO',
  'ORCAMENTO_ITEM_INVALIDO',
  'ORCAMENTO_VALORES_DIVERGENTES',
] as const;
export type CodigoRecusa = (typeof CODIGOS_RECUSA)[number];

/** The stable code of a backend refusal, or null for any other failure. */
export function codigoRecusa(erro: unknown): CodigoRecusa | null {
  const dica = (erro as { hint?: unknown } | null)?.hint;
  return (CODIGOS_RECUSA as readonly unknown[]).includes(dica) ? (dica as CodigoRecusa) : null;
}

// What the panel tells the user of each refusal it meets; the others show the screen's own failure text.
const TEXTOS_RECUSA: Partial<Record<CodigoRecusa, string>> = {
  SALDO_AULAS_INSUFICIENTE: 'Este aluno não possui aulas disponíveis.',
  VENDA_NAO_ENCONTRADA: 'Esta venda não foi encontrada no Supabase. Atualize a página.',
  VENDA_COM_DEVOLUCAO:
    'Esta venda possui devoluções registradas e não pode ser excluída; os lançamentos das devoluções precisam ser preservados.',
  AULAS_JA_UTILIZADAS: 'Não é possível excluir: aulas desta venda já foram utilizadas.',
  ALUGUEIS_JA_UTILIZADOS: 'Não é possível excluir: aluguéis desta venda já foram usados em exames.',
  EXAME_AGENDADO_DEPENDE:
    'Não é possível excluir: um exame agendado deste aluno depende do aluguel de veículo desta venda.',
  VENDA_COM_COMISSAO:
    'Esta venda gerou comissão de parceiro já liberada para pagamento ou paga e não pode ser excluída; a comissão precisa ser preservada.',
};

/** The text of a refusal the panel names itself, or null for any other failure. */
export function textoRecusa(erro: unknown): string | null {
  const codigo = codigoRecusa(erro);
  return (codigo && TEXTOS_RECUSA[codigo]) ?? null;
}

/** The message a failure carries, or empty text. */
export function mensagemDe(erro: unknown): string {
  const m = (erro as { message?: unknown } | null)?.message;
  return typeof m === 'string' ? m : '';
}
