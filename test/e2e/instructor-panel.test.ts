/*
 * Walks one instructor account through the whole standalone panel, and then through a failed
 * start-up and an ended session. The first two tests build on each other: the student added on the
 * phone is the one who buys, gets a refund and signs a contract on the desktop, and the backup is
 * checked against what both left behind. The third needs only the account itself. Each action is
 * followed by a wait for its exact message in #mensagem, and the lists and totals read next are
 * not retried, so the page has to redraw them by the time the message shows.
 */
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hasBrowser } from './browser.ts';
import { instructorPanelSuite, shot } from './instructor-page.ts';

const phone = { width: 390, height: 844 };
const desktop = { width: 1280, height: 900 };

/**
 * The standalone instructor panel's main roads, in one account: the day's work (students, vehicles, lessons,
 * a batch, an app access removed, a report printed) on a phone, then the money and documents (a sale and its
 * receipt, a refund, a sale deleted, an expense, a contract, the backup) on a desktop.
 */
describe.skipIf(!hasBrowser)('the standalone instructor panel in the browser', () => {
  // Filled by the set-up, which runs before the first test, and compared much later with the owner
  // of the exported backup.
  let dono: string;
  const { stand, openPanel } = instructorPanelSuite(
    { email: 'bia@autoescola.com', password: 'senha-bia-1' },
    async (bia, standIn) => {
      dono = bia.id;
      // A student who already uses the student app, linked to this account.
      const davi = await standIn.createUser({
        email: 'davi@exemplo.com',
        password: 'senha-davi-1',
        role: 'usuario',
      });
      // The record is created through the instructor's own client, with her id as the owner;
      // select and single return the new id that the link below needs.
      const { data, error } = await bia.client
        .from('students')
        .insert({ owner_id: dono, nome: 'Davi Rocha', email: 'davi@exemplo.com', telefone: '11987654321' })
        .select('id')
        .single();
      if (error) throw error;
      // Joins the record to the login directly in the database, so the account appears under the
      // linked students without going through the app's own way of linking.
      await standIn.ctx.db.query('update public.students set user_id = $1 where id = $2', [davi.id, data.id]);
    },
  );

  // Compares the whole text, unlike a substring match. The function runs inside the page and
  // cannot see the test's variables, so the expected text is passed in as an argument. A message
  // that is still showing from an earlier step satisfies the wait at once.
  const status = (page: Page, text: string) =>
    page.waitForFunction((t) => document.getElementById('mensagem')?.textContent === t, text);
  const modalButton = (page: Page, name: string) =>
    page.locator('.instructor-modal-dialog').getByRole('button', { name, exact: true });
  // Turns each whitespace character, the no-break space after "R$" included, into a plain space,
  // so expected amounts can be typed normally.
  const text = async (page: Page, selector: string) =>
    (await page.locator(selector).innerText()).replace(/\s/gu, ' ');

  it('adds a student and a vehicle, schedules a lesson and a batch, removes an app access and prints a report', async () => {
    const page = await openPanel(phone);
    // The account was set up with an e-mail and no name, and the header shows the e-mail.
    expect(await page.locator('#nomeInstrutor').innerText()).toBe('bia@autoescola.com');
    await shot(page, 'painel-inicio');

    await page.click('[data-instructor-page="alunos"]');
    await page.click('#btnNovoAluno');
    await page.fill('#alunoNome', 'Ana Souza');
    await page.fill('#alunoTelefone', '(11) 91234-5678');
    await page.fill('#alunoAulasCompradas', '10');
    await page.click('#btnSalvarAluno');
    await status(page, 'Aluno salvo com sucesso.');
    expect(await page.locator('#listaAlunos').innerText()).toContain('Ana Souza');
    // The practical exams module opens on this page too, for the student of the card.
    await page
      .locator('#listaAlunos article', { hasText: 'Ana Souza' })
      .locator('[data-student-action="exams"]')
      .click();
    await page.locator('#oravo-exam-dialog').waitFor();
    expect(await page.locator('#oravo-exam-title').innerText()).toBe('Exames');
    await page.click('#oravo-exam-close');
    // Waits until the dialog has left the DOM, so that the next menu click does not race with its
    // closing.
    await page.locator('#oravo-exam-dialog').waitFor({ state: 'detached' });

    await page.click('[data-instructor-page="veiculos"]');
    await page.click('#btnNovoVeiculo');
    await page.selectOption('#veiculoTipo', 'Carro');
    await page.selectOption('#veiculoCategoria', 'B');
    await page.fill('#veiculoNome', 'Onix');
    await page.fill('#veiculoPlaca', 'abc1d23');
    await modalButton(page, 'Salvar veículo').click();
    await status(page, 'Veículo salvo com sucesso.');

    await page.click('[data-instructor-page="aulas"]');
    await page.click('#btnNovaAula');
    // The option's label includes the balance, so choosing it also checks that the 10 purchased
    // lessons were saved.
    await page.selectOption('#aulaAluno', { label: 'Ana Souza · 10 aulas restantes' });
    await page.fill('#aulaHorario', '07:30');
    // The plate was typed as abc1d23 and has to appear here in capitals, or the option is not
    // found.
    await page.selectOption('#aulaVeiculo', { label: 'Onix · Carro · Categoria B · Placa ABC1D23' });
    await modalButton(page, 'Salvar aula').click();
    await status(page, 'Aula salva com sucesso.');

    await page.click('#btnAgendarLote');
    // The balance still reads 10 although a lesson has just been scheduled: scheduling alone does
    // not use it up.
    await page.selectOption('#loteAluno', { label: 'Ana Souza · 10 aulas restantes' });
    await page.fill('#loteHorarioInicial', '09:00');
    await page.click('#btnGerarDatasLote');
    // No quantity was typed, so these four rows are the form's default; a new default would also
    // change the counts of 5 below.
    expect(await page.locator('[data-lote-row]').count()).toBe(4);
    await shot(page, 'painel-lote');
    await modalButton(page, 'Agendar todas as aulas').click();
    await status(page, '4 aulas agendadas com sucesso.');
    // One single lesson + four from the batch = 5.
    expect(await page.locator('#contadorAulas').innerText()).toBe('5 aulas cadastradas');

    await page.click('[data-instructor-page="alunos"]');
    const linked = page.locator('#listaAlunosVinculados');
    expect(await linked.innerText()).toContain('Davi Rocha');
    await linked.locator('[data-linked-student-action="remove"]').click();
    expect(await page.locator('#oravoConfirmText').innerText()).toContain(
      'Remover o acesso ao aplicativo de "Davi Rocha"?',
    );
    await page.click('.oravo-confirm-ok');
    await status(page, 'Acesso do aluno removido. O cadastro e o histórico foram preservados.');
    expect(await page.locator('#contadorAlunosVinculados').innerText()).toBe('0 contas vinculadas');
    // The student keeps the record but can no longer sign in.
    const davi = await stand()
      .client()
      .auth.signInWithPassword({ email: 'davi@exemplo.com', password: 'senha-davi-1' });
    // signInWithPassword reports a refusal in its result instead of throwing. The code shows that
    // the login itself is blocked, and not merely that the password was wrong.
    expect(davi.error?.code).toBe('user_banned');
    // Removing the access must leave the student's record in the instructor's list.
    expect(await page.locator('#listaAlunos').innerText()).toContain('Davi Rocha');

    await page.click('[data-instructor-page="relatorios"]');
    await page.selectOption('#filtroAluno', { label: 'Ana Souza' });
    await page.click('#btnRelatorioAluno');
    await status(page, '5 aula(s) encontrada(s).');
    // The report gives the 10 lessons purchased, next to the 5 scheduled ones it found.
    expect(await text(page, '#resultado')).toContain('Contratadas: 10');
    await page.evaluate(() => {
      window.print = () => {};
    });
    await page.click('#btnImprimir');
    await page.emulateMedia({ media: 'print' });
    expect(await page.locator('.topbar').isVisible()).toBe(false);
    expect(await page.locator('.bottom-menu').isVisible()).toBe(false);
    expect(await page.locator('#resultado table').isVisible()).toBe(true);
    await shot(page, 'painel-relatorio-impressao');
    await page.emulateMedia({ media: 'screen' });
    // With print replaced, afterprint never comes from the browser; sending it lets the page leave
    // its print state before the width is measured.
    await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
    // At a width of 390 pixels the page must not scroll sideways, even with the report table on
    // it.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(phone.width);
    await page.context().close();
  });

  it('sells and prints the receipt, refunds part of it, deletes another sale, keeps an expense, prints a contract and exports the backup', async () => {
    const page = await openPanel(desktop);
    await page.click('[data-instructor-page="vendas"]');
    await page.click('#btnNovoProduto');
    await page.fill('#produtoNome', 'Pacote 10 aulas');
    await page.selectOption('#produtoTipo', 'pacote');
    await page.fill('#produtoPreco', '900');
    await page.fill('#produtoAulas', '10');
    await page.click('#btnSalvarProduto');
    await status(page, 'Produto ou serviço salvo com sucesso.');

    // Sells one product to the student added in the first test and returns once the sale is
    // confirmed. Both calls end in the same message, so another action with its own message has to
    // come between them; otherwise the second wait could be met by the first sale's text.
    const sell = async (produto: string, quantidade: string) => {
      await page.click('#btnNovaVenda');
      await page.selectOption('#vendaAluno', { label: 'Ana Souza' });
      await page.selectOption('#vendaProduto', { label: produto });
      await page.fill('#vendaQuantidade', quantidade);
      await page.click('#btnAdicionarItemVenda');
      await page.selectOption('#vendaPagamento', 'Pix');
      await page.click('#btnSalvarVenda');
      await status(page, 'Venda confirmada! A entrada financeira e o saldo de aulas foram atualizados.');
    };
    await sell('Pacote 10 aulas · Pacote · R$ 900,00', '1');
    await shot(page, 'painel-vendas');
    // A locator is looked up again at each use, so the counts and first() below follow the list as
    // it is redrawn.
    const cards = page.locator('#listaVendas .record');
    expect(await cards.count()).toBe(1);

    await page.evaluate(() => {
      window.print = () => {};
    });
    await cards.first().locator('[data-sale-print]').click();
    await page.emulateMedia({ media: 'print' });
    // Read while print media is still emulated, before the switch back to the screen.
    const recibo = await text(page, '#reciboImpressao');
    expect(recibo).toContain('RECIBO DE PAGAMENTO');
    expect(recibo).toContain('Ana Souza');
    expect(recibo).toContain('Pacote 10 aulas');
    expect(recibo).toContain('Total: R$ 900,00');
    expect(recibo).toContain('Pix');
    await shot(page, 'painel-recibo');
    await page.emulateMedia({ media: 'screen' });
    await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));

    await cards.first().locator('[data-sale-refund]').click();
    // A package is refunded by the lesson, not as a whole: R$ 900,00 for 10 lessons is 90 each, so
    // 2 lessons give the 180,00 expected in the preview.
    await page.fill('[data-instructor-refund-qty]', '2');
    await expect.poll(() => text(page, '#devolucaoPreviaInstrutor')).toContain('R$ 180,00');
    await page.click('#btnConfirmarDevolucaoInstrutor');
    await status(page, 'Devolução registrada. Todos os itens selecionados foram processados juntos.');

    await sell('Pacote 10 aulas · Pacote · R$ 900,00', '1');
    expect(await cards.count()).toBe(2);
    // The first card has to be the newer sale, the one without a refund. The balance of 600
    // checked later counts on the older sale and its refund both being kept.
    await cards.first().locator('[data-sale-delete]').click();
    await page.click('.oravo-confirm-ok');
    await status(page, 'Venda excluída e saldo de aulas atualizado.');
    expect(await cards.count()).toBe(1);

    await page.click('[data-instructor-page="financeiro"]');
    await page.click('#btnNovaMovimentacao');
    await page.selectOption('#movimentoTipo', 'saida');
    await page.fill('#movimentoDescricao', 'Combustível');
    await page.fill('#movimentoValor', '120');
    await page.click('#btnSalvarMovimentacao');
    await status(page, 'Movimentação registrada com sucesso.');
    // 900 sold, 180 refunded, 120 spent.
    expect(await text(page, '#financeSaldo')).toBe('R$ 600,00');
    await page.click('[data-expense-delete]');
    await page.click('.oravo-confirm-ok');
    await status(page, 'Despesa excluída com sucesso.');
    // Deleting the expense gives back its 120 and leaves the refund in place: 900 - 180 = 720.
    expect(await text(page, '#financeSaldo')).toBe('R$ 720,00');

    await page.click('[data-instructor-page="contrato"]');
    await page.fill('#contratanteNome', 'Beatriz Lima');
    await page.fill('#contratanteDocumento', '123.456.789-00');
    await page.selectOption('#contratoAlunoInstrutor', { label: 'Ana Souza' });
    // The student was saved with only a name, a phone and a number of lessons, so CPF and category
    // are typed into the contract form.
    await page.fill('#contratoCpfAluno', '987.654.321-00');
    await page.fill('#contratoCategoriaAluno', 'B');
    await page.fill('#contratoQuantidadeAulas', '10');
    await page.fill('#contratoValor', '850.50');
    await page.fill('#contratoPagamento', 'Pix');
    await page.click('#btnGerarContratoInstrutor');
    await status(page, 'Contrato completo gerado. Confira todos os dados e as cláusulas antes de imprimir.');
    // An amount with cents is spelt out in words, with the cents right after "reais" and no "e"
    // between them.
    expect(await text(page, '.contract-sheet')).toContain('oitocentos e cinquenta reais cinquenta centavos');
    await page.click('#btnImprimirContratoInstrutor');
    await page.emulateMedia({ media: 'print' });
    expect(await page.locator('.contract-sheet').isVisible()).toBe(true);
    expect(await page.locator('.topbar').isVisible()).toBe(false);
    await shot(page, 'painel-contrato-impressao');
    await page.emulateMedia({ media: 'screen' });
    await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));

    await page.click('[data-instructor-page="conta"]');
    // Listening starts before the click, so that a quick download is not missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.click('#btnExportarBackupInstrutor'),
    ]);
    await status(page, 'Backup da sua conta exportado com sucesso.');
    // path() resolves once the download has finished. Playwright deletes the file when its context
    // closes, so it has to be read before the end of the test.
    const backup = JSON.parse(fs.readFileSync((await download.path())!, 'utf8'));
    // Comparing arrays makes the order count as well: adding, removing or moving a top-level key
    // fails here, and the same goes for the tables under data.
    expect(Object.keys(backup)).toEqual([
      'format',
      'version',
      'exported_at',
      'owner_id',
      'profile',
      'app_settings',
      'data',
    ]);
    expect([backup.format, backup.version, backup.owner_id]).toEqual(['rodavia-instructor-backup', 1, dono]);
    expect(Object.keys(backup.data)).toEqual([
      'students',
      'lessons',
      'vehicles',
      'products',
      'sales',
      'sale_items',
      'financial_transactions',
    ]);
    // Sorted first, so the check does not depend on the order of the exported rows. The student
    // whose app access was removed is still among them.
    expect(backup.data.students.map((s: { nome: string }) => s.nome).sort()).toEqual([
      'Ana Souza',
      'Davi Rocha',
    ]);
    // Two sales were made and one deleted; the partly refunded one remains.
    expect(backup.data.sales).toHaveLength(1);
    await shot(page, 'painel-conta');
    await page.context().close();
  });
  it('signs out by "Sair" when the start-up failed, and leaves by itself once the sessions ended elsewhere', async () => {
    const page = await openPanel(phone);
    // Cuts off the profile request as if the network were down. Matching on the path alone catches
    // it whatever its query string, and the rule holds for this page only, so the device opened
    // further down loads normally.
    await page.route(
      (url) => url.pathname === '/rest/v1/profiles',
      (route) => route.abort('internetdisconnected'),
    );
    // The session outlives the reload, so the panel starts up again instead of going to the
    // sign-in page, and this time fails on the blocked request.
    await page.reload();
    await status(
      page,
      'Não foi possível carregar seus dados. Verifique sua sessão e as permissões do banco.',
    );
    // The desktop size here is 1366 wide and separate from the constant above. The loop only takes
    // screenshots and asserts nothing.
    for (const [name, viewport] of Object.entries({ phone, desktop: { width: 1366, height: 900 } })) {
      await page.setViewportSize(viewport);
      await shot(page, `instrutor-inicio-falhou-${name}`, { fullPage: false });
    }
    // The button has to work although the start-up broke off, or the user would be stuck on the
    // error.
    await page.click('#btnSair');
    await page.waitForURL(/\/index$/);
    await page.waitForSelector('#loginEmail');

    const again = await openPanel(phone);
    const elsewhere = stand().client();
    await elsewhere.auth.signInWithPassword({ email: 'bia@autoescola.com', password: 'senha-bia-1' });
    // The global scope ends all of the user's sessions, including the one held by the panel that
    // was just opened.
    await elsewhere.auth.signOut({ scope: 'global' });
    // Nobody presses "Sair" this time: after the reload the panel has to notice by itself that its
    // stored session is no longer valid and go to the sign-in page.
    await again.reload();
    await again.waitForURL(/\/index$/);
    await again.waitForSelector('#loginEmail');
  });
});
