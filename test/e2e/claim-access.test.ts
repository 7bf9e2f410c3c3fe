import type { SupabaseClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lastMailTo, openLink } from '../auth/wire.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { hasBrowser, suiteBrowser } from './browser.ts';

/**
 * These are compared as whole strings, so a change of a single character in the wording shown by
 * the page has to be repeated here.
 */
const texts = {
  ready: 'Convite validado. Defina sua senha.',
  short: 'A senha precisa ter pelo menos 8 caracteres.',
  mismatch: 'As senhas não coincidem. Confira os dois campos.',
  wrongKind: 'Este convite não corresponde ao tipo de conta esperado. Solicite um novo convite.',
  badLink: 'Link inválido ou expirado. Solicite um novo link.',
  staleAttempt: 'Este link de vínculo não é mais válido. Peça ao instrutor para enviar um novo.',
};

describe.skipIf(!hasBrowser)('claim-access in the browser', () => {
  let stand: StandIn;
  const browser = suiteBrowser();
  let instructor: { client: SupabaseClient; id: string };

  beforeAll(async () => {
    stand = await startStandIn();
    instructor = await stand.signedIn({
      email: 'ana@exemplo.com',
      password: 'senha-ana-1',
      role: 'instrutor',
    });
  });
  afterAll(async () => {
    // If beforeAll fails before the assignment, stand is still undefined; the optional call keeps
    // that first error from being joined by a second one here.
    await stand?.stop();
  });

  // The insert runs under the instructor's own session and names the instructor as owner. The id
  // it returns is the handle for both the invitation and the later look at user_id.
  async function addStudent(nome: string, email: string): Promise<string> {
    const { data, error } = await instructor.client
      .from('students')
      .insert({ owner_id: instructor.id, nome, email })
      .select()
      .single();
    if (error) throw error;
    return (data as { id: string }).id;
  }

  /** Invites the student as the instructor does, and returns the link e-mailed to the student. */
  async function invite(studentId: string, email: string): Promise<string> {
    const { data } = await instructor.client.functions.invoke('admin-manage-instructors', {
      body: { action: 'invite_student', student_id: studentId },
    });
    expect(data).toEqual({ ok: true });
    // Takes the latest mail to the address, so it has to be read right after the invitation,
    // before another one goes to the same student.
    return lastMailTo(stand, email)!.link!;
  }

  // An unlinked record gives null, while a failed query gives undefined because its data is null.
  // The toBeNull checks below therefore do not pass on a query that failed.
  const linkedAccount = async (studentId: string) =>
    (await instructor.client.from('students').select('user_id').eq('id', studentId).single()).data?.user_id;

  // A refused sign-in becomes null instead of an exception, so a test can compare the result
  // directly with an account id.
  async function signsInWith(email: string, password: string) {
    const { data, error } = await stand.client().auth.signInWithPassword({ email, password });
    return error ? null : data.user.id;
  }

  /** A fresh device with a page, and the server-function calls that page makes. */
  async function device(): Promise<{ page: Page; functionCalls: string[] }> {
    // A new context has its own storage, so no session carries over from another test. Service
    // workers are blocked because requests they handle could escape the page's request listener.
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    const functionCalls: string[] = [];
    // The listener is attached before the page is handed out, so calls made during the first
    // navigation are recorded too. The returned array is live and keeps growing while the test
    // runs.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/functions/v1/')) functionCalls.push(r.postData() ?? '');
    });
    return { page, functionCalls };
  }

  // Text and error class are read in one evaluation, so they describe the same moment.
  const status = (page: Page) =>
    page.evaluate(() => {
      const s = document.getElementById('status')!;
      return { text: s.textContent, error: s.classList.contains('error') };
    });
  // The page updates its status asynchronously, hence the poll. Both values must match together:
  // the right text with the wrong error state keeps polling and fails after 10 seconds.
  const statusBecomes = (page: Page, text: string, error = false) =>
    expect.poll(() => status(page), { timeout: 10_000 }).toEqual({ text, error });

  async function submit(page: Page, password: string, confirmation = password) {
    await page.fill('#password', password);
    await page.fill('#confirmPassword', confirmation);
    await page.click('#saveButton');
  }

  it('a new student sets a password from the invitation and is linked to the record', async () => {
    const studentId = await addStudent('Carla Dias', 'carla@exemplo.com');
    const link = await invite(studentId, 'carla@exemplo.com');
    const { page } = await device();
    await page.goto(link);
    await statusBecomes(page, texts.ready);
    expect(await page.title()).toBe('Ativar acesso | Rodavia');
    const address = new URL(page.url());
    expect(address.pathname).toBe('/claim-access');
    expect(address.searchParams.get('role')).toBe('aluno');
    expect(address.searchParams.get('attempt_id')).toMatch(/^[0-9a-f-]{36}$/);
    // The link brings a fragment to the page, as the tampered link in the next test shows; once
    // the status is ready, none of it may remain in the address.
    expect(page.url()).not.toContain('#');

    // "curta12" has 7 characters, one below the minimum of 8.
    await submit(page, 'curta12');
    await statusBecomes(page, texts.short, true);
    // The two values differ in one letter. The button must stay enabled after this error, since
    // the same page is used for the third, valid submit.
    await submit(page, 'senha-da-carla', 'senha-da-karla');
    await statusBecomes(page, texts.mismatch, true);
    expect(await page.isEnabled('#saveButton')).toBe(true);

    await submit(page, 'senha-da-carla');
    await page.waitForURL(`${stand.url}/instalar?perfil=aluno`);

    const account = await signsInWith('carla@exemplo.com', 'senha-da-carla');
    expect(account).toBeTruthy();
    expect(await linkedAccount(studentId)).toBe(account);
  });

  it('refuses a partner invitation opened by a student account', async () => {
    const studentId = await addStudent('Eva Souza', 'eva@exemplo.com');
    // The helper opens the link outside the browser and gives the landing address and its fragment
    // separately. The role can then be changed and the fragment put back before the page loads for
    // the first time.
    const opened = await openLink(await invite(studentId, 'eva@exemplo.com'));
    const tampered = new URL(opened.page);
    tampered.searchParams.set('role', 'parceiro');
    tampered.hash = opened.fragment.toString();

    const { page, functionCalls } = await device();
    await page.goto(tampered.toString());
    await statusBecomes(page, texts.wrongKind, true);
    expect(await page.isDisabled('#saveButton')).toBe(true);
    // Read after the refusal is on screen: the page reached it without calling a server function.
    expect(functionCalls).toEqual([]);
  });

  it('an access link without attempt sets the password and leads to the install page without the link call', async () => {
    const { id: accountId } = await stand.createUser({
      email: 'gil@exemplo.com',
      password: 'senha-antiga-gil',
      role: 'usuario',
    });
    const studentId = await addStudent('Gil Prado', 'gil@exemplo.com');
    // The record is linked directly in the database before the invitation goes out. That order is
    // what makes the link arrive without an attempt_id.
    await stand.ctx.db.query('update public.students set user_id = $1 where id = $2', [accountId, studentId]);
    const link = await invite(studentId, 'gil@exemplo.com');

    const { page, functionCalls } = await device();
    await page.goto(link);
    await statusBecomes(page, texts.ready);
    // The whole query string is compared, so an added attempt_id would fail here.
    expect(new URL(page.url()).search).toBe('?role=aluno');
    await submit(page, 'senha-nova-gil');
    await page.waitForURL(`${stand.url}/instalar?perfil=aluno`);
    expect(functionCalls).toEqual([]);
    // The id must be that of the account created above, which shows that its password was changed
    // and no second account took its place.
    expect(await signsInWith('gil@exemplo.com', 'senha-nova-gil')).toBe(accountId);
  });

  it('a link failure after the password update keeps the new password and lets the student retry', async () => {
    const studentId = await addStudent('Helena Reis', 'helena@exemplo.com');
    const link = await invite(studentId, 'helena@exemplo.com');
    const { page, functionCalls } = await device();
    await page.goto(link);
    await statusBecomes(page, texts.ready);
    // The instructor sends a newer invitation meanwhile, so this attempt can no longer be completed.
    await invite(studentId, 'helena@exemplo.com');

    await submit(page, 'senha-da-helena');
    await statusBecomes(page, texts.staleAttempt, true);
    expect(await page.isEnabled('#saveButton')).toBe(true);
    expect(await page.isVisible('#passwordForm')).toBe(true);
    // The two results belong together: the new password already works while the record is still
    // unlinked, so the password step is not undone when the link step fails.
    expect(await signsInWith('helena@exemplo.com', 'senha-da-helena')).toBeTruthy();
    expect(await linkedAccount(studentId)).toBeNull();

    // The whole submit again: the password already set is no failure, the link is tried once more.
    await submit(page, 'senha-da-helena');
    // One call per submit makes two. The count is awaited first because the stale-attempt text is
    // still on screen from the first submit, and waiting for the text alone could succeed before
    // the retry has happened.
    await expect.poll(() => functionCalls.length).toBe(2);
    await statusBecomes(page, texts.staleAttempt, true);
    expect(page.url()).toContain('/claim-access');
  });

  it('never sets the password of another account kept on the device when the link was already used', async () => {
    const { id: davi } = await stand.createUser({
      email: 'davi@exemplo.com',
      password: 'senha-do-davi',
      role: 'usuario',
    });
    const { page } = await device();
    await page.goto(`${stand.url}/claim-access`);
    // Davi signed in on this device before; his session is in the page's session storage.
    await page.evaluate(
      async ({ key, email, password }) => {
        // The storage is awaited before the client is created, so that Davi's session is written
        // through the page's own storage. The options keep this extra client from reading the
        // address or refreshing tokens on a timer.
        const storage = await window.ORAVO_AUTH_STORAGE_READY!;
        const client = window.supabase!.createClient(location.origin, key, {
          auth: { storage, persistSession: true, autoRefreshToken: false, detectSessionInUrl: false },
        });
        const { error } = await client.auth.signInWithPassword({ email, password });
        if (error) throw error;
      },
      { key: stand.key, email: 'davi@exemplo.com', password: 'senha-do-davi' },
    );

    const studentId = await addStudent('Igor Maia', 'igor@exemplo.com');
    const link = await invite(studentId, 'igor@exemplo.com');
    // This uses the link up, so the browser's visit on the next line is the second one.
    await openLink(link);
    await page.goto(link);
    await statusBecomes(page, texts.badLink, true);
    expect(await page.isDisabled('#saveButton')).toBe(true);
    // Davi's session was on the device when the used link was opened, so his old password must
    // still sign in to his own account.
    expect(await signsInWith('davi@exemplo.com', 'senha-do-davi')).toBe(davi);
  });
});
