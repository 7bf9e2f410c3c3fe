import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from '../../server/auth/jwt.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { authCall, jwtPayload, signIn, whoAmI } from './wire.ts';

const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');

describe('access tokens', () => {
  let stand: StandIn;
  let session: Awaited<ReturnType<typeof signIn>>;

  beforeAll(async () => {
    stand = await startStandIn({ accessTokenSeconds: 600 });
    await stand.createUser({
      email: 'ana@exemplo.com',
      password: 'senha-certa',
      role: 'instrutor',
      nome: 'Ana',
    });
    session = await signIn(stand, 'ana@exemplo.com', 'senha-certa');
  });
  afterAll(() => stand?.stop());

  it('carry the claims the row rules and the client read', async () => {
    const claims = jwtPayload(session.access_token);
    expect(claims).toMatchObject({
      sub: session.user.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: 'ana@exemplo.com',
      aal: 'aal1',
      amr: [{ method: 'password' }],
      user_metadata: { nome: 'Ana' },
      is_anonymous: false,
    });
    expect(Number(claims.exp) - Number(claims.iat)).toBe(600);
    expect(typeof claims.session_id).toBe('string');
  });

  it('answer GET /user with the account', async () => {
    const r = await whoAmI(stand, session.access_token);
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({
      id: session.user.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: 'ana@exemplo.com',
      phone: '',
      user_metadata: { nome: 'Ana' },
      identities: [{ provider: 'email', user_id: session.user.id }],
      is_anonymous: false,
    });
    expect(r.body?.email_confirmed_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d+Z$/);
  });

  /** Tokens that must not pass, each made from the genuine one. */
  const forgeries: [string, (genuine: string) => string][] = [
    ['signed with another key', (t) => signJwt(jwtPayload(t), crypto.randomBytes(32))],
    [
      'with its claims changed after signing',
      (t) => {
        const [h, , s] = t.split('.');
        return `${h}.${b64({ ...jwtPayload(t), sub: crypto.randomUUID() })}.${s}`;
      },
    ],
    ['with the algorithm "none"', (t) => `${b64({ alg: 'none', typ: 'JWT' })}.${t.split('.')[1]}.`],
    [
      'expired',
      (t) => signJwt({ ...jwtPayload(t), exp: Math.floor(Date.now() / 1000) - 120 }, stand.ctx.secret),
    ],
    ['that is no token at all', () => 'nao-e-um-token'],
  ];

  it.each(forgeries)('refuse a token %s', async (_, forge) => {
    const r = await whoAmI(stand, forge(session.access_token));
    expect(r).toMatchObject({ status: 403, body: { code: 'bad_jwt' } });
    expect(r.body?.email).toBeUndefined();
  });

  it('refuse a request that only carries the publishable key', async () => {
    expect(await authCall(stand, '/user')).toMatchObject({ status: 401, body: { code: 'no_authorization' } });
  });

  it('stop working with their session, and the client then drops it', async () => {
    const s = await signIn(stand, 'ana@exemplo.com', 'senha-certa');
    const client = stand.client();
    await client.auth.setSession({ access_token: s.access_token, refresh_token: s.refresh_token });
    await authCall(stand, '/logout?scope=local', { body: {}, token: s.access_token });

    expect((await whoAmI(stand, s.access_token)).body?.code).toBe('session_not_found');
    const { data, error } = await client.auth.getUser();
    expect(data.user).toBeNull();
    expect(error?.name).toBe('AuthSessionMissingError');
    expect((await client.auth.getSession()).data.session).toBeNull();
  });
});
