/*
 * Drives the management panel in a real browser as an instructor and checks its lesson, financial
 * and daily reports, both on screen and as the printer gets them. One account is seeded once
 * through the database client, and the tests only read those rows, so none depends on another
 * having run. Each test signs in with entrar, brings up a report, then hands the page to imprimir,
 * which switches it to print media, collects what is rendered and restores screen media. A report
 * must already be shown before imprimir is called. Dates are offsets from diaNoFuso, so stored
 * rows and expected texts move together.
 */
import type { BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { diaNoFuso, hasBrowser, suiteBrowser } from './browser.ts';
import { openManagementPanel } from './instructor-page.ts';
import { A4, CELULAR_DE_VERDADE, COMPUTADOR, caberNaJanela, folhasDoPdf, vistoNaJanela } from './layout.ts';

/**
 * Reverses the dash-separated parts, so '2025-03-09' becomes '09/03/2025', the form the panel
 * displays.
 */
const comoTela = (data: string) => data.split('-').reverse().join('/');

const TAMANHOS = { celular: { width: 390, height: 844 }, computador: { width: 1280, height: 800 } } as const;

describe.skipIf(!hasBrowser)('an instructor prints reports in the browser', () => {
  let stand: StandIn;
  const browser = suiteBrowser();

  beforeAll(async () => {
    stand = await startStandIn();
    const { client, id: dono } = await stand.signedIn({
      email: 'lia@autoescola.com',
      password: 'senha-forte-1',
      role: 'instrutor',
      nome: 'Lia',
    });
    // Puts owner_id on each row and hands back the new ids. Callers destructure them by position,
    // so they rely on ids coming back in the order of the rows given. The error check stops a
    // failed seed here, before data is read.
    const inserir = async (tabela: string, linhas: Record<string, unknown>[]) => {
      const { data, error } = await client
        .from(tabela)
        .insert(linhas.map((l) => ({ owner_id: dono, ...l })))
        .select('id');
      expect(error).toBeNull();
      return (data as { id: string }[]).map((l) => l.id);
    };
    // The angle brackets are deliberate test data: inserted as markup, <Via> would vanish from the
    // rendered text and the first printed line would no longer match.
    await inserir('app_settings', [{ nome_empresa: 'Autoescola <Via> Certa' }]);
    const [caio, ana] = await inserir('students', [
      { nome: 'Caio Nunes', categoria: 'B' },
      { nome: 'Ana Souza', categoria: 'A' },
    ]);
    const [onix] = await inserir('vehicles', [
      { nome: 'Onix', placa: 'ABC1D23', tipo: 'carro', categoria: 'B' },
    ]);
    // Stored out of date order: the reports sort them.
    await inserir('lessons', [
      { student_id: caio, vehicle_id: onix, data_aula: diaNoFuso(1), horario: '14:00', status: 'agendada' },
      { student_id: ana, vehicle_id: onix, data_aula: diaNoFuso(1), horario: '09:00', status: 'agendada' },
      { student_id: caio, vehicle_id: onix, data_aula: diaNoFuso(1), horario: '08:00', status: 'agendada' },
      { student_id: caio, vehicle_id: onix, data_aula: diaNoFuso(-1), horario: '10:00', status: 'cancelada' },
    ]);
    // One at a time: the account loads them in the order they were made, and the report keeps it.
    for (const movimento of [
      { tipo: 'entrada', descricao: 'Aula avulsa', valor: 150, status: 'confirmado' },
      { tipo: 'saida', descricao: 'Combustível', valor: 40.5, status: 'confirmado' },
      { tipo: 'entrada', descricao: 'Entrada estornada', valor: 99, status: 'cancelado' },
    ]) {
      // All three movements are dated today, which is why the financial report's period reads as a
      // single day.
      await inserir('financial_transactions', [{ ...movimento, data_movimento: diaNoFuso(0) }]);
    }
  });

  afterAll(async () => {
    // When startStandIn itself fails, stand is still undefined; the optional call keeps this hook
    // from adding a second error.
    await stand?.stop();
  });

  // Options passed in replace the default as a whole and are not merged with it, so a caller that
  // wants a certain viewport has to include it.
  async function entrar(opcoes: BrowserContextOptions = { viewport: TAMANHOS.celular }): Promise<Page> {
    const page = await openManagementPanel(
      browser,
      stand.url,
      { email: 'lia@autoescola.com', password: 'senha-forte-1' },
      opcoes,
    );
    // The print dialog is the browser's: it stays open here until the page is told it closed.
    await page.evaluate(() => {
      // The override lives in the current document only; a reload or full navigation after entrar
      // would bring the native print back.
      window.print = () => undefined;
    });
    return page;
  }

  const mostrar = async (page: Page, tela: string) => {
    await page.click(`.bottom-menu [data-page="${tela}"]`);
    await page.waitForSelector(`#page-${tela}.active`);
  };
  /** A picture of what the screen shows once its smooth scrolling has come to rest. */
  const foto = async (page: Page, nome: string) => {
    await page.evaluate(
      () =>
        new Promise<void>((pronto) => {
          // NaN equals nothing, itself included, so the first frame can't count as being at rest.
          let ultimo = Number.NaN;
          let parado = 0;
          const olhar = () => {
            parado = window.scrollY === ultimo ? parado + 1 : 0;
            ultimo = window.scrollY;
            // Five frames in a row must repeat the previous scroll position, so the earliest
            // finish is the sixth frame. Any movement puts the count back to 0.
            if (parado >= 5) pronto();
            else requestAnimationFrame(olhar);
          };
          requestAnimationFrame(olhar);
        }),
    );
    await page.screenshot({ path: `/tmp/rodavia-${nome}.png` });
  };

  /**
   * Prints the report shown and reads the page as the printer gets it: what of the body is rendered, the
   * named page, the lines of the print root, and whether the frame's buttons print. Pictures at both sizes.
   */
  async function imprimir(page: Page, nome: string) {
    await page.click('#imprimirRelatorio');
    // Waiting for 'attached' rather than the default visibility matters because screen media is
    // still in force at this point, and the print root need not be visible there.
    await page.waitForSelector('#relatorioImpressao', { state: 'attached' });
    await page.emulateMedia({ media: 'print' });
    // Everything is read in one call under print media and returned as plain strings and numbers,
    // since DOM nodes can't cross back to the test.
    const impresso = await page.evaluate(() => {
      const raiz = document.getElementById('relatorioImpressao')!;
      // In JavaScript \s also matches the no-break space, so amounts come out with ordinary
      // spaces.
      const texto = (e: Element) => (e.textContent ?? '').replace(/\s+/g, ' ').trim();
      // visiveis looks only at the direct children of body and names each by its id, or by its tag
      // when it has none. A correct print leaves just the print root. In celulas an empty cell
      // still adds its separator, so a row can end in ' | '.
      return {
        visiveis: [...document.body.children]
          .filter((e) => getComputedStyle(e).display !== 'none')
          .map((e) => e.id || e.tagName),
        pagina: getComputedStyle(raiz).getPropertyValue('page'),
        // biome-ignore lint/performance/useDomNodeTextContent: the text as the print media renders it
        linhas: raiz.innerText
          .split('\n')
          .map((l) => l.replace(/\s+/g, ' ').trim())
          .filter(Boolean),
        celulas: [...raiz.querySelectorAll('tr')].map((tr) => [...tr.children].map(texto).join(' | ')),
        botoes: raiz.querySelectorAll('button').length,
      };
    });
    for (const [tamanho, viewport] of Object.entries(TAMANHOS)) {
      await page.setViewportSize(viewport);
      await foto(page, `${nome}-impresso-${tamanho}`);
    }
    await page.setViewportSize(TAMANHOS.celular);
    // The sheet the printer gets, its size taken from the report's own page rule.
    const folhas = folhasDoPdf(await page.pdf({ preferCSSPageSize: true }));
    // With window.print replaced, no real afterprint event would arrive. Sending it is what makes
    // the page remove its print root, which the wait for 'detached' below confirms.
    await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
    // Media emulation stays on the page until changed, so without this the visibility checks that
    // follow in the tests would see the print styles.
    await page.emulateMedia({ media: 'screen' });
    await page.waitForSelector('#relatorioImpressao', { state: 'detached' });
    expect(await page.evaluate(() => document.body.className.includes('relatorio-impressao'))).toBe(false);
    return { ...impresso, folhas };
  }

  it('filters the lessons by a student and prints that student’s lesson report', async () => {
    const page = await entrar();
    await mostrar(page, 'aulas');
    await page.selectOption('#filtroAlunoAulas', { label: 'Caio Nunes' });
    // Four lessons are stored and one is Ana's, so a count of exactly three shows that the filter
    // has been applied. Reading earlier could catch the unfiltered list.
    await page.waitForFunction(() => document.querySelectorAll('#listaAulas .aula-item').length === 3);
    // The order is by date and then time: yesterday 10:00, tomorrow 08:00, tomorrow 14:00,
    // although 14:00 was inserted first. No end time is stored; the panel shows one 50 minutes
    // after the start, so 10:00 gives 10:50.
    expect(
      await page.$$eval('#listaAulas .aula-item', (e) =>
        e.map((x) => [
          x.querySelector('.record-title')?.textContent,
          x.querySelector('.record-meta')?.textContent,
        ]),
      ),
    ).toEqual([
      ['Caio Nunes', `${comoTela(diaNoFuso(-1))} • 10:00 - 10:50`],
      ['Caio Nunes', `${comoTela(diaNoFuso(1))} • 08:00 - 08:50`],
      ['Caio Nunes', `${comoTela(diaNoFuso(1))} • 14:00 - 14:50`],
    ]);
    await foto(page, 'aulas-filtradas-celular');

    await mostrar(page, 'relatorios');
    await page.selectOption('#relatorioAluno', { label: 'Caio Nunes' });
    await page.click('#btnRelatorioAluno');
    await page.waitForSelector('#resultadoRelatorio .relatorio-documento');
    for (const [tamanho, viewport] of Object.entries(TAMANHOS)) {
      await page.setViewportSize(viewport);
      await foto(page, `relatorio-aluno-tela-${tamanho}`);
    }
    await page.setViewportSize(TAMANHOS.celular);

    const impresso = await imprimir(page, 'relatorio-aluno');
    expect(impresso.visiveis).toEqual(['relatorioImpressao']);
    expect(impresso.pagina).toBe('relatorio');
    expect(impresso.folhas).toEqual([A4]);
    expect(impresso.botoes).toBe(0);
    // Caio was seeded without a contracted total, and his lessons are two scheduled and one
    // cancelled, none completed, so all three counts are 0.
    expect(impresso.linhas.slice(0, 8)).toEqual([
      'Autoescola <Via> Certa',
      'Relatório de controle de aulas',
      'Relatório individual de aulas',
      'Aluno: Caio Nunes',
      'Categoria: B',
      'Total contratado: 0',
      'Realizadas: 0',
      'Restantes: 0',
    ]);
    // The cancelled lesson is listed too, with its own status, in the same order as on the lessons
    // screen.
    expect(impresso.celulas).toEqual([
      'Data | Horário | Aluno | Veículo | Situação',
      `${comoTela(diaNoFuso(-1))} | 10:00 - 10:50 | Caio Nunes | Onix | Cancelada`,
      `${comoTela(diaNoFuso(1))} | 08:00 - 08:50 | Caio Nunes | Onix | Agendada`,
      `${comoTela(diaNoFuso(1))} | 14:00 - 14:50 | Caio Nunes | Onix | Agendada`,
    ]);
    // After printing the panel looks as before: the report on its screen, the menu in place.
    expect(await page.isVisible('#resultadoRelatorio .relatorio-documento')).toBe(true);
    expect(await page.isVisible('.bottom-menu')).toBe(true);
  });

  it('prints the financial report of the day with the finance screen’s figures', async () => {
    const page = await entrar();
    await mostrar(page, 'financeiro');
    await page.waitForSelector('#listaMovimentacoes .mov-card');
    // The matches come back in document order, not in the order of the selector list, so the
    // figures' positions below depend on where the page places the three elements.
    const figuras = await page.$$eval('#totalEntradas, #totalDespesas, #saldoFinanceiro', (e) =>
      e.map((x) => (x.textContent ?? '').replace(/\u00a0/g, ' ')),
    );
    // The cancelled entry of 99 is left out of the totals: 150 in, 40.50 out, and 150 - 40.50 =
    // 109.50.
    expect(figuras).toEqual(['R$ 150,00', 'R$ 40,50', 'R$ 109,50']);
    await page.click('#btnImprimirRelatorioFinanceiro');
    // The button leads to another screen, so the selector demands both that the reports screen is
    // active and that the document is inside it.
    await page.waitForSelector('#page-relatorios.active #resultadoRelatorio .relatorio-documento');
    await foto(page, 'relatorio-financeiro-tela-celular');

    const impresso = await imprimir(page, 'relatorio-financeiro');
    expect([impresso.visiveis, impresso.folhas]).toEqual([['relatorioImpressao'], [A4]]);
    const valor = (l: string) => l.replace(/\u00a0/g, ' ');
    // The cancelled entry keeps its row and its amount here, marked in the type column, even
    // though the totals ignore it.
    expect(impresso.celulas.map(valor)).toEqual([
      'Data | Descrição | Tipo | Valor',
      `${comoTela(diaNoFuso(0))} | Aula avulsa | Entrada | R$ 150,00`,
      `${comoTela(diaNoFuso(0))} | Combustível | Saída | R$ 40,50`,
      `${comoTela(diaNoFuso(0))} | Entrada estornada | Entrada · Cancelado | R$ 99,00`,
    ]);
    const linhas = impresso.linhas.map(valor);
    expect(linhas.slice(0, 4)).toEqual([
      'Autoescola <Via> Certa',
      'Relatório financeiro',
      'Relatório Financeiro',
      `Dia: ${comoTela(diaNoFuso(0))}`,
    ]);
    // Compared with the figures read from the finance screen rather than with constants, so the
    // two screens have to agree.
    expect(linhas.slice(-3)).toEqual([
      `Total de entradas: ${figuras[0]}`,
      `Total de despesas: ${figuras[1]}`,
      `Saldo do período: ${figuras[2]}`,
    ]);
  });

  // it.for hands each row over as a single array, hence the destructured parameter. The first
  // element fills the title and also the picture names, so the two runs don't overwrite each
  // other's files.
  it.for([
    ['celular', CELULAR_DE_VERDADE],
    ['computador', { viewport: COMPUTADOR }],
  ] as const)(
    'on a %s, fits the finance screen’s expense and the day’s list to the screen, and prints the list as before',
    async ([tamanho, opcoes]) => {
      const page = await entrar(opcoes);
      await mostrar(page, 'financeiro');
      const despesa = page.locator('.mov-card-avulso', { hasText: 'Combustível' });
      // The description keeps a readable width, and the amount stands beside it or below it, never over it.
      const cartao = await despesa.evaluate((c) => {
        const caixa = (s: string) => c.querySelector(s)!.getBoundingClientRect();
        const [texto, valor, botao] = [caixa('.mov-texto'), caixa('.mov-valor'), caixa('.btn-excluir')];
        // The amount is clear of the text if it starts at or after the text's right edge, or at or
        // below its bottom. Text ending at x = 140 with an amount starting at 150 passes; one
        // starting at 130 on the same line fails.
        return {
          textoLegivel: texto.width >= 100,
          valorAparte: texto.right <= valor.left || texto.bottom <= valor.top,
          botaoNoCartao: botao.right <= c.getBoundingClientRect().right,
        };
      });
      expect(cartao).toEqual({ textoLegivel: true, valorAparte: true, botaoNoCartao: true });
      expect(await caberNaJanela(page)).toEqual({ larguraDaPagina: true, menuNaJanela: true });
      await foto(page, `financeiro-despesa-${tamanho}`);

      await mostrar(page, 'relatorios');
      // Tomorrow has three lessons of two students, stored as 14:00, 09:00, 08:00, so the list
      // shows both the choice of day and the sorting.
      await page.fill('#relatorioData', diaNoFuso(1));
      await page.click('#btnRelatorioDiario');
      await page.waitForSelector('#resultadoRelatorio .relatorio-documento');
      await foto(page, `lista-diaria-tela-${tamanho}`);
      // A table wider than the screen scrolls inside its own box; the page keeps the window's width.
      expect(await caberNaJanela(page)).toEqual({ larguraDaPagina: true, menuNaJanela: true });
      // Brings the last column into view, after which the page itself must still not have grown
      // wider than the window.
      await page.locator('#resultadoRelatorio th:last-child').scrollIntoViewIfNeeded();
      expect(await vistoNaJanela(page, '#resultadoRelatorio th:last-child')).toBe(true);
      expect(await caberNaJanela(page)).toEqual({ larguraDaPagina: true, menuNaJanela: true });

      // imprimir leaves the viewport at phone size even in the computador run, so checks of the
      // on-screen layout belong before this call.
      const impresso = await imprimir(page, `lista-diaria-${tamanho}`);
      expect([impresso.visiveis, impresso.folhas]).toEqual([['relatorioImpressao'], [A4]]);
      // The signature column is printed empty, which is why each lesson row ends in a bare
      // separator.
      expect(impresso.celulas).toEqual([
        'Data | Horário | Aluno | Veículo | Situação | Assinatura',
        `${comoTela(diaNoFuso(1))} | 08:00 - 08:50 | Caio Nunes | Onix | Agendada | `,
        `${comoTela(diaNoFuso(1))} | 09:00 - 09:50 | Ana Souza | Onix | Agendada | `,
        `${comoTela(diaNoFuso(1))} | 14:00 - 14:50 | Caio Nunes | Onix | Agendada | `,
      ]);
    },
  );
});
