// @vitest-environment happy-dom
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderTemplate } from '../../scripts/render-pages.ts';
import { FalhaComTexto } from '../../src/lib/failure-text.ts';
import { commissionProgress, overviewLoader } from '../../src/parceiro/overview.ts';
import type { Answer, Invoke } from '../../src/parceiro/portal-call.ts';

const pages = path.resolve(import.meta.dirname, '../../pages');
const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
const plain = (t: string | null | undefined) => (t ?? '').replace(/\u00a0/g, ' ');

/** A call of the server function answered by hand: each call waits until the test settles it. */
function pendingCalls() {
  const calls: { action: string; payload: unknown; settle: (a: Answer) => void; fail: (e: Error) => void }[] =
    [];
  const invoke: Invoke = (action, payload) =>
    new Promise((settle, fail) => calls.push({ action, payload, settle, fail }));
  return { calls, invoke };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  const page = renderTemplate(pages, 'parceiro.html', 'parceiro');
  document.body.innerHTML = /<body[^>]*>([\s\S]*)<\/body>/
    .exec(page)![1]!
    .replace(/<script[\s\S]*?<\/script>/g, '');
});

describe('the overview of the partner area', () => {
  it('lets only the latest load started redraw the page', async () => {
    const { calls, invoke } = pendingCalls();
    const load = overviewLoader(invoke);
    const first = load();
    const second = load();
    calls[1]!.settle({ partner: { nome: 'Nova' }, payouts: [] });
    await second;
    calls[0]!.settle({ partner: { nome: 'Antiga' }, payouts: [{ id: 'p', amount: 10 }] });
    await first;
    expect($('#partnerName')?.textContent).toBe('Nova');
    expect($('#partnerPaymentsBadge')?.hidden).toBe(true);
    expect($('#partnerStatus')?.textContent).toBe('Dados atualizados.');
  });

  it('keeps what it showed and says why when a load fails', async () => {
    const { calls, invoke } = pendingCalls();
    const load = overviewLoader(invoke);
    const ok = load();
    calls[0]!.settle({ partner: { nome: 'Marcos' } });
    await ok;
    const failed = load();
    calls[1]!.fail(new FalhaComTexto('Sessão expirada.'));
    await failed;
    expect($('#partnerName')?.textContent).toBe('Marcos');
    expect($('#partnerStatus')?.textContent).toBe('Sessão expirada.');
    expect($('#partnerStatus')?.classList.contains('partner-error')).toBe(true);
  });

  it('fills tables, badges and cards from one answer', async () => {
    const { calls, invoke } = pendingCalls();
    const load = overviewLoader(invoke);
    const done = load();
    calls[0]!.settle({
      referrals: [
        {
          id: 'r1',
          nome: 'Ana',
          categoria: '',
          status: 'pendente_aprovacao',
          created_at: '2026-03-05T15:00:00Z',
        },
        { id: 'r2', nome: 'Bia', status: 'aprovado', created_at: null },
      ],
      quotes: [{ id: 'q1', student_name: 'Bia', total: 1234.5, status: 'aprovado', items: [] }],
      totals: { pending: 10.1, available: null },
      messages: Array.from({ length: 150 }, (_, i) => ({
        id: `m${i}`,
        read_at: null,
        message: { assunto: '' },
      })),
    });
    await done;
    const rows = [...document.querySelectorAll('#partnerReferrals tr')].map((tr) =>
      [...tr.children].map((td) => td.textContent),
    );
    expect(rows).toEqual([
      ['Ana', '', 'Aguardando aprovação', '05/03/2026', 'Cancelar indicação'],
      ['Bia', '—', 'Aprovado', '—'],
    ]);
    expect(plain($('#partnerQuotes tr')?.textContent)).toBe('Bia—R$ 1.234,50AprovadoPDF / Imprimir');
    expect(plain($('#partnerPending')?.textContent)).toBe('R$ 10,10');
    expect(plain($('#partnerAvailable')?.textContent)).toBe('R$ 0,00');
    expect($('#partnerUpdatesBadge')?.textContent).toBe('150');
    expect($('#partnerMessages h3')?.textContent).toBe('Comunicado');
    expect($('#partnerPayouts')?.textContent).toBe('Nenhum pagamento registrado.');
  });

  it('tells a failed receipt confirmation inside the payments popup and lets it be tried again', async () => {
    const { calls, invoke } = pendingCalls();
    const load = overviewLoader(invoke);
    const done = load();
    calls[0]!.settle({
      payouts: [{ id: 'p1', amount: 50, payment_method: 'pix', paid_at: '2026-03-05T15:00:00Z' }],
    });
    await done;
    const confirm = $('#partnerPaymentNotifications button') as HTMLButtonElement;
    confirm.click();
    expect(confirm.disabled).toBe(true);
    await flush();
    expect(calls[1]).toMatchObject({ action: 'confirm_receipt', payload: { payout_id: 'p1' } });
    calls[1]!.fail(new FalhaComTexto('Pagamento já confirmado.'));
    await flush();
    expect($('#partnerPaymentsModal .partner-form-feedback')?.textContent).toBe('Pagamento já confirmado.');
    expect(confirm.disabled).toBe(false);
  });
});

describe('the progress of a commission', () => {
  it.each([
    [{ status: 'pendente', lessons_required: 10, lessons_completed: 7 }, '3 restantes · 7/10'],
    [{ status: 'pendente', lessons_required: 10, lessons_completed: 12 }, '0 restantes · 12/10'],
    [{ status: 'disponivel' }, '0 restantes · 0/0'],
    [{ status: 'pago', lessons_required: 10, lessons_completed: 2 }, 'Acompanhamento encerrado'],
  ])('%o reads %s', (commission, progress) => {
    expect(commissionProgress(commission)).toBe(progress);
  });
});
