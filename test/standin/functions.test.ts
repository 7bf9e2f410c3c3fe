import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from '../../server/auth/jwt.ts';
import { functionRegistry } from '../../server/functions/registry.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';

describe('server functions', () => {
  let stand: StandIn;

  beforeAll(async () => {
    functionRegistry['eco-teste'] = async (call) => {
      const uid = await call.service(
        async (tx) => (await tx.query<{ uid: string | null }>('select auth.uid() as uid')).rows[0]!.uid,
      );
      return {
        body: {
          ok: true,
          role: call.caller.claims.role,
          user: call.caller.user?.id ?? null,
          uid,
          body: call.body ?? null,
        },
      };
    };
    stand = await startStandIn();
  });
  afterAll(() => stand.stop());

  it('passes the verified caller and its claims to the function', async () => {
    const { client, id } = await stand.signedIn({
      email: 'f@exemplo.com',
      password: 'senha-f-123',
      role: 'instrutor',
    });
    const { data, error } = await client.functions.invoke('eco-teste', { body: { action: 'x', n: 1 } });
    expect(error).toBeNull();
    expect(data).toEqual({ ok: true, role: 'authenticated', user: id, uid: id, body: { action: 'x', n: 1 } });
    const anon = await stand.client().functions.invoke('eco-teste', { body: {} });
    expect(anon.data).toMatchObject({ role: 'anon', user: null, uid: null });
  });

  const call = (init: { token?: string; body?: string; type?: string; name?: string }) =>
    fetch(`${stand.url}/functions/v1/${init.name ?? 'eco-teste'}`, {
      method: 'POST',
      headers: {
        apikey: stand.key,
        authorization: `Bearer ${init.token ?? stand.key}`,
        'content-type': init.type ?? 'application/json',
      },
      body: init.body ?? '{}',
    });

  it.each([
    [
      'a forged token',
      {
        token: signJwt(
          {
            sub: crypto.randomUUID(),
            role: 'authenticated',
            session_id: crypto.randomUUID(),
            exp: Date.now() / 1000 + 60,
          },
          Buffer.alloc(32, 7),
        ),
      },
      401,
    ],
    [
      'a token with alg none',
      {
        token: `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from('{"sub":"x","role":"authenticated","exp":9999999999}').toString('base64url')}.`,
      },
      401,
    ],
    ['malformed JSON', { body: '{"action":' }, 400],
    ['a body that is not JSON', { body: 'action=x', type: 'application/x-www-form-urlencoded' }, 415],
    ['an unknown function', { name: 'nao-existe' }, 404],
  ])('answers %s with a clear error', async (_name, init, status) => {
    const res = await call(init);
    expect(res.status).toBe(status);
    expect(await res.json()).toBeTypeOf('object');
  });
});
