import type { User } from '@supabase/supabase-js';
import type { Linha } from '../../lib/paged-read.ts';
import {
  COLUNAS_ALUNO,
  COLUNAS_AULA,
  COLUNAS_CONFIGURACOES,
  COLUNAS_ITEM_VENDA,
  COLUNAS_MOVIMENTO,
  COLUNAS_PRODUTO,
  COLUNAS_VEICULO,
  type Profile,
} from '../types.ts';

/**
 * The instructor backup: a copy of the account's rows for the instructor's records, under the backend's
 * column names and in reais, as they were read. It is no management-panel backup, and nothing imports it.
 */

export const COLUNAS_CONFIGURACOES_BACKUP = `${COLUNAS_CONFIGURACOES},aluguel_veiculo_preco,cartao_moto_pista_preco`;
const COLUNAS_VENDA_BACKUP = 'id,student_id,data_venda,total,forma_pagamento,status,observacoes,created_at';
const VINCULO_ALUNO = 'user_id,invited_at';

export interface FonteDoBackup {
  agora: Date;
  user: Pick<User, 'id' | 'email'>;
  profile: Pick<Profile, 'id' | 'nome'> | null;
  /** The settings row as read at export, or null when the account has none. */
  configuracoes: Linha | null;
  /** Whether the students were read with their app-link columns. */
  vinculos: boolean;
  students: readonly object[];
  lessons: readonly object[];
  vehicles: readonly object[];
  products: readonly object[];
  sales: readonly object[];
  saleItems: readonly object[];
  /** The movements as read at export. */
  movimentos: readonly object[];
}

/** The row with exactly the columns named, in that order; a column the row lacks is null. */
const soColunas = (linha: object, lista: string): Record<string, unknown> =>
  Object.fromEntries(lista.split(',').map((n) => [n, (linha as Record<string, unknown>)[n] ?? null]));

const colunas = (linhas: readonly object[], lista: string) => linhas.map((l) => soColunas(l, lista));

export function montarBackup(f: FonteDoBackup) {
  return {
    format: 'rodavia-instructor-backup',
    version: 1,
    exported_at: f.agora.toISOString(),
    owner_id: f.user.id,
    profile: { id: f.profile?.id ?? f.user.id, nome: f.profile?.nome ?? null, email: f.user.email ?? null },
    app_settings: f.configuracoes ? soColunas(f.configuracoes, COLUNAS_CONFIGURACOES_BACKUP) : {},
    data: {
      students: colunas(f.students, f.vinculos ? `${COLUNAS_ALUNO},${VINCULO_ALUNO}` : COLUNAS_ALUNO),
      lessons: colunas(f.lessons, COLUNAS_AULA),
      vehicles: colunas(f.vehicles, COLUNAS_VEICULO),
      products: colunas(f.products, COLUNAS_PRODUTO),
      sales: colunas(f.sales, COLUNAS_VENDA_BACKUP),
      sale_items: colunas(f.saleItems, COLUNAS_ITEM_VENDA),
      financial_transactions: colunas(f.movimentos, COLUNAS_MOVIMENTO),
    },
  };
}

/** The file's JSON text, indented by two spaces. */
export const textoDoBackup = (f: FonteDoBackup): string => JSON.stringify(montarBackup(f), null, 2);

/** The file's name, with the device's local date of `agora`. */
export const nomeDoBackup = (hojeLocal: string): string => `backup-rodavia-${hojeLocal}.json`;
