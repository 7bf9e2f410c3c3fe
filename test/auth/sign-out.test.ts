import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { authCall, refresh, signIn, whoAmI } from './wire.ts';

const password = 'senha-de-teste';
let accounts = 0;

/** Whether a session's access token and refresh token are still accepted (the refresh is tried last). */
async function works(stand: StandIn, s: { access_token: string; refresh_token: string }) {
  const access = (await whoAmI(stand, s.access_token)).status === 200;
  const refreshes = (await refresh(stand, s.refresh_token)).status === 200;
  return { access, refreshes };
}

describe('sessions end by sign-out and by a password change', () => {
  let stand: StandIn;
  beforeAll(async () => {
    stand = await startStandIn();
  });
  afterAll(() => stand?.stop());

  /** Two sessions of one account (this device and another) and a session of someone else. */
  async function threeSessions() {
    const email = `conta${++accounts}@exemplo.com`;
    await stand.createUser({ email, password, role: 'instrutor' });
    await stand.createUser({ email: `outra-${email}`, password, role: 'instrutor' });
    return {
      email,
      here: await signIn(stand, email, password),
      elsewhere: await signIn(stand, email, password),
      stranger: await signIn(stand, `outra-${email}`, password),
    };
  }

  const alive = { access: true, refreshes: true };
  const ended = { access: false, refreshes: false };

  it.each([
    ['local', ended, alive],
    ['global', ended, ended],
    ['others', alive, ended],
  ] as const)('sign-out with scope %s', async (scope, here, elsewhere) => {
    const s = await threeSessions();
    const r = await authCall(stand, `/logout?scope=${scope}`, { body: {}, token: s.here.access_token });
    expect(r.status).toBe(204);
    expect(await works(stand, s.here)).toEqual(here);
    expect(await works(stand, s.elsewhere)).toEqual(elsewhere);
    expect(await works(stand, s.stranger)).toEqual(alive);
  });

  it('signs the client out locally, and a second sign-out of that session is no failure for it', async () => {
    const s = await threeSessions();
    const client = stand.client();
    await client.auth.setSession({ access_token: s.here.access_token, refresh_token: s.here.refresh_token });
    expect(await client.auth.signOut({ scope: 'local' })).toEqual({ error: null });
    expect((await client.auth.getSession()).data.session).toBeNull();

    const again = await authCall(stand, '/logout?scope=local', { body: {}, token: s.here.access_token });
    expect(again.body?.code).toBe('session_not_found');
  });

  it('a password change keeps the session that made it and ends every other one of that user', async () => {
    const s = await threeSessions();
    const client = stand.client();
    await client.auth.setSession({ access_token: s.here.access_token, refresh_token: s.here.refresh_token });
    const { error } = await client.auth.updateUser({ password: 'senha-nova-1' });
    expect(error).toBeNull();

    expect((await client.auth.getUser()).data.user?.email).toBe(s.email);
    expect(await works(stand, s.elsewhere)).toEqual(ended);
    expect(await works(stand, s.stranger)).toEqual(alive);
    expect(
      (await authCall(stand, '/token?grant_type=password', { body: { email: s.email, password } })).status,
    ).toBe(400);
    await expect(signIn(stand, s.email, 'senha-nova-1')).resolves.toBeTruthy();
  });

  it.each([
    ['the current password', password, 422, 'same_password'],
    ['a password under six characters', '12345', 422, 'weak_password'],
    ['a password that is not text', 123456, 400, 'validation_failed'],
  ])('refuses %s and ends no session', async (_, newPassword, status, code) => {
    const s = await threeSessions();
    const r = await authCall(stand, '/user', {
      method: 'PUT',
      body: { password: newPassword },
      token: s.here.access_token,
    });
    expect(r).toMatchObject({ status, body: { code } });
    expect(await works(stand, s.elsewhere)).toEqual(alive);
  });

  it('reports a short password to the client as a weak one, with the reason', async () => {
    const s = await threeSessions();
    const client = stand.client();
    await client.auth.setSession({ access_token: s.here.access_token, refresh_token: s.here.refresh_token });
    const { error } = await client.auth.updateUser({ password: 'curta' });
    expect(error).toMatchObject({ name: 'AuthWeakPasswordError', reasons: ['length'] });
  });

  it('merges user data: new keys are set, null removes a key', async () => {
    const s = await threeSessions();
    const put = (data: unknown) =>
      authCall(stand, '/user', { method: 'PUT', body: { data }, token: s.here.access_token });
    await put({ nome: 'Ana', cidade: 'Recife' });
    const r = await put({ cidade: null, telefone: '81999990000' });
    expect(r.body?.user_metadata).toEqual({ nome: 'Ana', telefone: '81999990000' });
    expect(await works(stand, s.elsewhere)).toEqual(alive);
  });
});
