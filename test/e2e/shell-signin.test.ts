import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerMainSiteInstructor } from '../../server/main-site.ts';
import { authCall } from '../auth/wire.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { hasBrowser, suiteBrowser } from './browser.ts';

const texts = {
  start: 'Entre com sua conta para continuar.',
  wrong: 'Não foi possível entrar. Confira o e-mail e a senha.',
  signedOut: 'Sessão encerrada com segurança.',
  noProfile: 'Não foi encontrado um perfil autorizado para esta conta.',
  linkSent:
    'Se o e-mail estiver cadastrado, você receberá um link para redefinir a senha. Verifique também o spam.',
  changed: 'Senha alterada com sucesso. Entre com sua nova senha.',
  badLink: 'Link inválido ou expirado. Solicite um novo link.',
};

const adminScripts = [
  'script',
  'contratante-perfil',
  'contratos',
  'exames-alugueis',
  'admin-users',
  'parceiros-admin',
  'whatsapp-panel',
];
const instructorScripts = ['script', 'contratante-perfil', 'contratos', 'exames-alugueis', 'instrutor-users'];

describe.skipIf(!hasBrowser)('sign-in gate of the panel pages', () => {
  let stand: StandIn;
  const browser = suiteBrowser();
  const ids: Record<string, string> = {};

  beforeAll(async () => {
    stand = await startStandIn();
    const users = [
      { email: 'admin@exemplo.com', password: 'senha-admin-1', role: 'admin' },
      { email: 'ana@exemplo.com', password: 'senha-ana-1', role: 'instrutor' },
      { email: 'aluno@exemplo.com', password: 'senha-aluno-1', role: 'usuario' },
      { email: 'parceiro@exemplo.com', password: 'senha-parceiro-1', role: 'parceiro' },
      { email: 'semperfil@exemplo.com', password: 'senha-sem-1' },
      { email: 'esquecido@exemplo.com', password: 'senha-antiga-1', role: 'admin' },
    ] as const;
    for (const u of users) ids[u.email] = (await stand.createUser(u)).id;
    await registerMainSiteInstructor(stand.ctx.db, {
      email: 'joao@exemplo.com',
      password: 'senha-do-site',
      nome: 'João',
    });
  });
  afterAll(async () => {
    await stand?.stop();
  });

  /** A fresh device: a page of the site whose gate has started. */
  async function open(path: string, message = texts.start): Promise<Page> {
    const context = await browser.newContext({ serviceWorkers: 'block' });
    await context.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      for (const name of ['oravo-authenticated', 'oravo-unauthenticated'])
        window.addEventListener(name, () => seen.push(name));
    });
    const page = await context.newPage();
    await page.goto(`${stand.url}${path}`);
    await expectMessage(page, message);
    return page;
  }

  const expectMessage = (page: Page, text: string) =>
    page.waitForFunction((t) => document.getElementById('loginMensagem')?.textContent === t, text);

  async function signIn(page: Page, email: string, password: string, save = false): Promise<void> {
    await page.fill('#loginEmail', email);
    await page.setChecked('#salvarEmailLogin', save);
    await page.fill('#loginSenha', password);
    await page.click('#btnEntrar');
  }

  /** What the client keeps of the session in this device's storage. */
  const storedAuth = (page: Page) =>
    page.evaluate(() =>
      Object.fromEntries(Object.entries(localStorage).filter(([k]) => k.startsWith('oravo-auth:'))),
    );
  const panelShown = (page: Page) => page.waitForSelector('body.autenticado #app', { state: 'visible' });
  const loadedPanelScripts = (page: Page) =>
    page.evaluate(() =>
      [...document.body.querySelectorAll('script[src]')]
        .map((s) => new URL((s as HTMLScriptElement).src).pathname.slice(1).replace(/\.js$/, ''))
        .filter(
          (name) =>
            ![
              'mobile-auth-bootstrap',
              'mobile-printer',
              'mobile-updater',
              'vendor/supabase',
              'entrada-painel',
            ].includes(name),
        ),
    );

  it.each([
    ['administrator', '/', 'Rodavia', 'admin@exemplo.com', 'senha-admin-1', adminScripts],
    [
      'instructor',
      '/instrutor',
      'Rodavia | Área do Instrutor',
      'ana@exemplo.com',
      'senha-ana-1',
      instructorScripts,
    ],
  ])(
    'the %s signs in with a saved e-mail, sees the panel and signs out',
    async (_who, path, title, email, password, scripts) => {
      const page = await open(path);
      expect(await page.title()).toBe(title);
      expect(await page.evaluate(() => window.ORAVO_PANEL_ROLE)).toBe(
        path === '/instrutor' ? 'instrutor' : undefined,
      );
      expect(await page.isVisible('#telaLogin')).toBe(true);
      expect(await page.isVisible('#app')).toBe(false);

      await signIn(page, `  ${email}  `, password, true);
      await panelShown(page);
      expect(await page.isVisible('#telaLogin')).toBe(false);
      expect(await loadedPanelScripts(page)).toEqual(scripts);
      expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([
        'oravo-authenticated',
      ]);
      expect(await page.evaluate(() => sessionStorage.getItem('oravo_admin_user_id'))).toBe(ids[email]);
      expect(await page.evaluate(() => typeof window.getOravoSupabase?.())).toBe('object');

      // The sign-out reloads the page; its text is still there afterwards, with the saved e-mail.
      await Promise.all([page.waitForEvent('load'), page.click('#btnLogout')]);
      await expectMessage(page, texts.signedOut);
      expect(await page.inputValue('#loginEmail')).toBe(email);
      expect(await page.isChecked('#salvarEmailLogin')).toBe(true);
      expect(await page.evaluate(() => sessionStorage.getItem('oravo_admin_user_id'))).toBeNull();
      expect(Object.keys(await storedAuth(page))).toEqual([]);

      // Unticking the box forgets the e-mail, even when the sign-in stops at the empty password.
      await page.setChecked('#salvarEmailLogin', false);
      await page.fill('#loginSenha', '');
      await page.click('#btnEntrar');
      await expectMessage(page, 'Informe seu e-mail e sua senha.');
      expect(await page.evaluate(() => localStorage.getItem('rodavia_instrutor_email_salvo'))).toBeNull();
    },
  );

  it('a wrong password asks the main site once and shows why the sign-in failed', async () => {
    const page = await open('/');
    const provisioning: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/functions/v1/provision-rodavia-instructor'))
        provisioning.push(r.postData() ?? '');
    });
    await signIn(page, 'admin@exemplo.com', 'senha-errada');
    await expectMessage(page, texts.wrong);
    expect(await page.textContent('#btnEntrar')).toBe('Entrar');
    expect(await page.isEnabled('#btnEntrar')).toBe(true);
    expect(provisioning.map((body) => JSON.parse(body))).toEqual([
      { email: 'admin@exemplo.com', password: 'senha-errada' },
    ]);
    expect(await page.evaluate(() => document.body.classList.contains('autenticado'))).toBe(false);
  });

  it('an instructor of the main site gets an account on the first sign-in', async () => {
    const page = await open('/instrutor');
    await signIn(page, 'joao@exemplo.com', 'senha-do-site');
    await panelShown(page);
    const profile = await stand.ctx.db.query<{ role: string }>(
      "select p.role from auth.users u join public.profiles p on p.id = u.id where u.email = 'joao@exemplo.com'",
    );
    expect(profile.rows).toEqual([{ role: 'instrutor' }]);
  });

  it.each([
    ['/', 'ana@exemplo.com', '/instrutor', 'senha-ana-1'],
    ['/instrutor', 'admin@exemplo.com', '/index', 'senha-admin-1'],
    ['/', 'aluno@exemplo.com', '/usuario', 'senha-aluno-1'],
    ['/instrutor', 'aluno@exemplo.com', '/usuario', 'senha-aluno-1'],
    ['/', 'parceiro@exemplo.com', '/parceiro', 'senha-parceiro-1'],
    ['/instrutor', 'parceiro@exemplo.com', '/parceiro', 'senha-parceiro-1'],
  ])('on %s, %s is sent to %s', async (path, email, target, password) => {
    const page = await open(path);
    const entries = await page.evaluate(() => history.length);
    await signIn(page, email, password);
    await page.waitForURL((url) => url.pathname === target);
    // The other page replaced the sign-in page in the history.
    expect(await page.evaluate(() => history.length)).toBe(entries);
  });

  it.each([
    ['reaches the server, which ends the session', false],
    ['fails, and the device is signed out all the same', true],
  ])('the sign-out request %s', async (_case, cut) => {
    const page = await open('/');
    await signIn(page, 'admin@exemplo.com', 'senha-admin-1');
    await panelShown(page);
    const stored = Object.values(await storedAuth(page))
      .map((v) => JSON.parse(v) as { refresh_token?: string })
      .find((v) => v.refresh_token);
    if (cut) await page.route('**/auth/v1/logout*', (route) => route.abort('internetdisconnected'));

    await Promise.all([page.waitForEvent('load'), page.click('#btnLogout')]);
    await expectMessage(page, texts.signedOut);
    expect(Object.keys(await storedAuth(page))).toEqual([]);
    const refresh = await authCall(stand, '/token?grant_type=refresh_token', {
      body: { refresh_token: stored?.refresh_token },
    });
    expect(refresh.status).toBe(cut ? 200 : 400);
  });

  it('a panel script that fails to load keeps the sign-in screen; the retry runs no script twice', async () => {
    const page = await open('/');
    await page.route('**/contratos.js*', (route) => route.abort());
    await signIn(page, 'admin@exemplo.com', 'senha-admin-1');
    await expectMessage(page, 'Ocorreu um erro ao entrar. Verifique sua conexão e tente novamente.');
    expect(await page.isVisible('#telaLogin')).toBe(true);
    expect(await loadedPanelScripts(page)).toEqual(['script', 'contratante-perfil']);

    await page.unroute('**/contratos.js*');
    await signIn(page, 'admin@exemplo.com', 'senha-admin-1');
    await panelShown(page);
    expect(await loadedPanelScripts(page)).toEqual(adminScripts);
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([
      'oravo-authenticated',
    ]);
  });

  it('a tab that showed another account starts afresh once, then shows this one', async () => {
    const page = await open('/');
    await signIn(page, 'admin@exemplo.com', 'senha-admin-1');
    await panelShown(page);
    let loads = 0;
    page.on('load', () => loads++);
    await page.evaluate(() => sessionStorage.setItem('oravo_admin_user_id', 'conta-anterior'));
    await page.reload();
    await panelShown(page);
    await page.waitForTimeout(300);
    expect(loads).toBe(2);
    expect(await page.evaluate(() => sessionStorage.getItem('oravo_admin_user_id'))).toBe(
      ids['admin@exemplo.com'],
    );
  });

  it('an account without a profile is signed out and still reads why after the reload', async () => {
    const page = await open('/');
    await Promise.all([page.waitForEvent('load'), signIn(page, 'semperfil@exemplo.com', 'senha-sem-1')]);
    await expectMessage(page, texts.noProfile);
    expect(Object.keys(await storedAuth(page))).toEqual([]);
    // The text is shown once: a later start is an ordinary one.
    await page.reload();
    await expectMessage(page, texts.start);
  });

  it('a session ended on the server signs the device out at the next save, which says to sign in again', async () => {
    const page = await open('/instrutor');
    await signIn(page, 'ana@exemplo.com', 'senha-ana-1');
    await panelShown(page);
    // Every session of the account ends, as when it signs out everywhere from another device.
    const elsewhere = stand.client();
    await elsewhere.auth.signInWithPassword({ email: 'ana@exemplo.com', password: 'senha-ana-1' });
    expect((await elsewhere.auth.signOut({ scope: 'global' })).error).toBeNull();

    // The save is refused, the refresh too; the page reloads while the save's answer is on its way.
    await Promise.all([
      page.waitForEvent('load'),
      page.evaluate((owner) => {
        // The request is only sent when its answer is asked for.
        void window.getOravoSupabase!()!.from('students').insert({ owner_id: owner, nome: 'Ana' }).then();
      }, ids['ana@exemplo.com']),
    ]);
    await expectMessage(page, 'Sua sessão foi encerrada. Entre novamente para continuar.');
    expect(await storedAuth(page)).toEqual({});
  });

  it('recovers a forgotten password through the e-mailed link', async () => {
    const page = await open('/');
    await page.fill('#loginEmail', 'esquecido@exemplo.com');
    await page.click('#btnMostrarRecuperacao');
    expect(await page.isVisible('#formLogin')).toBe(false);
    expect(await page.inputValue('#recuperarEmail')).toBe('esquecido@exemplo.com');
    await page.click('#btnEnviarRecuperacao');
    await page.waitForFunction(
      (t) => document.getElementById('recuperarMensagem')?.textContent === t,
      texts.linkSent,
    );
    await stand.ctx.afterReply.settled();
    const link = stand.outbox().find((m) => m.to === 'esquecido@exemplo.com' && m.kind === 'recovery')?.link;
    expect(link).toBeTruthy();

    await page.goto(link!);
    await page.waitForSelector('#formNovaSenha', { state: 'visible' });
    expect(await page.isVisible('#formLogin')).toBe(false);
    expect(await page.isVisible('.login-security')).toBe(false);
    const novaSenha = async (a: string, b: string, expected: string) => {
      await page.fill('#novaSenha', a);
      await page.fill('#confirmarNovaSenha', b);
      await page.click('#btnSalvarNovaSenha');
      await page.waitForFunction(
        (t) => document.getElementById('novaSenhaMensagem')?.textContent === t,
        expected,
      );
    };
    await novaSenha('1234567', '1234567', 'A senha precisa ter pelo menos 8 caracteres.');
    await novaSenha('senha-nova', 'senha-outra', 'As senhas não conferem.');
    await page.fill('#novaSenha', 'senha-nova');
    await page.fill('#confirmarNovaSenha', 'senha-nova');
    await Promise.all([page.waitForEvent('load'), page.click('#btnSalvarNovaSenha')]);
    await expectMessage(page, texts.changed);
    expect(new URL(page.url()).hash).toBe('');
    expect(await page.isVisible('#formLogin')).toBe(true);

    await signIn(page, 'esquecido@exemplo.com', 'senha-antiga-1');
    await expectMessage(page, texts.wrong);
    await signIn(page, 'esquecido@exemplo.com', 'senha-nova');
    await panelShown(page);

    // The link served once: opened again, it changes nothing and says why.
    const again = await open('/');
    await again.goto(link!);
    await expectMessage(again, texts.badLink);
    expect(await again.isVisible('#formNovaSenha')).toBe(false);
  });

  it.each([['/#type=recovery'], ['/?type=recovery'], ['/?code=forjado']])(
    'a forged recovery address %s shows no new-password form, and a stored session goes on',
    async (address) => {
      const page = await open('/');
      await signIn(page, 'admin@exemplo.com', 'senha-admin-1');
      await panelShown(page);
      await page.goto('about:blank');
      await page.goto(`${stand.url}${address}`);
      await panelShown(page);
      expect(await page.isVisible('#formNovaSenha')).toBe(false);
      expect(new URL(page.url()).search + new URL(page.url()).hash).toBe('');

      const fresh = await open(address, texts.badLink);
      expect(await fresh.isVisible('#formNovaSenha')).toBe(false);
      expect(await fresh.isVisible('#formLogin')).toBe(true);
    },
  );
});
