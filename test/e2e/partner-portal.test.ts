/*
 * Takes a partner through the portal at phone size, with a backend whose database is seeded before
 * the tests. The setup creates an administrator who owns the records, a partner account linked to
 * a partner row, one product, one unconfirmed payout and one unread message. The first test uses
 * up that data as it refers a student, quotes, confirms and reads. The other two sign in afresh
 * and look at access: a failing check that must keep the session, and a different role that must
 * be turned away. Direct queries confirm what the screens claim.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { partnerSeed } from '../helpers/partner-seed.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { hasBrowser, suiteBrowser } from './browser.ts';

// RODAVIA_SCREENSHOTS=<folder> keeps screenshots of the portal and its popups, to look at.
const shots = process.env.RODAVIA_SCREENSHOTS;
const PHONE = { width: 390, height: 844 };
/**
 * Formatted money can carry a no-break space after "R$"; swapping it for a plain one lets the
 * expected strings be typed normally. Null becomes an empty string, so an assertion fails on its
 * text instead of throwing.
 */
const plain = (t: string | null) => (t ?? '').replace(/\u00a0/g, ' ');
// A subject and a text without a space to wrap at: a message must still fit the phone.
const SUBJECT = `Novidade${'A'.repeat(152)}`;
const LINK =
  'https://www.exemplo.com.br/parceiros/materiais/tabela-de-precos-atualizada-para-o-segundo-semestre.pdf';

describe.skipIf(!hasBrowser)('a partner in her own area, on a phone', () => {
  let stand: StandIn;
  let adminId: string;
  // The id of the row in `partners`, not of the sign-in account; the payout and the recipient
  // below refer to this one.
  let partnerId: string;
  const browser = suiteBrowser();
  // Queries the database directly, without going through the portal. It reads `stand` when called,
  // so it works only once `beforeAll` has started the backend.
  const sql = async <T extends Record<string, unknown>>(text: string, values: unknown[] = []) =>
    (await stand.ctx.db.query<T>(text, values)).rows;

  beforeAll(async () => {
    stand = await startStandIn();
    // The administrator comes first because the seeded rows below carry this id as their owner.
    const admin = await stand.signedIn({
      email: 'adriana@rodavia.com',
      password: 'senha-forte-1',
      role: 'admin',
      nome: 'Adriana',
    });
    adminId = admin.id;
    const partner = await stand.signedIn({
      email: 'marcos@parceiro.com',
      password: 'senha-forte-2',
      role: 'parceiro',
      nome: 'Marcos Lima',
    });
    // `user_id` ties the partner row to the account just created.
    partnerId = await partnerSeed(stand.ctx.db).partner(adminId, {
      nome: 'Marcos Lima',
      email: 'marcos@parceiro.com',
      user_id: partner.id,
      pix_key: 'marcos@pix.com',
    });
    // The price of 80 is what the quote totals further down are worked out from.
    await sql(
      "insert into public.products (owner_id, nome, preco, tipo, ativo) values ($1, 'Aula avulsa', 80, 'produto', true)",
      [adminId],
    );
    // Left without a confirmation, this payout is the 1 expected on the payments badge and the one
    // confirmed in step 4.
    await sql(
      `insert into public.partner_payouts (owner_id, partner_id, amount, payment_method, reference)
       values ($1, $2, 150.5, 'pix', 'PIX-123')`,
      [adminId, partnerId],
    );
    const [message] = await sql<{ id: string }>(
      `insert into public.partner_messages (owner_id, assunto, mensagem, publico)
       values ($1, $2, $3, 'todos_aprovados') returning id`,
      [adminId, SUBJECT, `Linha um\nVeja ${LINK}`],
    );
    // The read mark is kept on this recipient row, one per message and partner, and not on the
    // message itself.
    await sql(
      'insert into public.partner_message_recipients (owner_id, message_id, partner_id) values ($1, $2, $3)',
      [adminId, message!.id, partnerId],
    );
  });
  afterAll(async () => {
    await stand?.stop();
  });

  // A locator looks the element up again at each use, so it stays valid across reloads.
  const status = (page: Page) => page.locator('#partnerStatus');
  const shoot = async (page: Page, name: string) => {
    if (shots) await page.screenshot({ path: `${shots}/parceiro-${name}.png` });
  };

  it('signs in, refers a student, requests and prints a quote, confirms the payout and reads a message', async () => {
    const context = await browser.newContext({ locale: 'pt-BR', serviceWorkers: 'block', viewport: PHONE });
    const page = await context.newPage();

    // 1. The sign-in on `index` sends a partner to her area.
    await page.goto(stand.url);
    await page.fill('#loginEmail', 'marcos@parceiro.com');
    await page.fill('#loginSenha', 'senha-forte-2');
    await page.click('#btnEntrar');
    await page.waitForURL(/\/parceiro/);
    // This text marks the end of loading. The reads that follow take the page as it is at that
    // moment, so they depend on this wait.
    await expect.poll(() => status(page).textContent()).toBe('Dados atualizados.');
    expect(await page.textContent('#partnerName')).toBe('Marcos Lima');
    expect(await page.inputValue('#partnerPixKey')).toBe('marcos@pix.com');
    expect(await page.textContent('#partnerPaymentsBadge')).toBe('1');
    expect(await page.textContent('#partnerUpdatesBadge')).toBe('1');
    await shoot(page, 'tela');
    // The header's four buttons share the row in equal columns, every word of their labels whole.
    const buttons = await page.$$eval('.partner-actions .partner-button', (all) =>
      all.map((b) => {
        // The range covers the label's first text node and leaves out anything after it in the
        // button, such as a badge.
        const label = document.createRange();
        label.selectNodeContents(b.firstChild!);
        const words = (b.firstChild!.textContent ?? '').trim().split(/\s+/).length;
        // A range gives one rectangle per line of text. Two words may wrap onto two lines, giving
        // 2 against 2; a third rectangle would mean that a word was broken.
        return {
          width: Math.round(b.getBoundingClientRect().width),
          whole: label.getClientRects().length <= words,
        };
      }),
    );
    // Widths were rounded, so 87.2 and 87.4 count as equal; a set of size one means a single
    // shared width.
    expect(new Set(buttons.map((b) => b.width)).size).toBe(1);
    expect(buttons.map((b) => b.whole)).toEqual([true, true, true, true]);

    // 2. A referral: a refused name stays in the popup, then the sent one is listed as pending.
    await page.click('#btnOpenStudentForm');
    // One letter once the spaces are trimmed, which is too short for a full name.
    await page.fill('#referralName', ' A ');
    await page.fill('#referralEmail', 'Lia@Exemplo.com');
    await page.click('#partnerModal button[type="submit"]');
    expect(await page.textContent('#partnerModal .partner-form-feedback')).toBe(
      'Informe o nome completo do aluno.',
    );
    // The e-mail is not typed again: it must survive the refusal, and it is stored in lower case.
    await page.fill('#referralName', 'Lia Souza');
    await page.selectOption('#referralCategory', 'B');
    await page.click('#partnerModal button[type="submit"]');
    await expect.poll(() => page.isHidden('#partnerModal')).toBe(true);
    // Sending starts a reload of the data; going on while it runs could show the list without the
    // new referral.
    await expect.poll(() => status(page).textContent()).not.toBe('Carregando seus dados…');
    const [referral] = await sql<{ email: string; status: string }>(
      'select email, status from public.partner_students where partner_id = $1',
      [partnerId],
    );
    expect(referral).toEqual({ email: 'lia@exemplo.com', status: 'pendente_aprovacao' });
    await page.click('text=Abrir indicações');
    // The expected text is name, category and state run together, since `textContent` puts nothing
    // between elements.
    await expect
      .poll(() => page.textContent('#partnerReferrals'))
      .toContain('Lia SouzaBAguardando aprovação');
    await page.keyboard.press('Escape');

    // 3. A quote: an invalid quantity is told inside the popup; the sent quote is priced by the server.
    await page.click('#btnOpenQuoteForm');
    // A referral still awaiting approval can already be quoted, and its label says so.
    await page.selectOption('#partnerQuoteStudent', { label: 'Lia Souza (aguardando aprovação)' });
    await page.selectOption('#partnerQuoteProduct', { index: 1 });
    // 101 is refused and 2 is accepted below. Student and product are not chosen again, so the
    // refusal has to leave both selections in place.
    await page.fill('#partnerQuoteQuantity', '101');
    await page.click('#partnerAddQuoteItem');
    expect(await page.textContent('#partnerModal .partner-form-feedback')).toBe(
      'Selecione um produto ou serviço e informe uma quantidade válida.',
    );
    await page.fill('#partnerQuoteQuantity', '2');
    await page.click('#partnerAddQuoteItem');
    expect(await page.textContent('#partnerModal .partner-form-feedback')).toBe(
      'Item adicionado ao orçamento.',
    );
    // 2 × 80 = 160, the figure that the sent quote and the printed sheet must repeat.
    expect(plain(await page.textContent('#partnerQuoteItems'))).toContain('Total estimado: R$ 160,00');
    await shoot(page, 'orcamento');
    await page.click('#partnerModal button[type="submit"]');
    await expect.poll(() => page.isHidden('#partnerModal')).toBe(true);
    await page.click('text=Abrir orçamentos');
    await expect.poll(async () => plain(await page.textContent('#partnerQuotes'))).toContain('R$ 160,00');
    await page.evaluate(() => {
      // The stub keeps a print dialog from opening and leaves the sheet on the page, so that it
      // can be inspected.
      window.print = () => {};
    });
    await page.click('#partnerQuotes >> text=PDF / Imprimir');
    const sheet = plain(await page.textContent('#partnerQuotePrintArea'));
    expect(sheet).toContain('Aluno: Lia Souza');
    expect(sheet).toContain('Total geral: R$ 160,00');
    expect(await page.getAttribute('#partnerQuotePrintArea img', 'src')).toBe('logo-rodavia.svg');
    // The sheet prints the name beside the logo: the portal's own drawing is the mark alone.
    expect(await page.evaluate(async () => (await fetch('logo-rodavia.svg')).text())).not.toMatch(/<text/);
    // The logo loads after the sheet is drawn.
    await expect
      .poll(() =>
        page.evaluate(
          () => (document.querySelector('#partnerQuotePrintArea img') as HTMLImageElement).naturalWidth,
        ),
      )
      .toBeGreaterThan(0);
    await page.emulateMedia({ media: 'print' });
    await shoot(page, 'impressao');
    await page.emulateMedia({ media: 'screen' });
    // The stub prints nothing, so the event is sent by hand. The page clears the sheet on it, and
    // the next line checks that without waiting.
    await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
    expect(await page.$('#partnerQuotePrintArea')).toBeNull();
    await page.keyboard.press('Escape');

    // 4. The payout: the confirmation is told inside the payments popup.
    await page.click('#btnPartnerPayments');
    // `>>` limits the search to the notifications, so the same words elsewhere are not clicked.
    await page.click('#partnerPaymentNotifications >> text=Confirmar recebimento');
    await expect
      .poll(() => page.textContent('#partnerPaymentsModal .partner-form-feedback'))
      .toBe('Recebimento confirmado.');
    await expect
      .poll(() => page.textContent('#partnerPaymentNotifications'))
      .toBe('Nenhum pagamento aguardando confirmação.');
    // The badge is gone without a refresh, unlike the messages badge in step 5.
    expect(await page.isHidden('#partnerPaymentsBadge')).toBe(true);
    await shoot(page, 'pagamentos');
    await page.keyboard.press('Escape');

    // 5. The message: read, marked, and the badge goes at the next load.
    await page.click('#btnPartnerMessages');
    // The subject is 8 + 152 = 160 characters with no place to break, and it must appear uncut.
    expect(await page.textContent('#partnerMessages h3')).toBe(SUBJECT);
    // The long subject and link wrap inside the popup, which keeps the phone's width.
    expect(
      await page.$eval('#partnerMessagesModal .partner-dialog-body', (body) => ({
        fits: body.scrollWidth <= body.clientWidth,
        inside: body.getBoundingClientRect().right <= innerWidth,
      })),
    ).toEqual({ fits: true, inside: true });
    await page.click('#partnerMessages >> text=Marcar como lido');
    // The new label is awaited before the popup is closed and the data loaded again.
    await expect.poll(() => page.textContent('#partnerMessages button')).toBe('Lido');
    await shoot(page, 'mensagens');
    await page.keyboard.press('Escape');
    await page.click('#btnPartnerRefresh');
    await expect.poll(() => page.isHidden('#partnerUpdatesBadge')).toBe(true);
    // Asking whether `read_at` is set gives a plain boolean, with no time of day to match.
    const [recipient] = await sql<{ read: boolean }>(
      'select read_at is not null as read from public.partner_message_recipients where partner_id = $1',
      [partnerId],
    );
    expect(recipient?.read).toBe(true);
    // With the popups closed, the body must have lost the class, or later screens would inherit
    // that state.
    expect(await page.evaluate(() => document.body.classList.contains('partner-no-scroll'))).toBe(false);
  });

  it('keeps the session when the access check cannot reach the backend, and lets the partner try again', async () => {
    // A new context has no stored session, so this test signs in for itself and does not lean on
    // the browser state of the first.
    const context = await browser.newContext({ locale: 'pt-BR', serviceWorkers: 'block', viewport: PHONE });
    const page = await context.newPage();
    await page.goto(stand.url);
    await page.fill('#loginEmail', 'marcos@parceiro.com');
    await page.fill('#loginSenha', 'senha-forte-2');
    await page.click('#btnEntrar');
    await page.waitForURL(/\/parceiro/);
    await expect.poll(() => status(page).textContent()).toBe('Dados atualizados.');
    // Installed after a good sign-in, since the same request failing earlier would upset the
    // setup. The reply is made inside the browser, and the wildcard at the end also takes in the
    // query string.
    await page.route('**/rest/v1/profiles*', (route) => route.fulfill({ status: 500, body: '{}' }));
    // Reloading runs the access check again with the session already stored.
    await page.reload();
    await expect
      .poll(() => status(page).textContent())
      .toBe('Não foi possível validar seu acesso. Confira a conexão e tente novamente.');
    expect(new URL(page.url()).pathname).toBe('/parceiro');
    await page.unroute('**/rest/v1/profiles*');
    // No password is typed here: reaching the loaded state again is the proof that the session was
    // kept.
    await page.click('#btnPartnerRefresh');
    await expect.poll(() => status(page).textContent()).toBe('Dados atualizados.');
  });

  it('signs out another role that opens the page and sends it to the sign-in', async () => {
    await stand.signedIn({
      email: 'ines@rodavia.com',
      password: 'senha-forte-3',
      role: 'instrutor',
      nome: 'Inês',
    });
    const context = await browser.newContext({ locale: 'pt-BR', serviceWorkers: 'block', viewport: PHONE });
    const page = await context.newPage();
    await page.goto(stand.url);
    await page.fill('#loginEmail', 'ines@rodavia.com');
    await page.fill('#loginSenha', 'senha-forte-3');
    await page.click('#btnEntrar');
    // Reaching this role's own area shows that the session is established before the partner's
    // address is opened.
    await page.waitForURL(/\/instrutor/);
    await page.goto(`${stand.url}/parceiro`);
    await page.waitForURL((u) => !u.pathname.includes('parceiro'));
    // The address would also change if the user were sent back to her own area; the visible
    // sign-in field tells the two apart.
    await page.waitForSelector('#loginEmail', { state: 'visible' });
  });
});
