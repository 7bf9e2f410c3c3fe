import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../helpers/standin.ts';

/**
 * Every service meets the caller through the same identity step: a signed-in user's bearer token that
 * comes without the publishable key is refused, as the hosted gateway refuses it, before any service acts.
 */
describe('a bearer token without the API key', () => {
  let stand: StandIn;
  let token: string;
  let userId: string;

  beforeAll(async () => {
    stand = await startStandIn();
    const signedIn = await stand.signedIn({
      email: 'ana@exemplo.com',
      password: 'senha-de-teste-1',
      role: 'instrutor',
    });
    userId = signedIn.id;
    token = (await signedIn.client.auth.getSession()).data.session!.access_token;
  });
  afterAll(() => stand.stop());

  const json = { 'content-type': 'application/json' };
  const requests: [string, () => string, () => RequestInit][] = [
    ['a table read', () => '/rest/v1/students?select=id', () => ({})],
    [
      'a table write',
      () => '/rest/v1/students',
      () => ({ method: 'POST', headers: json, body: JSON.stringify({ nome: 'Intruso' }) }),
    ],
    [
      'a procedure',
      () => '/rest/v1/rpc/cancel_student_practical_exam',
      () => ({ method: 'POST', headers: json, body: JSON.stringify({ p_exam_id: crypto.randomUUID() }) }),
    ],
    [
      'a server function',
      () => '/functions/v1/admin-manage-instructors',
      () => ({
        method: 'POST',
        headers: json,
        body: JSON.stringify({ action: 'invite_student', student_id: crypto.randomUUID() }),
      }),
    ],
    [
      'a storage upload',
      () => `/storage/v1/object/instructor-logos/${userId}/logo`,
      () => ({ method: 'POST', headers: { 'content-type': 'image/png' }, body: new Uint8Array(8) }),
    ],
    ['the user endpoint', () => '/auth/v1/user', () => ({})],
  ];

  const send = (path: string, init: RequestInit, apikey?: string) => {
    const headers = new Headers(init.headers);
    headers.set('authorization', `Bearer ${token}`);
    if (apikey !== undefined) headers.set('apikey', apikey);
    return fetch(`${stand.url}${path}`, { ...init, headers });
  };

  it.each(requests)('is refused for %s, and nothing is written', async (_what, path, init) => {
    const res = await send(path(), init());
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ message: 'No API key found in request' });
    const written = await stand.ctx.db.query(
      `select (select count(*) from public.students)::int + (select count(*) from storage.objects)::int as n`,
    );
    expect(written.rows[0]).toEqual({ n: 0 });
  });

  it.each([
    ['a table read', '/rest/v1/students?select=id', 200],
    ['the user endpoint', '/auth/v1/user', 200],
  ])('is accepted for %s with the key beside it', async (_what, path, status) => {
    expect((await send(path, {}, stand.key)).status).toBe(status);
  });

  it('still lets a page without a session read a public logo', async () => {
    await stand.ctx.db.query(
      `insert into storage.objects (bucket_id, name, owner, content_type, cache_control, size, data)
       values ('instructor-logos', $1, $2, 'image/png', 'no-cache', 3, '\\x010203')`,
      [`${userId}/publico`, userId],
    );
    const res = await fetch(`${stand.url}/storage/v1/object/public/instructor-logos/${userId}/publico`);
    expect(res.status).toBe(200);
    await stand.ctx.db.query('delete from storage.objects');
  });
});
