import { z } from 'zod';
import { ok, refuse } from '../replies.ts';
import { portalAction, unlessApproved } from './portal-action.ts';

const CHECK_FIELDS = 'Confira telefone, CPF, endereço e categoria antes de enviar.';

/** An optional text of at most `max` characters, trimmed; absent or blank is stored as null. */
const optionalText = (max: number) =>
  z
    .string(CHECK_FIELDS)
    .trim()
    .max(max, CHECK_FIELDS)
    .optional()
    .transform((v) => v || null);

const referralInput = z.object({
  nome: z
    .string('Informe o nome completo do aluno.')
    .trim()
    .min(2, 'Informe o nome completo do aluno.')
    .max(160, 'O nome deve ter no máximo 160 caracteres.'),
  email: z
    .string('Informe um e-mail válido para o convite do aluno.')
    .trim()
    .toLowerCase()
    .max(254, 'Informe um e-mail válido para o convite do aluno.')
    .regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, 'Informe um e-mail válido para o convite do aluno.'),
  telefone: optionalText(40),
  cpf: optionalText(20),
  endereco: optionalText(300),
  categoria: z
    .enum(['', 'A', 'B', 'AB', 'C', 'D', 'E'], CHECK_FIELDS)
    .optional()
    .transform((v) => v || null),
});

/** Sends a referral to the administrator; it awaits review before the student enters the account's register. */
export const createStudent = portalAction({
  input: referralInput,
  async handler({ input, partner, tx }) {
    const refusal = unlessApproved(partner);
    if (refusal) return refusal;
    const r = await tx.query<{ id: string }>(
      `insert into public.partner_students (owner_id, partner_id, nome, email, telefone, cpf, endereco, categoria)
       values ($1, $2, $3, $4, $5, $6, $7, $8) returning id`,
      [
        partner.owner_id,
        partner.id,
        input.nome,
        input.email,
        input.telefone,
        input.cpf,
        input.endereco,
        input.categoria,
      ],
    );
    return ok({
      message: 'Indicação enviada ao administrador para aprovação.',
      partner_student_id: r.rows[0]!.id,
    });
  },
});

/** Cancels a referral of the partner that still awaits review; the row stays, "cancelado". */
export const cancelReferral = portalAction({
  input: z.object({ partner_student_id: z.guid('Indicação inválida.') }),
  async handler({ input, partner, tx }) {
    const referral = (
      await tx.query<{ status: string }>(
        'select status from public.partner_students where id = $1 and partner_id = $2 for update',
        [input.partner_student_id, partner.id],
      )
    ).rows[0];
    if (!referral) return refuse('Indicação não encontrada.');
    if (referral.status !== 'pendente_aprovacao') {
      return refuse('Só é possível cancelar uma indicação que ainda aguarda aprovação. Atualize a tela.');
    }
    await tx.query("update public.partner_students set status = 'cancelado' where id = $1", [
      input.partner_student_id,
    ]);
    return ok({ message: 'Indicação cancelada.' });
  },
});
