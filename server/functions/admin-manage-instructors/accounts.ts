import { z } from 'zod';
import { issueLink } from '../../auth/links.ts';
import { deleteSessions } from '../../auth/sessions.ts';
import { isDbError, type Queryable } from '../../db/database.ts';
import { action } from '../actions.ts';
import { ADMINISTRATORS_ONLY, lockedAdministrators } from '../administrators.ts';
import type { Role } from '../caller-profile.ts';
import { ok, refuse } from '../replies.ts';
import type { FunctionReply } from '../types.ts';
import { type AccessAudience, accessMail } from './mails.ts';

const userId = z.guid('Usuário inválido.');

const texts = {
  notFound: 'Usuário não encontrado.',
  partner: 'O acesso de parceiro é mantido no cadastro de parceiros e não pode ser alterado aqui.',
  lastAdmin: 'Esta é a única conta de administrador do sistema e precisa continuar sendo.',
  ownRole: 'Você não pode alterar o seu próprio tipo de acesso.',
  ownAccount: 'Você não pode excluir a sua própria conta.',
  ownsData:
    'Esta conta tem dados cadastrados (alunos, aulas, vendas ou outros registros) e não pode ser excluída. Altere o tipo de acesso dela em vez de excluí-la.',
  noProfile: 'Defina o tipo de acesso desta conta antes de enviar um link de acesso.',
};

interface Target {
  id: string;
  email: string;
  nome: string | null;
  role: Role | null;
}

async function targetAccount(tx: Queryable, id: string): Promise<Target | undefined> {
  const r = await tx.query<Target>(
    `select u.id, u.email, p.nome, p.role
       from auth.users u left join public.profiles p on p.id = u.id
      where u.id = $1`,
    [id],
  );
  return r.rows[0];
}

/**
 * What every change to another account checks first, under the administrators' lock: the caller is still an
 * administrator, the account exists, and it is not the last administrator. Returns the account or a refusal.
 */
async function administeredAccount(
  tx: Queryable,
  callerId: string,
  id: string,
): Promise<Target | FunctionReply> {
  const administrators = await lockedAdministrators(tx);
  if (!administrators.includes(callerId)) return refuse(ADMINISTRATORS_ONLY.otherRole, 403);
  const target = await targetAccount(tx, id);
  if (!target) return refuse(texts.notFound);
  if (target.role === 'admin' && administrators.length <= 1) return refuse(texts.lastAdmin);
  return target;
}

const isReply = (value: Target | FunctionReply): value is FunctionReply => 'body' in value;

/** Gives an account another of the staff or student roles; partners are kept by their own register. */
export const changeRole = action({
  roles: ['admin'],
  refusals: ADMINISTRATORS_ONLY,
  input: z.object({
    user_id: userId,
    role: z.enum(['admin', 'instrutor', 'usuario', 'parceiro'], 'Tipo de acesso inválido.'),
  }),
  async handler(call) {
    const { user_id, role } = call.input;
    if (role === 'parceiro') return refuse(texts.partner);
    return call.service(async (tx) => {
      const target = await administeredAccount(tx, call.profile.id, user_id);
      if (isReply(target)) return target;
      if (target.role === 'parceiro') return refuse(texts.partner);
      if (target.role === role) return ok({ message: 'Esse usuário já possui esse tipo de acesso.' });
      if (target.id === call.profile.id) return refuse(texts.ownRole);
      await tx.query(
        `insert into public.profiles (id, role) values ($1, $2)
         on conflict (id) do update set role = excluded.role, updated_at = now()`,
        [target.id, role],
      );
      return ok({ message: 'Tipo de acesso alterado com sucesso.' });
    });
  },
});

/** The page an access link opens, by the account's role: staff reset the password on their own panel. */
const accessPages: Record<Role, { redirectTo: string; audience: AccessAudience }> = {
  admin: { redirectTo: '/', audience: 'painel' },
  instrutor: { redirectTo: 'instrutor', audience: 'painel' },
  usuario: { redirectTo: 'claim-access?role=aluno', audience: 'aluno' },
  parceiro: { redirectTo: 'claim-access?role=parceiro', audience: 'parceiro' },
};

/** E-mails an account a new single-use link that lets it set its password, on the page of its role. */
export const resendAccess = action({
  roles: ['admin'],
  refusals: ADMINISTRATORS_ONLY,
  input: z.object({ user_id: userId }),
  async handler(call) {
    const hours = Math.round(call.ctx.config.linkTokenSeconds / 3600);
    return call.service(async (tx, sendAfterCommit) => {
      const target = await targetAccount(tx, call.input.user_id);
      if (!target) return refuse(texts.notFound);
      if (!target.role) return refuse(texts.noProfile);
      const page = accessPages[target.role];
      const link = await issueLink(
        call.ctx,
        { userId: target.id, type: 'recovery', redirectTo: page.redirectTo },
        tx,
      );
      await tx.query('update auth.users set recovery_sent_at = now() where id = $1', [target.id]);
      sendAfterCommit({
        to: target.email,
        kind: 'acesso',
        link,
        ...accessMail(target.nome, link, page.audience, hours),
      });
      return ok();
    });
  },
});

/**
 * Deletes an account with its profile and sessions. An account that still owns records is refused: they
 * would otherwise be lost with it, and the database keeps them from being orphaned.
 */
export const deleteUser = action({
  roles: ['admin'],
  refusals: ADMINISTRATORS_ONLY,
  input: z.object({ user_id: userId }),
  async handler(call) {
    try {
      return await call.service(async (tx) => {
        const target = await administeredAccount(tx, call.profile.id, call.input.user_id);
        if (isReply(target)) return target;
        if (target.id === call.profile.id) return refuse(texts.ownAccount);
        await deleteSessions(tx, { userId: target.id });
        await tx.query('delete from auth.users where id = $1', [target.id]);
        return ok({ message: 'Usuário excluído.' });
      });
    } catch (error) {
      if (isDbError(error) && error.code === '23503') return refuse(texts.ownsData);
      throw error;
    }
  },
});
