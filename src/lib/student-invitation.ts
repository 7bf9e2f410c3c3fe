import type { BackendClient } from './backend-client.ts';
import { withEmailTimeLimit } from './email-time-limit.ts';
import { textoDaFalha } from './failure-text.ts';
import { failureText, invokeFunction, succeeded } from './server-functions.ts';

export const FALHA_CONVITE = 'Não foi possível enviar o convite.';

/**
 * Asks the backend to e-mail the student a link to the student app (an invitation, or for an existing
 * account a link that confirms the link), waiting at most 45 s. Answers null when it was sent, otherwise
 * the text to show: the backend's own error, the time-limit text, or the fixed failure text.
 */
export async function convidarAlunoParaApp(client: BackendClient, studentId: string): Promise<string | null> {
  try {
    const resultado = await withEmailTimeLimit(
      invokeFunction(client, 'admin-manage-instructors', { action: 'invite_student', student_id: studentId }),
    );
    if (succeeded(resultado, 'flag')) return null;
    console.error('Erro ao enviar convite de aluno:', resultado);
    return failureText('V2', resultado, FALHA_CONVITE);
  } catch (erro) {
    console.error('Erro ao enviar convite de aluno:', erro);
    return textoDaFalha(erro, FALHA_CONVITE);
  }
}
