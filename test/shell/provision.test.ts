import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerMainSiteInstructor } from '../../server/main-site.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';

const refusal = { ok: false, error: 'Não foi possível entrar. Confira o e-mail e a senha.' };

describe('provision-rodavia-instructor', () => {
  let stand: StandIn;
  beforeAll(async () => {
    stand = await startStandIn();
    await registerMainSiteInstructor(stand.ctx.db, {
      email: 'joao@exemplo.com',
      password: 'senha-do-site',
      nome: 'João',
    });
    await registerMainSiteInstructor(stand.ctx.db, { email: 'bia@exemplo.com', password: 'senha-da-bia' });
    await registerMainSiteInstructor(stand.ctx.db, { email: 'chefe@exemplo.com', password: 'senha-do-site' });
    await stand.createUser({
      email: 'chefe@exemplo.com',
      password: 'senha-do-app',
      role: 'admin',
      nome: 'Chefe',
    });
  });
  afterAll(() => stand?.stop());

  // Over the wire as a page sends it before anyone is signed in: the publishable key alone.
  const post = async (path: string, body: unknown) => {
    const res = await fetch(`${stand.url}${path}`, {
      method: 'POST',
      headers: {
        apikey: stand.key,
        authorization: `Bearer ${stand.key}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  const provision = async (body: unknown) => {
    const answer = await post('/functions/v1/provision-rodavia-instructor', body);
    expect(answer.status).toBe(200);
    return answer.body;
  };
  const signIn = (email: string, password: string) =>
    post('/auth/v1/token?grant_type=password', { email, password });
  const profileOf = async (email: string) =>
    (
      await stand.ctx.db.query<{ role: string; nome: string | null }>(
        'select p.role, p.nome from auth.users u join public.profiles p on p.id = u.id where lower(u.email) = $1',
        [email],
      )
    ).rows;

  it('creates the instructor account with the main-site password, once', async () => {
    expect(await provision({ email: 'Joao@Exemplo.com', password: 'senha-do-site' })).toEqual({ ok: true });
    expect(await profileOf('joao@exemplo.com')).toEqual([{ role: 'instrutor', nome: 'João' }]);
    const signedIn = await signIn('joao@exemplo.com', 'senha-do-site');
    expect(signedIn.status).toBe(200);
    expect((signedIn.body.user as { email: string }).email).toBe('joao@exemplo.com');
    expect(await provision({ email: 'joao@exemplo.com', password: 'senha-do-site' })).toEqual(refusal);
  });

  it.each([
    ['a wrong main-site password', { email: 'bia@exemplo.com', password: 'errada' }],
    ['an e-mail the main site does not know', { email: 'ninguem@exemplo.com', password: 'senha-do-site' }],
    ['no password', { email: 'bia@exemplo.com' }],
    ['a password that is no text', { email: 'bia@exemplo.com', password: 123 }],
    ['an empty body', {}],
  ])('refuses %s with the one generic text and creates nothing', async (_name, body) => {
    expect(await provision(body)).toEqual(refusal);
    expect(await profileOf('bia@exemplo.com')).toEqual([]);
  });

  it('never changes an account that exists', async () => {
    expect(await provision({ email: 'chefe@exemplo.com', password: 'senha-do-site' })).toEqual(refusal);
    expect(await profileOf('chefe@exemplo.com')).toEqual([{ role: 'admin', nome: 'Chefe' }]);
    expect((await signIn('chefe@exemplo.com', 'senha-do-app')).status).toBe(200);
    const sitePassword = await signIn('chefe@exemplo.com', 'senha-do-site');
    expect(sitePassword).toMatchObject({ status: 400, body: { code: 'invalid_credentials' } });
  });

  it('takes as long for an e-mail the main site does not know as for a registered one', async () => {
    const time = async (email: string) => {
      const start = performance.now();
      expect(await provision({ email, password: 'palpite-errado' })).toEqual(refusal);
      return performance.now() - start;
    };
    // Alternated, so that whatever else the machine does weighs on both alike.
    const registered: number[] = [];
    const unknown: number[] = [];
    await time('bia@exemplo.com');
    for (let i = 0; i < 7; i++) {
      registered.push(await time('bia@exemplo.com'));
      unknown.push(await time('desconhecido@exemplo.com'));
    }
    const median = (times: number[]) => times.sort((a, b) => a - b)[3]!;
    // A password hash takes most of either answer; without one, the unknown e-mail answers ten times faster.
    expect(median(unknown) / median(registered)).toBeGreaterThan(0.5);
  });

  it('two calls at once make one account', async () => {
    const body = { email: 'bia@exemplo.com', password: 'senha-da-bia' };
    const answers = await Promise.all([provision(body), provision(body)]);
    expect(answers).toContainEqual({ ok: true });
    expect(answers).toContainEqual(refusal);
    expect(await profileOf('bia@exemplo.com')).toEqual([{ role: 'instrutor', nome: null }]);
  });
});
