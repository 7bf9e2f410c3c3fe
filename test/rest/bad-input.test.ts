import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RestFixture, startRestFixture } from './fixture.ts';

const json = { 'content-type': 'application/json' };

/**
 * Requests a page would never send, straight over HTTP: each gets PostgREST's error code and status, and
 * none changes a row. Names with SQL in them must fail the schema check before any SQL is built.
 */
describe('bad input', () => {
  let f: RestFixture;

  beforeAll(async () => {
    f = await startRestFixture();
    await f.seed('t_owners_rows', f.a, [
      { nome: 'Ana', categoria: 'A' },
      { nome: 'Bruno', categoria: 'B' },
    ]);
  });
  afterAll(() => f?.stand.stop());

  const sql = encodeURIComponent("x'); delete from t_owners_rows; --");
  // Without commas or parentheses, so that it parses as a name and reaches the schema check.
  const sqlName = encodeURIComponent('nome; delete from t_owners_rows --');

  const cases: [string, string, RequestInit, number, string][] = [
    ['SQL in a filter value', `/t_owners_rows?nome=eq.${sql}`, {}, 200, ''],
    ['SQL in an in list', `/t_owners_rows?nome=in.(Ana,"${sql}")`, {}, 200, ''],
    ['SQL in a selected column', `/t_owners_rows?select=nome,${sqlName}`, {}, 400, '42703'],
    ['SQL in a filtered column', `/t_owners_rows?${sqlName}=eq.1`, {}, 400, '42703'],
    ['SQL in an ordering column', `/t_owners_rows?order=${sqlName}`, {}, 400, '42703'],
    [
      'SQL in an alias',
      `/t_owners_rows?select=${encodeURIComponent('"x\\"); drop table t_owners_rows; --":nome')}`,
      {},
      200,
      '',
    ],
    ['SQL in a cast', '/t_owners_rows?select=nome::text;drop%20table%20t_owners_rows', {}, 400, '42704'],
    [
      'SQL in the table name',
      `/t_owners_rows${encodeURIComponent('; delete from t_owners_rows')}`,
      {},
      404,
      'PGRST205',
    ],
    [
      'SQL in a function name',
      `/rpc/t_total${encodeURIComponent('(null); delete from t_owners_rows; --')}`,
      { method: 'POST', headers: json, body: '{}' },
      404,
      'PGRST202',
    ],
    [
      'SQL in a payload key',
      '/t_owners_rows',
      { method: 'POST', headers: json, body: JSON.stringify({ "nome\") values ('x'); --": 'y' }) },
      400,
      'PGRST204',
    ],
    [
      'SQL in columns=',
      `/t_owners_rows?columns=nome,${sqlName}`,
      { method: 'POST', headers: json, body: '[{"nome":"x"}]' },
      400,
      'PGRST204',
    ],
    [
      'SQL in on_conflict',
      `/t_owners_rows?on_conflict=${sqlName}`,
      { method: 'POST', headers: { ...json, prefer: 'resolution=merge-duplicates' }, body: '{"nome":"x"}' },
      400,
      '42703',
    ],
    [
      'SQL in a PATCH filter',
      `/t_owners_rows?nome=eq.${sql}`,
      { method: 'PATCH', headers: json, body: '{"nota":"x"}' },
      204,
      '',
    ],
    ['an unknown table', '/nao_existe', {}, 404, 'PGRST205'],
    ['an unknown column', '/t_owners_rows?select=apelido', {}, 400, '42703'],
    [
      'malformed JSON',
      '/t_owners_rows',
      { method: 'POST', headers: json, body: '{"nome": "x"' },
      400,
      'PGRST102',
    ],
    ['an empty body', '/t_owners_rows', { method: 'POST', headers: json, body: '' }, 400, 'PGRST102'],
    [
      'array rows with different keys',
      '/t_owners_rows',
      { method: 'POST', headers: json, body: '[{"nome":"x"},{"nota":"y"}]' },
      400,
      'PGRST102',
    ],
    [
      'a body that is not JSON',
      '/t_owners_rows',
      { method: 'POST', headers: { 'content-type': 'text/xml' }, body: '<nome/>' },
      415,
      'PGRST107',
    ],
    ['an unknown operator', '/t_owners_rows?nome=igual.Ana', {}, 400, 'PGRST100'],
    ['an unclosed logic tree', '/t_owners_rows?or=(nome.eq.Ana', {}, 400, 'PGRST100'],
    ['a limit that is not a number', '/t_owners_rows?limit=dez', {}, 400, 'PGRST100'],
    ['an unclosed embedding', '/t_owners_rows?select=nome,t_child_rows(titulo', {}, 400, 'PGRST100'],
    ['a filter on something not embedded', '/t_owners_rows?t_child_rows.titulo=eq.x', {}, 400, 'PGRST108'],
    ['a reversed Range', '/t_owners_rows', { headers: { range: '5-2' } }, 416, 'PGRST103'],
    [
      'a Range past any number of rows',
      '/t_owners_rows',
      { headers: { range: '0-99999999999999999999' } },
      200,
      '',
    ],
    ['another schema', '/t_owners_rows', { headers: { 'accept-profile': 'auth' } }, 406, 'PGRST106'],
    [
      'a media type the API does not give',
      '/t_owners_rows',
      { headers: { accept: 'text/html' } },
      406,
      'PGRST107',
    ],
    ['PUT', '/t_owners_rows?id=eq.1', { method: 'PUT', headers: json, body: '{}' }, 405, 'PGRST117'],
    ['DELETE on a function', '/rpc/t_total', { method: 'DELETE' }, 405, 'PGRST101'],
    ['a path below a table', '/t_owners_rows/1', {}, 404, 'PGRST125'],
  ];

  it.each(cases)('%s', async (_, path, init, status, code) => {
    const before = await f.snapshot('t_owners_rows');
    const res = await f.raw(path, init);
    expect(res.status).toBe(status);
    const text = await res.text();
    if (code) expect(JSON.parse(text)).toMatchObject({ code });
    expect(await f.snapshot('t_owners_rows')).toEqual(before);
  });

  it('keeps a filter value with SQL in it a plain value', async () => {
    await f.seed('t_owners_rows', f.a, [{ nome: "O'Brien; drop table t_owners_rows" }]);
    const { data } = await f.a.client
      .from('t_owners_rows')
      .select('nome')
      .eq('nome', "O'Brien; drop table t_owners_rows");
    expect(data).toEqual([{ nome: "O'Brien; drop table t_owners_rows" }]);
  });

  describe('tokens', () => {
    const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
    const now = () => Math.floor(Date.now() / 1000);

    const tokens: [string, () => string | null, Record<string, string>, string][] = [
      ['a token signed with another key', () => f.token({}, crypto.randomBytes(32)), {}, 'Invalid JWT'],
      ['an expired token', () => f.token({ exp: now() - 120 }), {}, 'JWT expired'],
      [
        'a token with alg none',
        () =>
          `${b64({ alg: 'none', typ: 'JWT' })}.${b64({ sub: f.a.id, role: 'authenticated', exp: now() + 600 })}.`,
        {},
        'Invalid JWT',
      ],
      ['a token that claims the service role', () => f.token({ role: 'service_role' }), {}, 'Invalid JWT'],
      ['a token that is not a JWT', () => 'abc', {}, 'Invalid JWT'],
    ];

    it.each(tokens)('refuses %s with 401 PGRST301', async (_, token, headers, message) => {
      const before = await f.snapshot('t_owners_rows');
      const res = await f.raw('/t_owners_rows', { token: token(), method: 'DELETE', headers });
      expect(res.status).toBe(401);
      expect(await res.json()).toMatchObject({ code: 'PGRST301', message });
      expect(await f.snapshot('t_owners_rows')).toEqual(before);
    });

    it('refuses the token of a session that was signed out', async () => {
      const { client } = await f.stand.signedIn({
        email: 'saiu@exemplo.com',
        password: 'senha-de-teste-1',
        role: 'instrutor',
      });
      const token = (await client.auth.getSession()).data.session!.access_token;
      await client.auth.signOut({ scope: 'local' });
      const res = await f.raw('/t_owners_rows', { token });
      expect(res.status).toBe(401);
      expect(await res.json()).toMatchObject({ code: 'PGRST301' });
    });

    it.each([
      ['without an API key', { apikey: '' }, null, 'No API key found in request'],
      ['with a wrong API key', { apikey: 'sb_publishable_outra' }, null, 'Invalid API key'],
    ])('refuses a request %s', async (_, headers, token, message) => {
      const res = await f.raw('/t_owners_rows', { headers, token });
      expect(res.status).toBe(401);
      expect(await res.json()).toMatchObject({ message });
    });

    it('treats a request with only the API key as anonymous, which the fixture grants nothing', async () => {
      const res = await f.raw('/t_owners_rows', { token: null });
      expect(res.status).toBe(401);
      expect(await res.json()).toMatchObject({ code: '42501' });
    });
  });
});
