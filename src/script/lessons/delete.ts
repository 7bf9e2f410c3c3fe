import { desativarBotoes } from '../../lib/busy-button.ts';
import { confirmar } from '../../lib/confirm.ts';
import { mesmoId, semAtualizarLista } from '../forms.ts';
import { aplicarAulas } from '../lessons-sync.ts';
import { mostrarAviso } from '../notices.ts';
import { conexaoDoPainel, excluirLinha, umaPorVez } from '../records.ts';
import { alterarStore, escritaLiberada, painel } from '../state.ts';

/** Deletes a lesson; the backend gives a realised lesson back to its student's balance. */
export async function excluirAula(id: string): Promise<void> {
  const chave = String(id);
  await umaPorVez(`excluir-aula:${chave}`, async () => {
    const reativar = desativarBotoes('data-delete-aula', chave);
    try {
      await excluir(chave);
    } finally {
      reativar();
    }
  });
}

async function excluir(id: string): Promise<void> {
  const aula = painel.db.aulas.find((a) => mesmoId(a.id, id));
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
  let atualizado: boolean;
  try {
    atualizado = await aplicarAulas({
      excluidas: [id],
      alunos: aula.status === 'Realizada' ? [aula.alunoId] : [],
    });
  } catch (erro) {
    console.error('Erro ao excluir aula do Supabase:', erro);
    alterarStore(['aulas'], (db) => {
      db.aulas = db.aulas.filter((a) => !mesmoId(a.id, id));
    });
    atualizado = false;
  }
  mostrarAviso(atualizado ? 'Aula excluída do Supabase.' : semAtualizarLista('Aula excluída do Supabase'));
}
