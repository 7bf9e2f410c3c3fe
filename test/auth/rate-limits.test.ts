import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerMainSiteInstructor } from '../../server/main-site.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { sentMailTo } from './wire.ts';

type Answer = { status: number; retryAfter?: string; code?: string; error?: string };

/** A POST to the stand-in from a given loopback address, so that each test can be its own client. */
function postFrom(
  stand: StandIn,
  from: string,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
) {
  const url = new URL(`${stand.url}${path}`);
  return new Promise<Answer>((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: 'POST',
        localAddress: from,
        headers: { apikey: stand.key, 'content-type': 'application/json', ...headers },
      },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            retryAfter: res.headers['retry-after'],
            code: text ? JSON.parse(text).code : undefined,
            error: text ? JSON.parse(text).error : undefined,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

const signInFrom = (stand: StandIn, from: string, email: string, forwardedFor?: string) =>
  postFrom(
    stand,
    from,
    '/auth/v1/token?grant_type=password',
    { email, password: 'senha-errada' },
    forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
  );
const recoverFrom = (stand: StandIn, from: string, email: string) =>
  postFrom(stand, from, '/auth/v1/recover', { email });
const provisionFrom = (stand: StandIn, from: string, email: string) =>
  postFrom(stand, from, '/functions/v1/provision-rodavia-instructor', { email, password: 'senha-errada' });

describe('abuse limits of sign-in and recovery', () => {
  let stand: StandIn;
  beforeAll(async () => {
    stand = await startStandIn({
      rateLimits: { signInsPerClient: 5, signInsPerAddress: 3, emailsPerClient: 3, emailsPerAddress: 4 },
    });
    await stand.createUser({ email: 'ana@exemplo.com', password: 'senha-certa', role: 'instrutor' });
  });
  afterAll(() => stand?.stop());

  it('stops guessing at one address, from every client, with the code the client library knows', async () => {
    for (let i = 0; i < 3; i++)
      expect((await signInFrom(stand, '127.0.0.2', 'Ana@exemplo.com')).status).toBe(400);
    const { error } = await stand
      .client()
      .auth.signInWithPassword({ email: 'ana@exemplo.com', password: 'senha-certa' });
    expect(error).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
    expect(await signInFrom(stand, '127.0.0.3', 'ana@exemplo.com')).toMatchObject({
      status: 429,
      code: 'over_request_rate_limit',
      retryAfter: expect.stringMatching(/^[1-9]\d*$/),
    });
    expect((await signInFrom(stand, '127.0.0.3', 'outra@exemplo.com')).status).toBe(400);
  });

  it('stops one client trying many addresses, and only that client, whatever it says it forwards', async () => {
    for (let i = 0; i < 5; i++) {
      const forwarded = `198.51.100.${i}`;
      expect((await signInFrom(stand, '127.0.0.4', `conta${i}@exemplo.com`, forwarded)).status).toBe(400);
    }
    expect(await signInFrom(stand, '127.0.0.4', 'mais-uma@exemplo.com')).toMatchObject({
      status: 429,
      code: 'over_request_rate_limit',
    });
    expect((await signInFrom(stand, '127.0.0.5', 'mais-uma@exemplo.com')).status).toBe(400);
  });

  it.each([
    ['with an account', 'ana@exemplo.com', 1],
    ['without an account', 'ninguem@exemplo.com', 0],
  ])(
    'sends one recovery e-mail a minute to an address %s, refusing the rest alike',
    async (_, email, mails) => {
      expect((await recoverFrom(stand, '127.0.0.6', email)).status).toBe(200);
      const { error } = await stand.client().auth.resetPasswordForEmail(email);
      expect(error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
      expect(await recoverFrom(stand, '127.0.0.7', email)).toMatchObject({
        status: 429,
        code: 'over_email_send_rate_limit',
        retryAfter: expect.stringMatching(/^([1-5]?\d|60)$/),
      });
      await stand.ctx.afterReply.settled();
      expect(stand.outbox().filter((m) => m.to === email)).toHaveLength(mails);
    },
  );

  it('stops guessing main-site passwords at one address, from every client, as the sign-in does', async () => {
    await registerMainSiteInstructor(stand.ctx.db, { email: 'joao@exemplo.com', password: 'senha-do-site' });
    for (let i = 0; i < 3; i++)
      expect(await provisionFrom(stand, '127.0.0.10', 'Joao@exemplo.com')).toMatchObject({ status: 200 });
    expect(await provisionFrom(stand, '127.0.0.11', 'joao@exemplo.com')).toEqual({
      status: 429,
      code: 'over_request_rate_limit',
      error: 'Não foi possível entrar. Confira o e-mail e a senha.',
      retryAfter: expect.stringMatching(/^[1-9]\d*$/),
    });
    // Even the right password: the limit counts attempts, not wrong ones.
    const right = await stand.client().functions.invoke('provision-rodavia-instructor', {
      body: { email: 'joao@exemplo.com', password: 'senha-do-site' },
    });
    expect((right.error as { context?: Response } | null)?.context?.status).toBe(429);
    expect((await provisionFrom(stand, '127.0.0.11', 'outro@exemplo.com')).status).toBe(200);
  });

  it('stops one client provisioning many addresses, and only that client', async () => {
    for (let i = 0; i < 5; i++)
      expect((await provisionFrom(stand, '127.0.0.12', `site${i}@exemplo.com`)).status).toBe(200);
    expect(await provisionFrom(stand, '127.0.0.12', 'site9@exemplo.com')).toMatchObject({
      status: 429,
      code: 'over_request_rate_limit',
    });
    expect((await provisionFrom(stand, '127.0.0.13', 'site9@exemplo.com')).status).toBe(200);
  });

  it('limits the recovery e-mails one client asks for, whatever the addresses', async () => {
    for (let i = 0; i < 3; i++)
      expect((await recoverFrom(stand, '127.0.0.8', `pedido${i}@exemplo.com`)).status).toBe(200);
    expect(await recoverFrom(stand, '127.0.0.8', 'pedido9@exemplo.com')).toMatchObject({
      status: 429,
      code: 'over_email_send_rate_limit',
    });
    expect((await recoverFrom(stand, '127.0.0.9', 'pedido9@exemplo.com')).status).toBe(200);
  });
});

describe('sign-in limits behind a trusted proxy', () => {
  let stand: StandIn;
  beforeAll(async () => {
    stand = await startStandIn({
      trustedProxies: ['127.0.0.2'],
      rateLimits: { signInsPerClient: 2, signInsPerAddress: 0, emailsPerClient: 0, emailsPerAddress: 0 },
    });
  });
  afterAll(() => stand?.stop());

  const tries = async (from: string, forwarded: string | undefined, n: number) => {
    const statuses: number[] = [];
    for (let i = 0; i < n; i++)
      statuses.push((await signInFrom(stand, from, `c${i}@exemplo.com`, forwarded)).status);
    return statuses;
  };

  it('counts each client the proxy forwards on its own', async () => {
    expect(await tries('127.0.0.2', '203.0.113.1', 3)).toEqual([400, 400, 429]);
    expect(await tries('127.0.0.2', '203.0.113.2', 1)).toEqual([400]);
    // A client's own entry at the start of the list is not whom the proxy heard from.
    expect(await tries('127.0.0.2', '203.0.113.1, 203.0.113.3', 1)).toEqual([400]);
  });

  it('counts anyone else by the connection, whatever it says it forwards', async () => {
    expect(await tries('127.0.0.3', '203.0.113.4', 2)).toEqual([400, 400]);
    expect(await tries('127.0.0.3', '203.0.113.5', 1)).toEqual([429]);
  });
});

describe('the recovery answer', () => {
  let stand: StandIn;
  beforeAll(async () => {
    stand = await startStandIn();
    await stand.createUser({ email: 'bia@exemplo.com', password: 'senha-certa', role: 'instrutor' });
  });
  afterAll(() => stand?.stop());

  it('waits for neither the account lookup nor the e-mail, so it takes as long with an account as without', async () => {
    // Hold every query back: an answer that waited for any of the work could not arrive.
    const db = stand.ctx.db;
    const query = db.query.bind(db);
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    db.query = (async (...args: Parameters<typeof query>) => {
      await gate;
      return query(...args);
    }) as typeof db.query;
    try {
      for (const email of ['bia@exemplo.com', 'ninguem@exemplo.com']) {
        const answer = recoverFrom(stand, '127.0.0.1', email);
        const late = new Promise((resolve) => setTimeout(resolve, 5000, { status: 'no answer within 5 s' }));
        expect(await Promise.race([answer, late])).toMatchObject({ status: 200 });
      }
      expect(stand.outbox()).toEqual([]);
    } finally {
      open();
      db.query = query;
    }
    expect(await sentMailTo(stand, 'bia@exemplo.com')).toMatchObject({ kind: 'recovery' });
    expect(stand.outbox().map((m) => m.to)).toEqual(['bia@exemplo.com']);
  });
});
