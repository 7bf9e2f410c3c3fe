import { confirmar } from '../confirm.ts';
import { atualizarPainel } from '../dashboard.ts';
import { redesenhar, semAtualizarLista, umaVezPorVez } from '../forms.ts';
import { sincronizarAulasAdminSupabase, sincronizarSaldoAlunoAdminSupabase } from '../lessons-sync.ts';
import { mostrarAviso } from '../notices.ts';
import { conexaoDoPainel, excluirLinha } from '../records.ts';
import { escritaLiberada, painel } from '../state.ts';
import { listarAlunos } from '../students/list.ts';
import { listarAulas } from './list.ts';

/** Deletes a lesson; the backend gives a realised lesson back to its student's balance. */
export function excluirAula(id: string): Promise<void> {
  return umaVezPorVez(`excluir-aula:${id}`, () => excluir(String(id)), 'data-delete-aula', String(id));
}

async function excluir(id: string): Promise<void> {
  const aula = painel.db.aulas.find((a) => String(a.id) === id);
  if (!aula) return;
  if (!escritaLiberada()) {
    mostrarAviso('Não foi possível conectar ao Supabase. A aula não foi excluída.');
    return;
  }
  if (!(await confirmar('Deseja excluir esta aula?'))) return;
  const conexao = conexaoDoPainel();
  if (!conexao) return;
  try {
    await excluirLinha(conexao, 'lessons', id);
  } catch (erro) {
    console.error('Erro ao excluir aula do Supabase:', erro);
    mostrarAviso('Não foi possível excluir a aula. Tente novamente.');
    return;
  }

  // The lesson is gone from the backend from here on.
  let atualizado = true;
  try {
    await sincronizarAulasAdminSupabase();
    if (aula.status === 'Realizada') await sincronizarSaldoAlunoAdminSupabase(aula.alunoId);
  } catch (erro) {
    console.error('Erro ao excluir aula do Supabase:', erro);
    atualizado = false;
    painel.db.aulas = painel.db.aulas.filter((a) => String(a.id) !== id);
  }
  atualizado = redesenhar(listarAulas, listarAlunos, atualizarPainel) && atualizado;
  mostrarAviso(atualizado ? 'Aula excluída do Supabase.' : semAtualizarLista('Aula excluída do Supabase'));
}
