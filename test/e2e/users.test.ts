import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openLink, sentMailTo } from '../auth/wire.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { hasBrowser, suiteBrowser } from './browser.ts';

// RODAVIA_SCREENSHOTS=<folder> keeps a screenshot of the dialog at each size, to look at.
const shots = process.env.RODAVIA_SCREENSHOTS;

describe.skipIf(!hasBrowser)('user management in the browser', () => {
  let stand: StandIn;
  const browser = suiteBrowser();
  // Kept for its id, which the role check uses to read the profile straight from the database.
  let ivo: { id: string };

  beforeAll(async () => {
    stand = await startStandIn();
    await stand.createUser({
      email: 'adriana@rodavia.com',
      password: 'senha-forte-1',
      role: 'admin',
      nome: 'Adriana',
    });
    ivo = await stand.createUser({ email: 'ivo@autoescola.com', role: 'instrutor', nome: 'Ivo Prado' });
    // Created with no role, so the dialog should label it 'Sem perfil'.
    await stand.createUser({ email: 'sem-perfil@exemplo.com' });
    const rita = await stand.signedIn({
      email: 'rita@autoescola.com',
      password: 'senha-forte-1',
      role: 'instrutor',
      nome: 'Rita',
    });
    const lia = await stand.createUser({ email: 'lia@exemplo.com', role: 'usuario', nome: 'Lia' });
    // Both students belong to Rita, but just Lia has a user_id. That difference is what the count
    // of linked students in the last test rests on.
    for (const aluno of [
      { nome: 'Lia Souza', email: 'lia@exemplo.com', cpf: '123.456.789-00', user_id: lia.id },
      { nome: 'Caio Nunes', email: 'caio@exemplo.com', cpf: null, user_id: null },
    ]) {
      // The link itself is made by the backend when the student confirms; here it is written directly.
      const { rows } = await stand.ctx.db.query<{ id: string }>(
        'insert into public.students (owner_id, nome, email, cpf, user_id) values ($1, $2, $3, $4, $5) returning id',
        [rita.id, aluno.nome, aluno.email, aluno.cpf, aluno.user_id],
      );
      expect(rows).toHaveLength(1);
    }
  });
  afterAll(async () => {
    await stand?.stop();
  });

  // The password is fixed, so this works for the accounts created with 'senha-forte-1', Adriana
  // and Rita.
  async function signIn(address: string, email: string, size: { width: number; height: number }) {
    const page = await (
      await browser.newContext({ locale: 'pt-BR', serviceWorkers: 'block', viewport: size })
    ).newPage();
    await page.goto(`${stand.url}${address}`);
    await page.fill('#loginEmail', email);
    await page.fill('#loginSenha', 'senha-forte-1');
    await page.click('#btnEntrar');
    await page.waitForSelector('body.autenticado #page-inicio.active');
    await page.click('.bottom-menu [data-page="configuracoes"]');
    return page;
  }

  // Locators are looked up again at each use, so a card is still found after the list is redrawn.
  const card = (page: Page, email: string) =>
    page.locator('#usuariosAdminDialogo .usuario-cartao', { hasText: email });
  const message = (page: Page) => page.locator('#usuariosAdminMensagem');
  const confirmation = (page: Page) => page.locator('dialog.confirm-native-dialog');

  it.each([
    ['phone', { width: 390, height: 844 }],
    ['desktop', { width: 1280, height: 800 }],
  ])('the administrator changes a role and resends an access link (%s)', async (size, viewport) => {
    const page = await signIn('/', 'adriana@rodavia.com', viewport);
    await page.click('#btnUsuarios');
    // The list arrives after the click, hence the poll.
    await expect.poll(() => card(page, 'sem-perfil@exemplo.com').textContent()).toContain('Sem perfil');
    if (shots) await page.screenshot({ path: `${shots}/usuarios-${size}.png` });

    // Escape inside a confirmation answers it and leaves the users dialog open.
    await card(page, 'ivo@autoescola.com').getByRole('button', { name: 'Excluir' }).click();
    await confirmation(page).waitFor();
    if (shots) await page.screenshot({ path: `${shots}/usuarios-confirmacao-${size}.png` });
    await page.keyboard.press('Escape');
    // An answered confirmation is taken out of the document, not just hidden, so waiting for
    // 'detached' shows it is really gone.
    await confirmation(page).waitFor({ state: 'detached' });
    expect(await page.isVisible('#usuariosAdminDialogo')).toBe(true);

    // Ivo starts as 'instrutor'. The phone run makes him 'usuario' and the desktop run, which
    // follows on the same database, makes him 'admin', so each run is a real change. Reordering
    // the sizes or reusing a role would weaken that.
    const role = size === 'phone' ? 'usuario' : 'admin';
    await card(page, 'ivo@autoescola.com')
      .getByRole('combobox', { name: 'Alterar tipo de acesso de Ivo Prado' })
      .selectOption(role);
    await card(page, 'ivo@autoescola.com').getByRole('button', { name: 'Salvar acesso' }).click();
    await confirmation(page).getByRole('button', { name: 'Confirmar' }).click();
    await expect.poll(() => message(page).textContent()).toBe('Tipo de acesso alterado com sucesso.');
    await expect
      .poll(() => card(page, 'ivo@autoescola.com').locator('.usuario-papel').textContent())
      .toBe(role === 'admin' ? 'Administrador' : 'Aluno');
    const { rows } = await stand.ctx.db.query('select role from public.profiles where id = $1', [ivo.id]);
    expect(rows).toEqual([{ role }]);

    // The second run finds the first run's mail already in the outbox, so the check is for one
    // more than before, not for a fixed count.
    const before = stand.outbox().length;
    await card(page, 'ivo@autoescola.com').getByRole('button', { name: 'Reenviar acesso' }).click();
    await confirmation(page).getByRole('button', { name: 'Confirmar' }).click();
    // The button being enabled again marks the end of the resend.
    await expect
      .poll(() =>
        card(page, 'ivo@autoescola.com').getByRole('button', { name: 'Reenviar acesso' }).isEnabled(),
      )
      .toBe(true);
    await expect.poll(() => stand.outbox().length).toBe(before + 1);
    const mail = (await sentMailTo(stand, 'ivo@autoescola.com'))!;
    // The link is followed to the page it lands on. An administrator arrives at '/' with no role
    // parameter, while a 'usuario' arrives at '/claim-access' with role=aluno.
    const opened = new URL((await openLink(mail.link!)).page);
    expect([opened.pathname, opened.searchParams.get('role')]).toEqual(
      role === 'admin' ? ['/', null] : ['/claim-access', 'aluno'],
    );
    // The success text of the role change must be gone by now.
    expect(await message(page).textContent()).toBe('');

    await page.click('#usuariosAdminDialogo [data-usuarios-fechar]');
    expect(await page.isVisible('#usuariosAdminDialogo')).toBe(false);
  });

  it('the instructor sees only her linked students and finds one by CPF', async () => {
    const page = await signIn('/instrutor', 'rita@autoescola.com', { width: 390, height: 844 });
    // Rita owns two students, yet the count is 1 because Caio has no account linked.
    await expect.poll(() => page.textContent('#totalAlunosVinculados')).toBe('1 aluno vinculado');
    // Part of a CPF is enough: '456.789' lies inside Lia's '123.456.789-00'.
    await page.fill('#buscaAlunosVinculados', '456.789');
    expect(await page.textContent('#listaAlunosVinculados')).toContain('Lia Souza');
    expect(await page.textContent('#listaAlunosVinculados')).not.toContain('Caio');
    if (shots) await page.screenshot({ path: `${shots}/vinculados-phone.png` });
  });
});
