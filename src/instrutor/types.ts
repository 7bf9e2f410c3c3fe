import type { Tables } from '../lib/database.types.ts';

/** The rows the panel reads, under the backend's own column names and with exactly the columns it asks for. */

export const COLUNAS_ALUNO =
  'id,nome,email,telefone,cpf,endereco,categoria,status,aulas_compradas,aulas_restantes,alugueis_comprados,alugueis_disponiveis';
export const COLUNAS_AULA = 'id,student_id,data_aula,horario,numero_aula,status,vehicle_id,observacoes';
export const COLUNAS_VEICULO = 'id,nome,tipo,categoria,placa';
export const COLUNAS_PRODUTO = 'id,nome,tipo,descricao,preco,quantidade_aulas,ativo';
export const COLUNAS_VENDA =
  'id,student_id,data_venda,total,desconto,forma_pagamento,status,observacoes,created_at';
export const COLUNAS_ITEM_VENDA =
  'id,sale_id,descricao,quantidade,tipo_item,aulas_contratadas,aulas_devolvidas,valor_por_aula,valor_liquido,valor_devolvido,quantidade_devolvida,subtotal,valor_unitario,fixed_item_key';
/** The lines as the panel reads them: with their place in the cart, which the backup leaves out. */
export const COLUNAS_ITEM_VENDA_LIDAS = `${COLUNAS_ITEM_VENDA},posicao`;
export const COLUNAS_MOVIMENTO =
  'id,tipo,descricao,valor,data_movimento,status,student_id,sale_id,created_at';
export const COLUNAS_CONFIGURACOES =
  'nome_empresa,logo_url,contratante_nome,contratante_documento,contratante_celular,contratante_endereco';

type Colunas<
  T extends keyof import('../lib/database.types.ts').Database['public']['Tables'],
  K extends string,
> = Pick<Tables<T>, Extract<K, keyof Tables<T>>>;

export type Student = Colunas<
  'students',
  | 'id'
  | 'nome'
  | 'email'
  | 'telefone'
  | 'cpf'
  | 'endereco'
  | 'categoria'
  | 'status'
  | 'aulas_compradas'
  | 'aulas_restantes'
  | 'alugueis_comprados'
  | 'alugueis_disponiveis'
> & {
  /** Present only when the link columns could be read. */
  user_id?: string | null;
  invited_at?: string | null;
};
export type Lesson = Colunas<
  'lessons',
  'id' | 'student_id' | 'data_aula' | 'horario' | 'numero_aula' | 'status' | 'vehicle_id' | 'observacoes'
>;
export type Vehicle = Colunas<'vehicles', 'id' | 'nome' | 'tipo' | 'categoria' | 'placa'>;
export type Product = Colunas<
  'products',
  'id' | 'nome' | 'tipo' | 'descricao' | 'preco' | 'quantidade_aulas' | 'ativo'
>;
export type Sale = Colunas<
  'sales',
  | 'id'
  | 'student_id'
  | 'data_venda'
  | 'total'
  | 'desconto'
  | 'forma_pagamento'
  | 'status'
  | 'observacoes'
  | 'created_at'
>;
export type SaleItem = Colunas<
  'sale_items',
  | 'id'
  | 'sale_id'
  | 'descricao'
  | 'quantidade'
  | 'tipo_item'
  | 'aulas_contratadas'
  | 'aulas_devolvidas'
  | 'valor_por_aula'
  | 'valor_liquido'
  | 'valor_devolvido'
  | 'quantidade_devolvida'
  | 'subtotal'
  | 'valor_unitario'
  | 'fixed_item_key'
  | 'posicao'
>;
export type FinancialTransaction = Colunas<
  'financial_transactions',
  | 'id'
  | 'tipo'
  | 'descricao'
  | 'valor'
  | 'data_movimento'
  | 'status'
  | 'student_id'
  | 'sale_id'
  | 'created_at'
>;
export type AppSettings = Partial<
  Colunas<
    'app_settings',
    | 'nome_empresa'
    | 'logo_url'
    | 'contratante_nome'
    | 'contratante_documento'
    | 'contratante_celular'
    | 'contratante_endereco'
  >
>;
export type Profile = Colunas<'profiles', 'id' | 'nome' | 'role'>;

/** A line of the sale being composed. */
export interface SaleCartItem {
  productId: string | null;
  fixedItemKey: string | null;
  name: string;
  unitPrice: number;
  quantity: number;
}
