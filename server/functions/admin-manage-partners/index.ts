/**
 * `admin-manage-partners`: the administrator's partner register, referral and quote reviews, commission
 * payouts and messages. Administrators only; every id sent is looked up in the caller's own account, and an
 * id of another account is answered as not found. Body `{ action, ...fields }`.
 *
 * Answers: success `{ ok: true, ...fields }` (no `error`); refusal `{ ok: false, error }` with a Portuguese
 * text, status 200 (400 for input the schema refuses, 401 without a session, 403 for another role). Money in
 * reais with two decimals (computed in whole cents); instants ISO 8601.
 *
 * | action              | input                                                              | answer |
 * |---------------------|--------------------------------------------------------------------|--------|
 * | `list`              | —                                                                  | `partners: Partner[]`, `students: PartnerStudent[]`, `referrals: Referral[]`, `quotes: Quote[]` |
 * | `create`            | `nome`, `email`, `telefone`, `cpf_cnpj`, `nacionalidade`, `estado_civil`, `profissao`, `endereco` (strings, trimmed by the server; `nome` and `email` required), `commission_percent` (0–100, two decimals) | `message`, `partner: Partner` |
 * | `invite_existing`   | `partner_id`                                                       | `message` |
 * | `update_partner`    | `partner_id`, `commission_percent`, `pix_key` (≤120), `status`? (one of the four; absent = kept) — one atomic save | `message`, `partner: Partner` |
 * | `update_commission` | `partner_id`, `commission_percent`                                 | `partner` |
 * | `update_pix_key`    | `partner_id`, `pix_key`                                            | `partner` |
 * | `update_status`     | `partner_id`, `status` ∈ pendente/aprovado/suspenso/reprovado      | `partner` |
 * | `update_logo_url`   | `partner_id`, `logo_url` (the bucket's public address of an object stored under `<owner>/partners/<partner_id>/`) | `message`, `partner` |
 * | `review_student`    | `partner_student_id`, `status` ∈ aprovado/reprovado                | `message`, `student_id` (approval) |
 * | `review_quote`      | `quote_id`, `status` ∈ aprovado/reprovado                          | `message` |
 * | `record_payout`     | `partner_id`, `commission_ids` (1–500 ids), `payment_method` ∈ pix/dinheiro/transferencia/outro, `reference`? (≤160) | `message`, `payout_id`, `amount` |
 * | `payout_report`     | —                                                                  | `payouts: PayoutRow[]` |
 * | `send_message`      | `assunto` (≤160), `mensagem` (≤5000), `todos_aprovados` (bool), `partner_ids` (ids; ignored when all) | `message`, `message_id`, `recipients` (count) |
 * | `message_history`   | —                                                                  | `messages: Message[]` |
 *
 * Shapes:
 * - Partner: `id, nome, email, telefone, cpf_cnpj, status, commission_percent, pix_key, logo_url, user_id,
 *   invited_at, nacionalidade, estado_civil, profissao, endereco, created_at,
 *   commissions: { available_amount, available_count, pending_amount, paid_amount }`; by name.
 * - PartnerStudent (students of the account with a partner): `id, nome, partner_id, partner_name, telefone,
 *   categoria, status`; by name.
 * - Referral: `id, partner_id, partner_name, nome, email, telefone, cpf, endereco, categoria, status
 *   (pendente_aprovacao/aprovado/reprovado/cancelado), created_at, reviewed_at, student_id`; oldest first.
 * - Quote: `id, partner_id, partner_name, partner_student_id, student_name, status
 *   (pendente/aprovado/reprovado/cancelado), total, observacoes, created_at, reviewed_at, items: [{ descricao,
 *   quantidade, valor_unitario, subtotal, tipo_item, aulas_contratadas, product_id, fixed_item_key }]`;
 *   oldest first.
 * - PayoutRow: `id, partner_id, partner_name, paid_at, payment_method, reference, amount, received_at,
 *   commission_ids`; newest first.
 * - Message: `id, assunto, mensagem, publico (todos_aprovados/selecionados), created_at, recipients:
 *   [{ id, partner_id, partner_name, read_at }]`; newest first.
 *
 * `create` refuses an e-mail the account already registered (any case) and the e-mail of an account of
 * another role. `invite_existing` sends the invited account (made with the role "parceiro" when missing) a
 * link to `claim-access?role=parceiro&attempt_id=…`; the partner's `user_id` is set only when the holder
 * completes it (`partner-portal`, `complete_partner_link`). A linked partner gets a link without attempt.
 *
 * The screen reads `partner_commissions` directly (`id, descricao, commission_amount, created_at`, status
 * "disponivel").
 */
import { actionTable } from '../actions.ts';
import { listPartners } from './listing.ts';
import { messageHistory, sendMessage } from './messages.ts';
import { payoutReport, recordPayout } from './payouts.ts';
import {
  createPartner,
  invitePartner,
  updateCommission,
  updateLogoUrl,
  updatePartner,
  updatePixKey,
  updateStatus,
} from './register.ts';
import { reviewQuote, reviewStudent } from './reviews.ts';

export const adminManagePartners = actionTable({
  list: listPartners,
  create: createPartner,
  invite_existing: invitePartner,
  update_partner: updatePartner,
  update_commission: updateCommission,
  update_pix_key: updatePixKey,
  update_status: updateStatus,
  update_logo_url: updateLogoUrl,
  review_student: reviewStudent,
  review_quote: reviewQuote,
  record_payout: recordPayout,
  payout_report: payoutReport,
  send_message: sendMessage,
  message_history: messageHistory,
});
