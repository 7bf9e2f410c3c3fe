import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { authCall } from './wire.ts';

describe('password sign-in', () => {
  let stand: StandIn;

  beforeAll(async () => {
    stand = await startStandIn();
    await stand.createUser({ email: 'ana@exemplo.com', password: 'senha-certa', role: 'instrutor' });
    await stand.createUser({ email: 'convidado@exemplo.com', role: 'usuario' });
    await stand.createUser({ email: 'pendente@exemplo.com', password: 'senha-certa', confirmed: false });
  });
  afterAll(() => stand?.stop());

  it('opens a session with the right password, whatever the case of the address', async () => {
    const client = stand.client();
    const { data, error } = await client.auth.signInWithPassword({
      email: 'Ana@Exemplo.com',
      password: 'senha-certa',
    });
    expect(error).toBeNull();
    expect(data.session).toMatchObject({
      token_type: 'bearer',
      expires_in: 3600,
      user: { email: 'ana@exemplo.com' },
    });
    const me = await client.auth.getUser();
    expect(me.data.user?.id).toBe(data.user?.id);
    expect(me.data.user?.last_sign_in_at).toBeTruthy();
  });

  it.each([
    ['a wrong password', 'ana@exemplo.com', 'senha-errada'],
    ['an address without an account', 'ninguem@exemplo.com', 'senha-certa'],
    ['an invited account whose password is not set yet', 'convidado@exemplo.com', 'qualquer-senha'],
    ['an invited account and an empty password', 'convidado@exemplo.com', ''],
  ])('refuses %s with the one answer that tells nothing about the account', async (_, email, password) => {
    const { data, error } = await stand.client().auth.signInWithPassword({ email, password });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({
      status: 400,
      code: 'invalid_credentials',
      message: 'Invalid login credentials',
    });

    const raw = await authCall(stand, '/token?grant_type=password', { body: { email, password } });
    expect(raw.body).toEqual({
      code: 'invalid_credentials',
      error_code: 'invalid_credentials',
      message: 'Invalid login credentials',
    });
    expect(raw.headers.get('x-supabase-api-version')).toBe('2024-01-01');
  });

  it('refuses an account whose address is not confirmed, even with its password', async () => {
    const { error } = await stand
      .client()
      .auth.signInWithPassword({ email: 'pendente@exemplo.com', password: 'senha-certa' });
    expect(error).toMatchObject({ status: 400, code: 'email_not_confirmed' });
  });

  it('lets nobody sign up: accounts are made by the administrator and invitations', async () => {
    const { data, error } = await stand
      .client()
      .auth.signUp({ email: 'novo@exemplo.com', password: 'senha-nova' });
    expect(data.user).toBeNull();
    expect(error).toMatchObject({ status: 422, code: 'signup_disabled' });
  });

  it.each([
    ['without the publishable key', { apikey: null }, 401],
    ['with another key', { apikey: 'sb_publishable_outra' }, 401],
  ])('refuses a request %s', async (_, opts, status) => {
    const r = await authCall(stand, '/token?grant_type=password', {
      ...opts,
      body: { email: 'ana@exemplo.com', password: 'senha-certa' },
    });
    expect(r.status).toBe(status);
    expect(r.body?.access_token).toBeUndefined();
  });

  it.each([
    ['an unknown path', 'GET', '/admin/users', 404],
    ['a known path with another method', 'DELETE', '/user', 405],
    ['an unknown grant', 'POST', '/token?grant_type=client_credentials', 400],
  ])('answers %s with an error', async (_, method, path, status) => {
    const r = await authCall(stand, path, { method, ...(method === 'POST' ? { body: {} } : {}) });
    expect(r.status).toBe(status);
    expect(typeof r.body?.code).toBe('string');
  });
});
