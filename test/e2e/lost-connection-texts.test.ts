import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { itemOrcamento } from '../panel/quotes-fixture.ts';
import { hasBrowser, suiteBrowser } from './browser.ts';
import { openManagementPanel } from './instructor-page.ts';

// RODAVIA_SCREENSHOTS=<folder> keeps a screenshot of each failure text at both sizes, to look at.
const shots = process.env.RODAVIA_SCREENSHOTS;
const SIZES = { celular: { width: 390, height: 844 }, computador: { width: 1366, height: 900 } } as const;

/** The words the browser and the client library give a request that got no answer. */
const BROWSER_WORDS = /Failed to fetch|TypeError|FetchError|NetworkError|Load failed/;

describe.skipIf(!hasBrowser)('texts of the management panel after a lost connection', () => {
  let stand: StandIn;
  const browser = suiteBrowser();

  beforeAll(async () => {
    stand = await startStandIn();
    const { client, id } = await stand.signedIn({
      email: 'rita@autoescola.com',
      password: 'senha-forte-1',
      role: 'instrutor',
      nome: 'Rita',
    });
    const inserts = await Promise.all([
      client.from('students').insert({ owner_id: id, nome: 'Caio Nunes' }),
      client
        .from('app_settings')
        .insert({ owner_id: id, contratante_nome: 'Rita Souza', contratante_documento: '123.456.789-09' }),
      client
        .from('products')
        .insert({ owner_id: id, nome: 'Apostila', tipo: 'produto', preco: 40, ativo: true }),
      client.from('sales_quotes').insert({
        owner_id: id,
        client_name: 'Lúcia Prado',
        items: [itemOrcamento({ preco_unitario: 40, subtotal: 40 })],
        subtotal: 40,
        total: 40,
      }),
    ]);
    for (const r of inserts) expect(r.error).toBeNull();
  });
  afterAll(async () => {
    // stand is unset when startStandIn failed, and the optional call keeps that first error from
    // being followed by another.
    await stand?.stop();
  });

  /** Cuts every request to the table, for the methods given: the browser reports a network failure. */
  const cut = (page: Page, table: string, methods: string[]) =>
    page.route(
      (url) => url.pathname === `/rest/v1/${table}`,
      (route) =>
        methods.includes(route.request().method()) ? route.abort('internetdisconnected') : route.fallback(),
    );

  /** The text shows, at both sizes, and no text on the page is the browser's own. */
  async function seen(page: Page, selector: string, text: string, name: string) {
    // Read anew at each poll, as toasts come and go. The poll gives back the expected text when an
    // element has exactly that, and otherwise the list found, so a failure shows what the page
    // said instead.
    const texts = () => page.locator(selector).allInnerTexts();
    // Reads that got no answer are tried again by the client library for several seconds.
    await expect
      .poll(async () => ((await texts()).includes(text) ? text : JSON.stringify(await texts())), {
        timeout: 15_000,
      })
      .toBe(text);
    for (const [size, viewport] of Object.entries(SIZES)) {
      await page.setViewportSize(viewport);
      if (shots) await page.screenshot({ path: `${shots}/sem-rede-${name}-${size}.png` });
    }
    // Back to the phone size, in which signIn opened the page and the next steps go on.
    await page.setViewportSize(SIZES.celular);
    expect(await page.locator('body').innerText()).not.toMatch(BROWSER_WORDS);
  }

  const signIn = (): Promise<Page> =>
    openManagementPanel(
      browser,
      stand.url,
      { email: 'rita@autoescola.com', password: 'senha-forte-1' },
      { viewport: SIZES.celular },
    );
  const open = async (page: Page, screen: string) => {
    await page.click(`.bottom-menu [data-page="${screen}"]`);
    await page.waitForSelector(`#page-${screen}.active`);
  };

  it('says in Portuguese that a price, a quote, the account’s name or a quote’s deletion was not saved', async () => {
    const page = await signIn();

    await open(page, 'financeiro');
    await page.click('#btnProdutos');
    await page.click('[data-edit-preco-fixo="aluguel_veiculo"]');
    await page.fill('#valorPrecoFixo', '120');
    // Set once the form is open and filled. GET is left out, so the table can still be read; POST
    // and PATCH are both cut, whichever the save uses.
    await cut(page, 'app_settings', ['POST', 'PATCH']);
    await page.click('#btnSalvarPrecoFixo');
    await seen(page, '#statusPrecoFixo', 'Não foi possível salvar o preço.', 'preco-fixo');
    await page.click('#formPrecoFixo [data-close]');

    await open(page, 'orcamentos');
    await page.click('#btnNovoOrcamento');
    await page.fill('#orcamentoNome', 'Pedro Alves');
    await page.selectOption('#orcamentoProduto', { label: 'Apostila — R$ 40,00' });
    await page.click('#orcamentoAdicionarItem');
    // One cut serves two steps: POST for the new quote here, DELETE for the seeded quote below.
    // Reads go through, so the list can still show the quote to delete.
    await cut(page, 'sales_quotes', ['POST', 'DELETE']);
    await page.click('#formOrcamento button[type="submit"]');
    await seen(page, '#orcamentoStatus', 'Não foi possível salvar.', 'orcamento');
    await page.click('#formOrcamento [data-close]');

    await page.click('#listaOrcamentos [data-open-quote]:has-text("Lúcia Prado")');
    await page.click('[data-delete-quote]');
    await page.click('dialog.confirm-native-dialog .btn-confirm');
    await seen(page, '.toast', 'Não foi possível excluir o orçamento.', 'orcamento-exclusao');
    await page.click('#modalContainer button:text-is("Fechar")');

    await open(page, 'configuracoes');
    // Waits for the loaded name, as text typed before it arrives could be overwritten. No cut is
    // added here: the one on app_settings from the price step still holds.
    await expect.poll(() => page.inputValue('#nomeEmpresa')).toBe('Rodavia');
    await page.fill('#nomeEmpresa', 'Auto Escola Rita');
    await page.click('#btnSalvarConfiguracoes');
    await seen(
      page,
      '.toast',
      'Não foi possível salvar as configurações. Nenhuma alteração foi confirmada.',
      'configuracoes',
    );
  });

  it('says in Portuguese that a contract was not filed and that the history could not be read', async () => {
    const page = await signIn();
    await open(page, 'contratos');
    await page.click('#btnAbrirContratoAluno');
    await page.fill('#clienteNome', 'Caio Nunes');
    await page.fill('#clienteCpf', '987.654.321-00');
    await page.selectOption('#clienteCategoria', 'B');
    await page.fill('#clienteAulas', '20');
    await page.fill('#clienteValor', '1500');
    await page.fill('#clientePagamento', 'Pix');
    // The POST fails when the contract is generated, the GET when the history is opened further
    // down.
    await cut(page, 'generated_contracts', ['POST', 'GET']);
    await page.click('#btnGerarContrato');
    // "erro desconhecido" takes the place of a cause, where the browser's own words could have
    // slipped in; seen fails if they show.
    await seen(
      page,
      '.toast',
      'Contrato gerado, mas não foi salvo no histórico: erro desconhecido',
      'contrato-gerado',
    );
    await page.click('#btnFecharGeradorContrato');
    await page.click('#btnListaContratosAluno');
    await seen(
      page,
      '#listaContratosGerados',
      'Não foi possível carregar os contratos.',
      'contratos-historico',
    );
  });
});
