import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueLink, type LinkType } from '../../server/auth/links.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { authCall, openLink, refresh, signIn, whoAmI } from './wire.ts';

const password = 'senha-de-teste';
let stand: StandIn;
let accounts = 0;

beforeAll(async () => {
  // Short enough for one case to outlast it and have the database restarted.
  stand = await startStandIn({ statementTimeoutMs: 1000 });
});
afterAll(() => stand?.stop());

async function account() {
  const email = `aluno${++accounts}@exemplo.com`;
  const { id } = await stand.createUser({ email, password, role: 'usuario' });
  return { id, email };
}

const setBan = (id: string, until: string | null) =>
  stand.ctx.db.query('update auth.users set banned_until = $2::timestamptz where id = $1', [id, until]);
const ban = (id: string) => setBan(id, 'infinity');
const unban = (id: string) => setBan(id, null);

const readProfile = (token: string) =>
  fetch(`${stand.url}/rest/v1/profiles?select=role`, {
    headers: { apikey: stand.key, authorization: `Bearer ${token}` },
  }).then(async (r) => ({ status: r.status, body: await r.json() }));

describe('a disabled account', () => {
  it('is told so at sign-in only after the right password, and signs in again once the ban is lifted', async () => {
    const a = await account();
    await ban(a.id);
    const attempt = (pw: string) =>
      authCall(stand, '/token?grant_type=password', { body: { email: a.email, password: pw } });
    expect(await attempt('senha-errada')).toMatchObject({
      status: 400,
      body: { code: 'invalid_credentials' },
    });
    expect(await attempt(password)).toMatchObject({
      status: 400,
      body: { code: 'user_banned', message: 'User is banned' },
    });
    const { error } = await stand.client().auth.signInWithPassword({ email: a.email, password });
    expect(error).toMatchObject({ status: 400, code: 'user_banned' });

    await setBan(a.id, new Date(Date.now() - 60_000).toISOString());
    expect((await attempt(password)).status).toBe(200);
  });

  it('cannot refresh a session it held before, and the refresh token is not spent by the refusal', async () => {
    const a = await account();
    const session = await signIn(stand, a.email, password);
    await ban(a.id);
    expect(await refresh(stand, session.refresh_token)).toMatchObject({
      status: 400,
      body: { code: 'user_banned' },
    });
    await unban(a.id);
    expect((await refresh(stand, session.refresh_token)).status).toBe(200);
  });

  it.each<LinkType>(['recovery', 'magiclink', 'invite'])(
    'opens no session from a %s link, which stays usable once the ban is lifted',
    async (type) => {
      const a = await account();
      const link = await issueLink(stand.ctx, { userId: a.id, type, redirectTo: 'claim-access?role=aluno' });
      await ban(a.id);
      const refused = await openLink(link);
      expect(refused.fragment.get('access_token')).toBeNull();
      expect(refused.fragment.get('error_code')).toBe('user_banned');
      expect(new URL(refused.page).pathname).toBe('/claim-access');

      await unban(a.id);
      expect((await openLink(link)).fragment.get('access_token')).toBeTruthy();
    },
  );

  it('exchanges no PKCE code that its link gave before the ban', async () => {
    const a = await account();
    const verifier = 'v'.repeat(43);
    const link = await issueLink(stand.ctx, {
      userId: a.id,
      type: 'recovery',
      redirectTo: '/',
      codeChallenge: { challenge: verifier, method: 'plain' },
    });
    const code = new URL((await openLink(link)).page).searchParams.get('code');
    expect(code).toBeTruthy();
    await ban(a.id);
    const exchange = () =>
      authCall(stand, '/token?grant_type=pkce', { body: { auth_code: code, code_verifier: verifier } });
    expect(await exchange()).toMatchObject({ status: 400, body: { code: 'user_banned' } });
    await unban(a.id);
    expect((await exchange()).status).toBe(200);
  });
});

describe('sessions that end inside the database', () => {
  const endSessionsInSql = (id: string) =>
    stand.ctx.db.query('delete from auth.sessions where user_id = $1', [id]);

  async function usedSession() {
    const a = await account();
    const { access_token } = await signIn(stand, a.email, password);
    // Both checks have seen the session alive, so any remembered answer says so.
    expect((await whoAmI(stand, access_token)).status).toBe(200);
    expect((await readProfile(access_token)).status).toBe(200);
    return { ...a, token: access_token };
  }

  async function expectRefused(token: string) {
    expect(await whoAmI(stand, token)).toMatchObject({ status: 403, body: { code: 'session_not_found' } });
    expect(await readProfile(token)).toMatchObject({ status: 401, body: { code: 'PGRST301' } });
  }

  it('refuse their access tokens at once, on /user and on the table API', async () => {
    const s = await usedSession();
    const other = await usedSession();
    await endSessionsInSql(s.id);
    await expectRefused(s.token);
    expect((await whoAmI(stand, other.token)).status).toBe(200);
  });

  it('still do after a statement past its time limit restarted the database', async () => {
    const s = await usedSession();
    await expect(stand.ctx.db.query('select pg_sleep(10)')).rejects.toMatchObject({ code: '57014' });
    await endSessionsInSql(s.id);
    await expectRefused(s.token);
  });
});
