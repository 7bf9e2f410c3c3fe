import { textoDaFalha } from '../../lib/failure-text.ts';
import { convidarAlunoParaApp, FALHA_CONVITE } from '../../lib/student-invitation.ts';
import { confirmAction, showMessage } from '../message.ts';
import { conexao } from '../records.ts';
import { state, substituir } from '../state.ts';

/** The invitation to the student app, from the student card. */

/** The students whose invitation is on its way, with the label their button shows meanwhile. */
export const convitesEmCurso = new Map<string, string>();

export function perguntaConvite(nome: string, email: string, vinculado: boolean): string {
  const acao = vinculado ? 'Reenviar link de acesso' : 'Enviar convite ou confirmação de acesso';
  return `${acao} para ${nome} (${email})?\n\nConfira se este e-mail foi informado pelo próprio aluno. Se já existir uma conta com esse endereço, o titular receberá um link para confirmar o vínculo. O cadastro só será associado depois que ele abrir o link.`;
}

/** Sends the student an invitation, a confirmation or a new access link; success shows in the list itself. */
export async function inviteStudent(id: string, botao: HTMLElement): Promise<void> {
  const aluno = state.students.find((a) => a.id === id);
  if (!aluno) return;
  if (!state.studentLinkFieldsAvailable) {
    showMessage('O convite ficará disponível quando a atualização do banco for concluída.');
    return;
  }
  const email = (aluno.email ?? '').trim();
  if (!email) {
    showMessage('Cadastre o e-mail do aluno antes de enviar o convite.');
    return;
  }
  const vinculado = Boolean(aluno.user_id);
  // One invitation per student at a time, also from a card drawn again while the first one runs.
  if (convitesEmCurso.has(id) || !(await confirmAction(perguntaConvite(aluno.nome, email, vinculado))))
    return;
  if (convitesEmCurso.has(id)) return;
  const ocupado = vinculado ? 'Reenviando...' : 'Enviando...';
  const depois = vinculado
    ? 'Reenviar acesso'
    : aluno.invited_at
      ? 'Reenviar confirmação'
      : 'Convidar para área do aluno';
  convitesEmCurso.set(id, ocupado);
  if (botao instanceof HTMLButtonElement) botao.disabled = true;
  botao.textContent = ocupado;
  let falha: string | null;
  try {
    falha = await convidarAlunoParaApp(conexao().client, id);
  } catch (erro) {
    falha = textoDaFalha(erro, FALHA_CONVITE);
  } finally {
    convitesEmCurso.delete(id);
  }
  if (falha) showMessage(falha);
  // The list may have been reloaded meanwhile: the invitation instant goes onto the student as it stands now.
  else
    substituir({
      students: state.students.map((a) =>
        a.id === id && !a.user_id ? { ...a, invited_at: new Date().toISOString() } : a,
      ),
    });
  if (botao.isConnected) {
    if (botao instanceof HTMLButtonElement) botao.disabled = false;
    botao.textContent = depois;
  }
}
