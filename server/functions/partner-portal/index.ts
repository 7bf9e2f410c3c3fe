/**
 * `partner-portal`: the partner's own area. The caller must be signed in with the role "parceiro" and be the
 * `user_id` of a partner (but for `complete_partner_link`, which makes it one); every action works on that
 * partner only, and an id of another partner (or another account) is answered as not found. No action takes a
 * partner or account id. Body `{ action, ...fields }`.
 *
 * Answers: success `{ ok: true, ...fields }` (no `error`); refusal `{ ok: false, error }` with a Portuguese
 * text, status 200 (400 for input the schema refuses, 401 without a session, 403 for another role or an account
 * linked to no partner). Money in plain reais (two decimals, computed in whole cents); instants ISO 8601.
 *
 * | action            | input                                                                   | answer |
 * |-------------------|-------------------------------------------------------------------------|--------|
 * | `overview`        | —                                                                       | Overview (below) |
 * | `create_student`  | `nome` (2–160), `email` (e-mail, ≤254, stored in lower case), `telefone` (≤40), `cpf` (≤20), `endereco` (≤300), `categoria` ("" or A/B/AB/C/D/E); all trimmed, all but `nome` and `email` optional | `message`, `partner_student_id` |
 * | `cancel_referral` | `partner_student_id`                                                    | `message` |
 * | `cancel_quote`    | `quote_id`                                                              | `message` |
 * | `confirm_receipt` | `payout_id`                                                             | `message`, `received_at` |
 * | `mark_read`       | `recipient_id`                                                          | `read_at` |
 * | `create_quote`    | `partner_student_id`, `items` (1–50 of `{ product_id, fixed_item_key, quantidade }`: one of the two ids, the other "" or absent; `product_id` may carry "product:"; `quantidade` whole 1–100), `observacoes` (≤1000, trimmed, optional) | `message`, `quote_id`, `total` |
 * | `complete_partner_link` | `attempt_id` (of the invitation link) — the one action open to a partner account not yet linked: it links the caller as the invitation's partner | — |
 *
 * Overview: `partner: { nome, email, status, pix_key, logo_url }`,
 * `products: [{ id, nome, preco, tipo_item, fixed_item_key }]` (the account's active catalogue products priced
 * above 0, by name, `fixed_item_key` null; then the fixed items priced above 0 in their order, `id`
 * "fixed:<key>"), `referrals: [{ id, nome, email, telefone, cpf, endereco, categoria, status
 * (pendente_aprovacao/aprovado/reprovado/cancelado), created_at, reviewed_at }]`,
 * `quotes: [{ id, partner_student_id, student_name, status (pendente/aprovado/reprovado/cancelado), total,
 * observacoes, created_at, reviewed_at, items: [{ descricao, quantidade, valor_unitario, subtotal, tipo_item,
 * aulas_contratadas, product_id, fixed_item_key }] }]`, `students: [{ nome, categoria, status, created_at }]`
 * (the account's students tied to the partner), `commissions: [{ id, descricao, student_name, status
 * (pendente/disponivel/pago/cancelado), lessons_required, lessons_completed, commission_amount, created_at }]`,
 * `totals: { pending, available, paid }` (sums of the commissions in those statuses),
 * `payouts: [{ id, paid_at, payment_method, reference, amount, received_at }]`,
 * `messages: [{ id (the recipient copy), read_at, message: { assunto, mensagem, created_at } }]`,
 * `quote_logo_url` and `admin_phone` (the administrator's settings: `logo_url`, `contratante_celular`; "" when
 * unset). Every list newest first.
 *
 * Only a partner with the status "aprovado" may send referrals and quotes; any other status sees its area and
 * may cancel, confirm receipts and mark messages read. Cancelling works only while the referral or quote
 * awaits review and keeps the row ("cancelado"); a payout is confirmed once; a message copy is marked read
 * once (a second mark keeps the first time). A quote is for a referral of the partner that is neither rejected
 * nor cancelled, and is priced by the server from the account's catalogue and fixed prices: prices sent by the
 * client are ignored, and an inactive or foreign product, or an item priced 0, is refused.
 */
import { actionTable } from '../actions.ts';
import { completePartnerLink } from './link.ts';
import { overview } from './overview.ts';
import { cancelQuote, createQuote } from './quotes.ts';
import { confirmReceipt, markRead } from './receipts.ts';
import { cancelReferral, createStudent } from './referrals.ts';

export const partnerPortal = actionTable({
  overview,
  create_student: createStudent,
  cancel_referral: cancelReferral,
  cancel_quote: cancelQuote,
  confirm_receipt: confirmReceipt,
  mark_read: markRead,
  create_quote: createQuote,
  complete_partner_link: completePartnerLink,
});
