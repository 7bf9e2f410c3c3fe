import { desativarBotoes } from '../../lib/busy-button.ts';
import { confirmar } from '../../lib/confirm.ts';
import { mesmoId, semAtualizarLista } from '../forms.ts';
import { fecharModal } from '../modal.ts';
import { mostrarAviso } from '../notices.ts';
import { conexaoDoPainel, excluirLinha, umaPorVez } from '../records.ts';
import { alterarStore, escritaLiberada, painel, persistirDadosLocais } from '../state.ts';

/** Deletes a student without lessons; the backend refuses one that sales still reference. */
export async function excluirAluno(id: string): Promise<void> {
  const chave = String(id);
  await umaPorVez(`excluir-aluno:${chave}`, async () => {
    const reativar = desativarBotoes('data-delete-aluno', chave);
    try {
      await excluir(chave);
    } finally {
      reativar();
    }
  });
}

async function excluir(id: string): Promise<void> {
  if (painel.db.aulas.some((a) => mesmoId(a.alunoId, id))) {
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
  // The open card belonged to the deleted student.
  fecharModal();
  const redesenhado = alterarStore(['alunos'], (db) => {
    db.alunos = db.alunos.filter((a) => !mesmoId(a.id, id));
  });
  persistirDadosLocais();
  mostrarAviso(redesenhado ? 'Aluno excluído do Supabase.' : semAtualizarLista('Aluno excluído do Supabase'));
}
