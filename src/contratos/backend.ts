import type { BackendClient } from '../lib/backend-client.ts';
import type { Database } from '../lib/database.types.ts';
import { FalhaComTexto } from '../lib/failure-text.ts';
import { invokeFunction } from '../lib/server-functions.ts';

export type ContratoGerado = Pick<
  Database['public']['Tables']['generated_contracts']['Row'],
  'id' | 'contract_type' | 'party_name' | 'party_document' | 'created_at' | 'document_html'
>;
export type TipoHistorico = 'aluno' | 'parceiro';
export type NovoContrato = Omit<Database['public']['Tables']['generated_contracts']['Insert'], 'owner_id'>;

/** A partner as the partner picker keeps it. */
export interface ParceiroDoSeletor {
  id: string;
  nome: string;
  nacionalidade: string | null;
  estado_civil: string | null;
  profissao: string | null;
  cpf_cnpj: string | null;
  endereco: string | null;
  commission_percent: number | string | null;
}

export const SEM_SESSAO = 'Sessão administrativa não encontrada.';
const HISTORICO_MAXIMO = 100;

/** The signed-in user's id; a missing user is a failure with the administrative text. */
async function usuarioAtual(client: BackendClient): Promise<string> {
  const { data, error } = await client.auth.getUser();
  if (error) throw error;
  const id = data.user?.id;
  if (!id) throw new FalhaComTexto(SEM_SESSAO);
  return id;
}

export async function registrarContrato(client: BackendClient, contrato: NovoContrato): Promise<void> {
  const owner_id = await usuarioAtual(client);
  const { error } = await client.from('generated_contracts').insert({ ...contrato, owner_id });
  if (error) throw error;
}

/** The newest contracts of a kind, newest first. */
export async function listarContratos(client: BackendClient, tipo: TipoHistorico): Promise<ContratoGerado[]> {
  const owner = await usuarioAtual(client);
  const { data, error } = await client
    .from('generated_contracts')
    .select('id, contract_type, party_name, party_document, created_at, document_html')
    .eq('owner_id', owner)
    .eq('contract_type', tipo)
    .order('created_at', { ascending: false })
    .limit(HISTORICO_MAXIMO);
  if (error) throw error;
  return data ?? [];
}

/** Deletes one own contract; a delete that touched no row is a failure. */
export async function excluirContrato(client: BackendClient, id: string): Promise<void> {
  const owner = await usuarioAtual(client);
  const { data, error } = await client
    .from('generated_contracts')
    .delete()
    .eq('id', id)
    .eq('owner_id', owner)
    .select('id');
  if (error) throw error;
  if (!data?.length) throw new FalhaComTexto('Não foi possível excluir o contrato.');
}

/**
 * The account's partners for the picker, or null when the call did not get through (the picker then keeps
 * what it had). An answer without a list, a refusal included, is an empty list.
 */
export async function listarParceiros(client: BackendClient): Promise<ParceiroDoSeletor[] | null> {
  const resultado = await invokeFunction(client, 'admin-manage-partners', { action: 'list' });
  if (resultado.kind !== 'answer') return null;
  const lista = (resultado.data as { partners?: unknown } | null)?.partners;
  return Array.isArray(lista)
    ? lista.filter((p): p is ParceiroDoSeletor => typeof p?.id === 'string' && typeof p?.nome === 'string')
    : [];
}
