import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../../server/app.ts';
import { authCall, signIn, whoAmI } from '../auth/wire.ts';
import { type StandIn, startStandIn, testDatabaseServer } from '../helpers/standin.ts';

describe.skipIf(!testDatabaseServer)('two stand-ins on one PostgreSQL database', () => {
  let first: StandIn;
  let second: RunningServer;
  /** The second server as the wire helpers address a stand-in. */
  let other: StandIn;
  beforeAll(async () => {
    first = await startStandIn();
    // The same database and data folder (signing key, outbox): another process of the same deployment.
    second = await startServer({ ...first.ctx.config, port: 0 }, { log: () => {} });
    other = { ...first, url: second.url };
  });
  afterAll(async () => {
    await second?.close();
    await first?.stop();
  });

  const tableRead = async (url: string, token: string) =>
    (
      await fetch(`${url}/rest/v1/students?select=id`, {
        headers: { apikey: first.key, authorization: `Bearer ${token}` },
      })
    ).status;

  it('a sign-out on one makes the other refuse the access token at once', async () => {
    await first.createUser({ email: 'duas@exemplo.com', password: 'senha-duas-1', role: 'instrutor' });
    const session = await signIn(first, 'duas@exemplo.com', 'senha-duas-1');
    // Both have seen the session alive, so neither may answer from what it remembers.
    expect((await whoAmI(other, session.access_token)).status).toBe(200);
    expect(await tableRead(second.url, session.access_token)).toBe(200);

    const out = await authCall(first, '/logout?scope=local', { body: {}, token: session.access_token });
    expect(out.status).toBe(204);

    expect(await whoAmI(other, session.access_token)).toMatchObject({
      status: 403,
      body: { code: 'session_not_found' },
    });
    expect(await tableRead(second.url, session.access_token)).toBe(401);
  });

  it('a sign-out on the other is honoured by the first as well', async () => {
    await first.createUser({ email: 'volta@exemplo.com', password: 'senha-volta-1', role: 'instrutor' });
    const session = await signIn(other, 'volta@exemplo.com', 'senha-volta-1');
    expect(await tableRead(first.url, session.access_token)).toBe(200);
    expect(
      (await authCall(other, '/logout?scope=global', { body: {}, token: session.access_token })).status,
    ).toBe(204);
    expect(await tableRead(first.url, session.access_token)).toBe(401);
  });
});

describe.skipIf(!testDatabaseServer)('sign-in limits of stand-ins on one PostgreSQL database', () => {
  let first: StandIn;
  const others: RunningServer[] = [];
  beforeAll(async () => {
    first = await startStandIn({
      rateLimits: { signInsPerClient: 0, signInsPerAddress: 3, emailsPerClient: 0, emailsPerAddress: 0 },
    });
  });
  afterAll(async () => {
    for (const server of others) await server.close();
    await first?.stop();
  });
  const another = async () => {
    const server = await startServer({ ...first.ctx.config, port: 0 }, { log: () => {} });
    others.push(server);
    return { ...first, url: server.url };
  };
  const guess = (on: StandIn) =>
    authCall(on, '/token?grant_type=password', { body: { email: 'alvo@exemplo.com', password: 'errada' } });

  it('count every process together, and a restart forgets nothing', async () => {
    const second = await another();
    expect((await guess(first)).status).toBe(400);
    expect((await guess(second)).status).toBe(400);
    expect((await guess(first)).status).toBe(400);
    expect(await guess(second)).toMatchObject({ status: 429, body: { code: 'over_request_rate_limit' } });
    // A process started after all of them knows the count as well.
    expect((await guess(await another())).status).toBe(429);
  });
});
