/*
 * Carries out the actions on one student: opening the exams, showing the account link, deleting
 * the record and removing access to the app. Apart from the exams, each starts by finding the
 * student among those loaded and stops silently when the id is not there. The two destructive
 * actions ask for confirmation first, then pass their write and its messages to gravarERecarregar.
 */
import { ocuparBotao } from '../../lib/busy-button.ts';
import { textoDaRecusa } from '../../lib/failure-text.ts';
import { confirmAction, showMessage } from '../message.ts';
import { chamarProcedimento, conexao, excluirLinhaExistente, gravarERecarregar } from '../records.ts';
import { state } from '../state.ts';
import { aparenciaDoVinculo } from './link-state.ts';

/** What the buttons of a student card and of a linked account do, besides the form and the invitation. */

const alunoCarregado = (id: string) => state.students.find((a) => a.id === id);

export function openStudentExams(id: string): void {
  // The exams module is reached through the window and may not be there yet, so the function is
  // checked before the call and the user gets a message instead of an error.
  const exames = window.OravoExamsRentals;
  if (exames && typeof exames.openForStudent === 'function') {
    exames.openForStudent(id);
    return;
  }
  showMessage('O módulo de exames ainda está carregando. Atualize a página e tente novamente.');
}

/** The text of the "Ver vínculo" box of a student. */
export function textoDoVinculo(id: string, agora = Date.now()): string | null {
  const aluno = alunoCarregado(id);
  if (!aluno) return null;
  // Checked after the lookup, so an unknown student still gives null, and before the link is
  // described, which needs those fields.
  if (!state.studentLinkFieldsAvailable)
    return 'O recurso de vínculo de contas estará disponível assim que a atualização do banco for concluída. Seus dados e aulas continuam acessíveis.';
  // True can be passed outright, since the case without the link fields has already returned.
  const { situacao } = aparenciaDoVinculo(aluno, true, agora);
  const email = (aluno.email ?? '').trim() || 'E-mail não informado';
  return `Vínculo da conta do aluno\n\n${aluno.nome}\n${email}\n\nSituação: ${situacao}`;
}

export function showStudentLink(id: string): void {
  // A null text means the student is not loaded, and no box opens.
  const texto = textoDoVinculo(id);
  if (texto) window.alert(texto);
}

export const EXCLUSAO_RECUSADA = 'Este aluno possui aulas ou vendas vinculadas. Não é possível excluí-lo.';

export async function deleteStudent(id: string): Promise<void> {
  const aluno = alunoCarregado(id);
  if (!aluno) return;
  // The backend refuses too; refusing here keeps the lessons and sales from ever depending on its keys alone.
  if (state.lessons.some((a) => a.student_id === id) || state.sales.some((v) => v.student_id === id)) {
    // One lesson or one sale is enough to refuse, whatever its status. This comes before the
    // confirmation, so the user is not asked about a deletion that cannot go ahead.
    showMessage(EXCLUSAO_RECUSADA);
    return;
  }
  if (!(await confirmAction(`Deseja excluir o aluno "${aluno.nome}"?`))) return;
  await gravarERecarregar({
    gravar: () => excluirLinhaExistente(conexao(), 'students', id),
    sucesso: 'Aluno excluído com sucesso.',
    falha:
      'Não foi possível excluir este aluno. Se ele já possuir aulas vinculadas, mantenha o cadastro e apenas edite seus dados.',
    contexto: 'Falha ao excluir aluno:',
  });
}

export const perguntaRemoverAcesso = (nome: string) =>
  `Remover o acesso ao aplicativo de "${nome}"?\n\nA conta do aluno será desativada e ele não poderá mais entrar. O cadastro, as aulas, vendas e todo o histórico permanecerão salvos na sua conta de instrutor.`;

export async function removeStudentAppAccess(id: string, botao: HTMLElement | null): Promise<void> {
  const aluno = alunoCarregado(id);
  // A student without a linked account has no access to remove.
  if (!aluno?.user_id) return;
  if (!(await confirmAction(perguntaRemoverAcesso(aluno.nome)))) return;
  // The button is made busy after the confirmation, so a cancelled question leaves it untouched.
  const liberar = ocuparBotao(botao, 'Removendo...');
  try {
    await gravarERecarregar({
      gravar: async () => {
        await chamarProcedimento(conexao().client, 'remove_student_app_access', { p_student_id: id });
      },
      sucesso: 'Acesso do aluno removido. O cadastro e o histórico foram preservados.',
      falha:
        'Não foi possível remover o acesso. Confira se a atualização de segurança do banco já foi aplicada.',
      contexto: 'Falha ao remover acesso do aluno:',
      // A refusal of the procedure says why in words made for the user (a student of another account).
      textoDaFalha: textoDaRecusa,
    });
  } finally {
    // Runs on success and on failure alike, so the button does not stay stuck on its busy text.
    liberar();
  }
}
