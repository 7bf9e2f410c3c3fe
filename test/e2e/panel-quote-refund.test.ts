/*
 * Follows a quote through its whole life in the management panel: written, printed, converted into
 * a sale that creates the student, then partly refunded. The same scenario runs at a phone and a
 * desktop size, each on a new account prepared with a lesson product and two fixed prices. Every
 * stage builds on the one before, so the 10% discount entered in the quote also decides the amount
 * refunded per lesson. Results are read from the screen and from the page's in-memory data, and
 * optional screenshots record the steps.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { hasBrowser, suiteBrowser } from './browser.ts';
import { openManagementPanel } from './instructor-page.ts';

/**
 * The part of the page's global data these checks read. The type checker doesn't know about it,
 * hence the cast of `window` wherever it is used.
 */
interface Janela {
  db: {
    alunos: { nome: string; saldo: number; contratadas: number }[];
    movimentacoes: { tipo: string; descricao: string; valor: number }[];
  };
}

// RODAVIA_SCREENSHOTS=<folder> keeps a screenshot of each step at each size, to look at.
const shots = process.env.RODAVIA_SCREENSHOTS;

/**
 * Makes page text comparable with plain literals: non-breaking spaces and line breaks become
 * single spaces, and a missing text becomes an empty string.
 */
const semNbsp = (t: string | null) =>
  (t ?? '')
    .replace(/\u00a0/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

describe.skipIf(!hasBrowser)('a quote becomes a sale, part of which is refunded', () => {
  let stand: StandIn;
  const browser = suiteBrowser();

  beforeAll(async () => {
    stand = await startStandIn();
  });

  /** An instructor's account with a lesson product and two fixed prices, as the catalogue screen saves them. */
  async function conta(email: string): Promise<void> {
    const { client: cliente, id: dono }: { client: SupabaseClient; id: string } = await stand.signedIn({
      email,
      password: 'senha-forte-1',
      role: 'instrutor',
      nome: 'Bia Souza',
    });
    const produto = await cliente
      .from('products')
      .insert({ owner_id: dono, nome: 'Aula prática', preco: 60, tipo: 'servico', quantidade_aulas: 1 });
    expect(produto.error).toBeNull();
    // An upsert keyed on the owner writes the prices whether or not the account already has a
    // settings row; a plain insert would clash with an existing one.
    const precos = await cliente
      .from('app_settings')
      .upsert(
        { owner_id: dono, taxa_inscricao_detran_preco: 120, exame_medico_preco: 90 },
        { onConflict: 'owner_id' },
      );
    expect(precos.error).toBeNull();
  }

  afterAll(async () => {
    await stand?.stop();
  });

  const aviso = (page: Page, texto: string) => page.waitForSelector(`.toast:text-is("${texto}")`);
  // The option is chosen by its full label, price included, so a product offered at the wrong
  // price fails at this step.
  const adicionar = async (page: Page, rotulo: string, quantidade: string) => {
    await page.selectOption('#orcamentoProduto', { label: rotulo });
    await page.fill('#orcamentoQuantidade', quantidade);
    await page.click('#orcamentoAdicionarItem');
  };

  it.each([
    ['phone', { width: 390, height: 844 }],
    ['desktop', { width: 1280, height: 900 }],
  ] as const)(
    'on a %s, writes and prints a quote, converts it creating the student, refunds part and shows it in finance',
    async (tamanho, viewport) => {
      // A separate account for each size keeps the runs apart. The empty quote list and the single
      // student expected below depend on it.
      const email = `bia.${tamanho}@autoescola.com`;
      await conta(email);
      const page = await openManagementPanel(
        browser,
        stand.url,
        { email, password: 'senha-forte-1' },
        { viewport },
      );
      const foto = async (nome: string) => {
        if (shots) await page.screenshot({ path: `${shots}/${nome}-${tamanho}.png` });
      };

      // The quote: ten lessons with a discount, the Detran fee and the medical exam.
      await page.click('.bottom-menu [data-page="orcamentos"]');
      await page.waitForSelector('#page-orcamentos.active');
      await page.waitForSelector('#listaOrcamentos:has-text("Nenhum orçamento salvo.")');
      await page.click('#btnNovoOrcamento');
      await page.fill('#orcamentoNome', 'Lúcia Prado');
      // The items go in as clinic, lessons, Detran, while the printed document is expected to run
      // instructor, Detran, clinic. The order on paper therefore can't simply follow the order of
      // entry.
      await adicionar(page, 'Exame médico — R$ 90,00', '1');
      await adicionar(page, 'Aula prática — R$ 60,00', '10');
      await adicionar(page, 'Taxa de inscrição (Detran) — R$ 120,00', '1');
      await page.selectOption('#orcamentoTipoDesconto', 'percentual');
      await page.fill('#orcamentoValorDesconto', '10');
      // The items add up to 90 + 600 + 120 = 810, yet 10% takes off 60, not 81: the discount
      // applies to the lessons and leaves the fee and the exam at full price.
      expect(semNbsp(await page.textContent('#orcamentoTotal'))).toBe('R$ 750,00');
      await foto('orcamento-editor');
      await foto('orcamento-editor');
      await page.click('#formOrcamento button[type="submit"]');
      await aviso(page, 'Orçamento salvo. Nenhuma venda ou movimentação financeira foi criada.');

      // Typed without the accent, the name must still find "Lúcia".
      await page.fill('#buscaOrcamentos', 'lucia');
      await page.click('#listaOrcamentos [data-open-quote]:has-text("Lúcia Prado")');
      await page.waitForSelector('[data-convert-quote]');
      await foto('orcamento-detalhes');
      await foto('orcamento-detalhes');

      // Replaces the print dialog with nothing, so the print area stays on the page to be examined
      // until `afterprint` is sent by hand.
      await page.evaluate(() => {
        window.print = () => undefined;
      });
      await page.click('[data-print-quote]');
      await page.waitForSelector('#adminQuotePrintArea', { state: 'attached' });
      await page.emulateMedia({ media: 'print' });
      // Read while print media is emulated, so the computed styles are those of the paper. Just
      // the direct children of the body are listed: the print area must be the one left displayed.
      const impresso = await page.evaluate(() => {
        const raiz = document.getElementById('adminQuotePrintArea');
        return {
          visiveis: [...document.body.children]
            .filter((e) => getComputedStyle(e).display !== 'none')
            .map((e) => e.id || e.tagName),
          texto: (() => {
            // Every text of the document in reading order, one space between pieces.
            const partes: string[] = [];
            // Collects text node by node because `textContent` of the whole area would run
            // neighbouring cells together, turning a label and its amount into one word.
            const passeio = document.createTreeWalker(raiz ?? document.body, NodeFilter.SHOW_TEXT);
            while (passeio.nextNode()) partes.push(passeio.currentNode.textContent ?? '');
            return partes.join(' ');
          })(),
        };
      });
      expect(impresso.visiveis).toEqual(['adminQuotePrintArea']);
      await foto('orcamento-impresso');
      await foto('orcamento-impresso');
      const texto = semNbsp(impresso.texto);
      for (const trecho of [
        'ORÇAMENTO',
        'Proposta para: Lúcia Prado',
        'Responsável pelo orçamento: Bia Souza',
        'Orçamento válido por 7 dias',
        'Subtotal Instrutor',
        'Subtotal Detran',
        'Subtotal Clínica',
        'Total geral',
        'R$ 750,00',
      ]) {
        expect(texto).toContain(trecho);
      }
      expect(texto.indexOf('Orçamento Instrutor')).toBeLessThan(texto.indexOf('Orçamento Detran'));
      expect(texto.indexOf('Orçamento Detran')).toBeLessThan(texto.indexOf('Orçamento Clínica'));
      // The replaced print function never raises this event, and the panel takes the print area
      // away in answer to it.
      await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
      await page.emulateMedia({ media: 'screen' });
      await page.waitForSelector('#adminQuotePrintArea', { state: 'detached' });

      // Converted with the option that registers the client as a student.
      await page.click('[data-convert-quote]');
      await page.waitForSelector('#formConverterOrcamento');
      // No student is preselected, so the conversion has to create one from the quote's name.
      expect(await page.inputValue('#quoteStudent')).toBe('');
      await page.selectOption('#quotePayment', 'Pix');
      await foto('orcamento-conversao');
      await foto('orcamento-conversao');
      await page.click('#formConverterOrcamento button[type="submit"]');
      await aviso(page, 'Venda confirmada e lançada no financeiro: R$ 750,00.');
      // `evaluate` returns a serialised copy, not a live view. The data must be read again after
      // the refund, which is why the variable is reassigned later.
      let db = await page.evaluate(() => (window as unknown as Janela).db);
      expect(db.alunos.map((a) => [a.nome, a.contratadas, a.saldo])).toEqual([['Lúcia Prado', 10, 10]]);
      await page.click('#listaOrcamentos [data-open-quote]:has-text("Lúcia Prado")');
      await page.waitForSelector('text=Este orçamento já foi convertido em venda.');
      // A converted quote no longer offers the button, so it can't be sold a second time from
      // here.
      expect(await page.$('[data-convert-quote]')).toBeNull();
      await page.click('#modalContainer button:text-is("Fechar")');

      // Four of the ten lessons go back: the discounted rate is 54,00 a lesson.
      await page.click('.bottom-menu [data-page="financeiro"]');
      await page.waitForSelector('#page-financeiro.active');
      await page.click('#btnDevolucao');
      await page.waitForSelector('#formDevolucao');
      // The order select shows its longest choice whole, and the search field its whole hint.
      expect(
        await page.evaluate(() => {
          const ordem = document.getElementById('devolucaoOrdenacao') as HTMLSelectElement;
          // A copy out of the flow takes the width of its longest choice.
          const natural = ordem.cloneNode(true) as HTMLSelectElement;
          natural.style.position = 'absolute';
          natural.style.width = 'auto';
          ordem.after(natural);
          const ordemInteira = ordem.offsetWidth >= natural.offsetWidth;
          natural.remove();
          const busca = document.getElementById('buscaVendaDevolucao') as HTMLInputElement;
          const campo = getComputedStyle(busca);
          const dica = getComputedStyle(busca, '::placeholder');
          // The browser gives no direct width for a placeholder, so a canvas set to the
          // placeholder's own font measures the text.
          const regua = document.createElement('canvas').getContext('2d')!;
          regua.font = `${dica.fontWeight} ${dica.fontSize} ${dica.fontFamily}`;
          // `clientWidth` includes the padding, which has to come off to get the room the hint
          // really has.
          const livre = busca.clientWidth - parseFloat(campo.paddingLeft) - parseFloat(campo.paddingRight);
          return { ordemInteira, dicaInteira: regua.measureText(busca.placeholder).width <= livre };
        }),
      ).toEqual({ ordemInteira: true, dicaInteira: true });
      await page.fill('#buscaVendaDevolucao', 'lúcia');
      await page.click('#devolucaoListaVendas button:text-is("Selecionar venda")');
      // Leaves the row's element type open, so the selector finds the lesson quantity whether the
      // row is a div, an article or a list item.
      const linhaAulas =
        '#devolucaoItensQuantidade :is(div, article, li):has-text("Aula prática") input[type="number"]';
      await page.fill(linhaAulas, '4');
      // The lessons cost 600 less 60, or 54 each, and 4 × 54 = 216. At the full price of 60 the
      // estimate would wrongly be 240.
      expect(semNbsp(await page.textContent('#devolucaoPrevia'))).toContain('Estorno estimado: R$ 216,00');
      await foto('devolucao');

      await page.click('#formDevolucao button[type="submit"]');
      await aviso(
        page,
        'Devolução registrada. Todos os itens foram processados juntos e os valores atualizados.',
      );

      db = await page.evaluate(() => (window as unknown as Janela).db);
      // Both counts drop from 10 to 6: the refunded lessons leave the contracted number as well as
      // the balance.
      expect(db.alunos.map((a) => [a.nome, a.contratadas, a.saldo])).toEqual([['Lúcia Prado', 6, 6]]);
      // The refund is booked as a single outgoing entry with a positive amount; its type, not its
      // sign, marks the direction.
      expect(db.movimentacoes.filter((m) => m.tipo === 'saida').map((m) => m.valor)).toEqual([216]);
      await page.waitForSelector('#listaMovimentacoes :text("Devoluções no período: R$ 216,00")');
      await foto('financeiro-apos-devolucao');

      await page.click('.bottom-menu [data-page="alunos"]');
      await page.waitForSelector('#page-alunos.active');
      await page.click('#listaAlunos [data-open-aluno]:has-text("Lúcia Prado")');
      await page.waitForSelector('#modalContainer :text("Aulas restantes")');
      const ficha = semNbsp(await page.textContent('#modalContainer'));
      // The lookahead refuses a further digit, so 60 or 61 doesn't pass as 6. The optional space
      // covers a label and number that sit in adjoining elements with nothing between them.
      expect(ficha).toMatch(/Aulas contratadas\s*6(?!\d)/);
      expect(ficha).toMatch(/Aulas restantes\s*6(?!\d)/);
      await foto('aluno-apos-devolucao');
    },
  );
});
