/*
 * Opens the built pages in a real browser, brings them to each state worth checking and fails on
 * what axe-core reports there. One setup step starts the server and the browser and stores the
 * records that the forms need; the tests then run concurrently against that shared server, each on
 * a page of its own. A check passes through `atEverySize`, which resizes the page, to
 * `violations`, which runs axe inside it. The shorter tests assert after each state, while the
 * panel tests gather their findings and assert once at the end. Without a browser the suite is
 * skipped.
 */
import { createRequire } from 'node:module';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, type TestContext } from 'vitest';
import { recordWhatsapp } from '../../server/whatsapp-recording.ts';
import { lastMailTo, sentMailTo } from '../auth/wire.ts';
import { partnerSeed } from '../helpers/partner-seed.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { hasBrowser, launchBrowser } from './browser.ts';

/**
 * Every screen and open form of the built pages, checked with axe-core against the WCAG 2 A and AA rules, at
 * a desktop and a phone size. A violation names the rule and the elements, so that a failure says what to mend.
 */

const axeScript = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
/**
 * The keys become the keys of the reported results, so a failure reads as `desktop` or `phone`.
 * New contexts also start at the desktop size.
 */
const sizes = {
  desktop: { width: 1280, height: 800 },
  phone: { width: 390, height: 844 },
} as const;
type Size = keyof typeof sizes;
/**
 * `Object.keys` is typed as plain strings, hence the cast. The order is that of the declaration,
 * so the desktop size is checked first and the phone size last.
 */
const sizeNames = Object.keys(sizes) as Size[];

interface Violation {
  rule: string;
  help: string;
  targets: string[];
}

/**
 * The WCAG 2 A/AA violations of the page as it is now, or of the parts of it that the selectors name. Two rules
 * that axe files under best practice are added: a whole page has one main landmark, and a dialog has a name
 * (a form opened in the panel's modal is announced by it).
 */
async function violations(page: Page, parts?: string[]): Promise<Violation[]> {
  // The injected script lives only as long as the document, so each navigation drops it. Testing
  // for it on every call puts it back after a navigation and avoids loading it twice into the same
  // page.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeScript });
  // This function runs inside the page and can't see the variables around it, so the selectors
  // have to come in as its argument.
  return page.evaluate(async (include) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    // Each selector is wrapped in an array of its own: `['.topbar', '.bottom-menu']` becomes
    // `[['.topbar'], ['.bottom-menu']]`, two separate parts. One flat inner array would mean a
    // path through frames instead. The landmark rule is on only for a whole page, because a dialog
    // or a single bar checked alone need not hold the main landmark.
    const result = await axe.run(include ? { include: include.map((s) => [s]) } : document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
      rules: { 'landmark-one-main': { enabled: !include }, 'aria-dialog-name': { enabled: true } },
      resultTypes: ['violations'],
    });
    // The result is cut down to plain strings, which cross from the page to the test and keep the
    // failure message short. A target is itself a list of selectors, joined here into one string
    // for each element.
    return result.violations.map((v) => ({
      rule: v.id,
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
  }, parts ?? null);
}

/** Checks the page as it is at each size; the violations found, by size. */
async function atEverySize(page: Page, parts?: string[]): Promise<Record<string, Violation[]>> {
  const found: Record<string, Violation[]> = {};
  // The sizes run one after the other because they share the page. The viewport is not put back
  // afterwards, so whatever a test clicks after a check happens at the phone size.
  for (const size of sizeNames) {
    await page.setViewportSize(sizes[size]);
    const v = await violations(page, parts);
    // A size without violations gets no key, so a clean page gives `{}` and callers can compare
    // with that. A problem on the phone alone gives `{ phone: [...] }`.
    if (v.length) found[size] = v;
  }
  return found;
}

/**
 * Comparing with an empty object, not just a count, makes the failure print the size, the rule and
 * the elements.
 */
async function expectClean(page: Page): Promise<void> {
  expect(await atEverySize(page)).toEqual({});
}

// The tests run side by side, each in its own browser context, to keep the suite short.
describe.skipIf(!hasBrowser).concurrent('accessibility of the built pages', () => {
  // These are set once in `beforeAll` and shared by tests that run at the same time. A test that
  // needs further data adds records of its own and leaves the shared ones as they are.
  let stand: StandIn;
  let browser: Browser;
  let instructor: { client: SupabaseClient; id: string };
  // `page` is the address where the panel test signs this account in, and it also appears in that
  // test's title. `role` decides which extra dialogs are opened there.
  const accounts = {
    instructor: { email: 'ana@exemplo.com', password: 'senha-ana-1', role: 'instrutor', page: '/instrutor' },
    administrator: { email: 'admin@exemplo.com', password: 'senha-admin-1', role: 'admin', page: '/' },
  } as const;

  beforeAll(async () => {
    // Neither start depends on the other, so both run at once. Everything below needs the server.
    [stand, browser] = await Promise.all([startStandIn(), launchBrowser()]);
    for (const account of Object.values(accounts)) {
      const { client, id } = await stand.signedIn(account);
      // The signed-in client is kept so that later tests can add students and lessons as this
      // instructor.
      if (account.role === 'instrutor') instructor = { client, id };
      // A student, a vehicle and a product, so that the lesson and sale forms open.
      for (const [table, row] of [
        ['students', { nome: 'Carla Dias', email: `carla-${account.role}@exemplo.com` }],
        ['vehicles', { nome: 'Onix', placa: 'ABC1D23', tipo: 'carro', categoria: 'B' }],
        ['products', { nome: 'Apostila', preco: 30, tipo: 'produto' }],
        [
          'sales_quotes',
          {
            client_name: 'Carla Dias',
            items: [
              {
                product_id: null,
                fixed_item_key: 'exame_medico',
                grupo_orcamento: 'clinica',
                descricao: 'Exame médico',
                tipo_item: 'produto',
                quantidade: 1,
                preco_unitario: 90,
                subtotal: 90,
                aulas_contratadas: 0,
              },
            ],
            subtotal: 90,
            total: 90,
          },
        ],
      ] as const) {
        // The owner is added here, so the rows above can stay the same for both accounts. The
        // Supabase client returns an error and does not throw it; without the next line a refused
        // row would only show up later as a form that never opens.
        const { error } = await client.from(table).insert({ owner_id: id, ...row });
        if (error) throw error;
      }
      // A sale of that product, so that the refund form opens.
      const { data: student } = await client.from('students').select('id').single();
      // `single()` gives a row only when exactly one matches. The ids are therefore read here,
      // before any test has added more students.
      const { data: product } = await client.from('products').select('id').single();
      const { error } = await client.rpc('create_sale_with_fixed_items', {
        p_sale_id: crypto.randomUUID(),
        p_student_id: student?.id,
        p_items: [{ product_id: product?.id, quantidade: 2 }],
        p_payment_method: 'Pix',
        p_notes: null,
        p_discount_type: 'valor',
        p_discount_value: 0,
      });
      if (error) throw error;
    }
    // A WhatsApp request and a conversation, so that the attendance screen shows its cards.
    await recordWhatsapp(stand.ctx.db, accounts.administrator.email, {
      requests: [
        {
          tipo_solicitacao: 'intencao_compra_pacote',
          nome_solicitante: 'Bia',
          telefone_solicitante: '11988887777',
        },
      ],
      conversations: [
        { nome_contato: 'Bia', telefone: '11988887777', messages: [{ direcao: 'entrada', conteudo: 'Olá' }] },
      ],
    });
  });
  // The optional calls matter when `beforeAll` fails early: the variables are then still unset,
  // and a plain call would hide the first error behind a second one. The browser closes first, so
  // that no page is still talking to the server as it stops.
  afterAll(async () => {
    await browser?.close();
    await stand?.stop();
  });

  /** A fresh device for one test, closed when the test ends. */
  async function device({ onTestFinished }: TestContext): Promise<Page> {
    // Service workers are blocked because requests they handle can escape `page.route`, which one
    // test relies on. A context of its own gives each test separate cookies and storage, so
    // several accounts can be signed in at once.
    const context = await browser.newContext({
      // The pages allow scripts from the site only; the checker is injected from outside it.
      bypassCSP: true,
      serviceWorkers: 'block',
      viewport: sizes.desktop,
      locale: 'pt-BR',
    });
    // A wait gives up after 15 seconds, well before the 90-second test limit set in `browser.ts`,
    // so the failure points at the step that hung.
    context.setDefaultTimeout(15_000);
    // The cleanup is tied to this test's own context, as concurrent tests need, and is registered
    // before the page is opened, so the browser context closes even if that or a later step fails.
    onTestFinished(() => context.close());
    return context.newPage();
  }

  // Waits for the exact text. The wanted text is passed as an argument because the function runs
  // in the page.
  const loginMessage = (page: Page, text: string) =>
    page.waitForFunction((t) => document.getElementById('loginMensagem')?.textContent === t, text);

  // `it.for` hands over the test context as the second argument, which `device` needs for its
  // cleanup.
  it.for(['/', '/instrutor'])('the sign-in and recovery forms of %s', async (address, test) => {
    const page = await device(test);
    await page.goto(`${stand.url}${address}`);
    await loginMessage(page, 'Entre com sua conta para continuar.');
    await expectClean(page);
    await page.click('#btnMostrarRecuperacao');
    await page.waitForSelector('#formRecuperarSenha', { state: 'visible' });
    await expectClean(page);
  });

  it('the new-password form of a recovery link', async (test) => {
    const page = await device(test);
    // Only the request is made and the form looked at; no new password is sent. The
    // administrator's password must stay as it is, since the panel test may be signing in with it
    // at the same moment.
    const { error } = await stand
      .client()
      .auth.resetPasswordForEmail('admin@exemplo.com', { redirectTo: `${stand.url}/` });
    expect(error).toBeNull();
    await page.goto((await sentMailTo(stand, 'admin@exemplo.com'))!.link!);
    await page.waitForSelector('#formNovaSenha', { state: 'visible' });
    await expectClean(page);
  });

  it('the access check that could not be made, with its retry', async (test) => {
    const page = await device(test);
    // The route has to be in place before the page loads. Only profile requests get the 500; the
    // sign-in itself still reaches the server, so the page gets as far as the access check and
    // fails there. The route belongs to this page and leaves the concurrent tests alone.
    await page.route('**/rest/v1/profiles*', (route) => route.fulfill({ status: 500, body: '{}' }));
    await page.goto(`${stand.url}/instrutor`);
    await page.fill('#loginEmail', accounts.instructor.email);
    await page.fill('#loginSenha', accounts.instructor.password);
    await page.click('#btnEntrar');
    await page.waitForSelector('#btnTentarNovamente', { state: 'visible' });
    await expectClean(page);
  });

  it('claim-access, with a valid invitation and after a refusal', async (test) => {
    // The invitation needs a student that exists, with an address where the mail can be picked up.
    // This one is used by no other test, so the last mail to that address is this invitation.
    const { data: student, error } = await instructor.client
      .from('students')
      .insert({ owner_id: instructor.id, nome: 'Bruno Lima', email: 'bruno@exemplo.com' })
      .select()
      .single();
    expect(error).toBeNull();
    const { data } = await instructor.client.functions.invoke('admin-manage-instructors', {
      body: { action: 'invite_student', student_id: (student as { id: string }).id },
    });
    expect(data).toEqual({ ok: true });
    const page = await device(test);
    await page.goto(lastMailTo(stand, 'bruno@exemplo.com')!.link!);
    // An enabled save button is the sign that the page has accepted the invitation; checking
    // sooner would look at the form in its waiting state.
    await page.waitForSelector('#saveButton:enabled');
    await expectClean(page);

    // The same page again, now with a role but without the invitation's link, which brings up the
    // refusal.
    await page.goto(`${stand.url}/claim-access?role=aluno`);
    await page.waitForSelector('#status.error');
    await expectClean(page);
  });

  it('the student page with its lesson list', async (test) => {
    // The page needs three linked records: the account, a student row that points to it through
    // `user_id`, and a lesson for that student. Without the link the account would have no lessons
    // to list.
    const aluna = await stand.createUser({
      email: 'aluna@exemplo.com',
      password: 'senha-aluna-1',
      role: 'usuario',
    });
    // A record of its own: the other tests add students of this instructor at the same time.
    const { rows } = await stand.ctx.db.query<{ id: string }>(
      'insert into public.students (owner_id, nome, user_id) values ($1, $2, $3) returning id',
      [instructor.id, 'Aluna Lima', aluna.id],
    );
    // The year 2999 keeps the lesson in the future on whatever day the suite runs.
    const lesson = {
      owner_id: instructor.id,
      student_id: rows[0]!.id,
      data_aula: '2999-01-04',
      horario: '08:00',
    };
    expect((await instructor.client.from('lessons').insert(lesson)).error).toBeNull();
    const page = await device(test);
    await page.goto(`${stand.url}/index`);
    await page.fill('#loginEmail', 'aluna@exemplo.com');
    await page.fill('#loginSenha', 'senha-aluna-1');
    await page.click('#btnEntrar');
    // The card shows that the lesson has arrived and been drawn; an empty list would leave its
    // markup unchecked.
    await page.waitForSelector('#listaAulas .aula-cartao');
    await page.waitForFunction(() => document.getElementById('mensagem')?.textContent !== '');
    await expectClean(page);
  });

  it('claim-student after a refusal, and the install page', async (test) => {
    const page = await device(test);
    await page.goto(`${stand.url}/claim-student?attempt_id=x`);
    await page.waitForSelector('#claimBack', { state: 'visible' });
    await expectClean(page);
    await page.goto(`${stand.url}/instalar?perfil=aluno`);
    await page.waitForFunction(() => document.getElementById('status')?.textContent !== '');
    await expectClean(page);
  });

  it("the partner's area, its forms and its popups", async (test) => {
    const partner = {
      email: 'paula@parceiro.com',
      password: 'senha-paula-1',
      role: 'parceiro',
      nome: 'Paula',
    } as const;
    const { id } = await stand.signedIn(partner);
    // `beforeAll` keeps only the instructor's id, so the administrator's is read from the
    // database. The partner is then created under that administrator and tied to the account that
    // signs in below.
    const admin = await stand.ctx.db.query<{ id: string }>(
      "select id from auth.users where email = 'admin@exemplo.com'",
    );
    await partnerSeed(stand.ctx.db).partner(admin.rows[0]!.id, { user_id: id, email: partner.email });
    const page = await device(test);
    await page.goto(stand.url);
    await page.fill('#loginEmail', partner.email);
    await page.fill('#loginSenha', partner.password);
    await page.click('#btnEntrar');
    await page.waitForSelector('#partnerStatus:text-is("Dados atualizados.")');
    await expectClean(page);
    // The first two buttons open the same dialog element. The wait for `hidden` at the end of each
    // round is what keeps the second round from matching the dialog still open from the first.
    for (const [button, dialog] of [
      ['#btnOpenStudentForm', '#partnerModal'],
      ['#btnOpenQuoteForm', '#partnerModal'],
      ['#btnPartnerMessages', '#partnerMessagesModal'],
      ['#btnPartnerPayments', '#partnerPaymentsModal'],
      ['text=Abrir orçamentos', '#partnerListModal_partnerQuotes'],
    ] as const) {
      await page.click(button);
      await page.waitForSelector(dialog, { state: 'visible' });
      // Asserted at once, so the first dialog with a violation ends this test and the remaining
      // ones are not opened.
      expect(await atEverySize(page, [dialog])).toEqual({});
      await page.keyboard.press('Escape');
      await page.waitForSelector(dialog, { state: 'hidden' });
    }
  });

  it('every view and open form of the standalone instructor panel', async (test) => {
    const page = await device(test);
    const account = accounts.instructor;
    await page.goto(stand.url);
    await page.fill('#loginEmail', account.email);
    await page.fill('#loginSenha', account.password);
    await page.click('#btnEntrar');
    // The sign-in has to finish its own redirect first; going on at once could cut it off. The
    // session stays in the browser context, so the panel opened next needs no second sign-in.
    await page.waitForURL(/\/instrutor$/);
    await page.goto(`${stand.url}/painel-instrutor`);
    await page.waitForSelector('[data-view="inicio"].active-view');
    // The views are read from the menu, so a new menu item is checked without any change here.
    const views = await page.$$eval('.bottom-menu [data-instructor-page]', (items) =>
      items.map((i) => (i as HTMLElement).dataset.instructorPage!),
    );
    // Findings by name, then by size: a fault in one view on the phone gives `{ 'view aulas': {
    // phone: [...] } }`. A name must be used once only, or a later finding would replace an
    // earlier one.
    const found: Record<string, Record<string, Violation[]>> = {};
    const check = async (name: string, parts?: string[]) => {
      const v = await atEverySize(page, parts);
      if (Object.keys(v).length) found[name] = v;
    };
    // The click alone does not prove the view has changed; waiting for the active class keeps the
    // check from looking at the previous one.
    const show = async (view: string) => {
      await page.click(`.bottom-menu [data-instructor-page="${view}"]`);
      await page.waitForSelector(`[data-view="${view}"].active-view`);
    };
    await check('the whole page');
    for (const view of views) {
      await show(view);
      // No parts are given, so each view is checked as a whole page, with the landmark rule on.
      await check(`view ${view}`);
    }
    // All these forms open in the same overlay, so the button is what tells them apart in a
    // failure.
    for (const [view, button] of [
      ['alunos', '#btnNovoAluno'],
      ['veiculos', '#btnNovoVeiculo'],
      ['aulas', '#btnNovaAula'],
      ['aulas', '#btnAgendarLote'],
      ['vendas', '#btnNovoProduto'],
      ['vendas', '#btnNovaVenda'],
      ['financeiro', '#btnNovaMovimentacao'],
      ['financeiro', '#btnDevolucaoFinanceiro'],
    ] as const) {
      await show(view);
      await page.click(button);
      await page.waitForSelector('.instructor-modal-overlay');
      await check(`the form of ${button}`, ['.instructor-modal-overlay']);
      await page.click('.instructor-modal-close');
      // The overlay must be gone before the next round: it could cover the menu, and the next wait
      // would accept the old form as the new one.
      await page.waitForSelector('.instructor-modal-overlay', { state: 'detached' });
    }
    // Asserted last, so that one run lists the violations of every view and form it reached.
    expect(found).toEqual({});
  });

  // Each screen is checked with the frame around it, each open form alone, after one whole-page check.
  it.for(Object.values(accounts))(
    'every screen and open form of the panel on $page',
    async (account, test) => {
      const page = await device(test);
      await page.goto(`${stand.url}${account.page}`);
      await page.fill('#loginEmail', account.email);
      await page.fill('#loginSenha', account.password);
      await page.click('#btnEntrar');
      await page.waitForSelector('body.autenticado #page-inicio.active');
      const screens = await page.$$eval('.bottom-menu [data-page]', (items) =>
        items.map((i) => (i as HTMLElement).dataset.page!),
      );
      // Guards the loop below: with an empty list it would check nothing and still pass. Further
      // screens are allowed, so the two accounts may have different menus.
      expect(screens).toEqual(
        expect.arrayContaining(['inicio', 'alunos', 'veiculos', 'aulas', 'financeiro']),
      );

      const found: Record<string, Record<string, Violation[]>> = {};
      const check = async (name: string, parts?: string[]) => {
        const v = await atEverySize(page, parts);
        if (Object.keys(v).length) found[name] = v;
      };
      const show = async (screen: string) => {
        await page.click(`.bottom-menu [data-page="${screen}"]`);
        await page.waitForSelector(`#page-${screen}.active`);
      };
      // The one check here without parts, and so the only one that applies the landmark rule to
      // this panel.
      await check('the whole page');
      for (const screen of screens) {
        await show(screen);
        await check(`screen ${screen}`, [`#page-${screen}`, '.topbar', '.bottom-menu']);
      }
      // Each row gives the screen, the button on it and the form it opens. The forms share one
      // container, so the waits go by the form's own id. The container is what gets checked, so
      // that whatever the modal draws around the form counts too.
      for (const [screen, button, form] of [
        ['alunos', '#btnNovoAluno', '#formAluno'],
        ['veiculos', '#btnNovoVeiculo', '#formVeiculo'],
        ['aulas', '#btnNovaAula', '#formAula'],
        ['aulas', '#btnAgendamentoLote', '#formAgendamentoLote'],
        ['financeiro', '#btnNovaVenda', '#formVenda'],
        ['financeiro', '#btnNovaDespesa', '#formDespesa'],
        ['financeiro', '#btnDevolucao', '#formDevolucao'],
        ['orcamentos', '#btnNovoOrcamento', '#formOrcamento'],
      ] as const) {
        await show(screen);
        await page.click(button);
        await page.waitForSelector(form, { state: 'visible' });
        await check(`form ${form}`, ['#modalContainer']);
        await page.click('.modal-close');
        await page.waitForSelector(form, { state: 'detached' });
      }
      // The sale form again with a line in its cart, which draws the line's own controls.
      await show('financeiro');
      await page.click('#btnNovaVenda');
      // Options count from 0, so index 1 takes the second entry.
      await page.selectOption('#produtoVenda', { index: 1 });
      await page.click('#adicionarItemVenda');
      await page.waitForSelector('#itensCarrinhoVenda [data-remover-item]');
      await check('form #formVenda with an item', ['#modalContainer']);
      await page.click('.modal-close');
      await page.waitForSelector('#formVenda', { state: 'detached' });
      // The refund form with its sale chosen, which draws the lines' quantity fields.
      await page.click('#btnDevolucao');
      // Carla is the student whose sale `beforeAll` stored; without that sale there would be
      // nothing to choose and no quantity fields to check.
      await page.fill('#buscaVendaDevolucao', 'Carla');
      await page.click('#devolucaoListaVendas [data-escolher-venda]');
      await page.waitForSelector('#devolucaoItensQuantidade [data-quantidade-devolucao]');
      await check('form #formDevolucao with a sale', ['#modalContainer']);
      await page.click('.modal-close');
      await page.waitForSelector('#formDevolucao', { state: 'detached' });
      // A stored quote: its details, then its conversion form.
      await show('orcamentos');
      // The quote comes from `beforeAll`. Its conversion form is reached from the open details,
      // without closing the modal in between.
      await page.click('#listaOrcamentos [data-open-quote]');
      await page.waitForSelector('#modalContainer [data-convert-quote]', { state: 'visible' });
      await check('the details of a quote', ['#modalContainer']);
      await page.click('#modalContainer [data-convert-quote]');
      await page.waitForSelector('#formConverterOrcamento', { state: 'visible' });
      await check('form #formConverterOrcamento', ['#modalContainer']);
      await page.click('.modal-close');
      await page.waitForSelector('#formConverterOrcamento', { state: 'detached' });
      // The catalogue has no menu item: the finance screen opens it.
      await show('financeiro');
      await page.click('#btnProdutos');
      // The active screen alone is not enough: the wait includes an edit button in the price list,
      // which the second row below clicks.
      await page.waitForSelector('#page-produtos.active #listaPrecosFixos [data-edit-preco-fixo]');
      await check('screen produtos', ['#page-produtos', '.topbar', '.bottom-menu']);
      for (const [button, form] of [
        ['#btnNovoProduto', '#formProduto'],
        ['[data-edit-preco-fixo="exame_medico"]', '#formPrecoFixo'],
      ] as const) {
        await page.click(button);
        await page.waitForSelector(form, { state: 'visible' });
        await check(`form ${form}`, ['#modalContainer']);
        await page.click('.modal-close');
        await page.waitForSelector(form, { state: 'detached' });
      }
      // The administrator's users dialog, with its cards drawn.
      if (account.role === 'admin') {
        await show('configuracoes');
        await page.click('#btnUsuarios');
        await page.waitForSelector('#usuariosAdminDialogo .usuario-cartao');
        await check('dialog #usuariosAdminDialogo', ['#usuariosAdminDialogo']);
        await page.click('#usuariosAdminDialogo [data-usuarios-fechar]');
        await page.waitForSelector('#usuariosAdminDialogo', { state: 'hidden' });
      }
      // The reports screen with a report shown: the financial one always holds a table.
      await show('financeiro');
      await page.click('#btnImprimirRelatorioFinanceiro');
      await page.waitForSelector('#page-relatorios.active #resultadoRelatorio .relatorio-tabela');
      await check('screen relatorios with a report', ['#page-relatorios', '.topbar', '.bottom-menu']);
      // The settings screen again once the account has a logo, which shows its preview and its removal.
      await show('configuracoes');
      // The image is handed over from memory, so no file is needed on disk. This step follows the
      // loop over the screens, which has already checked the settings without a logo.
      await page.setInputFiles('#logoEmpresa', {
        name: 'logo.png',
        mimeType: 'image/png',
        buffer: Buffer.from(
          'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
          'base64',
        ),
      });
      await page.click('#btnSalvarConfiguracoes');
      await page.waitForSelector('#logoEmpresaPreview:not([hidden])');
      await check('screen configuracoes with a logo', ['#page-configuracoes', '.topbar', '.bottom-menu']);
      // The practical exams dialog, both of its tabs, opened from the home screen.
      await show('inicio');
      await page.click('#oravo-exam-launch');
      await page.waitForSelector('#oravo-exam-content table');
      await check('exams dialog, history', ['#oravo-exam-overlay']);
      // The dialog stays open and only the tab changes, so each tab needs its own wait and its own
      // check name.
      await page.click('[data-exam-tab="agendar"]');
      await page.waitForSelector('#mx-exam-form');
      await check('exams dialog, scheduling', ['#oravo-exam-overlay']);
      // No wait for the closing is needed: Playwright holds the next click until its target can
      // receive it.
      await page.click('#oravo-exam-close');
      // The contracts screen's dialogs: the generator of each kind the page offers, and a history.
      await show('contratos');
      // The spread adds the partner row for the administrator only, so that account gets two
      // rounds and the instructor one.
      for (const [button, form] of [
        ['#btnAbrirContratoAluno', '#formContratoCliente'],
        ...(account.role === 'admin' ? [['#btnAbrirContratoParceiro', '#formContratoParceiro']] : []),
      ]) {
        await page.click(button!);
        await page.waitForSelector(`#modalGeradorContrato[open] ${form}`, { state: 'visible' });
        await check(`dialog #modalGeradorContrato, ${form}`, ['#modalGeradorContrato']);
        await page.click('#btnFecharGeradorContrato');
      }
      // No contract is generated in this suite, so the empty message is the settled state of this
      // list. Waiting for its exact text keeps the check from running while the list still loads.
      await page.click('#btnListaContratosAluno');
      await page.waitForSelector(
        '#listaContratosGerados .empty-state:text-is("Nenhum contrato gerado ainda.")',
      );
      await check('dialog #modalListaContratos', ['#modalListaContratos']);
      await page.click('#btnFecharListaContratos');
      // The partners screen's dialogs and list popups, each opened alone.
      if (account.role === 'admin') {
        await show('parceiros');
        // The launchers are waited for first, because the last two rows of the table find their
        // buttons by text.
        await page.waitForSelector('#page-parceiros .partner-popup-launcher');
        for (const [button, dialog] of [
          ['#btnAbrirCadastroParceiro', '#modalCadastroParceiro'],
          ['#btnAbrirMensagemParceiros', '#modalMensagemParceiros'],
          ['#btnHistoricoMensagensParceiros', '#modalHistoricoMensagensParceiros'],
          ['#btnAbrirPagamentoParceiro', '#modalPagamentoParceiro'],
          ['#btnRelatorioPagamentosParceiros', '#modalRelatorioPagamentosParceiros'],
          ['text=Abrir lista de parceiros', '#modalLista_listaParceirosAdmin'],
          ['text=Ver indicações', '#modalLista_listaIndicacoesParceiros'],
        ] as const) {
          await page.click(button);
          await page.waitForSelector(dialog, { state: 'visible' });
          await check(`dialog ${dialog}`, [dialog]);
          await page.keyboard.press('Escape');
          await page.waitForSelector(dialog, { state: 'hidden' });
        }
        // The WhatsApp attendance, shown by its top-bar button, with a conversation's log open.
        await page.click('#btnAtendimentosWhatsapp');
        // The card belongs to the conversation that `beforeAll` recorded for the administrator,
        // which is why this part sits inside the administrator's branch.
        await page.waitForSelector('#page-whatsapp.active .whatsapp-conversation-card');
        await page.click('#page-whatsapp [data-ver-mensagens]');
        await page.waitForSelector('#page-whatsapp [data-message-id]');
        await check('screen whatsapp', ['#page-whatsapp', '.topbar']);
      }
      expect(found).toEqual({});
    },
  );
});
