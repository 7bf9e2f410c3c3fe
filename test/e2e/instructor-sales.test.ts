/*
 * Sells from the instructor panel in a browser and checks what the page answers along the way. The
 * suite seeds students and products for the signed-in instructor, and openSales gives a test a
 * panel page already moved to its sales view. From there one test goes through a complete sale at
 * each window size, from a new product to the printed receipt; the other checks that a product
 * priced at zero stays out of the cart. Both wait for the page's messages between steps, since a
 * later step selects what an earlier one saved.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hasBrowser } from './browser.ts';
import { instructorPanelSuite, shot } from './instructor-page.ts';
import { CELULAR, COMPUTADOR, caberNaJanela, tocavel, vistoNaJanela } from './layout.ts';

const sizes = { phone: CELULAR, desktop: COMPUTADOR };

describe.skipIf(!hasBrowser)('selling from the standalone instructor panel', () => {
  const { openPanel } = instructorPanelSuite(
    { email: 'bia@autoescola.com', password: 'senha-bia-1' },
    async ({ id }, stand) => {
      await stand.ctx.db.query(
        `insert into public.students (owner_id, nome) values ($1, 'José Silva'), ($1, 'Maria')`,
        [id],
      );
      // A catalogue long enough to fill a screen.
      await stand.ctx.db.query(
        `insert into public.products (owner_id, nome, preco, tipo)
         values ($1, 'Apostila', 40, 'produto'), ($1, 'Simulado', 25, 'servico'), ($1, 'Kit', 90, 'produto')`,
        [id],
      );
    },
  );

  async function openSales(viewport: { width: number; height: number }): Promise<Page> {
    const page = await openPanel(viewport);
    await page.click('[data-instructor-page="vendas"]');
    return page;
  }
  // The comparison runs inside the browser, which cannot see the test's variables, so the text is
  // handed over as an argument. The match is exact: a message with more words keeps it waiting
  // until the timeout.
  const status = (page: Page, text: string) =>
    page.waitForFunction((t) => document.getElementById('mensagem')?.textContent === t, text);
  // Reads the message once, without waiting: poll it where the answer is still to come, read it
  // directly where it must already have changed.
  const mensagem = (page: Page) => page.locator('#mensagem').innerText();

  it.for(Object.entries(sizes))(
    'keeps a catalogue, sells from it and prints the receipt (%s)',
    async ([size, viewport]) => {
      const page = await openSales(viewport);
      // The sale starts at the top of the sales view, whatever the catalogue holds.
      expect(await vistoNaJanela(page, '#btnNovaVenda')).toBe(true);
      await page.click('#btnNovoProduto');
      await page.fill('#produtoNome', `Pacote ${size}`);
      await page.fill('#produtoPreco', '500');
      await page.fill('#produtoAulas', '10');
      await shot(page, `instrutor-produto-${size}`, { fullPage: false });
      await page.click('#btnSalvarProduto');
      await status(page, 'Produto ou serviço salvo com sucesso.');
      // This price feeds the total checked further down: one package at 500 plus two rentals at
      // 150 make 800.
      await page.fill('#precoAluguelFixoInstrutor', '150');
      await page.click('#btnSalvarPrecosFixosInstrutor');
      await page.waitForSelector('#statusPrecosFixosInstrutor:text-is("Preços salvos nesta conta.")');

      await page.click('#btnNovaVenda');
      // An item added before one is chosen: the check shows above the form, its close button free, and goes
      // once an item is added.
      await page.click('#btnAdicionarItemVenda');
      await expect
        .poll(() => mensagem(page))
        .toBe('Selecione um item ativo e informe uma quantidade válida.');
      expect([
        await vistoNaJanela(page, '#mensagem'),
        await tocavel(page, '.instructor-modal-close'),
      ]).toEqual([true, true]);
      await shot(page, `instrutor-venda-sem-item-${size}`, { fullPage: false });
      // Typed without capital or accent, the search must still leave "José Silva" to be selected.
      await page.fill('#buscaClienteVendaInstrutor', 'jose');
      await page.selectOption('#vendaAluno', { label: 'José Silva' });
      await page.selectOption('#vendaProduto', { label: `Pacote ${size} · Serviço · R$ 500,00` });
      await page.click('#btnAdicionarItemVenda');
      expect(await mensagem(page)).toBe('');
      await page.selectOption('#vendaProduto', 'fixed:aluguel_veiculo');
      await page.fill('#vendaQuantidade', '2');
      await page.click('#btnAdicionarItemVenda');
      await page.selectOption('#vendaPagamento', 'Pix');
      // Currency formatting may put a no-break space after "R$", which \s also matches; without
      // the replacement the comparison with a plain space could fail.
      expect((await page.locator('#totalVenda').innerText()).replace(/\s/g, ' ')).toBe('R$ 800,00');
      await shot(page, `instrutor-venda-${size}`, { fullPage: false });
      await page.click('#btnSalvarVenda');
      await status(page, 'Venda confirmada! A entrada financeira e o saldo de aulas foram atualizados.');
      const cartao = page.locator('#listaVendas .record').first();
      // In the order of the cart.
      expect(await cartao.locator('.venda-chip').allInnerTexts()).toEqual([
        `Pacote ${size} · 10 aulas disponíveis`,
        'Aluguel de Veículo · 2 aluguéis disponíveis',
      ]);
      await shot(page, `instrutor-vendas-${size}`);
      expect(await caberNaJanela(page)).toEqual({ larguraDaPagina: true, menuNaJanela: true });

      // Replaced before the click, so that printing opens no dialog and the receipt can be
      // examined on the page.
      await page.evaluate(() => {
        window.print = () => {};
      });
      await cartao.locator('[data-sale-print]').click();
      // Applies the page's print styles, under which the receipt must show and the main content
      // must not.
      await page.emulateMedia({ media: 'print' });
      expect(await page.locator('#reciboImpressao').isVisible()).toBe(true);
      expect(await page.locator('main.content').isVisible()).toBe(false);
      await shot(page, `instrutor-recibo-${size}`);
      await page.context().close();
    },
  );
  it('refuses an entry without a price at "Adicionar item", before it reaches the cart', async () => {
    const page = await openSales(sizes.phone);
    await page.click('#btnNovoProduto');
    await page.fill('#produtoNome', 'Apostila');
    await page.selectOption('#produtoTipo', 'produto');
    await page.click('#btnSalvarProduto');
    await status(page, 'Produto ou serviço salvo com sucesso.');
    await page.click('#btnNovaVenda');
    // A seeded product has the same name at 40, so the zero price in the label tells the two
    // apart. The price field was left empty in the form.
    await page.selectOption('#vendaProduto', { label: 'Apostila · Produto · R$ 0,00' });
    await page.click('#btnAdicionarItemVenda');
    await status(page, 'O produto "Apostila" está sem preço.');
    expect(await page.locator('#itensCarrinhoVenda').innerText()).toBe(
      'Adicione produtos ou serviços à venda.',
    );
    expect(await page.isDisabled('#btnSalvarVenda')).toBe(true);
    // The same page is resized, so the sale need not be set up again for the second picture.
    for (const [size, viewport] of Object.entries({
      phone: sizes.phone,
      desktop: { width: 1366, height: 900 },
    })) {
      await page.setViewportSize(viewport);
      await shot(page, `instrutor-venda-sem-preco-${size}`, { fullPage: false });
    }
  });
});
