import { z } from 'zod';
import { ok, refuse } from '../replies.ts';
import { partnerAction } from './partner-action.ts';

const verdict = z.enum(['aprovado', 'reprovado'], 'Escolha aprovar ou reprovar.');

/**
 * Approves or rejects a referral still awaiting review. Approval makes the referred person a student of the
 * account, tied to the partner; a referral already reviewed (or cancelled by the partner) is refused, so a
 * repeated approval never makes a second student.
 */
export const reviewStudent = partnerAction({
  input: z.object({ partner_student_id: z.guid('Indicação inválida.'), status: verdict }),
  async handler(call) {
    const owner = call.profile.id;
    const { partner_student_id, status } = call.input;
    return call.service(async (tx) => {
      const referral = (
        await tx.query<{
          id: string;
          partner_id: string;
          nome: string;
          email: string | null;
          telefone: string | null;
          cpf: string | null;
          endereco: string | null;
          categoria: string | null;
          status: string;
        }>(
          `select id, partner_id, nome, email, telefone, cpf, endereco, categoria, status
             from public.partner_students where id = $1 and owner_id = $2 for update`,
          [partner_student_id, owner],
        )
      ).rows[0];
      if (!referral) return refuse('Indicação não encontrada.');
      if (referral.status !== 'pendente_aprovacao') {
        return refuse('Esta indicação já foi analisada ou cancelada. Atualize a lista.');
      }
      if (status === 'reprovado') {
        await tx.query(
          "update public.partner_students set status = 'reprovado', reviewed_at = now() where id = $1",
          [referral.id],
        );
        return ok({ message: 'Indicação reprovada.' });
      }
      const student = (
        await tx.query<{ id: string }>(
          `insert into public.students (owner_id, nome, email, telefone, cpf, endereco, categoria, status, partner_id)
           values ($1, btrim($2), $3, $4, $5, $6, $7, 'aprovado', $8) returning id`,
          [
            owner,
            referral.nome,
            referral.email,
            referral.telefone,
            referral.cpf,
            referral.endereco,
            referral.categoria,
            referral.partner_id,
          ],
        )
      ).rows[0]!;
      await tx.query(
        "update public.partner_students set status = 'aprovado', reviewed_at = now(), student_id = $2 where id = $1",
        [referral.id, student.id],
      );
      return ok({ message: 'Indicação aprovada: o aluno foi incluído no cadastro.', student_id: student.id });
    });
  },
});

/** Approves or rejects a partner's quote still awaiting review; it records no sale and no payment. */
export const reviewQuote = partnerAction({
  input: z.object({ quote_id: z.guid('Orçamento inválido.'), status: verdict }),
  async handler(call) {
    const { quote_id, status } = call.input;
    return call.service(async (tx) => {
      const quote = (
        await tx.query<{ status: string }>(
          'select status from public.partner_quotes where id = $1 and owner_id = $2 for update',
          [quote_id, call.profile.id],
        )
      ).rows[0];
      if (!quote) return refuse('Orçamento não encontrado.');
      if (quote.status !== 'pendente')
        return refuse('Este orçamento já foi analisado ou cancelado. Atualize a lista.');
      await tx.query('update public.partner_quotes set status = $2, reviewed_at = now() where id = $1', [
        quote_id,
        status,
      ]);
      return ok({ message: status === 'aprovado' ? 'Orçamento aprovado.' : 'Orçamento reprovado.' });
    });
  },
});
