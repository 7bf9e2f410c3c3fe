import { z } from 'zod';
import { isDbError, type Queryable } from '../../db/database.ts';
import { ok, refuse } from '../replies.ts';
import { portalAction, unlessApproved } from './portal-action.ts';

const ITEM_CHOICE = 'Cada item do orçamento deve indicar um produto ou um item de preço fixo.';

/** One line as the page sends it: a product or a fixed item, and how many; anything else in it is ignored. */
const quoteItem = z
  .object({
    product_id: z.string(ITEM_CHOICE).trim().optional(),
    fixed_item_key: z.string(ITEM_CHOICE).trim().optional(),
    quantidade: z
      .number('Informe a quantidade de cada item.')
      .int('A quantidade de cada item deve ser um número inteiro de 1 a 100.')
      .min(1, 'A quantidade de cada item deve ser um número inteiro de 1 a 100.')
      .max(100, 'A quantidade de cada item deve ser um número inteiro de 1 a 100.'),
  })
  .transform((item, ctx) => {
    const product = item.product_id?.replace(/^product:/, '');
    if (!product === !item.fixed_item_key) {
      ctx.addIssue({ code: 'custom', message: ITEM_CHOICE });
      return z.NEVER;
    }
    return product
      ? { product_id: product, quantidade: item.quantidade }
      : { fixed_item_key: item.fixed_item_key, quantidade: item.quantidade };
  });

const quoteInput = z.object({
  partner_student_id: z.guid('Selecione o aluno indicado.'),
  items: z
    .array(quoteItem, 'Adicione ao menos um item ao orçamento.')
    .min(1, 'Adicione ao menos um item ao orçamento.')
    .max(50, 'Um orçamento aceita no máximo 50 itens.'),
  observacoes: z
    .string('Observações inválidas.')
    .trim()
    .max(1000, 'As observações devem ter no máximo 1000 caracteres.')
    .optional()
    .transform((v) => v || null),
});

interface PricedLine {
  product_id: string | null;
  fixed_item_key: string | null;
  descricao: string;
  tipo_item: 'servico' | 'produto';
  quantidade: number;
  unit_cents: number;
  aulas_contratadas: number;
}

/**
 * The lines priced from the account's catalogue and fixed prices, exactly as a sale would price them; the
 * refusal text when an item is not offered (inactive, of another account, priced 0) or its quantity is out of
 * its package's range. The pricing runs under a savepoint, so that its refusal leaves the transaction usable.
 */
async function priced(
  tx: Queryable,
  owner: string,
  cart: z.output<typeof quoteInput>['items'],
): Promise<PricedLine[] | string> {
  await tx.query('savepoint pricing');
  try {
    const r = await tx.query<{ lines: PricedLine[] }>(
      'select private.price_sale_items($1, $2::jsonb) as lines',
      [owner, JSON.stringify(cart)],
    );
    await tx.query('release savepoint pricing');
    return r.rows[0]!.lines;
  } catch (error) {
    if (!isDbError(error) || !error.hint) throw error;
    await tx.query('rollback to savepoint pricing');
    return error.message;
  }
}

/** Asks the administrator for a quote for one of the partner's referrals; it starts "pendente". */
export const createQuote = portalAction({
  input: quoteInput,
  async handler({ input, partner, tx }) {
    const refusal = unlessApproved(partner);
    if (refusal) return refusal;
    const referral = (
      await tx.query<{ status: string }>(
        'select status from public.partner_students where id = $1 and partner_id = $2 for share',
        [input.partner_student_id, partner.id],
      )
    ).rows[0];
    if (!referral) return refuse('Indicação não encontrada.');
    if (referral.status === 'reprovado' || referral.status === 'cancelado') {
      return refuse('Esta indicação foi reprovada ou cancelada. Escolha outro aluno indicado.');
    }
    const lines = await priced(tx, partner.owner_id, input.items);
    if (typeof lines === 'string') return refuse(lines);
    const cents = lines.map((line) => line.unit_cents * line.quantidade);
    const total = cents.reduce((a, b) => a + b, 0) / 100;
    const quote = (
      await tx.query<{ id: string }>(
        `insert into public.partner_quotes (owner_id, partner_id, partner_student_id, total, observacoes)
         values ($1, $2, $3, $4, $5) returning id`,
        [partner.owner_id, partner.id, input.partner_student_id, total, input.observacoes],
      )
    ).rows[0]!;
    for (const [i, line] of lines.entries()) {
      await tx.query(
        `insert into public.partner_quote_items (
           owner_id, quote_id, position, product_id, fixed_item_key, descricao, quantidade, valor_unitario,
           subtotal, tipo_item, aulas_contratadas)
         values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)`,
        [
          partner.owner_id,
          quote.id,
          i + 1,
          line.product_id,
          line.fixed_item_key,
          line.descricao,
          line.quantidade,
          line.unit_cents / 100,
          cents[i]! / 100,
          line.tipo_item,
          line.aulas_contratadas,
        ],
      );
    }
    return ok({ message: 'Orçamento enviado para aprovação.', quote_id: quote.id, total });
  },
});

/** Cancels a quote of the partner that still awaits review; the row stays, "cancelado". */
export const cancelQuote = portalAction({
  input: z.object({ quote_id: z.guid('Orçamento inválido.') }),
  async handler({ input, partner, tx }) {
    const quote = (
      await tx.query<{ status: string }>(
        'select status from public.partner_quotes where id = $1 and partner_id = $2 for update',
        [input.quote_id, partner.id],
      )
    ).rows[0];
    if (!quote) return refuse('Orçamento não encontrado.');
    if (quote.status !== 'pendente') {
      return refuse('Só é possível cancelar um orçamento que ainda aguarda aprovação. Atualize a tela.');
    }
    await tx.query("update public.partner_quotes set status = 'cancelado' where id = $1", [input.quote_id]);
    return ok({ message: 'Orçamento cancelado.' });
  },
});
