import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryStorage, type StandIn, startStandIn } from '../helpers/standin.ts';
import { authCall, openLink, sentMailTo, signIn, whoAmI } from './wire.ts';

const oldPassword = 'senha-antiga';
let accounts = 0;

describe('password recovery by e-mailed link', () => {
  let stand: StandIn;
  beforeAll(async () => {
    stand = await startStandIn();
  });
  afterAll(() => stand?.stop());

  async function account() {
    const email = `conta${++accounts}@exemplo.com`;
    await stand.createUser({ email, password: oldPassword, role: 'instrutor' });
    return email;
  }

  async function requestReset(email: string, redirectTo?: string) {
    const { data, error } = await stand
      .client()
      .auth.resetPasswordForEmail(email, redirectTo ? { redirectTo } : {});
    expect(error).toBeNull();
    expect(data).toEqual({});
    const mail = await sentMailTo(stand, email);
    if (!mail?.link) throw new Error(`no recovery e-mail for ${email}`);
    return mail;
  }

  it('goes from the request to a new password, and signs out the sessions that were open', async () => {
    const email = await account();
    const before = await signIn(stand, email, oldPassword);
    const mail = await requestReset(email, `${stand.url}/instrutor`);
    expect(mail).toMatchObject({ kind: 'recovery', subject: 'Redefinição de senha do Rodavia' });
    expect(mail.text).toContain(mail.link);

    const opened = await openLink(mail.link!);
    expect(opened.status).toBe(303);
    expect(opened.page).toBe(`${stand.url}/instrutor`);
    expect(Object.fromEntries(opened.fragment)).toMatchObject({
      token_type: 'bearer',
      type: 'recovery',
      expires_in: '3600',
    });

    const client = stand.client();
    const taken = await client.auth.setSession({
      access_token: opened.fragment.get('access_token')!,
      refresh_token: opened.fragment.get('refresh_token')!,
    });
    expect(taken.data.user?.email).toBe(email);
    expect((await client.auth.updateUser({ password: 'senha-nova-1' })).error).toBeNull();

    await expect(signIn(stand, email, 'senha-nova-1')).resolves.toBeTruthy();
    await expect(signIn(stand, email, oldPassword)).rejects.toThrow(/400/);
    expect((await whoAmI(stand, before.access_token)).body?.code).toBe('session_not_found');
  });

  it.each([
    ['used once already', async (link: string) => void (await openLink(link))],
    [
      'expired',
      async (_: string, email: string) => {
        await stand.ctx.db.query(
          `update auth.one_time_tokens set expires_at = now() - interval '1 second'
          where user_id = (select id from auth.users where email = $1)`,
          [email],
        );
      },
    ],
    ['replaced by a newer request', async (_: string, email: string) => void (await requestReset(email))],
  ])('turns a link %s away to its page with the error the client reports', async (_, spoil) => {
    const email = await account();
    const { link } = await requestReset(email, `${stand.url}/`);
    await spoil(link!, email);
    const opened = await openLink(link!);
    expect(opened).toMatchObject({ status: 303, page: `${stand.url}/` });
    expect(Object.fromEntries(opened.fragment)).toEqual({
      error: 'access_denied',
      error_code: 'otp_expired',
      error_description: 'Email link is invalid or has expired',
    });
  });

  it.each([
    ['a page of the site', '/claim-access?role=aluno&attempt_id=7', '/claim-access?role=aluno&attempt_id=7'],
    ['another site', 'https://intruso.example/instrutor', '/'],
    ['a page off the list', '/admin', '/'],
    ['no page at all', undefined, '/'],
  ])('returns to %s only if it is allowed, else to the site root', async (_, requested, expected) => {
    const email = await account();
    const redirectTo = requested?.startsWith('/') ? `${stand.url}${requested}` : requested;
    const { link } = await requestReset(email, redirectTo);
    expect((await openLink(link!)).page).toBe(`${stand.url}${expected}`);
  });

  it('answers an address without an account exactly as one with an account, and sends nothing', async () => {
    const known = await authCall(stand, '/recover', { body: { email: await account() } });
    const unknown = await authCall(stand, '/recover', { body: { email: 'ninguem@exemplo.com' } });
    expect(unknown).toMatchObject({ status: known.status, body: known.body });
    expect(await sentMailTo(stand, 'ninguem@exemplo.com')).toBeUndefined();
  });

  it('refuses a request without a usable address', async () => {
    expect(await authCall(stand, '/recover', { body: { email: 'sem-arroba' } })).toMatchObject({
      status: 422,
      body: { code: 'validation_failed' },
    });
  });

  it('under PKCE returns a code that only the requesting client can exchange, once', async () => {
    const email = await account();
    const storage = memoryStorage();
    let verifier = '';
    const client = createClient(stand.url, stand.key, {
      auth: {
        flowType: 'pkce',
        persistSession: true,
        autoRefreshToken: false,
        detectSessionInUrl: false,
        storage: {
          ...storage,
          async setItem(key: string, value: string) {
            // The client keeps "<verifier>/recovery"; the test keeps the verifier to replay the exchange.
            if (key.endsWith('-code-verifier')) verifier = String(JSON.parse(value)).split('/')[0]!;
            await storage.setItem(key, value);
          },
        },
      },
    });
    await client.auth.resetPasswordForEmail(email, { redirectTo: `${stand.url}/` });
    const opened = await openLink((await sentMailTo(stand, email))!.link!);
    const code = new URL(opened.page).searchParams.get('code');
    expect(code).toBeTruthy();
    expect(opened.fragment.get('access_token')).toBeNull();

    const wrongVerifier = await authCall(stand, '/token?grant_type=pkce', {
      body: { auth_code: code, code_verifier: 'x'.repeat(56) },
    });
    expect(wrongVerifier).toMatchObject({ status: 403, body: { code: 'bad_code_verifier' } });

    const { data, error } = await client.auth.exchangeCodeForSession(code!);
    expect(error).toBeNull();
    expect(data.user?.email).toBe(email);

    const replay = await authCall(stand, '/token?grant_type=pkce', {
      body: { auth_code: code, code_verifier: verifier },
    });
    expect(replay).toMatchObject({ status: 404, body: { code: 'flow_state_not_found' } });
  });
});
