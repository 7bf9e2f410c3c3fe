import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword, PasswordTooLong, verifyPassword } from '../../server/auth/passwords.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { authCall, JsonText, signIn } from './wire.ts';

const nested = (levels: number): unknown => {
  let value: unknown = 'fundo';
  for (let i = 0; i < levels; i++) value = { a: value };
  return value;
};

describe('input the auth service cannot store or should not hash', () => {
  let stand: StandIn;
  let token: string;
  beforeAll(async () => {
    stand = await startStandIn();
    await stand.createUser({ email: 'ana@exemplo.com', password: 'senha-certa', role: 'instrutor' });
    token = (await signIn(stand, 'ana@exemplo.com', 'senha-certa')).access_token;
  });
  afterAll(() => stand?.stop());

  it.each([
    [
      'a NUL in the e-mail of a sign-in',
      '/token?grant_type=password',
      'POST',
      { email: 'ana\0@exemplo.com', password: 'x' },
      400,
      'invalid_credentials',
    ],
    [
      'a NUL in the e-mail of a recovery',
      '/recover',
      'POST',
      { email: 'ana\0@exemplo.com' },
      422,
      'validation_failed',
    ],
    [
      'a NUL in a code challenge',
      '/recover',
      'POST',
      { email: 'ana@exemplo.com', code_challenge: `${'a'.repeat(43)}\0`, code_challenge_method: 's256' },
      400,
      'validation_failed',
    ],
    ['a NUL in a metadata value', '/user', 'PUT', { data: { nome: 'Ana\0' } }, 400, 'validation_failed'],
    ['a NUL in a metadata key', '/user', 'PUT', { data: { 'no\0me': 'Ana' } }, 400, 'validation_failed'],
    [
      'half a surrogate pair in metadata',
      '/user',
      'PUT',
      { data: { lista: ['\ud800'] } },
      400,
      'validation_failed',
    ],
    [
      'metadata nested 9,000 levels deep',
      '/user',
      'PUT',
      new JsonText(`{"data":${'{"a":'.repeat(9000)}1${'}'.repeat(9001)}`),
      400,
      'validation_failed',
    ],
  ])('answers %s with a 4xx', async (_, path, method, body, status, code) => {
    const r = await authCall(stand, path, { method, body, token });
    expect({ status: r.status, code: r.body?.code }).toEqual({ status, code });
  });

  it('answers a NUL in the e-mail of the provisioning that follows a refused sign-in with its refusal', async () => {
    const res = await fetch(`${stand.url}/functions/v1/provision-rodavia-instructor`, {
      method: 'POST',
      headers: {
        apikey: stand.key,
        authorization: `Bearer ${stand.key}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ email: 'ana\0@exemplo.com', password: 'x' }),
    });
    expect(res.status).toBeLessThan(500);
    expect(await res.json()).toMatchObject({ error: expect.any(String) });
  });

  it('still stores metadata of a sane depth, and the account is unharmed by the refusals', async () => {
    const r = await authCall(stand, '/user', {
      method: 'PUT',
      body: { data: { perfil: nested(20) } },
      token,
    });
    expect(r.status).toBe(200);
    expect(r.body?.user_metadata).toMatchObject({ perfil: nested(20) });
  });

  it('refuses a password over 72 characters when it is set, and keeps the old one', async () => {
    for (const [password, status] of [
      ['x'.repeat(73), 422],
      ['y'.repeat(72), 200],
    ] as const) {
      const r = await authCall(stand, '/user', { method: 'PUT', body: { password }, token });
      expect(r.status).toBe(status);
    }
    await expect(signIn(stand, 'ana@exemplo.com', 'y'.repeat(72))).resolves.toBeTruthy();
    await expect(stand.createUser({ email: 'longa@exemplo.com', password: 'z'.repeat(73) })).rejects.toThrow(
      PasswordTooLong,
    );
  });

  it('never hashes an over-long password: not at sign-in, not when checking one', async () => {
    const long = 'p'.repeat(73);
    // A stored hash that this very password would match, were it hashed.
    const salt = crypto.randomBytes(16);
    const hash = crypto.scryptSync(long, salt, 32, { N: 16384, r: 8, p: 1 });
    const stored = ['scrypt', 16384, 8, 1, salt.toString('base64url'), hash.toString('base64url')].join('$');
    expect(await verifyPassword(long, stored)).toBe(false);
    expect(await verifyPassword('q'.repeat(72), await hashPassword('q'.repeat(72)))).toBe(true);

    const huge = 'h'.repeat(7_900_000);
    const r = await authCall(stand, '/token?grant_type=password', {
      body: { email: 'ana@exemplo.com', password: huge },
    });
    expect(r).toMatchObject({ status: 400, body: { code: 'invalid_credentials' } });
  });
});
