/*
 * Checks the money and paperwork of the standalone instructor panel: expenses, refunds, the
 * contract and the backup download. The set-up records one sale of two booklets at R$ 30,00, and
 * the balances in the first test all follow from that R$ 60,00. The second test needs the seeded
 * student but none of the first test's changes. Messages and amounts are read through small
 * helpers that look once, so expect.poll repeats them until the page has caught up.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hasBrowser } from './browser.ts';
import { instructorPanelSuite, seedBookletSale, shot } from './instructor-page.ts';

const phone = { width: 390, height: 844 };
const desktop = { width: 1280, height: 800 };

describe.skipIf(!hasBrowser)('money and documents of the standalone instructor panel', () => {
  // The student is seeded with a CPF and a category, so the contract test can pick her without
  // typing either.
  const { openPanel } = instructorPanelSuite(
    { email: 'rui@autoescola.com', password: 'senha-rui-1' },
    (instructor) => seedBookletSale(instructor, { cpf: '123.456.789-00', categoria: 'B' }),
  );

  // Reads the message as it stands, without waiting for a given text; callers wrap it in
  // expect.poll.
  const mensagem = (page: Page) => page.locator('#mensagem').innerText();
  // Money is written with a no-break space after "R$".
  const texto = async (page: Page, alvo: string) =>
    (await page.locator(alvo).innerText()).replace(/\s/gu, ' ');

  it('registers and deletes an expense, and refunds a sale line', async () => {
    const page = await openPanel(phone);
    await page.click('[data-instructor-page="financeiro"]');
    // Two booklets at 30 make 60. The poll leaves the view time to load its figures after the
    // click.
    await expect.poll(() => texto(page, '#financeEntradas')).toBe('R$ 60,00');
    await page.click('#btnNovaMovimentacao');
    await page.selectOption('#movimentoTipo', 'saida');
    await page.fill('#movimentoDescricao', 'Combustível');
    await page.fill('#movimentoValor', '45.9');
    await shot(page, 'financeiro-formulario');
    await page.click('#btnSalvarMovimentacao');
    await expect.poll(() => mensagem(page)).toBe('Movimentação registrada com sucesso.');
    // 60,00 - 45,90 = 14,10; the value typed as 45.9 is taken with a decimal point.
    await expect.poll(() => texto(page, '#financeSaldo')).toBe('R$ 14,10');
    await shot(page, 'financeiro');
    await page.click('[data-expense-delete]');
    await page.click('.oravo-confirm-ok');
    await expect.poll(() => mensagem(page)).toBe('Despesa excluída com sucesso.');
    // Only the entry of the seeded sale is left once the expense is gone.
    await expect.poll(() => page.locator('#contadorMovimentacoes').innerText()).toBe('1 movimentação');

    // The refund starts from the finance view too.
    await page.click('#btnDevolucaoFinanceiro');
    // The search is typed in lower case and has to find "Lia Souza".
    await page.fill('#buscaVendaDevolucaoInstrutor', 'lia');
    await page.selectOption('#devolucaoVendaInstrutor', { index: 1 });
    await page.fill('[data-instructor-refund-qty]', '1');
    // One of the two booklets is given back, so the preview shows half of the sale, before
    // anything is confirmed.
    await expect.poll(() => texto(page, '#devolucaoPreviaInstrutor')).toContain('R$ 30,00');
    await shot(page, 'devolucao');
    await page.click('#btnConfirmarDevolucaoInstrutor');
    await expect
      .poll(() => mensagem(page))
      .toBe('Devolução registrada. Todos os itens selecionados foram processados juntos.');
    await page.click('[data-instructor-page="financeiro"]');
    // 60 sold - 30 refunded = 30; the fuel expense no longer counts because it was deleted above.
    await expect.poll(() => texto(page, '#financeSaldo')).toBe('R$ 30,00');
  });

  it('generates the contract, lays out its print and exports the backup', async () => {
    const page = await openPanel(desktop);
    await page.click('[data-instructor-page="contrato"]');
    await page.fill('#contratanteNome', 'Rui Instrutor');
    await page.fill('#contratanteDocumento', '123.456.789-00');
    await page.selectOption('#contratoAlunoInstrutor', { label: 'Lia Souza' });
    await page.fill('#contratoQuantidadeAulas', '20');
    await page.fill('#contratoValor', '1500');
    await page.fill('#contratoPagamento', 'Pix');
    await page.check('#contratoCartaoMoto');
    await page.click('#btnGerarContratoInstrutor');
    await expect
      .poll(() => mensagem(page))
      .toBe('Contrato completo gerado. Confira todos os dados e as cláusulas antes de imprimir.');
    // A round 1500 is expected with its digits repeated in the brackets, not spelt out in words.
    expect(await texto(page, '.contract-sheet')).toContain('R$ 1.500,00 (1500 reais)');
    await shot(page, 'contrato');
    await page.evaluate(() => {
      window.print = () => {};
    });
    await page.click('#btnImprimirContratoInstrutor');
    await page.emulateMedia({ media: 'print' });
    expect(await page.locator('.contract-form').isVisible()).toBe(false);
    expect(await page.locator('.topbar').isVisible()).toBe(false);
    expect(await page.locator('.contract-sheet').isVisible()).toBe(true);
    await shot(page, 'contrato-impressao');
    await page.emulateMedia({ media: 'screen' });
    // The replaced print function never fires afterprint, so the event is sent by hand. The page
    // must then drop the printing-contract class, which would otherwise stay on the body for the
    // steps that follow.
    await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
    expect(await page.evaluate(() => document.body.classList.contains('printing-contract'))).toBe(false);

    await page.setViewportSize(phone);
    await shot(page, 'contrato-celular');
    await page.click('[data-instructor-page="conta"]');
    // The wait for the download is registered before the click; set up afterwards, it could miss
    // the event and hang until its timeout.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.click('#btnExportarBackupInstrutor'),
    ]);
    // The name has to carry a date written as year, month and day; the pattern checks its shape,
    // not that it is today's.
    expect(download.suggestedFilename()).toMatch(/^backup-rodavia-\d{4}-\d{2}-\d{2}\.json$/);
    await expect.poll(() => mensagem(page)).toBe('Backup da sua conta exportado com sucesso.');
  });
});
