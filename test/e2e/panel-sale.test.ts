/*
 * Takes an instructor through a working day in the management panel: setting up products, selling,
 * printing the receipt, entering and deleting an expense, and giving a lesson. The setup adds a
 * student, a lesson for today and a lesson package through the backend client, and the rest is
 * entered on screen. The steps form one chain: the prices set first make up the sale's total, the
 * sale supplies the lesson balance, and the last step spends one lesson from it. Amounts are
 * checked on screen, while balances are read from the page's own data.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { diaNoFuso, hasBrowser, suiteBrowser } from './browser.ts';
import { openManagementPanel } from './instructor-page.ts';

/**
 * Just the student fields compared below. The page's global data has no declared type, so `window`
 * is cast to this shape when read.
 */
interface Janela {
  db: { alunos: { nome: string; saldo: number; alugueisDisponiveis: number }[] };
}

describe.skipIf(!hasBrowser)('an instructor sells in the browser', () => {
  let stand: StandIn;
  let cliente: SupabaseClient;
  let dono: string;
  const browser = suiteBrowser();

  beforeAll(async () => {
    stand = await startStandIn();
    ({ client: cliente, id: dono } = await stand.signedIn({
      email: 'rita@autoescola.com',
      password: 'senha-forte-1',
      role: 'instrutor',
      nome: 'Rita',
    }));
    // The account's student and a package, as another app of the account writes them.
    const { data: aluno, error } = await cliente
      .from('students')
      .insert({ owner_id: dono, nome: 'Caio Nunes' })
      .select('id')
      .single();
    // Checked before the loop uses `aluno!.id`: a refused insert would leave no row, and the
    // failure would then show up as a confusing null access.
    expect(error).toBeNull();
    const hoje = diaNoFuso();
    // `as const` keeps each pair as a table name with its row, rather than a loose array of mixed
    // values. The package allows 5 to 20 lessons, and the sale of 10 below stays within that
    // range.
    for (const [tabela, linha] of [
      ['lessons', { owner_id: dono, student_id: aluno!.id, data_aula: hoje, horario: '10:00' }],
      [
        'products',
        {
          owner_id: dono,
          nome: 'Pacote Prata',
          preco: 55,
          tipo: 'servico',
          app_product_id: 'prata',
          quantidade_aulas_min: 5,
          quantidade_aulas_max: 20,
        },
      ],
    ] as const) {
      const { error } = await cliente.from(tabela).insert(linha);
      expect(error).toBeNull();
    }
  });

  afterAll(async () => {
    await stand?.stop();
  });

  // Matches the message text exactly, so a message with another count or amount makes the wait
  // time out.
  const aviso = (page: Page, texto: string) => page.waitForSelector(`.toast:text-is("${texto}")`);
  // Chooses by the label with its price, so the products and the rental price saved earlier must
  // have reached the sale form for this to work.
  const escolher = async (page: Page, rotulo: string, quantidade: string) => {
    await page.selectOption('#produtoVenda', { label: rotulo });
    await page.fill('#quantidadeVenda', quantidade);
    await page.click('#adicionarItemVenda');
  };

  it('creates a service, prices the rental, sells all three, prints the receipt, enters an expense and gives a lesson', async () => {
    const page = await openManagementPanel(
      browser,
      stand.url,
      { email: 'rita@autoescola.com', password: 'senha-forte-1' },
      {
        viewport: { width: 420, height: 900 },
      },
    );

    await page.click('.bottom-menu [data-page="financeiro"]');
    await page.click('#btnProdutos');
    await page.waitForSelector('#page-produtos.active');
    await page.click('#btnNovoProduto');
    await page.fill('#formProduto [name="nome"]', 'Aula avulsa');
    await page.fill('#formProduto [name="preco"]', '80');
    await page.click('#formProduto button[type="submit"]');
    await aviso(page, 'Produto salvo no Supabase com sucesso!');
    // Reads the names in the order listed. The comparisons therefore cover the position too: the
    // new service comes after the package that was there before.
    const nomes = () => page.$$eval('#listaProdutos .record-title', (e) => e.map((x) => x.textContent));
    expect(await nomes()).toEqual(['Pacote Prata', 'Aula avulsa']);
    // A delete the backend carried out, read back as such.
    await page.click('#btnNovoProduto');
    await page.fill('#formProduto [name="nome"]', 'Simulado');
    await page.fill('#formProduto [name="preco"]', '20');
    await page.click('#formProduto button[type="submit"]');
    await aviso(page, 'Produto salvo no Supabase com sucesso!');
    await page.click('#listaProdutos .record:has-text("Simulado") [data-delete-produto]');
    await page.click('dialog button:text-is("Confirmar")');
    await aviso(page, 'Produto excluído do Supabase.');
    // The list is back to the two products from before "Simulado", so the deletion took away that
    // record and left its neighbours.
    expect(await nomes()).toEqual(['Pacote Prata', 'Aula avulsa']);

    // The rental's price has to be saved before the sale, since the sale form is later asked for
    // it under the label with R$ 150,00.
    await page.click('[data-edit-preco-fixo="aluguel_veiculo"]');
    await page.fill('#valorPrecoFixo', '150');
    await page.click('#btnSalvarPrecoFixo');
    await aviso(page, 'Preço salvo com sucesso.');

    await page.click('.bottom-menu [data-page="financeiro"]');
    await page.waitForSelector('#page-financeiro.active');
    await page.click('#btnNovaVenda');
    await page.waitForSelector('#formVenda');
    await escolher(page, 'Pacote Prata — R$ 55,00', '10');
    await escolher(page, 'Aula avulsa — R$ 80,00', '1');
    await escolher(page, 'Aluguel de Veículo — R$ 150,00', '1');
    // Capitals must find the student stored as "Caio Nunes".
    await page.fill('#buscaClienteVenda', 'CAIO');
    await page.selectOption('#alunoVendaSelect', { label: 'Caio Nunes' });
    await page.fill('#valorDescontoVenda', '30');
    await page.selectOption('#formaPagamento', 'Pix');
    // The package price is per lesson: 10 × 55 + 80 + 150 = 780, less the discount of 30, gives
    // 750.
    expect((await page.textContent('#totalVenda'))?.replace(/\u00a0/g, ' ')).toBe('R$ 750,00');
    await page.click('#formVenda button[type="submit"]');
    // The 11 lessons are 10 from the package and 1 single. The rental adds no lesson; it shows up
    // in the student's own rental count, checked next.
    await aviso(page, 'Venda registrada! 11 aulas adicionadas ao aluno. Total recebido: R$ 750,00.');

    const db = await page.evaluate(() => (window as unknown as Janela).db);
    expect(db.alunos.map((a) => [a.nome, a.saldo, a.alugueisDisponiveis])).toEqual([['Caio Nunes', 11, 1]]);

    // The sale's card in the day's movements.
    const cartaoVenda = '#listaMovimentacoes .mov-card-venda:has(.mov-titulo:text-is("Caio Nunes"))';
    await page.waitForSelector(cartaoVenda);
    expect((await page.textContent('#totalEntradas'))?.replace(/\u00a0/g, ' ')).toBe('R$ 750,00');

    // The print dialog is the browser's: it stays open here until the page is told it closed.
    await page.evaluate(() => {
      window.print = () => undefined;
    });
    await page.click(`${cartaoVenda} [data-print-sale]`);
    await page.waitForSelector('#reciboAdminPrintArea', { state: 'attached' });
    await page.emulateMedia({ media: 'print' });
    // Reads the receipt under print styles. Table rows are joined cell by cell with a bar, so a
    // value in the wrong column shows up; headings and paragraphs are taken as they stand, in
    // document order.
    const recibo = await page.evaluate(() => {
      const raiz = document.getElementById('reciboAdminPrintArea');
      const texto = (e: Element) => (e.textContent ?? '').replace(/\s+/g, ' ').trim();
      return {
        visiveis: [...document.body.children]
          .filter((e) => getComputedStyle(e).display !== 'none')
          .map((e) => e.id || e.tagName),
        impresso: [...(raiz?.querySelectorAll('h1, h2, p, tr') ?? [])].map((e) =>
          e.matches('tr') ? [...e.children].map(texto).join(' | ') : texto(e),
        ),
      };
    });
    expect(recibo.visiveis).toEqual(['reciboAdminPrintArea']);
    // Tells the page that printing is over, which the replaced print function never does. The
    // receipt must then leave the document and the normal screen come back.
    await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
    await page.emulateMedia({ media: 'screen' });
    await page.waitForSelector('#reciboAdminPrintArea', { state: 'detached' });
    expect(await page.isVisible(cartaoVenda)).toBe(true);
    // The rows keep their prices before the discount and add up to 780, while the total line shows
    // the 750 paid and the discount has a line of its own. The sale date is matched by its form
    // because it changes from day to day.
    expect(recibo.impresso).toEqual([
      // "Meu cadastro" left empty and no account name saved: the panel's own name issues it.
      'Rodavia',
      'RECIBO DE PAGAMENTO',
      'Recebemos de: Caio Nunes',
      expect.stringMatching(/^Data da venda: \d\d\/\d\d\/\d{4}$/),
      'Forma de pagamento: Pix',
      'Situação: CONFIRMADA',
      'Descrição | Qtd. | Valor unit. | Total',
      'Pacote Prata | 10 | R$ 55,00 | R$ 550,00',
      'Aula avulsa | 1 | R$ 80,00 | R$ 80,00',
      'Aluguel de Veículo | 1 | R$ 150,00 | R$ 150,00',
      'Total: R$ 750,00',
      'Desconto aplicado: R$ 30,00',
      'Este recibo comprova o registro da venda acima. Guarde-o para seu controle.',
    ]);

    const total = async (id: string) => (await page.textContent(id))?.replace(/\u00a0/g, ' ');
    await page.click('#btnNovaDespesa');
    await page.fill('#formDespesa [name="descricao"]', 'Combustível');
    await page.fill('#formDespesa [name="valor"]', '45.5');
    await page.click('#formDespesa button[type="submit"]');
    await aviso(page, 'Despesa registrada no Supabase.');
    const cartaoDespesa = '#listaMovimentacoes .mov-card-avulso:has-text("Combustível")';
    await page.waitForSelector(cartaoDespesa);
    // Entered today, it lists above the sale of today: a date alone is the whole local day.
    expect(await page.locator('#listaMovimentacoes .mov-card').first().innerText()).toContain('Combustível');
    // Runs only when a screenshot folder is given. It waits for the messages to clear so that they
    // don't cover the list, and puts the viewport back so that the remaining steps run at the same
    // size either way.
    if (process.env.RODAVIA_SCREENSHOTS) {
      await page.waitForFunction(() => document.querySelectorAll('.toast').length === 0, null, {
        timeout: 20_000,
      });
      for (const [tamanho, viewport] of [
        ['celular', { width: 390, height: 844 }],
        ['computador', { width: 1366, height: 900 }],
      ] as const) {
        await page.setViewportSize(viewport);
        await page.locator('#listaMovimentacoes').scrollIntoViewIfNeeded();
        await page.screenshot({
          path: `${process.env.RODAVIA_SCREENSHOTS}/financeiro-despesa-de-hoje-${tamanho}.png`,
        });
      }
      await page.setViewportSize({ width: 420, height: 900 });
    }
    // 750 received less 45.50 spent leaves 704.50.
    expect([await total('#totalDespesas'), await total('#saldoFinanceiro')]).toEqual([
      'R$ 45,50',
      'R$ 704,50',
    ]);
    await page.click(`${cartaoDespesa} [data-delete-despesa]`);
    await page.click('dialog button:text-is("Confirmar")');
    await aviso(page, 'Despesa excluída do Supabase.');
    // Waits for the card to go before reading the totals, which must return to their values from
    // before the expense.
    await page.waitForSelector(cartaoDespesa, { state: 'detached' });
    expect([await total('#totalDespesas'), await total('#saldoFinanceiro')]).toEqual([
      'R$ 0,00',
      'R$ 750,00',
    ]);

    // Today's lesson, scheduled before she had any lesson to spend, is now given from the bought ones.
    await page.click('.bottom-menu [data-page="inicio"]');
    await page.click('#proximasAulas .record:has-text("Caio Nunes") [data-realizar-aula]');
    await aviso(page, 'Aula marcada como realizada. Saldo atualizado.');
    expect(await page.textContent('#totalRealizadas')).toBe('1');
    const depois = await page.evaluate(() => (window as unknown as Janela).db);
    // One of the 11 bought lessons is spent. The lesson was booked while the balance was still
    // empty, so this shows that it draws on lessons sold afterwards.
    expect(depois.alunos.map((a) => [a.nome, a.saldo])).toEqual([['Caio Nunes', 10]]);
  });
});
