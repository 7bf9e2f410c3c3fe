import type { SupabaseClient } from '@supabase/supabase-js';
import { pageClient } from '../lib/backend-client.ts';
import { porCriacao } from '../lib/paged-read.ts';
import { lerTabelaDaConta } from './account-tables.ts';
import { mesmoId } from './forms.ts';
import { num } from './mapping.ts';
import { aulaBancoParaTela } from './slots.ts';
import { alterarStore, painel } from './state.ts';
import type { Linha, Store } from './types.ts';

const SEM_CONEXAO = 'Conexão administrativa com Supabase indisponível.';

function conexao(): { client: SupabaseClient; userId: string } {
  const client = pageClient();
  const userId = painel.adminSupabaseUserId;
  if (!client || !userId || !painel.adminAlunosSupabaseAtivo) throw new Error(SEM_CONEXAO);
  return { client, userId };
}

const unicos = (ids: readonly (string | null | undefined)[]) => [
  ...new Set(ids.filter((a): a is string => Boolean(a)).map(String)),
];

/** Puts the students' lesson counters, as the backend holds them, into their records. */
function aplicarSaldos(linhas: readonly Linha[]): (db: Store) => void {
  return ({ alunos }) => {
    for (const linha of linhas) {
      const aluno = alunos.find((a) => mesmoId(a.id, linha.id));
      if (aluno)
        Object.assign(aluno, { contratadas: num(linha.aulas_compradas), saldo: num(linha.aulas_restantes) });
    }
  };
}

/** The lesson counters of the account's students among `ids`, in one read. */
async function lerSaldos(ids: readonly string[]): Promise<Linha[]> {
  if (ids.length === 0) return [];
  const { client, userId } = conexao();
  const { data, error } = await client
    .from('students')
    .select('id,aulas_compradas,aulas_restantes')
    .eq('owner_id', userId)
    .in('id', [...ids]);
  if (error) throw error;
  return data ?? [];
}

/** What a confirmed lesson write changed: the rows the backend answered, the ids it deleted, the students. */
export interface MudancaAulas {
  salvas?: readonly Linha[];
  excluidas?: readonly string[];
  /** The students whose lesson counters the write may have moved: read back from the backend. */
  alunos?: readonly (string | null | undefined)[];
}

/**
 * Puts a confirmed lesson write into the store: a saved lesson replaces its record, or comes last when new
 * (it is the newest, as a full load would place it), a deleted one leaves, and the counters of the students
 * named are read back, together in one change. Fails when that read fails, leaving the store as it was;
 * false when a screen failed to redraw.
 */
export async function aplicarAulas({
  salvas = [],
  excluidas = [],
  alunos = [],
}: MudancaAulas): Promise<boolean> {
  const ids = unicos(alunos);
  const saldos = await lerSaldos(ids);
  // New rows come last in the order of a full load: made at one instant (a batch), the id parts them.
  const emOrdem = [...salvas].sort(porCriacao);
  const novas = new Map(emOrdem.map((l) => [String(l.id), aulaBancoParaTela(l)]));
  const fora = new Set(excluidas.map(String));
  return alterarStore(ids.length > 0 ? ['aulas', 'alunos'] : ['aulas'], (db) => {
    db.aulas = db.aulas.flatMap((aula) => {
      const id = String(aula.id);
      if (fora.has(id)) return [];
      const nova = novas.get(id);
      if (!nova) return [aula];
      novas.delete(id);
      return [nova];
    });
    db.aulas.push(...novas.values());
    aplicarSaldos(saldos)(db);
  });
}

/** Replaces the store's lessons with the account's lessons on the backend. */
export async function sincronizarAulasAdminSupabase(): Promise<void> {
  const { client, userId } = conexao();
  const aulas = (await lerTabelaDaConta(client, 'lessons', userId)).map(aulaBancoParaTela);
  alterarStore(['aulas'], (db) => {
    db.aulas = aulas;
  });
}

/** Refreshes one student's lesson counters in the store from the backend. */
export async function sincronizarSaldoAlunoAdminSupabase(alunoId: string | null | undefined): Promise<void> {
  if (!alunoId) return;
  const saldos = await lerSaldos([String(alunoId)]);
  alterarStore(['alunos'], aplicarSaldos(saldos));
}
