import { pageClient } from '../lib/backend-client.ts';
import { mesmoId } from './forms.ts';
import { num } from './mapping.ts';
import { lerTodasAsPaginas } from './paged-read.ts';
import { aulaBancoParaTela } from './slots.ts';
import { alterarStore, painel } from './state.ts';
import type { Aula } from './types.ts';

const SEM_CONEXAO = 'Conexão administrativa com Supabase indisponível.';

/** The account's lessons on the backend, by date and start time. */
async function lerAulas(): Promise<Aula[]> {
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
  return linhas.map(aulaBancoParaTela);
}

interface Saldo {
  alunoId: string;
  contratadas: number;
  saldo: number;
}

/** One student's lesson counters on the backend. */
async function lerSaldo(alunoId: string): Promise<Saldo> {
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
  return { alunoId, contratadas: num(data.aulas_compradas), saldo: num(data.aulas_restantes) };
}

function aplicarSaldos(saldos: readonly Saldo[]): (db: typeof painel.db) => void {
  return ({ alunos }) => {
    for (const { alunoId, contratadas, saldo } of saldos) {
      const aluno = alunos.find((a) => mesmoId(a.id, alunoId));
      if (aluno) Object.assign(aluno, { contratadas, saldo });
    }
  };
}

/**
 * Re-reads the account's lessons, then the counters of the students named (each once, one after the
 * other), and puts them into the store together. Fails when a read fails, leaving the store as it was;
 * false when a screen failed to redraw.
 */
export async function recarregarAulas(alunoIds: readonly (string | null | undefined)[]): Promise<boolean> {
  const aulas = await lerAulas();
  const saldos: Saldo[] = [];
  for (const id of new Set(alunoIds.filter((a): a is string => Boolean(a)).map(String))) {
    saldos.push(await lerSaldo(id));
  }
  return alterarStore(saldos.length > 0 ? ['aulas', 'alunos'] : ['aulas'], (db) => {
    db.aulas = aulas;
    aplicarSaldos(saldos)(db);
  });
}

/** Replaces the store's lessons with the account's lessons on the backend. */
export async function sincronizarAulasAdminSupabase(): Promise<void> {
  await recarregarAulas([]);
}

/** Refreshes one student's lesson counters in the store from the backend. */
export async function sincronizarSaldoAlunoAdminSupabase(alunoId: string | null | undefined): Promise<void> {
  if (!alunoId) return;
  const saldo = await lerSaldo(String(alunoId));
  alterarStore(['alunos'], aplicarSaldos([saldo]));
}
