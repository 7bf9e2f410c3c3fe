import { z } from 'zod';
import { issueLink } from '../../auth/links.ts';
import { createUser, findUserByEmail } from '../../auth/users.ts';
import type { Queryable } from '../../db/database.ts';
import { action } from '../actions.ts';
import { ok, refuse } from '../replies.ts';
import { accessMail, invitationMail } from './mails.ts';

interface StudentRow {
  id: string;
  nome: string;
  email: string | null;
  user_id: string | null;
}

/**
 * Invites the caller's student to the student app. A student already linked to an account gets a new access
 * link; otherwise an attempt bound to the student's e-mail is opened: a new account gets an invitation that
 * sets its password, an existing student account a link that confirms the link.
 */
export const inviteStudent = action({
  roles: ['admin', 'instrutor'],
  refusals: {
    noSession: 'Apenas administradores e instrutores podem convidar alunos.',
    otherRole: 'Apenas administradores e instrutores podem convidar alunos.',
  },
  input: z.object({ student_id: z.guid('Aluno inválido.') }),
  async handler(call) {
    const caller = call.profile;
    const studentId = call.input.student_id;
    // The attempt lives as long as the e-mailed link that carries it.
    const hours = Math.round(call.ctx.config.linkTokenSeconds / 3600);
    return call.service(async (tx, sendAfterCommit) => {
      const student = (
        await tx.query<StudentRow>(
          'select id, nome, email, user_id from public.students where id = $1 and owner_id = $2 for update',
          [studentId, caller.id],
        )
      ).rows[0];
      if (!student) return refuse('Aluno não encontrado.');
      const email = student.email?.trim().toLowerCase();
      if (!email) return refuse('Cadastre o e-mail do aluno antes de enviar o convite.');

      if (student.user_id) {
        const link = await issueLink(
          call.ctx,
          { userId: student.user_id, type: 'recovery', redirectTo: 'claim-access?role=aluno' },
          tx,
        );
        const account = (
          await tx.query<{ email: string }>('select email from auth.users where id = $1', [student.user_id])
        ).rows[0];
        await markInvited(tx, student.id);
        sendAfterCommit({
          to: account?.email ?? email,
          kind: 'acesso-aluno',
          link,
          ...accessMail(student.nome, link, 'aluno', hours),
        });
        return ok();
      }

      let account = await findUserByEmail(tx, email);
      let kind: 'nova_conta' | 'conta_existente' = 'conta_existente';
      if (account) {
        const role = (
          await tx.query<{ role: string }>('select role from public.profiles where id = $1', [account.id])
        ).rows[0]?.role;
        if (role && role !== 'usuario') {
          return refuse('Este e-mail pertence a uma conta que não é de aluno. Informe outro e-mail.');
        }
        const hasPassword = (
          await tx.query<{ set: boolean }>(
            'select encrypted_password is not null as set from auth.users where id = $1',
            [account.id],
          )
        ).rows[0]?.set;
        if (!hasPassword) kind = 'nova_conta';
      } else {
        account = await createUser(tx, { email, role: 'usuario', nome: student.nome, confirmed: false });
        kind = 'nova_conta';
      }

      await tx.query(
        "update public.student_link_attempts set status = 'substituido' where student_id = $1 and status = 'pendente'",
        [student.id],
      );
      const attempt = (
        await tx.query<{ id: string }>(
          `insert into public.student_link_attempts (owner_id, student_id, email, account_id, kind, expires_at)
         values ($1, $2, $3, $4, $5, now() + make_interval(secs => $6)) returning id`,
          [caller.id, student.id, email, account.id, kind, call.ctx.config.linkTokenSeconds],
        )
      ).rows[0]!;
      // An account disabled when its app access was removed stays disabled until its holder completes the
      // attempt; the link alone lets the holder in to do so.
      const link = await issueLink(
        call.ctx,
        kind === 'nova_conta'
          ? {
              userId: account.id,
              type: 'invite',
              redirectTo: `claim-access?role=aluno&attempt_id=${attempt.id}`,
              opensDisabledAccount: true,
            }
          : {
              userId: account.id,
              type: 'magiclink',
              redirectTo: `claim-student?attempt_id=${attempt.id}`,
              opensDisabledAccount: true,
            },
        tx,
      );
      await markInvited(tx, student.id);
      sendAfterCommit({
        to: email,
        kind: kind === 'nova_conta' ? 'convite-aluno' : 'confirmacao-aluno',
        link,
        ...invitationMail(student.nome, link, kind === 'nova_conta' ? 'convite' : 'confirmacao', hours),
      });
      return ok();
    });
  },
});

async function markInvited(tx: Queryable, studentId: string): Promise<void> {
  await tx.query('update public.students set invited_at = now() where id = $1', [studentId]);
}

/**
 * Completes a pending attempt for the signed-in account: the attempt must be unexpired and sent to this
 * account's e-mail, and the student not linked to another account. The account becomes a student account,
 * enabled again if its app access had been removed.
 */
export const completeStudentLink = action({
  roles: ['usuario', null],
  refusals: {
    noSession: 'Entre com o link recebido por e-mail para confirmar o acesso.',
    otherRole: 'Esta conta não é uma conta de aluno.',
  },
  input: z.object({ attempt_id: z.guid('Este link está incompleto ou inválido.') }),
  async handler(call) {
    const caller = call.profile;
    const attemptId = call.input.attempt_id;
    return call.service(async (tx) => {
      const attempt = (
        await tx.query<{ student_id: string; email: string; status: string; expired: boolean }>(
          `select student_id, email, status, expires_at <= now() as expired
           from public.student_link_attempts where id = $1 for update`,
          [attemptId],
        )
      ).rows[0];
      const invalid = 'Este link de vínculo não é mais válido. Peça ao instrutor para enviar um novo.';
      if (attempt?.status !== 'pendente' || attempt.expired) return refuse(invalid);
      if (attempt.email !== caller.email.toLowerCase())
        return refuse('Este link foi enviado para outro e-mail.');
      const student = (
        await tx.query<{ user_id: string | null }>(
          'select user_id from public.students where id = $1 for update',
          [attempt.student_id],
        )
      ).rows[0];
      if (!student) return refuse(invalid);
      if (student.user_id && student.user_id !== caller.id)
        return refuse('Este cadastro já está vinculado a outra conta.');

      // The holder's first access is done: the record reads as linked, no longer as awaiting it.
      await tx.query('update public.students set user_id = $1, invited_at = null where id = $2', [
        caller.id,
        attempt.student_id,
      ]);
      // An account disabled when its app access was removed gets it back with this link.
      await tx.query('update auth.users set banned_until = null where id = $1 and banned_until is not null', [
        caller.id,
      ]);
      await tx.query(
        "update public.student_link_attempts set status = 'concluido', completed_at = now() where id = $1",
        [attemptId],
      );
      await tx.query(
        `insert into public.profiles (id, role) values ($1, 'usuario')
       on conflict (id) do update set role = 'usuario', updated_at = now()`,
        [caller.id],
      );
      return ok();
    });
  },
});
