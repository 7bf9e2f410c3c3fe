import { pageClient } from '../lib/backend-client.ts';
import { num } from './mapping.ts';
import { lerTodasAsPaginas } from './paged-read.ts';
import { aulaBancoParaTela } from './slots.ts';
import { painel } from './state.ts';

const SEM_CONEXAO = 'Conexão administrativa com Supabase indisponível.';

/** Replaces the store's lessons with the account's lessons on the backend, by date and start time. */
export async function sincronizarAulasAdminSupabase(): Promise<void> {
  const client = pageClient();
  const userId = painel.adminSupabaseUserId;
  if (!client || !userId || !painel.adminAlunosSupabaseAtivo) throw new Error(SEM_CONEXAO);
  const linhas = await lerTodasAsPaginas((de, ate) =>
    client
      .from('lessons')
      .select('*')
      .eq('owner_id', userId)
      .order('data_aula', { ascending: true })
      .order('horario', { ascending: true })
      .order('id', { ascending: true })
      .range(de, ate),
  );
  painel.db.aulas = linhas.map(aulaBancoParaTela);
}

/** Refreshes one student's lesson counters in the store from the backend. */
export async function sincronizarSaldoAlunoAdminSupabase(alunoId: string | null | undefined): Promise<void> {
  if (!alunoId) return;
  const client = pageClient();
  const userId = painel.adminSupabaseUserId;
  if (!client || !userId) throw new Error(SEM_CONEXAO);
  const { data, error } = await client
    .from('students')
    .select('id,aulas_compradas,aulas_restantes')
    .eq('id', alunoId)
    .eq('owner_id', userId)
    .single();
  if (error) throw error;
  const aluno = painel.db.alunos.find((a) => String(a.id) === String(alunoId));
  if (aluno) {
    aluno.contratadas = num(data.aulas_compradas);
    aluno.saldo = num(data.aulas_restantes);
  }
}
