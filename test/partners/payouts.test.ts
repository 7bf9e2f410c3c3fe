// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { carregado, carregarTela, clienteFalso, enviar, parceiro, porId, status } from './harness.ts';

beforeEach(() => {
  // Only setInterval is faked, so a periodic reload can be triggered without waiting for it.
  // setTimeout stays real, and the 20 ms pause in the test of the late answer depends on that.
  vi.useFakeTimers({ toFake: ['setInterval'] });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // The order matters: the fake intervals are dropped while the fake clock is still installed,
  // because after useRealTimers there is no fake clock left to clear.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Undoes the stubbed print of the report test; restoreAllMocks does not put stubbed globals
  // back.
  vi.unstubAllGlobals();
});

/**
 * The first two take the status 'aprovado' from the defaults of parceiro; the suspended one is
 * there for the dialog to leave out.
 */
const PARCEIROS = [
  parceiro({ id: 'pa', nome: 'Ana Parceira' }),
  parceiro({ id: 'pb', nome: 'Bruno Parceiro' }),
  parceiro({ id: 'ps', nome: 'Suspenso', status: 'suspenso' }),
];
/**
 * Every row carries the same created_at, so the order the tests expect is simply the order of the
 * rows in the answer they give.
 */
const comissao = (id: string, descricao = '', valor = 50) => ({
  id,
  descricao,
  commission_amount: valor,
  created_at: '2026-01-01T10:00:00Z',
});
/**
 * Currency formatting puts a no-break space between R$ and the amount; it becomes a plain space so
 * that the expected texts can be typed normally. Null and undefined become an empty string.
 */
const semNbsp = (t: string | null | undefined) => (t ?? '').replace(/\u00a0/g, ' ');
/**
 * Queries the page at each call, since a redraw can replace the boxes and an array kept from
 * before would still hold the old ones.
 */
const caixas = () => [...porId('listaComissoesParceiro').querySelectorAll<HTMLInputElement>('input')];
/**
 * Setting a select's value from code fires no event, so the change is dispatched by hand, as a
 * user's choice would do.
 */
const escolher = (id: string) => {
  const select = porId<HTMLSelectElement>('selectParceiroPagamento');
  select.value = id;
  select.dispatchEvent(new Event('change'));
};

/**
 * Opens the payout dialog on a loaded screen and hands back the fake client. From there a test
 * picks a partner with escolher, and each read of commissions stays open in leituras until the
 * test resolves it by index.
 */
async function telaDePagamento() {
  const falso = clienteFalso({ list: () => ({ partners: PARCEIROS }), record_payout: () => ({}) });
  await carregarTela(falso.cliente);
  // The first load reads nothing: no partner is chosen yet.
  await carregado();
  // Clicked only after the list has loaded, so the partners are there for the dialog to offer.
  porId('btnAbrirPagamentoParceiro').click();
  return falso;
}

describe('the payout dialog', () => {
  it('offers only approved partners and reads their available commissions, oldest first', async () => {
    const { leituras } = await telaDePagamento();
    const opcoes = [...porId<HTMLSelectElement>('selectParceiroPagamento').options].map((o) => o.text);
    expect(opcoes).toEqual(['Selecione um parceiro', 'Ana Parceira', 'Bruno Parceiro']);
    escolher('pa');
    await vi.waitFor(() => expect(leituras).toHaveLength(1));
    // toEqual pins the whole set of filters: a missing or an additional one fails. The owner is
    // the user id that the fake's getUser answers.
    expect(leituras[0]!.filtros).toEqual({ owner_id: 'dono-1', partner_id: 'pa', status: 'disponivel' });
    // Covers the label's two forms and the cents: c1 shows its own description, c2 and c3 have an
    // empty one and show 'Comissão', and 25.5 is drawn as R$ 25,50.
    leituras[0]!.resolver([comissao('c1', 'Aulas de Lia'), comissao('c2'), comissao('c3', '', 25.5)]);
    await vi.waitFor(() => expect(caixas()).toHaveLength(3));
    expect(caixas().map((c) => semNbsp(c.parentElement!.textContent).trim())).toEqual([
      'Aulas de Lia — R$ 50,00',
      'Comissão — R$ 50,00',
      'Comissão — R$ 25,50',
    ]);
  });

  it('drops an answer for a partner who is no longer chosen, and pays the chosen partner only', async () => {
    const { leituras, chamadas } = await telaDePagamento();
    // Two choices in a row leave two reads open at once, the first for pa and the second for pb.
    // The test then answers them in reverse order, as a slow network could.
    escolher('pa');
    escolher('pb');
    await vi.waitFor(() => expect(leituras).toHaveLength(2));
    leituras[1]!.resolver([comissao('b1', 'De Bruno')]);
    await vi.waitFor(() => expect(caixas()).toHaveLength(1));
    leituras[0]!.resolver([comissao('a1', 'De Ana'), comissao('a2', 'De Ana')]);
    // The expected outcome is that nothing changes, so there is no condition to wait for: a
    // waitFor would pass at once, before the late answer had a chance to redraw the list. Hence a
    // fixed pause on the real setTimeout.
    await new Promise((r) => setTimeout(r, 20));
    expect(porId('listaComissoesParceiro').textContent).toContain('De Bruno');
    expect(porId('listaComissoesParceiro').textContent).not.toContain('De Ana');
    caixas()[0]!.checked = true;
    enviar('formPagamentoParceiro');
    await vi.waitFor(() => expect(chamadas.some((c) => c.action === 'record_payout')).toBe(true));
    // The test touches neither the method nor the reference, so 'pix' and the empty reference are
    // what the untouched form sends. The id b1 comes from the answer for pb.
    expect(chamadas.find((c) => c.action === 'record_payout')).toEqual({
      action: 'record_payout',
      partner_id: 'pb',
      commission_ids: ['b1'],
      payment_method: 'pix',
      reference: '',
    });
  });

  it('keeps the ticks through a poll, also one made while it ran, and sends the ticked ids oldest first', async () => {
    const { leituras, chamadas } = await telaDePagamento();
    escolher('pa');
    await vi.waitFor(() => expect(leituras).toHaveLength(1));
    leituras[0]!.resolver([comissao('c1'), comissao('c2'), comissao('c3')]);
    await vi.waitFor(() => expect(caixas()).toHaveLength(3));
    caixas()[0]!.checked = true;
    // Moves the fake clock by the 30 seconds after which the screen polls; the poll then opens a
    // second read for the partner still chosen.
    vi.advanceTimersByTime(30_000);
    await vi.waitFor(() => expect(leituras).toHaveLength(2));
    // Ticked while the poll's read runs.
    caixas()[2]!.checked = true;
    // The poll's answer: c2 was paid meanwhile, the others are still available.
    leituras[1]!.resolver([comissao('c1'), comissao('c3'), comissao('c4')]);
    await carregado();
    // Ticks follow the commission id and not the position: c3 moves from third to second place and
    // stays ticked, c2 is gone, and the new c4 arrives unticked.
    expect(caixas().map((c) => [c.value, c.checked])).toEqual([
      ['c1', true],
      ['c3', true],
      ['c4', false],
    ]);
    expect(porId<HTMLSelectElement>('selectParceiroPagamento').value).toBe('pa');
    porId<HTMLInputElement>('referenciaPagamentoParceiro').value = 'PIX 123';
    enviar('formPagamentoParceiro');
    await vi.waitFor(() => expect(porId('modalPagamentoParceiro').hidden).toBe(true));
    // The payment is followed by a third read, which the fake holds open until the next line
    // answers it.
    await vi.waitFor(() => expect(leituras).toHaveLength(3));
    leituras[2]!.resolver([comissao('c4')]);
    expect(chamadas.find((c) => c.action === 'record_payout')).toMatchObject({
      commission_ids: ['c1', 'c3'],
      reference: 'PIX 123',
    });
    await vi.waitFor(() => expect(status()).toBe('Pagamento registrado.'));
  });
});

/**
 * By default a PIX payment of 100 that the partner has not confirmed, as received_at is null.
 */
const pagamento = (campos: Record<string, unknown>) => ({
  partner_name: 'Ana Parceira',
  paid_at: '2026-03-10T15:30:00Z',
  payment_method: 'pix',
  reference: 'E2E-1',
  amount: 100,
  received_at: null,
  ...campos,
});

describe('the payout report', () => {
  // Opens the report with the given answer, which may also be a refusal. The wait ends when the
  // loading text is replaced, whether by a table or by an error, so both kinds of test can share
  // it.
  async function relatorio(resposta: unknown) {
    const { cliente } = clienteFalso({ list: () => ({}), payout_report: () => resposta });
    await carregarTela(cliente);
    await carregado();
    porId('btnRelatorioPagamentosParceiros').click();
    await vi.waitFor(() =>
      expect(porId('listaRelatorioPagamentosParceiros').textContent).not.toBe('Carregando pagamentos…'),
    );
  }
  // One array per table row, with the cells in column order: partner, date, method, reference,
  // amount, confirmation.
  const celulas = () =>
    [...porId('listaRelatorioPagamentosParceiros').querySelectorAll('tbody tr')].map((tr) =>
      [...tr.children].map((td) => semNbsp(td.textContent)),
    );

  it('sums the payments and shows each method, reference and confirmation', async () => {
    await relatorio({
      payouts: [
        pagamento({ received_at: '2026-03-11T12:00:00Z' }),
        pagamento({ partner_name: '', payment_method: 'cheque', reference: '', paid_at: null }),
        pagamento({ payment_method: '', amount: 0 }),
      ],
    });
    // The total is 100 + 100 + 0 = 200. Only the first payment has a received_at, which gives one
    // confirmed and two waiting.
    expect(semNbsp(porId('resumoRelatorioPagamentosParceiros').textContent)).toBe(
      '3 pagamento(s) · Total R$ 200,00 · 1 confirmado(s) · 2 aguardando confirmação',
    );
    const linhas = celulas();
    // The fallbacks: an empty name becomes 'Parceiro', a method without a label of its own is
    // shown as stored, an empty method or reference becomes a dash, and an amount of 0 is still
    // written as money.
    expect(linhas.map((l) => [l[0], l[2], l[3], l[4]])).toEqual([
      ['Ana Parceira', 'PIX', 'E2E-1', 'R$ 100,00'],
      ['Parceiro', 'cheque', '—', 'R$ 100,00'],
      ['Ana Parceira', '—', 'E2E-1', 'R$ 0,00'],
    ]);
    // Checked by shape and not by value, so the result does not depend on the time zone the test
    // runs in.
    expect(linhas[0]![5]).toMatch(/^Confirmado em \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    expect([linhas[1]![1], linhas[1]![5]]).toEqual(['—', 'Aguardando confirmação']);
  });

  it('shows a failure inside the dialog and on the status line', async () => {
    await relatorio({ recusa: 500, corpo: { error: 'Relatório indisponível.' } });
    expect(porId('listaRelatorioPagamentosParceiros').textContent).toBe('Relatório indisponível.');
    expect(status()).toBe('Relatório indisponível.');
    expect(porId('modalRelatorioPagamentosParceiros').hidden).toBe(false);
  });

  it('prints alone, from one print root that leaves after printing', async () => {
    await relatorio({ payouts: [pagamento({})] });
    // The body's classes are copied at the moment print is called, because the class that marks
    // the printing is removed again afterwards.
    const impressoes: string[][] = [];
    vi.stubGlobal(
      'print',
      vi.fn(() => {
        impressoes.push([...document.body.classList]);
      }),
    );
    porId('btnImprimirRelatorioPagamentosParceiros').click();
    // A second click with no afterprint in between must not leave a second print root in the body.
    porId('btnImprimirRelatorioPagamentosParceiros').click();
    const raizes = document.querySelectorAll('body > #relatorioPagamentosParceirosImpressao');
    expect(raizes).toHaveLength(1);
    expect(semNbsp(raizes[0]!.textContent)).toContain('1 pagamento(s) · Total R$ 100,00');
    expect(raizes[0]!.querySelectorAll('tbody tr')).toHaveLength(1);
    expect(impressoes.every((classes) => classes.includes('printing-partner-payouts'))).toBe(true);
    // The stubbed print fires no afterprint, so the event is dispatched by hand; it is what
    // triggers the removal of the print root and the body class.
    window.dispatchEvent(new Event('afterprint'));
    expect(document.getElementById('relatorioPagamentosParceirosImpressao')).toBeNull();
    expect(document.body.classList.contains('printing-partner-payouts')).toBe(false);
    // Without this report printing, the page prints as it is: the rule keys on the body class alone.
    expect(porId('modalRelatorioPagamentosParceiros').hidden).toBe(false);
  });
});
