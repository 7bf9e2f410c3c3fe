import path from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { hasBrowser, suiteBrowser } from './browser.ts';

/**
 * Describes just the part of the panel's global data that the test reads; it is used for a cast
 * and checks nothing at run time.
 */
interface Janela {
  db: { alunos: { nome: string; alugueisComprados: number; alugueisDisponiveis: number }[] };
}

// Pictures of the dialog at each size, for a person to look at, when RODAVIA_SCREENSHOTS names a folder.
const pastaDeFotos = process.env.RODAVIA_SCREENSHOTS;
/**
 * The keys serve as part of the screenshot names and as the keys of the measured results, so
 * renaming one also changes the expectation in conferirTamanhos.
 */
const tamanhos = { celular: { width: 390, height: 844 }, computador: { width: 1280, height: 900 } } as const;
// A name with a long word: the history's columns must still leave room for the row's actions.
const MARINA = 'Marina Albuquerquevasconcelos Costa';

describe.skipIf(!hasBrowser)('an administrator schedules and records a practical exam in the browser', () => {
  let stand: StandIn;
  let cliente: SupabaseClient;
  let aluna: string;
  const browser = suiteBrowser();

  beforeAll(async () => {
    stand = await startStandIn();
    let dono: string;
    // The parentheses are needed because a statement that starts with a brace would be parsed as a
    // block, not as an assignment to variables declared earlier.
    ({ client: cliente, id: dono } = await stand.signedIn({
      email: 'lia@autoescola.com',
      password: 'senha-forte-1',
      role: 'admin',
      nome: 'Lia',
    }));
    const { data, error } = await cliente
      .from('students')
      .insert({ owner_id: dono, nome: MARINA, telefone: '(21) 97777-1234' })
      .select('id')
      .single();
    // Checked before data is used, so a refused insert is reported with its own error and not as a
    // failed read of id on null.
    expect(error).toBeNull();
    aluna = data!.id;
  });
  afterAll(async () => {
    await stand?.stop();
  });

  // This matches part of a notice's text, whereas status below waits for the whole message to be
  // equal.
  const aviso = (page: Page, texto: string) => page.waitForSelector(`.toast:has-text("${texto}")`);
  const status = (page: Page, texto: string) =>
    page.waitForFunction((t) => document.getElementById('mx-message')?.textContent === t, texto);
  // Each row becomes a list of trimmed cell texts. The empty history is a row with a single cell,
  // so it appears as a list holding one text.
  const linhas = (page: Page) =>
    page.$$eval('#oravo-exam-content tbody tr', (trs) =>
      trs.map((tr) => [...tr.children].map((td) => (td.textContent ?? '').trim())),
    );

  /** How the dialog sits in the viewport at each size: inside it, with no page-wide sideways scroll. */
  async function conferirTamanhos(page: Page, nome: string) {
    // Both sizes are measured before anything is compared, so a failure shows the results for the
    // phone and the desktop together.
    const medidas: Record<string, unknown> = {};
    for (const [tamanho, viewport] of Object.entries(tamanhos)) {
      await page.setViewportSize(viewport);
      if (pastaDeFotos)
        await page.screenshot({ path: path.join(pastaDeFotos, `exames-${nome}-${tamanho}.png`) });
      // The width is passed in from the chosen viewport. On the phone, for example, a box whose
      // right edge lies at 391 is outside the 390 available.
      medidas[tamanho] = await page.evaluate((largura) => {
        const caixa = document.getElementById('oravo-exam-dialog')!.getBoundingClientRect();
        return {
          dentro: caixa.left >= 0 && caixa.right <= largura && caixa.top >= 0 && caixa.bottom <= innerHeight,
          rolagemDaPagina: document.documentElement.scrollWidth > largura,
        };
      }, viewport.width);
    }
    expect(medidas).toEqual({
      celular: { dentro: true, rolagemDaPagina: false },
      computador: { dentro: true, rolagemDaPagina: false },
    });
  }

  it('sells a rental, schedules the exam from the student card, records "aprovado" and sees the rental used', async () => {
    const page = await (
      await browser.newContext({
        locale: 'pt-BR',
        serviceWorkers: 'block',
        viewport: tamanhos.computador,
      })
    ).newPage();
    await page.goto(`${stand.url}/`);
    await page.fill('#loginEmail', 'lia@autoescola.com');
    await page.fill('#loginSenha', 'senha-forte-1');
    await page.click('#btnEntrar');
    await page.waitForSelector('body.autenticado #page-inicio.active');
    // The launch button has to be the last child of the quick actions, so its position is checked
    // along with its presence.
    await page.waitForSelector('#page-inicio .quick-actions > #oravo-exam-launch:last-child');

    // The rental's price, then a sale of one rental to Marina.
    await page.click('.bottom-menu [data-page="financeiro"]');
    await page.click('#btnProdutos');
    await page.click('[data-edit-preco-fixo="aluguel_veiculo"]');
    await page.fill('#valorPrecoFixo', '150');
    await page.click('#btnSalvarPrecoFixo');
    await aviso(page, 'Preço salvo com sucesso.');
    await page.click('.bottom-menu [data-page="financeiro"]');
    await page.click('#btnNovaVenda');
    // The option's label contains the price saved a moment ago, so selecting it also proves that
    // 150 has reached the sale form.
    await page.selectOption('#produtoVenda', { label: 'Aluguel de Veículo — R$ 150,00' });
    await page.fill('#quantidadeVenda', '1');
    await page.click('#adicionarItemVenda');
    await page.selectOption('#alunoVendaSelect', { label: MARINA });
    await page.selectOption('#formaPagamento', 'Pix');
    await page.click('#formVenda button[type="submit"]');
    await aviso(page, 'Venda registrada!');

    // From her card: the dialog opens on her, with nothing yet.
    await page.click('.bottom-menu [data-page="alunos"]');
    await page.click(`[data-open-aluno="${aluna}"]`);
    // One rental available out of one bought. The same text on the card is expected to read "0 de
    // 1" at the end of the test.
    await page.waitForSelector('#modalContainer :text("1 de 1 comprados")');
    await page.click(`[data-open-student-exams="${aluna}"]`);
    await page.waitForSelector('#oravo-exam-dialog');
    await status(page, '');
    expect(await linhas(page)).toEqual([['Nenhum exame registrado.']]);

    await page.click('[data-exam-tab="agendar"]');
    // The dialog was opened from Marina's card, so she must already be selected in the form; the
    // test never picks her there.
    expect(
      await page.$eval(
        '#mx-exam-form [name="student"]',
        (s) => (s as HTMLSelectElement).selectedOptions[0]?.textContent,
      ),
    ).toBe(`${MARINA} · (21) 97777-1234`);
    await page.fill('#mx-exam-form [name="data"]', '2027-09-15');
    await page.fill('#mx-exam-form [name="horario"]', '09:00');
    await page.fill('#mx-exam-form [name="observacoes"]', 'Levar RG');
    await conferirTamanhos(page, 'agendar');
    await page.click('#mx-exam-form button[type="submit"]');
    await status(page, 'Exame agendado. Nenhum aluguel foi descontado.');
    // The fifth cell stays at "Não" because scheduling uses no rental. The last cell is the labels
    // of its three buttons run together, since textContent puts nothing between them.
    expect(await linhas(page)).toEqual([
      [MARINA, '15/09/2027 09:00', 'Agendado', '—', 'Não', 'AprovadoReprovadoCancelar'],
    ]);
    await conferirTamanhos(page, 'historico');
    // On a desktop the row's actions wrap inside the table, which needs no sideways scroll.
    await page.setViewportSize(tamanhos.computador);
    // Content wider than the table's box would make scrollWidth exceed clientWidth. The cancel
    // button is the last one in the row, so its right edge is checked against the table's as well.
    expect(
      await page.$eval('.oravo-exam-tabela', (t) => ({
        semRolagem: t.scrollWidth <= t.clientWidth,
        cancelarVisivel:
          t.querySelector('[data-exam-cancelar]')!.getBoundingClientRect().right <=
          t.getBoundingClientRect().right,
      })),
    ).toEqual({ semRolagem: true, cancelarVisivel: true });
    // The home screen lists it too, with its own result buttons.
    expect(await page.textContent('#proximosExames')).toContain(MARINA);

    // The selector is limited to the dialog's content because the home screen has result buttons
    // for the same exam. The click only opens a confirmation, which the next lines accept.
    await page.click('#oravo-exam-content [data-exam-resultado="aprovado"]');
    await page.waitForSelector('dialog[open] :text("Confirmar resultado APROVADO?")');
    await page.click('dialog[open] button:text-is("Confirmar")');
    await status(page, 'Resultado registrado. Um aluguel foi consumido.');
    // With the result recorded, the fifth cell turns to "Sim" and the row no longer offers any
    // action.
    expect(await linhas(page)).toEqual([[MARINA, '15/09/2027 09:00', 'Realizado', 'Aprovado', 'Sim', '—']]);
    // The panel's own data must follow too: the number bought stays at 1 and only the number
    // available drops to 0.
    const db = await page.evaluate(() => (window as unknown as Janela).db);
    expect(db.alunos.map((a) => [a.nome, a.alugueisComprados, a.alugueisDisponiveis])).toEqual([
      [MARINA, 1, 0],
    ]);

    await page.keyboard.press('Escape');
    await page.waitForSelector('#oravo-exam-overlay', { state: 'detached' });
    // The card is closed and opened again before its counter is read, so the text comes from a
    // newly drawn card.
    await page.click('.modal-close');
    await page.click(`[data-open-aluno="${aluna}"]`);
    await page.waitForSelector('#modalContainer :text("0 de 1 comprados")');
    // The page was not reloaded after the result, so the home list must have been brought up to
    // date by the panel itself.
    expect(await page.textContent('#proximosExames')).toBe('Nenhum exame aguardando resultado.');
  });
});

describe.skipIf(!hasBrowser)('a device in Manaus, an hour behind the server, schedules exams', () => {
  let stand: StandIn;
  let aluno: string;
  // The time zone is given to the browser, so dates and times typed into the page are those of a
  // device in Manaus.
  const browser = suiteBrowser('America/Manaus');

  beforeAll(async () => {
    stand = await startStandIn();
    const { client, id } = await stand.signedIn({
      email: 'davi@autoescola.com',
      password: 'senha-forte-1',
      role: 'instrutor',
      nome: 'Davi',
    });
    const { data, error } = await client
      .from('students')
      .insert({ owner_id: id, nome: 'Rui Lopes' })
      .select('id')
      .single();
    expect(error).toBeNull();
    aluno = data!.id;
  });
  afterAll(async () => {
    await stand?.stop();
  });

  // On a clock one hour ahead, 23:30 on 10 June is already 00:30 on 11 June. Judged by the
  // server's calendar, the first two exams would share the 11th and the second would be refused;
  // by the device's calendar they fall on different days.
  it('on the days of its own calendar: 23:30 and 00:30 of the next day both, and no second one that day', async () => {
    const page = await (
      await browser.newContext({ locale: 'pt-BR', serviceWorkers: 'block', viewport: tamanhos.celular })
    ).newPage();
    await page.goto(`${stand.url}/instrutor`);
    await page.fill('#loginEmail', 'davi@autoescola.com');
    await page.fill('#loginSenha', 'senha-forte-1');
    await page.click('#btnEntrar');
    await page.click('#oravo-exam-launch');
    // Fills in and sends the form, then returns the message, so that accepted and refused attempts
    // can be compared in the same way.
    const agendar = async (data: string, hora: string) => {
      await page.click('[data-exam-tab="agendar"]');
      await page.selectOption('#mx-exam-form [name="student"]', aluno);
      await page.fill('#mx-exam-form [name="data"]', data);
      await page.fill('#mx-exam-form [name="horario"]', hora);
      await page.click('#mx-exam-form button[type="submit"]');
      // The loading text is not an answer yet, so the wait goes on until another message has
      // replaced it.
      await page.waitForFunction(() => {
        const t = document.getElementById('mx-message')?.textContent ?? '';
        return t !== '' && t !== 'Carregando...';
      });
      return page.textContent('#mx-message');
    };
    expect(await agendar('2027-06-10', '23:30')).toBe('Exame agendado. Nenhum aluguel foi descontado.');
    expect(await agendar('2027-06-11', '00:30')).toBe('Exame agendado. Nenhum aluguel foi descontado.');
    // 00:30 and 19:00 are both on the 11th of the device's calendar, so this third attempt must be
    // turned down.
    expect(await agendar('2027-06-11', '19:00')).toBe(
      'Este aluno já possui um exame agendado para essa data. Escolha outro dia ou confira o histórico.',
    );
    // Nothing is measured in this loop; it only takes pictures, and the page is left at the
    // desktop size.
    for (const [tamanho, viewport] of Object.entries(tamanhos)) {
      await page.setViewportSize(viewport);
      if (pastaDeFotos)
        await page.screenshot({ path: path.join(pastaDeFotos, `exames-manaus-${tamanho}.png`) });
    }
    await page.click('[data-exam-tab="historico"]');
    // The latest exam comes first, with the times as they were typed. The refused attempt must not
    // have added a third row.
    expect(
      await page.$$eval('#oravo-exam-content tbody tr', (trs) =>
        trs.map((tr) => tr.children[1]?.textContent),
      ),
    ).toEqual(['11/06/2027 00:30', '10/06/2027 23:30']);
    // The date is read as text so that no conversion to a Date object can move it to another day.
    // Sorting by the moment of the exam makes the order of the rows certain.
    const dias = await stand.ctx.db.query<{ dia: string }>(
      'select data_exame::text as dia from public.student_practical_exams order by scheduled_at',
    );
    expect(dias.rows.map((r) => r.dia)).toEqual(['2027-06-10', '2027-06-11']);
  });
});
