import { z } from 'zod';
import { issueLink } from '../../auth/links.ts';
import { createUser, findUserByEmail } from '../../auth/users.ts';
import type { Queryable } from '../../db/database.ts';
import { ok, refuse } from '../replies.ts';
import type { FunctionReply } from '../types.ts';
import { partnerInvitationMail } from './mails.ts';
import {
  commissionPercent,
  lockedPartner,
  NOT_FOUND,
  PARTNER_STATUSES,
  partnerAction,
  partnerId,
  partnerRows,
} from './partner-action.ts';

const texts = {
  repeatedEmail: 'Já existe um parceiro cadastrado com este e-mail.',
  noEmail: 'Cadastre o e-mail do parceiro antes de enviar o convite.',
  otherRole: 'Este e-mail pertence a uma conta que não é de parceiro. Informe outro e-mail.',
  otherPartner: 'Este e-mail já está vinculado a outro parceiro.',
  logo: 'Envie a logomarca pelo formulário do parceiro e tente novamente.',
};

/** An optional text, trimmed, of at most `max` characters; blank becomes null. */
const text = (max: number, message: string) =>
  z
    .string(message)
    .trim()
    .max(max, message)
    .optional()
    .transform((v) => v || null);

const pixKey = z
  .string('Chave PIX inválida.')
  .trim()
  .max(120, 'A chave PIX deve ter no máximo 120 caracteres.');
const status = z.enum(PARTNER_STATUSES, 'Situação do parceiro inválida.');

const newPartner = z.object({
  nome: z
    .string('Informe o nome do parceiro.')
    .trim()
    .min(1, 'Informe o nome do parceiro.')
    .max(160, 'O nome deve ter no máximo 160 caracteres.'),
  email: z
    .string('Informe um e-mail válido.')
    .trim()
    .toLowerCase()
    .max(254, 'Informe um e-mail válido.')
    .regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, 'Informe um e-mail válido.'),
  telefone: text(40, 'O telefone deve ter no máximo 40 caracteres.'),
  cpf_cnpj: text(30, 'O CPF ou CNPJ deve ter no máximo 30 caracteres.'),
  nacionalidade: text(80, 'A nacionalidade deve ter no máximo 80 caracteres.'),
  estado_civil: text(80, 'O estado civil deve ter no máximo 80 caracteres.'),
  profissao: text(120, 'A profissão deve ter no máximo 120 caracteres.'),
  endereco: text(300, 'O endereço deve ter no máximo 300 caracteres.'),
  commission_percent: commissionPercent,
});

/** Registers a partner of the caller's account, "pendente" until approved; no invitation goes out yet. */
export const createPartner = partnerAction({
  input: newPartner,
  async handler(call) {
    const p = call.input;
    const owner = call.profile.id;
    return call.service(async (tx) => {
      // Two registrations of one e-mail at once are decided one after the other.
      await tx.query('select pg_advisory_xact_lock(hashtextextended($1, 0))', [
        `partner:${owner}:${p.email}`,
      ]);
      const repeated = await tx.query(
        'select 1 from public.partners where owner_id = $1 and lower(btrim(email)) = $2',
        [owner, p.email],
      );
      if (repeated.rows.length > 0) return refuse(texts.repeatedEmail);
      if (await ofAnotherRole(tx, p.email)) return refuse(texts.otherRole);
      const r = await tx.query<{ id: string }>(
        `insert into public.partners (owner_id, nome, email, telefone, cpf_cnpj, nacionalidade, estado_civil,
           profissao, endereco, commission_percent, status)
         values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, 'pendente') returning id`,
        [
          owner,
          p.nome,
          p.email,
          p.telefone,
          p.cpf_cnpj,
          p.nacionalidade,
          p.estado_civil,
          p.profissao,
          p.endereco,
          p.commission_percent,
        ],
      );
      const [partner] = await partnerRows(tx, owner, r.rows[0]!.id);
      return ok({ message: 'Parceiro cadastrado com sucesso.', partner });
    });
  },
});

/**
 * Sends the partner an invitation to the partner portal. The account of the partner's e-mail (made now when
 * there is none) gets the role "parceiro"; an account of another role is refused and keeps its role. The
 * partner's `user_id` stays empty until the holder completes the invitation (`complete_partner_link` of
 * `partner-portal`), so the card keeps offering the invitation. A partner already linked gets a new link to
 * its account.
 */
export const invitePartner = partnerAction({
  input: z.object({ partner_id: partnerId }),
  async handler(call) {
    const owner = call.profile.id;
    const hours = Math.round(call.ctx.config.linkTokenSeconds / 3600);
    return call.service(async (tx, sendAfterCommit) => {
      const partner = await lockedPartner(tx, owner, call.input.partner_id);
      if (!partner) return refuse(NOT_FOUND);
      const account = await partnerAccount(tx, partner);
      if ('body' in account) return account;
      let redirectTo = 'claim-access?role=parceiro';
      if (account.id !== partner.user_id) {
        await tx.query(
          "update public.partner_link_attempts set status = 'substituido' where partner_id = $1 and status = 'pendente'",
          [partner.id],
        );
        const attempt = (
          await tx.query<{ id: string }>(
            `insert into public.partner_link_attempts (owner_id, partner_id, account_id, expires_at)
             values ($1, $2, $3, now() + make_interval(secs => $4)) returning id`,
            [owner, partner.id, account.id, call.ctx.config.linkTokenSeconds],
          )
        ).rows[0]!;
        redirectTo += `&attempt_id=${attempt.id}`;
      }
      const link = await issueLink(
        call.ctx,
        { userId: account.id, type: account.hasPassword ? 'recovery' : 'invite', redirectTo },
        tx,
      );
      await tx.query('update public.partners set invited_at = now() where id = $1', [partner.id]);
      sendAfterCommit({
        to: account.email,
        kind: 'convite-parceiro',
        link,
        ...partnerInvitationMail(partner.nome, link, hours),
      });
      return ok({ message: `Convite enviado para ${account.email}.` });
    });
  },
});

/** Whether the e-mail is the login of an account with a role other than partner. */
async function ofAnotherRole(tx: Queryable, email: string): Promise<boolean> {
  const r = await tx.query<{ role: string }>(
    `select p.role from auth.users u join public.profiles p on p.id = u.id
      where lower(u.email) = $1 and p.role <> 'parceiro'`,
    [email],
  );
  return r.rows.length > 0;
}

interface PartnerAccount {
  id: string;
  email: string;
  hasPassword: boolean;
}

/** The account a partner's invitation goes to: its linked one, else the one of its e-mail, made if missing. */
async function partnerAccount(
  tx: Queryable,
  partner: { id: string; nome: string; email: string | null; user_id: string | null },
): Promise<PartnerAccount | FunctionReply> {
  const known = async (id: string) =>
    (
      await tx.query<{ id: string; email: string; has_password: boolean; role: string | null }>(
        `select u.id, u.email, u.encrypted_password is not null as has_password, p.role
           from auth.users u left join public.profiles p on p.id = u.id where u.id = $1`,
        [id],
      )
    ).rows[0];
  if (partner.user_id) {
    const linked = await known(partner.user_id);
    if (linked) return { id: linked.id, email: linked.email, hasPassword: linked.has_password };
  }
  const email = partner.email?.trim().toLowerCase();
  if (!email) return refuse(texts.noEmail);
  const found = await findUserByEmail(tx, email);
  if (!found) {
    const made = await createUser(tx, { email, role: 'parceiro', nome: partner.nome, confirmed: false });
    return { id: made.id, email: made.email, hasPassword: false };
  }
  if (await ofAnotherRole(tx, email)) return refuse(texts.otherRole);
  const existing = (await known(found.id))!;
  const other = await tx.query('select 1 from public.partners where user_id = $1 and id <> $2', [
    existing.id,
    partner.id,
  ]);
  if (other.rows.length > 0) return refuse(texts.otherPartner);
  if (!existing.role) {
    await tx.query("insert into public.profiles (id, role, nome) values ($1, 'parceiro', $2)", [
      existing.id,
      partner.nome,
    ]);
  }
  return { id: existing.id, email: existing.email, hasPassword: existing.has_password };
}

/** Changes the named columns of a partner of the account and answers with the partner as it now stands. */
async function updatePartnerColumns(
  call: { profile: { id: string }; service: <T>(fn: (tx: Queryable) => Promise<T>) => Promise<T> },
  id: string,
  columns: Record<string, unknown>,
  message?: string,
): Promise<FunctionReply> {
  const owner = call.profile.id;
  const names = Object.keys(columns);
  return call.service(async (tx) => {
    if (!(await lockedPartner(tx, owner, id))) return refuse(NOT_FOUND);
    if (names.length > 0) {
      await tx.query(
        `update public.partners set ${names.map((n, i) => `${n} = $${i + 3}`).join(', ')}
          where id = $1 and owner_id = $2`,
        [id, owner, ...names.map((n) => columns[n])],
      );
    }
    const [partner] = await partnerRows(tx, owner, id);
    return ok({ ...(message ? { message } : {}), partner });
  });
}

/**
 * The management form's save, all fields in one transaction. A status left out is kept as stored, so a
 * status the form does not offer is never overwritten by the form's default.
 */
export const updatePartner = partnerAction({
  input: z.object({
    partner_id: partnerId,
    commission_percent: commissionPercent,
    pix_key: pixKey,
    status: status.optional(),
  }),
  handler: (call) => {
    const { partner_id, commission_percent, pix_key, status } = call.input;
    return updatePartnerColumns(
      call,
      partner_id,
      { commission_percent, pix_key: pix_key || null, ...(status ? { status } : {}) },
      'Dados do parceiro atualizados.',
    );
  },
});

export const updateCommission = partnerAction({
  input: z.object({ partner_id: partnerId, commission_percent: commissionPercent }),
  handler: (call) =>
    updatePartnerColumns(call, call.input.partner_id, { commission_percent: call.input.commission_percent }),
});

export const updatePixKey = partnerAction({
  input: z.object({ partner_id: partnerId, pix_key: pixKey }),
  handler: (call) =>
    updatePartnerColumns(call, call.input.partner_id, { pix_key: call.input.pix_key || null }),
});

export const updateStatus = partnerAction({
  input: z.object({ partner_id: partnerId, status }),
  handler: (call) => updatePartnerColumns(call, call.input.partner_id, { status: call.input.status }),
});

const logoPath = /^\/storage\/v1\/object\/public\/instructor-logos\/([^/]+)\/partners\/([^/]+)\/([^/]+)$/;

/**
 * Saves a partner's logo address: only the bucket's own public address of an object stored under the
 * partner's folder of the caller's account.
 */
export const updateLogoUrl = partnerAction({
  input: z.object({
    partner_id: partnerId,
    logo_url: z.string(texts.logo).trim().min(1, texts.logo).max(1000, texts.logo),
  }),
  async handler(call) {
    const { partner_id, logo_url } = call.input;
    let url: URL;
    try {
      url = new URL(logo_url);
    } catch {
      return refuse(texts.logo);
    }
    const match = logoPath.exec(url.pathname);
    const object = match && `${match[1]}/partners/${match[2]}/${match[3]}`;
    if (
      !match ||
      url.origin !== new URL(call.ctx.siteUrl()).origin ||
      url.search !== '' ||
      url.hash !== '' ||
      match[1] !== call.profile.id ||
      match[2] !== partner_id.toLowerCase()
    ) {
      return refuse(texts.logo);
    }
    const stored = await call.service((tx) =>
      tx.query("select 1 from storage.objects where bucket_id = 'instructor-logos' and name = $1", [object]),
    );
    if (stored.rows.length === 0) return refuse(texts.logo);
    return updatePartnerColumns(
      call,
      partner_id,
      { logo_url: url.href },
      'Logomarca individual do parceiro salva.',
    );
  },
});
