import { confirmar } from '../confirm.ts';
import { atualizarPainel } from '../dashboard.ts';
import { redesenhar, semAtualizarLista, umaVezPorVez } from '../forms.ts';
import { fecharModal } from '../modal.ts';
import { mostrarAviso } from '../notices.ts';
import { conexaoDoPainel, excluirLinha } from '../records.ts';
import { atualizarSeletoresAlunos } from '../screens.ts';
import { escritaLiberada, painel, persistirDadosLocais } from '../state.ts';
import { listarAlunos } from './list.ts';

/** Deletes a student without lessons; the backend refuses one that sales still reference. */
export function excluirAluno(id: string): Promise<void> {
  return umaVezPorVez(`excluir-aluno:${id}`, () => excluir(String(id)), 'data-delete-aluno', String(id));
}

async function excluir(id: string): Promise<void> {
  if (painel.db.aulas.some((a) => String(a.alunoId) === id)) {
    mostrarAviso('Este aluno possui aulas vinculadas. Não é possível excluí-lo.');
    return;
  }
  if (!escritaLiberada()) {
    mostrarAviso('Não foi possível conectar ao Supabase. O aluno não foi excluído.');
    return;
  }
  if (!(await confirmar('Deseja realmente excluir este aluno?'))) return;
  const conexao = conexaoDoPainel();
  if (!conexao) return;
  try {
    await excluirLinha(conexao, 'students', id);
  } catch (erro) {
    console.error('Erro ao excluir aluno do Supabase:', erro);
    mostrarAviso('Não foi possível excluir. Verifique se há aulas ou vendas vinculadas.');
    return;
  }
  painel.db.alunos = painel.db.alunos.filter((a) => String(a.id) !== id);
  // The open card belonged to the deleted student.
  fecharModal();
  const atualizado = redesenhar(
    () => void persistirDadosLocais(),
    listarAlunos,
    atualizarSeletoresAlunos,
    atualizarPainel,
  );
  mostrarAviso(atualizado ? 'Aluno excluído do Supabase.' : semAtualizarLista('Aluno excluído do Supabase'));
}
