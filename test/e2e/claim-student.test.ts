import type { SupabaseClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lastMailTo } from '../auth/wire.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { hasBrowser, suiteBrowser } from './browser.ts';

describe.skipIf(!hasBrowser)('claim-student in the browser', () => {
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
    await stand?.stop();
  });

  /** A student record for an existing student account, with the confirmation link the invitation e-mailed. */
  async function invitedAccount(nome: string, email: string) {
    // The account is created before the invitation is sent, because the invitation for an existing
    // account is the one that leads to claim-student, as the first test checks on redirect_to.
    const { id: accountId } = await stand.createUser({ email, password: `senha-${email}`, role: 'usuario' });
    const { data, error } = await instructor.client
      .from('students')
      .insert({ owner_id: instructor.id, nome, email })
      .select()
      .single();
    if (error) throw error;
    const studentId = (data as { id: string }).id;
    const { data: answer } = await instructor.client.functions.invoke('admin-manage-instructors', {
      body: { action: 'invite_student', student_id: studentId },
    });
    expect(answer).toEqual({ ok: true });
    return { accountId, studentId, link: lastMailTo(stand, email)!.link! };
  }

  const linkedAccount = async (studentId: string) =>
    (await instructor.client.from('students').select('user_id').eq('id', studentId).single()).data?.user_id;

  async function newPage(): Promise<Page> {
    // Each page gets its own context and so its own storage; the last test relies on this to act
    // as a second device without a session.
    const context = await browser.newContext({ serviceWorkers: 'block' });
    return context.newPage();
  }

  // A failure counts as shown only with both parts: the exact message and a visible way back.
  const failureShown = async (page: Page, text: string) => {
    await expect.poll(() => page.textContent('#claimStatus'), { timeout: 10_000 }).toBe(text);
    expect(await page.isVisible('#claimBack')).toBe(true);
  };

  it('an existing student account confirms the link and goes to the install page without a referrer', async () => {
    const davi = await invitedAccount('Davi Lima', 'davi@exemplo.com');
    expect(new URL(davi.link).searchParams.get('redirect_to')).toContain('claim-student');
    const page = await newPage();
    // The wait is registered before the navigation and awaited later; the request for the install
    // page may already be over by the time the navigation calls return.
    const install = page.waitForRequest((r) => new URL(r.url()).pathname === '/instalar');
    await page.goto(davi.link);
    await page.waitForURL(`${stand.url}/instalar?perfil=aluno`);
    // The Referer header must be absent altogether, so the install page's request does not tell
    // which address led to it.
    expect((await install).headers().referer).toBeUndefined();
    expect(await linkedAccount(davi.studentId)).toBe(davi.accountId);
  });

  it('shows the backend refusal and the way back when the attempt expired', async () => {
    const eva = await invitedAccount('Eva Souza', 'eva@exemplo.com');
    // The expiry is moved one minute into the past in the database, after the invitation and
    // before the link is opened, so the test need not wait for it.
    await stand.ctx.db.query(
      "update public.student_link_attempts set expires_at = now() - interval '1 minute' where student_id = $1",
      [eva.studentId],
    );
    const page = await newPage();
    await page.goto(eva.link);
    await failureShown(
      page,
      'Este link de vínculo não é mais válido. Peça ao instrutor para enviar um novo.',
    );
    // Path and query are compared as one string, so a parameter left over from the link would fail
    // here.
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe('/claim-student');
    expect(await linkedAccount(eva.studentId)).toBeNull();
    await page.click('#claimBack');
    // It is enough that the navigation has reached the address; the target page does not have to
    // finish loading.
    await page.waitForURL(`${stand.url}/index`, { waitUntil: 'commit' });
  });

  it('a link already used, opened on another device, finds no session', async () => {
    const gil = await invitedAccount('Gil Prado', 'gil@exemplo.com');
    const first = await newPage();
    await first.goto(gil.link);
    // The first visit must be complete before the second starts, otherwise the link might not be
    // used up yet.
    await first.waitForURL(/\/instalar/);
    const second = await newPage();
    await second.goto(gil.link);
    await failureShown(
      second,
      'Não foi possível confirmar sua sessão. Abra novamente o link recebido por e-mail neste navegador.',
    );
  });
});
