/*
 * Plays a connection that drops after the server has carried out a write, and checks that the
 * write is kept once and that the page reports it rightly. semResposta routes the page's REST
 * requests and drops the answers picked by a filter, which emOrdem builds from tests made by
 * pedido. The filter is installed before the action whose answer it loses; the test then works the
 * page and waits for its message. linhas finally asks the database, since a message could look
 * right over a duplicated row.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { quoteLine, quoteRow } from '../db/sale-fixture.ts';
import { hasBrowser } from './browser.ts';
import { instructorPanelSuite, seedBookletSale, shot, signInToManagementPanel } from './instructor-page.ts';

const phone = { width: 390, height: 844 };
const desktop = { width: 1366, height: 900 };

/** Picks, once each and in this order, the first request that each test matches. */
function emOrdem(...testes: ((r: Request) => boolean)[]): (r: Request) => boolean {
  // The position lives in the closure, so a filter is used up as it goes: build a new one for each
  // call of semResposta.
  let i = 0;
  return (r) => {
    // Looks at the current test alone. With a vehicle POST first and a lesson POST second, a
    // lesson POST sent before the vehicle passes untouched, and once both are picked nothing more
    // is.
    if (i >= testes.length || !testes[i]!(r)) return false;
    i++;
    return true;
  };
}
/**
 * Matches the start of the path, with the query string left out, so "/rest/v1/sales" also takes
 * "/rest/v1/sales_quotes".
 */
const pedido =
  (metodo: string, caminho: string) =>
  (r: Request): boolean =>
    r.method() === metodo && new URL(r.url()).pathname.startsWith(caminho);

/**
 * The requests that `perder` picks reach the backend, which carries them out, and their answers never come
 * back: the page sees the connection drop, as a phone does when the signal goes after the commit.
 */
async function semResposta(page: Page, perder: (r: Request) => boolean): Promise<void> {
  await page.route('**/rest/v1/**', async (route) => {
    // Calls perder once per request, as a filter from emOrdem moves on when it matches. A request
    // not picked goes on to another matching route or to the network.
    if (!perder(route.request())) return route.fallback();
    // Waits for the backend's response, so the write is finished before the abort; aborting first
    // would play a request that did not arrive, which is a different case.
    await route.fetch();
    await route.abort('connectionreset');
  });
}

const semNbsp = (t: string) => t.replace(/\s+/gu, ' ').trim();

describe.skipIf(!hasBrowser)('writes whose answer is lost after the commit', () => {
  const { stand, openPanel, newDevice } = instructorPanelSuite(
    { email: 'lara@autoescola.com', password: 'senha-lara-1' },
    (instructor) => seedBookletSale(instructor, { aulas_compradas: 5 }),
  );
  const linhas = async (sql: string, ...valores: unknown[]) =>
    (await stand().ctx.db.query(sql, valores)).rows;

  describe('in the standalone panel', () => {
    const status = (page: Page, texto: string) => page.locator('#mensagem', { hasText: texto }).waitFor();
    const botao = (page: Page, nome: string) =>
      page.locator('.instructor-modal-dialog').getByRole('button', { name: nome, exact: true });

    it('keeps a lesson and a vehicle once, each read back and reported as saved', async () => {
      const page = await openPanel(phone);
      await semResposta(
        page,
        emOrdem(pedido('POST', '/rest/v1/vehicles'), pedido('POST', '/rest/v1/lessons')),
      );
      await page.click('[data-instructor-page="veiculos"]');
      await page.click('#btnNovoVeiculo');
      await page.selectOption('#veiculoTipo', 'Carro');
      await page.selectOption('#veiculoCategoria', 'B');
      // Typed in lower case and looked for below as "LOST123": the row must be there once, with
      // the plate in capitals.
      await page.fill('#veiculoPlaca', 'lost123');
      await botao(page, 'Salvar veículo').click();
      await status(page, 'Veículo salvo com sucesso.');
      await shot(page, 'perdida-veiculo');
      expect(await linhas("select placa from public.vehicles where placa = 'LOST123'")).toHaveLength(1);

      await page.click('[data-instructor-page="aulas"]');
      await page.click('#btnNovaAula');
      await page.selectOption('#aulaAluno', { index: 1 });
      await page.fill('#aulaData', '2031-04-07');
      await page.fill('#aulaHorario', '09:30');
      await botao(page, 'Salvar aula').click();
      await status(page, 'Aula salva com sucesso.');
      expect(await linhas("select numero_aula from public.lessons where data_aula = '2031-04-07'")).toEqual([
        { numero_aula: 1 },
      ]);
      expect(await page.locator('#listaAulas .lesson-card').count()).toBe(1);
    });

    it('keeps an edited batch once when neither its answer nor the read-back came', async () => {
      const page = await openPanel(desktop);
      // The reads of the lessons made while the view opens pass, because the GET is not looked at
      // until the POST has been picked. The GET lost is thus the first one after the write, and
      // the page cannot tell whether the batch was kept.
      await semResposta(page, emOrdem(pedido('POST', '/rest/v1/lessons'), pedido('GET', '/rest/v1/lessons')));
      await page.click('[data-instructor-page="aulas"]');
      await page.click('#btnAgendarLote');
      await page.selectOption('#loteAluno', { index: 1 });
      await page.fill('#loteDataInicial', '2031-06-02');
      // Three lessons a week apart: starting on 2 June gives 2, 9 and 16 June.
      await page.fill('#loteQuantidade', '3');
      await page.click('#btnGerarDatasLote');
      await botao(page, 'Agendar todas as aulas').click();
      await status(
        page,
        'Não foi possível confirmar o agendamento do lote. Confira a conexão e envie de novo: as mesmas aulas não serão agendadas duas vezes.',
      );
      await shot(page, 'perdida-lote');
      // The user moves the last lesson to another day and sends the batch again.
      await page.locator('[data-lote-data]').nth(2).fill('2031-06-25');
      await botao(page, 'Agendar todas as aulas').click();
      await status(page, '3 aulas agendadas com sucesso.');
      expect(
        await linhas(
          "select data_aula::text as dia from public.lessons where data_aula >= '2031-06-01' order by data_aula",
        ),
      ).toEqual([{ dia: '2031-06-02' }, { dia: '2031-06-09' }, { dia: '2031-06-16' }]);
    });

    it('keeps a refund once and reports it as registered', async () => {
      const page = await openPanel(phone);
      await semResposta(page, emOrdem(pedido('POST', '/rest/v1/rpc/refund_sale_items_batch')));
      await page.click('[data-instructor-page="vendas"]');
      await page.click('[data-sale-refund]');
      await page.fill('[data-instructor-refund-qty]', '1');
      await page.click('#btnConfirmarDevolucaoInstrutor');
      await status(page, 'Devolução registrada. Todos os itens selecionados foram processados juntos.');
      await shot(page, 'perdida-devolucao-instrutor');
      // No owner filter here: both the item and the refund count cover the whole database. The
      // expected single row depends on this test running before those of the management panel,
      // which sell and refund a product of the same name.
      expect(
        await linhas(
          "select quantidade_devolvida, (select count(*)::int from public.sale_refunds) as devolucoes from public.sale_items where descricao = 'Apostila'",
        ),
      ).toEqual([{ quantidade_devolvida: 1, devolucoes: 1 }]);
    });
  });

  describe('in the management panel', () => {
    /** A second instructor of the same stand-in, on the management panel, with a student and a product. */
    async function painel(email: string, viewport: { width: number; height: number }) {
      const { client, id } = await stand().signedIn({ email, password: 'senha-forte-1', role: 'instrutor' });
      const semeado = await Promise.all([
        client.from('students').insert({ owner_id: id, nome: 'Caio Nunes' }),
        client.from('products').insert({ owner_id: id, nome: 'Apostila', preco: 30, tipo: 'produto' }),
        client.from('sales_quotes').insert({
          owner_id: id,
          ...quoteRow([quoteLine({ fixed_item_key: 'exame_medico' }, 'Exame médico', 'produto', 1, 120)], {
            client_name: 'Lúcia Prado',
          }),
        }),
      ]);
      for (const { error } of semeado) expect(error).toBeNull();
      const page = await newDevice(viewport);
      await signInToManagementPanel(page, stand().url, { email, password: 'senha-forte-1' });
      await page.click('.bottom-menu [data-page="financeiro"]');
      await page.waitForSelector('#page-financeiro.active');
      return { page, id };
    }
    // The text sits between double quotes in the selector, so it must not contain any itself.
    const aviso = (page: Page, texto: string) => page.waitForSelector(`.toast:text-is("${texto}")`);
    // Returns once the form is sent, without waiting for the outcome; the caller waits for the
    // toast it expects.
    async function vender(page: Page, unidades: string) {
      await page.click('#btnNovaVenda');
      await page.waitForSelector('#formVenda');
      await adicionar(page, unidades);
      await page.selectOption('#alunoVendaSelect', { label: 'Caio Nunes' });
      await page.selectOption('#formaPagamento', 'Pix');
      await page.click('#formVenda button[type="submit"]');
    }
    async function adicionar(page: Page, unidades: string) {
      await page.selectOption('#produtoVenda', { label: 'Apostila — R$ 30,00' });
      await page.fill('#quantidadeVenda', unidades);
      await page.click('#adicionarItemVenda');
    }
    const cartoesDeVenda = (page: Page) => page.locator('#listaMovimentacoes .mov-card-venda').count();

    it('shows a sale whose answer was lost, and the one a changed cart was refused for, each once', async () => {
      const { page, id } = await painel('bia@autoescola.com', phone);
      // The first sale loses its POST, and the reads that follow pass, since a second POST is what
      // the filter expects next. The second sale loses its POST and then a GET, so nothing
      // confirms it.
      await semResposta(
        page,
        emOrdem(
          pedido('POST', '/rest/v1/rpc/create_sale_with_fixed_items'),
          pedido('POST', '/rest/v1/rpc/create_sale_with_fixed_items'),
          pedido('GET', '/rest/v1/sales'),
        ),
      );
      await vender(page, '1');
      await aviso(page, 'Venda registrada! Total recebido: R$ 30,00.');
      expect(await page.$('#formVenda')).toBeNull();

      await vender(page, '2');
      await aviso(
        page,
        'Não foi possível confirmar o registro da venda. Confira a conexão e envie de novo: a mesma venda não será registrada duas vezes.',
      );
      await shot(page, 'perdida-venda-sem-confirmacao');
      // Another unit goes into the cart, and the form is sent again.
      await adicionar(page, '1');
      // The cart now holds 2 + 1 = 3 units, or R$ 90,00, but the sale committed before was of 2
      // units. The page must report that R$ 60,00 and add no third sale.
      await page.click('#formVenda button[type="submit"]');
      await aviso(
        page,
        'Esta venda já foi registrada por R$ 60,00 e já aparece no financeiro. Para vender outros itens, abra uma nova venda.',
      );
      await shot(page, 'perdida-venda-ja-registrada');
      expect(await page.$('#formVenda')).toBeNull();
      await expect.poll(() => cartoesDeVenda(page)).toBe(2);
      expect(
        await linhas(
          'select total::float as total from public.sales where owner_id = $1 order by created_at',
          id,
        ),
      ).toEqual([{ total: 30 }, { total: 60 }]);
    });

    it('turns a quote whose answer was lost into one sale, reported as confirmed', async () => {
      const { page, id } = await painel('lia@autoescola.com', phone);
      await semResposta(page, emOrdem(pedido('POST', '/rest/v1/rpc/convert_sales_quote_to_sale')));
      await page.click('.bottom-menu [data-page="orcamentos"]');
      await page.click('#listaOrcamentos [data-open-quote]:has-text("Lúcia Prado")');
      await page.click('[data-convert-quote]');
      await page.selectOption('#quotePayment', 'Pix');
      await page.click('#formConverterOrcamento button[type="submit"]');
      await aviso(page, 'Venda confirmada e lançada no financeiro: R$ 120,00.');
      expect(await page.$('#formConverterOrcamento')).toBeNull();
      // The join is by owner, so a second sale would add a row; convertido is true when the quote
      // points to the sale it became.
      expect(
        await linhas(
          `select s.total::float as total, q.converted_sale_id = s.id as convertido
             from public.sales s join public.sales_quotes q on q.owner_id = s.owner_id where s.owner_id = $1`,
          id,
        ),
      ).toEqual([{ total: 120, convertido: true }]);
    });

    it('keeps a refund once, and tells at once that one sent while the server is down is not confirmed', async () => {
      const { page, id } = await painel('davi@autoescola.com', desktop);
      const registros: string[] = [];
      page.on('console', (m) => registros.push(m.text()));
      await vender(page, '3');
      await aviso(page, 'Venda registrada! Total recebido: R$ 90,00.');
      // Stops before sending, so that the routes can be changed between a filled form and its
      // confirmation.
      const preparar = async () => {
        await page.click('#btnDevolucao');
        await page.waitForSelector('#formDevolucao');
        await page.fill('#buscaVendaDevolucao', 'caio');
        await page.click('#devolucaoListaVendas button:text-is("Selecionar venda")');
        await page.fill('#devolucaoItensQuantidade input[type="number"]', '1');
      };
      const confirmar = () => page.click('#formDevolucao button[type="submit"]');

      await semResposta(page, emOrdem(pedido('POST', '/rest/v1/rpc/refund_sale_items_batch')));
      await preparar();
      await confirmar();
      await aviso(
        page,
        'Devolução registrada. Todos os itens foram processados juntos e os valores atualizados.',
      );
      await page.unrouteAll();

      // The server goes away once the form is filled: nothing reaches it.
      await preparar();
      // Aborts without fetching, so the backend does not see this refund. It is set after
      // preparar, whose steps may still need the server.
      await page.route('**/rest/v1/**', (route) => route.abort('connectionrefused'));
      const inicio = Date.now();
      await confirmar();
      await aviso(
        page,
        'Não foi possível confirmar a devolução. Confira a conexão e envie de novo: a mesma devolução não será registrada duas vezes.',
      );
      const espera = Date.now() - inicio;
      await shot(page, 'perdida-devolucao-servidor-fora');
      // Measured from the click to the toast, with the screenshot left out: the page must answer
      // within two seconds, rather than after a long round of retries.
      expect(espera).toBeLessThan(2000);
      expect(await page.$('#formDevolucao')).not.toBeNull();
      expect(registros.filter((r) => r.includes('Devolução confirmada no banco'))).toEqual([]);
      // Of the 3 units sold, 1 is returned and one outgoing entry exists: the first refund counted
      // once and the second left nothing.
      expect(
        semNbsp(
          JSON.stringify(
            await linhas(
              `select i.quantidade_devolvida, (select count(*)::int from public.financial_transactions t
                 where t.owner_id = $1 and t.tipo = 'saida') as saidas
                 from public.sale_items i where i.owner_id = $1`,
              id,
            ),
          ),
        ),
      ).toBe('[{"quantidade_devolvida":1,"saidas":1}]');
    });
  });
});
