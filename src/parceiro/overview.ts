import { confirmar } from '../lib/confirm.ts';
import { el, porId } from '../lib/dom.ts';
import { moeda } from '../lib/money.ts';
import { count, date, listOf, type Row, recordOf, text } from './format.ts';
import { partnerQuoteStatusLabel, payoutMethodLabel, referralStatusLabel } from './labels.ts';
import { failureMessage, type Invoke } from './portal-call.ts';
import { printPartnerQuote } from './printed-quote.ts';
import { populateQuoteControls } from './quote-builder.ts';
import { report, say } from './status.ts';
import { renderTable } from './tables.ts';

/** The progress of a commission towards its required lessons. */
export function commissionProgress(c: Row): string {
  if (c.status === 'pago') return 'Acompanhamento encerrado';
  const required = count(c.lessons_required);
  const done = count(c.lessons_completed);
  return `${Math.max(0, required - done)} restantes · ${done}/${required}`;
}

function setText(id: string, value: string): void {
  const e = porId(id);
  if (e) e.textContent = value;
}

function setBadge(id: string, n: number): void {
  const badge = porId(id);
  if (!badge) return;
  badge.textContent = String(n);
  badge.hidden = n === 0;
}

const button = (label: string, cls = 'partner-button small') =>
  el('button', { type: 'button', class: cls, text: label });

interface RowAction {
  question?: string;
  action: string;
  payload: Record<string, unknown>;
  success?: string;
}

/** Builds the overview load and the row actions, which reload it after a change. */
export function overviewLoader(invoke: Invoke): (done?: string) => Promise<void> {
  // Loads overlap (timer, refresh, reload after an action): only the latest one started may redraw.
  let latest = 0;

  function rowAction(b: HTMLButtonElement, spec: RowAction, onDone?: () => void): void {
    b.addEventListener('click', async () => {
      if (spec.question && !(await confirmar(spec.question))) return;
      b.disabled = true;
      try {
        await invoke(spec.action, spec.payload);
      } catch (e) {
        report(b, failureMessage(e), true);
        b.disabled = false;
        return;
      }
      if (onDone) {
        onDone();
        return;
      }
      const success = spec.success ?? '';
      report(b, success);
      void load(success);
    });
  }

  function renderPayouts(payouts: Row[]): void {
    const awaiting = payouts.filter((p) => !p.received_at);
    setBadge('partnerPaymentsBadge', awaiting.length);
    const box = porId('partnerPaymentNotifications');
    if (box) {
      box.replaceChildren();
      if (awaiting.length === 0) box.append(el('p', { text: 'Nenhum pagamento aguardando confirmação.' }));
      for (const p of awaiting) {
        const confirm = button('Confirmar recebimento');
        rowAction(confirm, {
          action: 'confirm_receipt',
          payload: { payout_id: p.id },
          success: 'Recebimento confirmado.',
        });
        const reference = text(p.reference);
        const line = [
          date(p.paid_at),
          payoutMethodLabel(p.payment_method),
          ...(reference ? [reference] : []),
        ];
        box.append(
          el(
            'article',
            { class: 'partner-notice' },
            el('h3', { text: `Pagamento de ${moeda(p.amount)}` }),
            el('p', { text: line.join(' · ') }),
            confirm,
          ),
        );
      }
    }
    renderTable(
      'partnerPayouts',
      payouts,
      [
        (p) => date(p.paid_at),
        (p) => payoutMethodLabel(p.payment_method),
        (p) => text(p.reference) || '—',
        (p) => moeda(p.amount),
        (p) => (p.received_at ? `Recebido em ${date(p.received_at)}` : 'Aguardando confirmação'),
      ],
      'Nenhum pagamento registrado.',
      5,
    );
  }

  function renderMessages(messages: Row[]): void {
    setBadge('partnerUpdatesBadge', messages.filter((m) => !m.read_at).length);
    const box = porId('partnerMessages');
    if (!box) return;
    box.replaceChildren();
    if (messages.length === 0) box.append(el('p', { text: 'Nenhum comunicado no momento.' }));
    for (const m of messages) {
      const message = recordOf(m, 'message');
      const card = el(
        'article',
        { class: 'partner-notice' },
        el('h3', { text: text(message.assunto) || 'Comunicado' }),
        el('p', { class: 'partner-message-body', text: text(message.mensagem) }),
        el('small', { text: date(message.created_at) }),
      );
      if (!m.read_at) {
        const mark = button('Marcar como lido');
        rowAction(mark, { action: 'mark_read', payload: { recipient_id: m.id } }, () => {
          mark.textContent = 'Lido';
        });
        card.append(mark);
      }
      box.append(card);
    }
  }

  function render(answer: Row): void {
    const partner = recordOf(answer, 'partner');
    setText('partnerName', text(partner.nome) || 'Área do Parceiro');
    setText('partnerEmail', text(partner.email));
    const pix = porId<HTMLInputElement>('partnerPixKey');
    if (pix) pix.value = text(partner.pix_key);

    const referrals = listOf(answer, 'referrals');
    const referralRows = renderTable(
      'partnerReferrals',
      referrals,
      [(r) => r.nome, (r) => r.categoria, (r) => referralStatusLabel(r.status), (r) => date(r.created_at)],
      'Nenhuma indicação enviada.',
      5,
    );
    referrals.forEach((r, i) => {
      if (r.status !== 'pendente_aprovacao') return;
      const cancel = button('Cancelar indicação', 'partner-button small danger');
      rowAction(cancel, {
        question: 'Cancelar esta indicação? O histórico será preservado.',
        action: 'cancel_referral',
        payload: { partner_student_id: r.id },
        success: 'Indicação cancelada.',
      });
      referralRows[i]?.append(el('td', {}, cancel));
    });

    const quotes = listOf(answer, 'quotes');
    const logo = text(answer.quote_logo_url) || text(partner.logo_url);
    const quoteRows = renderTable(
      'partnerQuotes',
      quotes,
      [
        (q) => q.student_name,
        (q) => date(q.created_at),
        (q) => moeda(q.total),
        (q) => partnerQuoteStatusLabel(q.status),
      ],
      'Nenhum orçamento enviado.',
      5,
    );
    quotes.forEach((q, i) => {
      const print = button('PDF / Imprimir', 'partner-button small secondary');
      print.addEventListener('click', () => printPartnerQuote(q, partner, logo, answer.admin_phone));
      const actions = el('div', { class: 'partner-row-actions' }, print);
      if (q.status === 'pendente') {
        const cancel = button('Cancelar', 'partner-button small danger');
        rowAction(cancel, {
          question: 'Cancelar este orçamento? O histórico será preservado.',
          action: 'cancel_quote',
          payload: { quote_id: q.id },
          success: 'Orçamento cancelado.',
        });
        actions.append(cancel);
      }
      quoteRows[i]?.append(el('td', {}, actions));
    });

    populateQuoteControls(referrals, listOf(answer, 'products'));

    const totals = recordOf(answer, 'totals');
    setText('partnerPending', moeda(totals.pending));
    setText('partnerAvailable', moeda(totals.available));
    setText('partnerPaid', moeda(totals.paid));

    renderTable(
      'partnerStudents',
      listOf(answer, 'students'),
      [(s) => s.nome, (s) => s.categoria, (s) => s.status, (s) => date(s.created_at)],
      'Nenhum aluno indicado.',
      4,
    );
    renderTable(
      'partnerCommissions',
      listOf(answer, 'commissions'),
      [
        (c) => c.descricao,
        (c) => c.student_name,
        commissionProgress,
        (c) => moeda(c.commission_amount),
        (c) => c.status,
      ],
      'Nenhuma comissão registrada.',
      5,
    );
    renderPayouts(listOf(answer, 'payouts'));
    renderMessages(listOf(answer, 'messages'));
  }

  /** After an action, `done` (its success text) stays on the status line instead of the load's own texts. */
  async function load(done?: string): Promise<void> {
    const mine = ++latest;
    say(done ?? 'Carregando seus dados…');
    try {
      const answer = await invoke('overview');
      if (mine !== latest) return;
      render(answer);
      say(done ?? 'Dados atualizados.');
    } catch (e) {
      if (mine === latest) say(failureMessage(e), true);
    }
  }

  return load;
}
