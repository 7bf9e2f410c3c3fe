/*
 * Follows the administrator's side of the partner scheme in one long test: registration,
 * invitation, referral, sale, commission, payout, printed report and message. The setup supplies
 * an administrator and one product priced at 100, and the later amounts derive from it. Most steps
 * act through the panel, while seeded rows and direct inserts fill in what happens outside it,
 * after which the panel is refreshed. The steps share the same partner and student, so their order
 * matters. Printing is examined by stubbing the print call, switching to print media and measuring
 * the report on an A4 page.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sentMailTo } from '../auth/wire.ts';
import { partnerSeed } from '../helpers/partner-seed.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { diaNoFuso, hasBrowser, suiteBrowser } from './browser.ts';
import { ehA4, folhasDoPdf } from './layout.ts';

// RODAVIA_SCREENSHOTS=<folder> keeps screenshots of the screen and its dialogs at each size, to look at.
const shots = process.env.RODAVIA_SCREENSHOTS;
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };
/** An A4 sheet's width in CSS pixels (210 mm), for the print media. */
const A4_EM_PIXELS = { width: 794, height: 1123 };
/**
 * Money on the screen may hold a no-break space after "R$"; this makes it comparable with strings
 * typed with a plain one.
 */
const semNbsp = (t: string | null) => (t ?? '').replace(/\u00a0/g, ' ');
// An ordinary PIX end-to-end id, and a partner with a long name: the printed report must hold both.
const PIX = 'E18236120202701041055s0712345678AB';
const DESPACHANTE = 'Despachante Rodrigues Albuquerque e Vasconcelos Assessoria Documental Ltda';

describe.skipIf(!hasBrowser)('the administrator and a partner in the browser', () => {
  let stand: StandIn;
  // `client` makes requests signed in as the administrator, whereas `sql` below talks straight to
  // the database.
  let admin: { client: SupabaseClient; id: string };
  const browser = suiteBrowser();

  beforeAll(async () => {
    stand = await startStandIn();
    admin = await stand.signedIn({
      email: 'adriana@rodavia.com',
      password: 'senha-forte-1',
      role: 'admin',
      nome: 'Adriana',
    });
    // The client reports a failure in `error` instead of throwing, so the check below is needed to
    // stop a broken setup. The sale of 2 lessons later lies within the limits of 1 and 20.
    const { error } = await admin.client.from('products').insert({
      owner_id: admin.id,
      nome: 'Pacote Bronze',
      preco: 100,
      tipo: 'servico',
      app_product_id: 'bronze',
      quantidade_aulas_min: 1,
      quantidade_aulas_max: 20,
    });
    expect(error).toBeNull();
  });
  afterAll(async () => {
    await stand?.stop();
  });

  const status = (page: Page) => page.locator('#statusParceirosAdmin');
  const shoot = async (page: Page, name: string) => {
    // Without the variable nothing is resized, and the test stays at phone size.
    if (!shots) return;
    // `as const` keeps each pair a tuple, so `viewport` is typed as a size and not as a string or
    // a size.
    for (const [size, viewport] of [
      ['phone', PHONE],
      ['desktop', DESKTOP],
    ] as const) {
      await page.setViewportSize(viewport);
      await page.screenshot({ path: `${shots}/parceiros-${name}-${size}.png` });
    }
    // Puts the phone size back, because the steps after a picture go on in the same page.
    await page.setViewportSize(PHONE);
  };
  const sql = async <T extends Record<string, unknown>>(text: string, values: unknown[] = []) =>
    (await stand.ctx.db.query<T>(text, values)).rows;

  it('registers and invites a partner, approves a referral, pays the commission on its lessons and writes to the partner', async () => {
    const page = await (
      await browser.newContext({ locale: 'pt-BR', serviceWorkers: 'block', viewport: PHONE })
    ).newPage();
    await page.goto(stand.url);
    await page.fill('#loginEmail', 'adriana@rodavia.com');
    await page.fill('#loginSenha', 'senha-forte-1');
    await page.click('#btnEntrar');
    await page.waitForSelector('body.autenticado #page-inicio.active');
    await page.click('.bottom-menu [data-page="parceiros"]');
    await expect.poll(() => status(page).textContent()).toBe('Nenhum parceiro cadastrado ainda.');
    await shoot(page, 'tela');
    // On a phone every action of the screen is on it, none pushed past its right edge.
    const bordas = await page.$$eval('#page-parceiros .partner-actions button', (botoes) =>
      botoes.map((b) => b.getBoundingClientRect().right),
    );
    // Fixing the count first matters: with no buttons found, the loop below would pass without
    // checking anything.
    expect(bordas).toHaveLength(5);
    for (const borda of bordas) expect(borda).toBeLessThanOrEqual(PHONE.width);

    // 1. The registration, then the invitation: the e-mailed link sets the partner's password.
    await page.click('#btnAbrirCadastroParceiro');
    await page.fill('#novoParceiroNome', 'Marcos Lima');
    // Spaces and capitals are there to be cleaned; the stored address is compared in its trimmed,
    // lower-case form.
    await page.fill('#novoParceiroEmail', '  Marcos@Parceiro.com ');
    await page.fill('#novoParceiroTelefone', '11 97777-6666');
    await page.fill('#novoParceiroNacionalidade', 'brasileiro');
    await page.fill('#novoParceiroEstadoCivil', 'casado');
    await page.fill('#novoParceiroProfissao', 'despachante');
    await page.fill('#novoParceiroEndereco', 'Rua das Flores, 10, São Paulo');
    // A commission of 10 percent: the later sale of 200 yields 20.
    await page.fill('#novaComissaoParceiro', '10');
    await shoot(page, 'cadastro');
    await page.click('#formNovoParceiro button[type="submit"]');
    await page.waitForSelector('#modalCadastroParceiro', { state: 'hidden' });
    await expect.poll(() => status(page).textContent()).toBe('Parceiro cadastrado com sucesso.');
    // The card is awaited as attached, not visible, because the list sits in a popup that has not
    // been opened yet.
    await page.waitForSelector('#listaParceirosAdmin .partner-card', { state: 'attached' });
    const [marcos] = await sql<{ id: string; email: string; user_id: string | null }>(
      'select id, email, user_id from public.partners where owner_id = $1',
      [admin.id],
    );
    // Registering alone links no account: `user_id` stays null until the invitation is completed.
    expect([marcos!.email, marcos!.user_id]).toEqual(['marcos@parceiro.com', null]);

    await page.click('text=Abrir lista de parceiros');
    // The locator is resolved at each use, so it keeps working after the list is redrawn, and its
    // text can be read while the popup is closed.
    const card = page.locator('#listaParceirosAdmin .partner-card', { hasText: 'Marcos Lima' });
    await shoot(page, 'lista');
    // Finding by role skips hidden elements, so the list must be open at this point.
    await card.getByRole('button', { name: 'Enviar convite de acesso' }).click();
    await expect.poll(() => status(page).textContent()).toBe('Convite enviado para marcos@parceiro.com.');
    await expect.poll(() => sentMailTo(stand, 'marcos@parceiro.com')).toBeTruthy();
    // Until the partner completes the invitation, the card still offers it and says the access is not linked.
    await card.getByRole('button', { name: 'Enviar convite de acesso' }).waitFor();
    await card.getByText('Acesso ainda não vinculado. Envie o convite para liberar o vínculo.').waitFor();
    await shoot(page, 'convite-enviado');
    const mail = await sentMailTo(stand, 'marcos@parceiro.com');
    // The invitation opens in a context of its own, so the partner's new session cannot replace
    // the administrator's.
    const convite = await (await browser.newContext({ locale: 'pt-BR', serviceWorkers: 'block' })).newPage();
    await convite.goto(mail!.link!);
    await convite.fill('#password', 'senha-do-marcos');
    await convite.fill('#confirmPassword', 'senha-do-marcos');
    await convite.click('#saveButton');
    // Leaving this path is the sign that the password was accepted; signing in before that could
    // fail.
    await convite.waitForURL((u) => !u.pathname.startsWith('/claim-access'));
    // A fresh client proves that the password works and supplies the account id for the check on
    // the partner row.
    const { data, error } = await stand
      .client()
      .auth.signInWithPassword({ email: 'marcos@parceiro.com', password: 'senha-do-marcos' });
    expect(error).toBeNull();
    expect((await sql('select user_id from public.partners where id = $1', [marcos!.id]))[0]).toEqual({
      user_id: data.user!.id,
    });
    await page.keyboard.press('Escape');
    // The account was linked from another browser, so the panel has to load its data again before
    // the card can change.
    await page.click('#btnAtualizarParceiros');
    await page.click('text=Abrir lista de parceiros');
    // Waiting for the button to go also makes the count on the next line meaningful, as that one
    // does not wait.
    await card.getByRole('button', { name: 'Enviar convite de acesso' }).waitFor({ state: 'detached' });
    expect(await card.getByText('Acesso ainda não vinculado', { exact: false }).count()).toBe(0);

    // Approved, so that payouts and messages reach the partner.
    await card.getByRole('button', { name: 'Gerenciar parceiro' }).click();
    // The new status matters in step 5, where the message goes to approved partners.
    await page.selectOption('#gerenciarStatusParceiro', 'aprovado');
    await page.fill('#gerenciarPixParceiro', 'marcos@parceiro.com');
    await shoot(page, 'gerenciar');
    await page.click('#formGerenciarParceiro button[type="submit"]');
    await expect.poll(() => status(page).textContent()).toBe('Dados de Marcos Lima atualizados.');
    await page.keyboard.press('Escape');

    // 2. A referral of the partner, approved: the panel's students now hold her.
    await partnerSeed(stand.ctx.db).referral(admin.id, marcos!.id, {
      nome: 'Lia Souza',
      telefone: '11 95555-4444',
      categoria: 'B',
    });
    // The referral was written directly to the database; the badge shows 1 after this refresh.
    await page.click('#btnAtualizarParceiros');
    await expect.poll(() => page.locator('#badgeMenuParceiros').textContent()).toBe('1');
    await page.click('text=Ver indicações');
    await shoot(page, 'indicacoes');
    await page.click('#listaIndicacoesParceiros button:text-is("Aprovar cadastro")');
    // The empty-list text appears once the approval has gone through, so the badge and the student
    // list can be checked after it.
    await page.waitForSelector('#listaIndicacoesParceiros :text-is("Nenhuma indicação pendente.")');
    expect(await page.isHidden('#badgeMenuParceiros')).toBe(true);
    await page.keyboard.press('Escape');
    await page.click('.bottom-menu [data-page="alunos"]');
    await page.waitForSelector('#page-alunos.active :text("Lia Souza")');

    // 3. A sale of two lessons to her, and the two lessons given.
    await page.click('.bottom-menu [data-page="financeiro"]');
    await page.click('#btnNovaVenda');
    await page.selectOption('#produtoVenda', { label: 'Pacote Bronze — R$ 100,00' });
    // 2 × 100 = 200, and 10 percent of it is the R$ 20,00 expected as commission.
    await page.fill('#quantidadeVenda', '2');
    await page.click('#adicionarItemVenda');
    await page.fill('#buscaClienteVenda', 'Lia');
    await page.selectOption('#alunoVendaSelect', { label: 'Lia Souza' });
    await page.selectOption('#formaPagamento', 'Pix');
    await page.click('#formVenda button[type="submit"]');
    await page.waitForSelector('.toast:has-text("Venda registrada!")');
    const [lia] = await sql<{ id: string }>("select id from public.students where nome = 'Lia Souza'");
    // Kept in a variable, so the lessons and the sale date expected in the commission label use
    // the same day.
    const hoje = diaNoFuso();
    // Two lessons at different times, both marked as given, match the two that were sold.
    for (const horario of ['08:00', '09:00']) {
      const { error: aula } = await admin.client.from('lessons').insert({
        owner_id: admin.id,
        student_id: lia!.id,
        data_aula: hoje,
        horario,
        status: 'realizada',
      });
      expect(aula).toBeNull();
    }

    // 4. The commission, available now, is paid and the payout report printed.
    await page.click('.bottom-menu [data-page="parceiros"]');
    await page.click('#btnAtualizarParceiros');
    // One commission of 20, hence the 1 in brackets. The card's text is read although the popup is
    // closed.
    await expect
      .poll(async () => semNbsp(await card.textContent()))
      .toContain('COMISSÃO DISPONÍVEL: R$ 20,00 (1)');
    await page.click('#btnAbrirPagamentoParceiro');
    await page.selectOption('#selectParceiroPagamento', { label: 'Marcos Lima' });
    // Each commission names its student and the day of its sale, so that two of them can be told apart.
    const [dia, mes, ano] = [hoje.slice(8), hoje.slice(5, 7), hoje.slice(0, 4)];
    // The date is cut from `hoje` by position: characters 8 on are the day, 5 to 6 the month and 0
    // to 3 the year. Reading one label this way also requires that exactly one commission is
    // listed.
    expect(semNbsp(await page.locator('#listaComissoesParceiro label').innerText())).toBe(
      `Comissão · Pacote Bronze · Lia Souza · venda de ${dia}/${mes}/${ano} — R$ 20,00`,
    );
    await page.locator('#listaComissoesParceiro input[type="checkbox"]').check();
    await page.selectOption('#metodoPagamentoParceiro', 'transferencia');
    await page.fill('#referenciaPagamentoParceiro', PIX);
    await shoot(page, 'pagamento');
    await page.click('#btnRegistrarPagamentoParceiro');
    await page.waitForSelector('#modalPagamentoParceiro', { state: 'hidden' });
    // After the payout the card must offer nothing more to pay.
    await expect.poll(async () => semNbsp(await card.textContent())).toContain('Sem comissão disponível');
    // An earlier payout to another partner, suspended since, so that the message below does not reach it.
    const despachante = await partnerSeed(stand.ctx.db).partner(admin.id, {
      nome: DESPACHANTE,
      status: 'suspenso',
    });
    // Dated a day back, so this payout is older than the one just made and comes second in the
    // report.
    await sql(
      `insert into public.partner_payouts (owner_id, partner_id, amount, payment_method, reference, paid_at)
       values ($1, $2, 1234.56, 'pix', $3, now() - interval '1 day')`,
      [admin.id, despachante, PIX],
    );
    await page.click('#btnRelatorioPagamentosParceiros');
    // 20,00 + 1.234,56 = 1.254,56. Neither partner has confirmed, so both payouts are counted as
    // awaiting.
    await expect
      .poll(async () => semNbsp(await page.textContent('#resumoRelatorioPagamentosParceiros')))
      .toBe('2 pagamento(s) · Total R$ 1.254,56 · 0 confirmado(s) · 2 aguardando confirmação');
    await shoot(page, 'relatorio');
    await page.evaluate(() => {
      // With the print call stubbed, the report stays in the page until `afterprint` is sent
      // below.
      window.print = () => undefined;
    });
    await page.click('#btnImprimirRelatorioPagamentosParceiros');
    await page.emulateMedia({ media: 'print' });
    // Read under print media: which direct children of the body are still displayed, and the
    // report's lines with table cells joined by " | ". If the report is absent, the list is empty
    // and the assertion fails with a readable difference.
    const impresso = await page.evaluate(() => {
      const texto = (e: Element) => (e.textContent ?? '').replace(/\s+/g, ' ').trim();
      const raiz = document.getElementById('relatorioPagamentosParceirosImpressao');
      return {
        visiveis: [...document.body.children]
          .filter((e) => getComputedStyle(e).display !== 'none')
          .map((e) => e.id || e.tagName),
        linhas: [...(raiz?.querySelectorAll('h1, p, tr') ?? [])].map((e) =>
          e.matches('tr') ? [...e.children].map(texto).join(' | ') : texto(e),
        ),
      };
    });
    // On an A4 sheet every column is inside the page, on one sheet.
    await page.setViewportSize(A4_EM_PIXELS);
    // At 96 pixels an inch, 210 mm is about 794 pixels. A header cell past the report's right
    // edge, or a scroll area wider than its box, would mean columns lost on paper.
    const folha = await page.evaluate(() => {
      const raiz = document.getElementById('relatorioPagamentosParceirosImpressao')!;
      const rolagem = raiz.querySelector('.partner-report-scroll')!;
      const direita = raiz.getBoundingClientRect().right;
      return {
        colunas: [...raiz.querySelectorAll('th')].every((th) => th.getBoundingClientRect().right <= direita),
        semCorte: rolagem.scrollWidth <= rolagem.clientWidth,
      };
    });
    // The PDF is made while print media and the report are still in place; the result is judged
    // below by its number of sheets and their size.
    const folhas = folhasDoPdf(await page.pdf({ format: 'A4' }));
    if (shots) await page.screenshot({ path: `${shots}/parceiros-relatorio-impresso.png`, fullPage: true });
    await page.setViewportSize(PHONE);
    // Sent by hand because nothing was really printed; the page takes the report away on this
    // event.
    await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
    await page.emulateMedia({ media: 'screen' });
    // The one-element list asks for two things together: a single sheet, and that sheet being A4.
    expect([folha, folhas.map(ehA4)]).toEqual([{ colunas: true, semCorte: true }, [true]]);
    expect(impresso.visiveis).toEqual(['relatorioPagamentosParceirosImpressao']);
    // The time of payment is not known in advance, so date and time are matched by digit pattern
    // and the other columns by their text. The bars and the dollar sign are escaped because they
    // have a meaning in a regular expression.
    const linha = (parceiro: string, forma: string, valor: string) =>
      expect.stringMatching(
        new RegExp(
          `^${parceiro} \\| \\d\\d/\\d\\d/\\d{4} \\d\\d:\\d\\d \\| ${forma} \\| ${PIX} \\| R\\$ ${valor} \\| Aguardando confirmação$`,
        ),
      );
    // The newest payout comes first. The header row is checked too, so the column test above
    // cannot have passed for want of columns.
    expect(impresso.linhas.map(semNbsp)).toEqual([
      'Relatório de pagamentos aos parceiros',
      '2 pagamento(s) · Total R$ 1.254,56 · 0 confirmado(s) · 2 aguardando confirmação',
      'Parceiro | Data do pagamento | Forma | Referência | Valor | Recebimento',
      linha('Marcos Lima', 'Transferência', '20,00'),
      linha(DESPACHANTE, 'PIX', '1.234,56'),
    ]);
    await page.waitForSelector('#relatorioPagamentosParceirosImpressao', { state: 'detached' });
    // Printing must leave the administrator in the report dialog, not back on the screen behind
    // it.
    expect(await page.isVisible('#modalRelatorioPagamentosParceiros')).toBe(true);
    await page.keyboard.press('Escape');

    // 5. A message to every approved partner, and its history.
    await page.click('#btnAbrirMensagemParceiros');
    await page.check('#mensagemTodosParceiros');
    // Choosing everyone locks the individual choice, so the two ways of picking recipients cannot
    // conflict.
    expect(await page.isDisabled('#selecaoDestinatariosParceiros [data-parceiro-selecionado]')).toBe(true);
    await page.fill('#assuntoMensagemParceiros', 'Novos pacotes');
    await page.fill('#textoMensagemParceiros', 'A partir de segunda-feira, novos pacotes de aulas.');
    await shoot(page, 'mensagem');
    await page.click('#formMensagemParceiros button[type="submit"]');
    await page.waitForSelector('#modalMensagemParceiros', { state: 'hidden' });
    // A single row, still unread: the suspended partner received nothing.
    expect(await sql('select r.partner_id, r.read_at from public.partner_message_recipients r', [])).toEqual([
      { partner_id: marcos!.id, read_at: null },
    ]);
    await page.click('#btnHistoricoMensagensParceiros');
    // The history counts the recipients and gives the reading state beside the name, matching the
    // null `read_at` just seen.
    await expect
      .poll(() => page.textContent('#listaHistoricoMensagensParceiros'))
      .toContain('1 destinatário(s): Marcos Lima (não lida)');
    await shoot(page, 'historico');
  });
});
