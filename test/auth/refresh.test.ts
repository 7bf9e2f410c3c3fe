import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { refresh, signIn, whoAmI } from './wire.ts';

const password = 'senha-de-teste';
let accounts = 0;

/** A new account signed in once; the stand-in is shared, so each case gets its own account. */
async function freshSession(stand: StandIn) {
  const email = `conta${++accounts}@exemplo.com`;
  await stand.createUser({ email, password, role: 'instrutor' });
  return { email, ...(await signIn(stand, email, password)) };
}

describe('refresh without a reuse window', () => {
  let stand: StandIn;
  beforeAll(async () => {
    stand = await startStandIn({ refreshReuseSeconds: 0 });
  });
  afterAll(() => stand?.stop());

  it('rotates: the new pair works, in the same session, and the old token is spent', async () => {
    const first = await freshSession(stand);
    const r = await refresh(stand, first.refresh_token);
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ token_type: 'bearer', expires_in: 3600, user: { id: first.user.id } });
    expect(r.body?.refresh_token).not.toBe(first.refresh_token);
    expect((await whoAmI(stand, r.body!.access_token!)).status).toBe(200);
    // The session did not change, so the access token issued at sign-in still works.
    expect((await whoAmI(stand, first.access_token)).status).toBe(200);
    expect((await refresh(stand, r.body!.refresh_token!)).status).toBe(200);
  });

  it('takes a spent token for a stolen one: refused, and its whole session ends', async () => {
    const s = await freshSession(stand);
    const other = await signIn(stand, s.email, password);
    const rotated = (await refresh(stand, s.refresh_token)).body!;

    const again = await refresh(stand, s.refresh_token);
    expect(again).toMatchObject({ status: 400, body: { code: 'refresh_token_already_used' } });

    expect((await refresh(stand, rotated.refresh_token!)).body?.code).toBe('refresh_token_not_found');
    expect((await whoAmI(stand, rotated.access_token!)).body?.code).toBe('session_not_found');
    // The same user's other session is not the one that leaked.
    expect((await whoAmI(stand, other.access_token)).status).toBe(200);
    expect((await refresh(stand, other.refresh_token)).status).toBe(200);
  });

  it.each([
    ['a token never issued', 'nunca-emitido'],
    ['an empty token', ''],
  ])('refuses %s', async (_, token) => {
    expect(await refresh(stand, token)).toMatchObject({
      status: 400,
      body: { code: 'refresh_token_not_found' },
    });
  });

  it('refreshes through the client and keeps it signed in', async () => {
    await stand.createUser({ email: 'cliente@exemplo.com', password, role: 'instrutor' });
    const client = stand.client();
    const signedIn = await client.auth.signInWithPassword({ email: 'cliente@exemplo.com', password });
    const { data, error } = await client.auth.refreshSession();
    expect(error).toBeNull();
    expect(data.session?.refresh_token).not.toBe(signedIn.data.session?.refresh_token);
    expect((await client.auth.getUser()).data.user?.email).toBe('cliente@exemplo.com');
  });
});

describe('refresh with a reuse window', () => {
  let stand: StandIn;
  beforeAll(async () => {
    stand = await startStandIn({ refreshReuseSeconds: 30 });
  });
  afterAll(() => stand?.stop());

  it('answers a second use of a just-rotated token with the current session, so two tabs keep theirs', async () => {
    const s = await freshSession(stand);
    const firstTab = (await refresh(stand, s.refresh_token)).body!;
    const secondTab = await refresh(stand, s.refresh_token);
    expect(secondTab.status).toBe(200);
    expect(secondTab.body?.refresh_token).toBe(firstTab.refresh_token);
    expect((await whoAmI(stand, secondTab.body!.access_token!)).status).toBe(200);
    expect((await refresh(stand, firstTab.refresh_token!)).status).toBe(200);
  });

  it('still ends the session when the spent token comes back after its child was spent too', async () => {
    const s = await freshSession(stand);
    const child = (await refresh(stand, s.refresh_token)).body!;
    const grandchild = (await refresh(stand, child.refresh_token!)).body!;

    expect((await refresh(stand, s.refresh_token)).body?.code).toBe('refresh_token_already_used');
    expect((await refresh(stand, grandchild.refresh_token!)).body?.code).toBe('refresh_token_not_found');
    expect((await whoAmI(stand, grandchild.access_token!)).body?.code).toBe('session_not_found');
  });
});
