/*
 * Drives an instructor's panel in a real browser from adding a student to scheduling lessons,
 * against a backend started for the suite. The instructor's account is created once, and one long
 * test then walks the screens, each step building on the records left by the one before. The
 * student claims the invitation in a second browser context, so the two sessions stay apart.
 * Notices on the page pace the steps, and database queries confirm what was stored. Page errors
 * are gathered from before the sign-in and checked at the very end.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lastMailTo } from '../auth/wire.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { diaNoFuso, hasBrowser, suiteBrowser } from './browser.ts';
import { signInToManagementPanel } from './instructor-page.ts';

/**
 * Turns the stored form into the one on the cards: YYYY-MM-DD splits into year, month and day, and
 * reversing the three gives DD/MM/YYYY.
 */
const comoTela = (data: string) => data.split('-').reverse().join('/');

describe.skipIf(!hasBrowser)('an instructor’s students and lessons in the browser', () => {
  // Assigned in `beforeAll`, so it must not be read while the suite body itself runs.
  let stand: StandIn;
  const browser = suiteBrowser();
  // Holds the account id, later compared with the `owner_id` of the saved student.
  let instrutor: string;

  beforeAll(async () => {
    stand = await startStandIn();
    instrutor = (
      await stand.createUser({
        email: 'paula@autoescola.com',
        password: 'senha-forte-1',
        role: 'instrutor',
        nome: 'Paula',
      })
    ).id;
  });

  afterAll(async () => {
    // The `?.` covers a start that failed: `stand` is then still undefined, and the hook must not
    // add a second error to the first.
    await stand?.stop();
  });

  // Each call opens a new context with its own cookies and storage. Blocking service workers keeps
  // a worker from answering requests in place of the server.
  async function aparelho(): Promise<Page> {
    const contexto = await browser.newContext({
      locale: 'pt-BR',
      serviceWorkers: 'block',
      viewport: { width: 420, height: 900 },
    });
    return contexto.newPage();
  }

  // `:text-is` matches the whole text, so a notice with a longer or different wording does not
  // pass. The wait ends when the notice is visible.
  const aviso = (page: Page, texto: string) => page.waitForSelector(`.toast:text-is("${texto}")`);
  /** A picture of the screen without the notices of the steps before. */
  const foto = async (page: Page, nome: string) => {
    // This alters the live page: a notice removed here can no longer be found by `aviso`, so wait
    // for a notice before taking the picture.
    await page.evaluate(() => {
      for (const t of document.querySelectorAll('.toast')) t.remove();
    });
    await page.screenshot({ path: `/tmp/rodavia-${nome}.png` });
  };
  /** Whether the element is what the user sees at its own centre (notices take no clicks: for a moment they do). */
  const noTopo = (page: Page, seletor: string) =>
    page.$eval(seletor, (e) => {
      // `elementFromPoint` passes over elements that take no pointer events. The parent is
      // switched to `auto` for the measurement, which its children inherit, and the inline value
      // is cleared straight after.
      const host = e.parentElement!;
      host.style.pointerEvents = 'auto';
      const caixa = e.getBoundingClientRect();
      // The centre is the corner plus half the size: x 10 and width 200 give 110. Outside the
      // viewport the call returns null, which ends as false.
      const visto = document.elementFromPoint(caixa.x + caixa.width / 2, caixa.y + caixa.height / 2);
      host.style.pointerEvents = '';
      // `contains` also accepts a child of the element, or the element itself, as the thing seen.
      return Boolean(visto && e.contains(visto));
    });
  const linhasAlunos = (page: Page) =>
    page.$$eval('#listaAlunos .aluno-item', (els) => els.map((e) => e.textContent));

  it('adds and invites a student who claims the access, then schedules a lesson and a batch for them', async () => {
    const page = await aparelho();
    const erros: string[] = [];
    // Uncaught errors count only when their stack goes through `/script.js`; the console listener
    // below has no such filter.
    page.on('pageerror', (e) => {
      if (e.stack?.includes('/script.js')) erros.push(e.message);
    });
    // Browsers also log failed resource loads as console errors, so an unexpected failed request
    // in this page can fail the last assertion.
    page.on('console', (m) => {
      if (m.type() === 'error') erros.push(m.text());
    });

    await signInToManagementPanel(page, stand.url, {
      email: 'paula@autoescola.com',
      password: 'senha-forte-1',
    });

    // The student, with an e-mail typed carelessly.
    await page.click('.bottom-menu [data-page="alunos"]');
    await page.waitForSelector('#page-alunos.active');
    await page.click('#btnNovoAluno');
    await page.fill('#formAluno [name="nome"]', 'Carla Dias');
    // The outer spaces and capitals are deliberate: the row read back below must hold the trimmed,
    // lower-case address.
    await page.fill('#formAluno [name="email"]', '  Carla.Dias@Exemplo.com ');
    await page.fill('#formAluno [name="telefone"]', '(11) 98765-4321');
    await page.fill('#formAluno [name="endereco"]', 'Rua das Flores, 120 - Centro');
    await foto(page, 'aluno-formulario');
    await page.click('#formAluno button[type="submit"]');
    await aviso(page, 'Aluno salvo no Supabase com sucesso!');
    // `page.$` does not wait, so the form must already be gone when the success notice is up.
    expect(await page.$('#formAluno')).toBeNull();
    const carla = (
      await stand.ctx.db.query<{ id: string; email: string; owner_id: string; telefone: string }>(
        "select id, email, owner_id, telefone from public.students where nome = 'Carla Dias'",
      )
    ).rows[0]!;
    expect(carla).toMatchObject({ email: 'carla.dias@exemplo.com', owner_id: instrutor });

    // A refusal raised by an open form is seen above the form, not hidden under its overlay.
    await page.click('#btnNovoAluno');
    // Differs from the saved name in case alone, so the refusal has to compare names without
    // regard to case.
    await page.fill('#formAluno [name="nome"]', 'carla dias');
    await page.click('#formAluno button[type="submit"]');
    await aviso(page, 'Já existe um aluno com esse nome.');
    expect(await noTopo(page, '.toast:text-is("Já existe um aluno com esse nome.")')).toBe(true);
    await page.click('#formAluno [data-close]');

    // The invitation from the details card.
    await page.click('#listaAlunos .aluno-item:has-text("Carla Dias")');
    await page.waitForSelector('.cadastro-detalhes dd:text-is("Aguardando vínculo")');
    await page.click('[data-invite-aluno]');
    await page.waitForSelector('dialog.confirm-native-dialog');
    expect(await page.textContent('#textoConfirmacao')).toContain(
      'Enviar convite para Carla Dias (carla.dias@exemplo.com)?',
    );
    await page.click('dialog.confirm-native-dialog button:text-is("Confirmar")');
    // The mail goes out after the click returns. Until it exists the link is undefined, which
    // keeps the poll going for up to 15 seconds.
    await expect
      .poll(() => lastMailTo(stand, 'carla.dias@exemplo.com')?.link, { timeout: 15_000 })
      .toBeTruthy();
    // The button being enabled again with its first label marks the end of the request, so the
    // card is not closed halfway through it.
    await page.waitForSelector('[data-invite-aluno]:not([disabled]):text-is("Enviar convite")');
    await page.click('.modal-close');
    await page.waitForSelector('#listaAlunos .aluno-item:has-text("Aguardando vínculo")');

    // The student opens the e-mailed link on a phone of their own and sets a password.
    const aluno = await aparelho();
    await aluno.goto(lastMailTo(stand, 'carla.dias@exemplo.com')!.link!);
    expect(new URL(aluno.url()).pathname).toBe('/claim-access');
    // The fields are filled after the page has accepted the invitation, not merely after it has
    // loaded.
    await aluno.waitForSelector('#status:text-is("Convite validado. Defina sua senha.")');
    await aluno.fill('#password', 'senha-da-carla');
    await aluno.fill('#confirmPassword', 'senha-da-carla');
    await aluno.click('#saveButton');
    // Waiting for this address makes sure the claim is complete before the instructor's page asks
    // for the new state.
    await aluno.waitForURL(`${stand.url}/instalar?perfil=aluno`);

    // The instructor sees the link once the invitation states are refreshed.
    await page.click('#btnAtualizarConvites');
    await aviso(page, 'Situação dos convites atualizada.');
    // `textContent` joins name and state without a space. The single entry also shows that the
    // refused duplicate left no second student.
    expect(await linhasAlunos(page)).toEqual(['Carla DiasConta vinculada']);
    await foto(page, 'alunos-lista');
    await page.click('#listaAlunos .aluno-item');
    await page.waitForSelector('.cadastro-detalhes dd:text-is("Conta vinculada")');
    expect(await page.textContent('[data-invite-aluno]')).toBe('Reenviar acesso');
    await foto(page, 'aluno-detalhes');
    await page.click('.modal-close');

    // A car for the lessons.
    await page.click('.bottom-menu [data-page="veiculos"]');
    await page.click('#btnNovoVeiculo');
    await page.fill('#formVeiculo [name="modelo"]', 'Onix');
    // Typed with spaces and in lower case; the card must show the plate trimmed and in capitals.
    await page.fill('#formVeiculo [name="placa"]', ' abc1d23 ');
    await page.click('#formVeiculo button[type="submit"]');
    await aviso(page, 'Veículo salvo no Supabase com sucesso!');
    expect(await page.textContent('#listaVeiculos .record-meta')).toBe('Carro • Placa: ABC1D23');

    // One lesson, found through the student search.
    await page.click('.bottom-menu [data-page="aulas"]');
    await page.click('#btnNovaAula');
    // A run of digits from the middle of the phone number, so the match comes from the phone and
    // not from the name.
    await page.fill('#buscarAlunoAgendamentoAula', '98765');
    await page.selectOption('#formAula [name="alunoId"]', { label: 'Carla Dias · (11) 98765-4321' });
    await page.fill('#formAula [name="data"]', diaNoFuso(1));
    await page.selectOption('#formAula [name="horario"]', '08:00 - 08:50');
    await page.selectOption('#formAula [name="veiculoId"]', { label: 'Onix - ABC1D23' });
    await page.fill('#formAula [name="observacoes"]', 'Primeira aula: baliza');
    await page.click('#formAula button[type="submit"]');
    await aviso(page, 'Aula agendada no Supabase com sucesso!');

    // A batch of three; the third row first takes the first row's slot and is refused.
    await page.click('#btnAgendamentoLote');
    await page.selectOption('#formAgendamentoLote [name="alunoId"]', carla.id);
    await page.selectOption('#formAgendamentoLote [name="veiculoId"]', { label: 'Onix - ABC1D23' });
    await page.fill('#quantidadeAulasLote', '3');
    // Leaving the field makes the browser fire its change event, which `fill` alone does not
    // promise.
    await page.press('#quantidadeAulasLote', 'Tab');
    // The rows are addressed by index next, so all three have to exist first.
    await page.waitForFunction(() => document.querySelectorAll('.lote-linha').length === 3);
    // `i` counts from 0 while the panel's message counts from 1: row 2 here is "Aula 3" in the
    // refusal.
    const linha = async (i: number, data: string, horario: string) => {
      await page.fill(`[name="data_${i}"]`, data);
      await page.selectOption(`[name="horario_${i}"]`, horario);
    };
    await linha(0, diaNoFuso(2), '14:00 - 14:50');
    await linha(1, diaNoFuso(3), '09:00 - 09:50');
    await linha(2, diaNoFuso(2), '14:00 - 14:50');
    await page.click('#formAgendamentoLote button[type="submit"]');
    await aviso(page, 'Aula 3: existe outra aula deste lote no mesmo dia e horário.');
    // Same day as row 1 but another time, which is allowed. The other rows are not refilled, so
    // the refusal must have kept their values.
    await linha(2, diaNoFuso(3), '10:00 - 10:50');
    await foto(page, 'aulas-lote');
    await page.click('#formAgendamentoLote button[type="submit"]');
    await aviso(page, '3 aulas agendadas no Supabase com sucesso!');
    expect(await page.$('#formAgendamentoLote')).toBeNull();

    const cartoes = await page.$$eval('#listaAulas .aula-item', (els) =>
      els.map((e) => [
        e.querySelector('.record-title')?.textContent,
        e.querySelector('.record-meta')?.textContent,
      ]),
    );
    // Expected by day and then by time: the single lesson first, then the batch, with 09:00 before
    // 10:00 on the shared day.
    expect(cartoes).toEqual([
      ['Carla Dias', `${comoTela(diaNoFuso(1))} • 08:00 - 08:50`],
      ['Carla Dias', `${comoTela(diaNoFuso(2))} • 14:00 - 14:50`],
      ['Carla Dias', `${comoTela(diaNoFuso(3))} • 09:00 - 09:50`],
      ['Carla Dias', `${comoTela(diaNoFuso(3))} • 10:00 - 10:50`],
    ]);
    await foto(page, 'aulas-lista');
    // The window stays this wide for the rest of the test, including the menu click below.
    await page.setViewportSize({ width: 1280, height: 860 });
    await foto(page, 'aulas-lista-largo');
    // Casting date and time to text keeps the driver from turning them into other types. Four
    // rows, not more, show that the refused batch stored nothing.
    const guardadas = await stand.ctx.db.query<{ data: string; horario: string; status: string }>(
      `select to_char(data_aula, 'YYYY-MM-DD') data, horario::text, status from public.lessons
        where student_id = $1 order by data_aula, horario`,
      [carla.id],
    );
    expect(guardadas.rows).toEqual([
      { data: diaNoFuso(1), horario: '08:00:00', status: 'agendada' },
      { data: diaNoFuso(2), horario: '14:00:00', status: 'agendada' },
      { data: diaNoFuso(3), horario: '09:00:00', status: 'agendada' },
      { data: diaNoFuso(3), horario: '10:00:00', status: 'agendada' },
    ]);
    // The home screen is drawn when it is opened, with every lesson scheduled so far.
    await page.click('.bottom-menu [data-page="inicio"]');
    // One single lesson plus a batch of three makes 4.
    expect(await page.textContent('#totalAgendadas')).toBe('4');
    // The modules loaded after the panel reach its screens by these names.
    const publicados = await page.evaluate(() =>
      [
        'listarAlunos',
        'abrirFormularioAluno',
        'salvarAluno',
        'enviarConviteAluno',
        'atualizarStatusConvitesAlunos',
        'listarVeiculos',
        'listarAulas',
        'abrirFormularioAula',
        'configurarBuscaAlunoAgendamento',
        'sincronizarAulasAdminSupabase',
        'sincronizarSaldoAlunoAdminSupabase',
        'abrirAgendamentoLote',
        'salvarAgendamentoLote',
      ].filter((n) => typeof (window as unknown as Record<string, unknown>)[n] !== 'function'),
    );
    // Comparing the list of absent names, rather than a yes or no, lets a failure print which ones
    // are missing.
    expect(publicados).toEqual([]);
    expect(erros).toEqual([]);
  });
});
