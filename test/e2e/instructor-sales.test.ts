import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { hasBrowser, suiteBrowser } from './browser.ts';
import { openInstructorPanel } from './instructor-page.ts';

// RODAVIA_SCREENSHOTS=<folder> keeps screenshots of the page, to look at.
const shots = process.env.RODAVIA_SCREENSHOTS;
const sizes = { phone: { width: 390, height: 844 }, desktop: { width: 1280, height: 900 } };

describe.skipIf(!hasBrowser)('selling from the standalone instructor panel', () => {
  let stand: StandIn;
  const browser = suiteBrowser();

  beforeAll(async () => {
    stand = await startStandIn();
    const { id } = await stand.signedIn({
      email: 'bia@autoescola.com',
      password: 'senha-bia-1',
      role: 'instrutor',
    });
    await stand.ctx.db.query(
      `insert into public.students (owner_id, nome) values ($1, 'José Silva'), ($1, 'Maria')`,
      [id],
    );
  });
  afterAll(async () => {
    await stand?.stop();
  });

  async function openSales(viewport: { width: number; height: number }): Promise<Page> {
    const page = await openInstructorPanel(
      browser,
      stand.url,
      { email: 'bia@autoescola.com', password: 'senha-bia-1' },
      viewport,
    );
    await page.click('[data-instructor-page="vendas"]');
    return page;
  }
  const status = (page: Page, text: string) =>
    page.waitForFunction((t) => document.getElementById('mensagem')?.textContent === t, text);

  it.for(Object.entries(sizes))(
    'keeps a catalogue, sells from it and prints the receipt (%s)',
    async ([size, viewport]) => {
      const page = await openSales(viewport);
      await page.click('#btnNovoProduto');
      await page.fill('#produtoNome', `Pacote ${size}`);
      await page.fill('#produtoPreco', '500');
      await page.fill('#produtoAulas', '10');
      if (shots) await page.screenshot({ path: `${shots}/instrutor-produto-${size}.png` });
      await page.click('#btnSalvarProduto');
      await status(page, 'Produto ou serviço salvo com sucesso.');
      await page.fill('#precoAluguelFixoInstrutor', '150');
      await page.click('#btnSalvarPrecosFixosInstrutor');
      await page.waitForSelector('#statusPrecosFixosInstrutor:text-is("Preços salvos nesta conta.")');

      await page.click('#btnNovaVenda');
      await page.fill('#buscaClienteVendaInstrutor', 'jose');
      await page.selectOption('#vendaAluno', { label: 'José Silva' });
      await page.selectOption('#vendaProduto', { label: `Pacote ${size} · Serviço · R$ 500,00` });
      await page.click('#btnAdicionarItemVenda');
      await page.selectOption('#vendaProduto', 'fixed:aluguel_veiculo');
      await page.fill('#vendaQuantidade', '2');
      await page.click('#btnAdicionarItemVenda');
      await page.selectOption('#vendaPagamento', 'Pix');
      expect((await page.locator('#totalVenda').innerText()).replace(/\s/g, ' ')).toBe('R$ 800,00');
      if (shots) await page.screenshot({ path: `${shots}/instrutor-venda-${size}.png` });
      await page.click('#btnSalvarVenda');
      await status(page, 'Venda confirmada! A entrada financeira e o saldo de aulas foram atualizados.');
      const cartao = page.locator('#listaVendas .record').first();
      expect((await cartao.locator('.venda-chip').allInnerTexts()).sort()).toEqual([
        'Aluguel de Veículo · 2 aluguéis disponíveis',
        `Pacote ${size} · 10 aulas disponíveis`,
      ]);
      if (shots) await page.screenshot({ path: `${shots}/instrutor-vendas-${size}.png`, fullPage: true });

      await page.evaluate(() => {
        window.print = () => {};
      });
      await cartao.locator('[data-sale-print]').click();
      await page.emulateMedia({ media: 'print' });
      expect(await page.locator('#reciboImpressao').isVisible()).toBe(true);
      expect(await page.locator('main.content').isVisible()).toBe(false);
      if (shots) await page.screenshot({ path: `${shots}/instrutor-recibo-${size}.png`, fullPage: true });
      await page.context().close();
    },
  );
});
