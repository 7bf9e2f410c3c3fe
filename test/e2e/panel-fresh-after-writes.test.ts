/*
 * Checks that the management panel takes in the backend's current records after a money operation,
 * using one instructor account seen from several pages. The first scenario opens a desktop and a
 * phone page on that account, sells on the phone and enters expenses on the desktop, holding back
 * the desktop's reloads to act while they are pending. The second restores a doctored backup and
 * enters an expense, after which the backup's extra record must be gone. Both write to the same
 * account, so the second compares totals relative to what it finds.
 */
import fs from 'node:fs';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { diaNoFuso, hasBrowser, suiteBrowser } from './browser.ts';
import { openManagementPanel } from './instructor-page.ts';

const CELULAR = { width: 390, height: 844 };
const COMPUTADOR = { width: 1366, height: 900 };

/**
 * After a money operation the management panel shows the backend's records: what another device wrote and
 * what a restored backup left behind give way, without the screen in use losing its place.
 */
describe.skipIf(!hasBrowser)('the management panel after its money operations', () => {
  let stand: StandIn;
  let cliente: SupabaseClient;
  let dono: string;
  const browser = suiteBrowser();
  // One date serves the seeded entries, the typed date filter and the doctored backup, so they
  // fall on the same day.
  const hoje = diaNoFuso();

  beforeAll(async () => {
    stand = await startStandIn();
    // The parentheses let the destructuring assign to variables declared outside; a bare opening
    // brace would start a block.
    ({ client: cliente, id: dono } = await stand.signedIn({
      email: 'rita@autoescola.com',
      password: 'senha-forte-1',
      role: 'instrutor',
      nome: 'Rita',
    }));
    // Each row gets the account's id as owner. The client reports a refused insert in its result
    // instead of throwing, so the error is checked here, where the cause is still visible.
    const inserir = async (tabela: string, linhas: Record<string, unknown>[]) => {
      const { error } = await cliente.from(tabela).insert(linhas.map((l) => ({ owner_id: dono, ...l })));
      expect(error).toBeNull();
    };
    await inserir('students', [{ nome: 'Caio Nunes' }]);
    await inserir('products', [{ nome: 'Aula avulsa', preco: 80, tipo: 'servico', quantidade_aulas: 1 }]);
    // A long day of small entries, so that the finance list scrolls.
    await inserir(
      'financial_transactions',
      Array.from({ length: 60 }, (_, i) => ({
        tipo: 'saida',
        descricao: `Lanche ${i + 1}`,
        valor: 1,
        data_movimento: hoje,
      })),
    );
  });

  afterAll(async () => {
    await stand?.stop();
  });

  const aviso = (page: Page, texto: string) => page.waitForSelector(`.toast:text-is("${texto}")`);
  // Swaps the non-breaking space of formatted money for a plain one, so that amounts compare equal
  // to literals typed with an ordinary space.
  const valor = async (page: Page, id: string) => (await page.textContent(id))?.replace(/\u00a0/g, ' ');

  // Each call signs in to the same account on a page of its own, which is how one test plays two
  // devices. Downloads are accepted for the backup scenario.
  const entrar = (viewport: { width: number; height: number }) =>
    openManagementPanel(
      browser,
      stand.url,
      { email: 'rita@autoescola.com', password: 'senha-forte-1' },
      { viewport, acceptDownloads: true },
    );
  const abrir = async (page: Page, tela: string) => {
    await page.click(`.bottom-menu [data-page="${tela}"]`);
    await page.waitForSelector(`#page-${tela}.active`);
  };

  // Returns as soon as the success message shows, without waiting for the reload that follows. The
  // tests rely on this to act between the two.
  async function lancarDespesa(page: Page, descricao: string, quantia: string) {
    await page.click('#btnNovaDespesa');
    await page.fill('#formDespesa [name="descricao"]', descricao);
    await page.fill('#formDespesa [name="valor"]', quantia);
    await page.click('#formDespesa button[type="submit"]');
    await aviso(page, 'Despesa registrada no Supabase.');
  }

  /**
   * Holds the answers of the whole-account reads (the students' pages) until `soltar` is called, so that a
   * test can act while a reload is on its way.
   */
  async function segurarRecargas(page: Page) {
    // The promise's executor runs at once, so `soltar` already holds the real resolver by the time
    // it is returned; the empty function just satisfies the type checker.
    let soltar = () => {};
    const solta = new Promise<void>((r) => {
      soltar = r;
    });
    let seguradas = 0;
    await page.route(
      (url) => url.pathname.endsWith('/rest/v1/students') && !url.searchParams.has('id'),
      async (rota) => {
        // Counted before the wait, so a test can see that a reload has been caught while its
        // answer is still held. Requests that carry an `id` parameter don't match the route and
        // are neither counted nor delayed here.
        seguradas++;
        await solta;
        await rota.continue();
      },
    );
    // The count is handed out as a function because a plain number would stay at its value from
    // this moment, zero.
    return { soltar, seguradas: () => seguradas };
  }

  it("shows another device's sale after an expense, keeping the open form, the scroll and the typed date", async () => {
    const computador = await entrar(COMPUTADOR);
    await abrir(computador, 'financeiro');
    expect(await valor(computador, '#totalEntradas')).toBe('R$ 0,00');

    const celular = await entrar(CELULAR);
    await abrir(celular, 'financeiro');
    await celular.click('#btnNovaVenda');
    await celular.selectOption('#produtoVenda', { label: 'Aula avulsa — R$ 80,00' });
    await celular.fill('#quantidadeVenda', '1');
    await celular.click('#adicionarItemVenda');
    await celular.fill('#buscaClienteVenda', 'caio');
    await celular.selectOption('#alunoVendaSelect', { label: 'Caio Nunes' });
    await celular.selectOption('#formaPagamento', 'Pix');
    await celular.click('#formVenda button[type="submit"]');
    await aviso(celular, 'Venda registrada! 1 aulas adicionadas ao aluno. Total recebido: R$ 80,00.');
    expect(await valor(celular, '#totalEntradas')).toBe('R$ 80,00');
    await celular.screenshot({ path: '/tmp/rodavia-recarga-celular.png', fullPage: false });

    // The desktop still shows what it read: its own expense brings the phone's sale.
    expect(await valor(computador, '#totalEntradas')).toBe('R$ 0,00');
    await computador.fill('#dataFinanceiroDia', hoje);
    let recargas = await segurarRecargas(computador);
    await lancarDespesa(computador, 'Combustível', '45.5');
    // The reload is still held, so this total comes from the panel adding its own expense to what
    // it had, not from a fresh read.
    expect(await valor(computador, '#totalDespesas')).toBe('R$ 105,50');
    await expect.poll(recargas.seguradas).toBe(1);
    // While the reload is on its way the user starts another expense.
    await computador.click('#btnNovaDespesa');
    await computador.fill('#formDespesa [name="descricao"]', 'Pedágio');
    recargas.soltar();
    await computador.waitForFunction(
      () => document.getElementById('totalEntradas')?.textContent?.replace(/\u00a0/g, ' ') === 'R$ 80,00',
    );
    // 80 received less 105.50 spent. The balance needs both the phone's sale and the desktop's
    // expense to come out right.
    expect(await valor(computador, '#saldoFinanceiro')).toBe('-R$ 25,50');
    expect(await computador.inputValue('#formDespesa [name="descricao"]')).toBe('Pedágio');
    expect(await computador.inputValue('#dataFinanceiroDia')).toBe(hoje);
    // Today's expenses list above today's sales: the sale is drawn once the list is scrolled to its end.
    await computador.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await computador.waitForSelector('#listaMovimentacoes .mov-card-venda:has-text("Caio Nunes")');
    await computador.evaluate(() => window.scrollTo(0, 0));
    await computador.screenshot({ path: '/tmp/rodavia-recarga-computador.png', fullPage: false });

    // The next expense's reload lands while the user reads far down the list.
    await computador.unroute('**/*');
    // A released promise can't be held again, so the second reload needs a new gate, with its own
    // count starting from zero.
    recargas = await segurarRecargas(computador);
    // The form is the one opened during the previous reload, with "Pedágio" still in it. Filling
    // in just the amount and submitting shows that it survived in working order.
    await computador.fill('#formDespesa [name="valor"]', '9');
    await computador.click('#formDespesa button[type="submit"]');
    await expect.poll(recargas.seguradas).toBe(1);
    await computador.evaluate(() => window.scrollTo(0, 700));
    // Counts the performance entries the page records under this name. Growth after the release is
    // the sign that the finance screen was drawn again; without it, the scroll check could pass
    // before the redraw happened.
    const desenhos = () =>
      computador.evaluate(() => performance.getEntriesByName('desenho:financeiro').length);
    const antes = await desenhos();
    recargas.soltar();
    await expect.poll(desenhos).toBeGreaterThan(antes);
    expect(await computador.evaluate(() => window.scrollY)).toBe(700);
    expect(await valor(computador, '#totalDespesas')).toBe('R$ 114,50');
    // The whole list of messages is compared, so a reload that announced itself with a message of
    // its own would fail here.
    expect(await computador.$$eval('.toast', (t) => t.map((x) => x.textContent))).toEqual([
      'Despesa registrada no Supabase.',
      'Despesa registrada no Supabase.',
    ]);
  });

  it('drops what a restored backup holds once an expense is entered, and offers the newer student to sell', async () => {
    const page = await entrar(CELULAR);
    await abrir(page, 'backup');
    // The wait for the download starts together with the click; started afterwards, it could miss
    // the event.
    const [baixado] = await Promise.all([page.waitForEvent('download'), page.click('#btnExportarBackup')]);
    const backup = JSON.parse(fs.readFileSync(await baixado.path(), 'utf8')) as {
      movimentacoes: Record<string, unknown>[];
    };
    // The backup gets an expense the backend never had; a student is made after it.
    backup.movimentacoes.push({
      id: crypto.randomUUID(),
      tipo: 'saida',
      descricao: 'Despesa do backup',
      valor: 999,
      alunoId: null,
      vendaId: null,
      data: hoje,
      status: 'confirmado',
    });
    // She is written after both the page's first load and the backup, so neither can supply her.
    // Finding her in the sale form later shows that the reload brought her.
    const { error } = await cliente.from('students').insert({ owner_id: dono, nome: 'Bruna Nova' });
    expect(error).toBeNull();
    await page.setInputFiles('#arquivoBackup', {
      name: 'backup.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(backup, null, 2)),
    });
    await page.click('#btnImportarBackup');
    await page.click('dialog.confirm-native-dialog button:text-is("Confirmar")');
    await aviso(page, 'Backup restaurado!');

    await abrir(page, 'financeiro');
    // Turns the displayed amount into a number: "R$ 1.113,50" loses everything but digits and
    // comma, and "1113,50" becomes 1113.5.
    const despesas = async () =>
      Number((await valor(page, '#totalDespesas'))?.replace(/[^\d,]/g, '').replace(',', '.'));
    // Taken as a starting point instead of a fixed figure, because expenses from the earlier
    // scenario are still in the account. From 1113.50, adding 20 and dropping the restored 999
    // must give 134.50.
    const comBackup = await despesas();
    expect(await page.$$eval('#listaMovimentacoes .mov-card', (c) => c.length)).toBeGreaterThan(0);
    await lancarDespesa(page, 'Lavagem', '20');
    // The reload leaves the restored expense out of the totals.
    await expect.poll(despesas).toBe(comBackup + 20 - 999);
    await page.click('#btnNovaVenda');
    await page.fill('#buscaClienteVenda', 'bruna');
    await page.selectOption('#alunoVendaSelect', { label: 'Bruna Nova' });
    await page.screenshot({ path: '/tmp/rodavia-recarga-backup.png', fullPage: false });
  });
});
