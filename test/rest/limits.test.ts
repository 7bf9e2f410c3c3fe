import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RestFixture, startRestFixture } from './fixture.ts';

const json = { 'content-type': 'application/json' };
const nested = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`;
const rowsOf = (n: number) =>
  Array.from({ length: n }, (_, i) => (i % 2 ? { nome: `n${i}` } : { nome: `n${i}`, categoria: 'A' }));

/**
 * Requests built to exhaust the database or the process. Each is refused with a 4xx of its own, and the
 * stand-in keeps serving: a signed-in read right after it answers at once.
 */
describe('limits of the table API', () => {
  let f: RestFixture;
  let parentId: string;

  beforeAll(async () => {
    // The size limit is under test here, not the time limit, which a busy machine may reach first.
    f = await startRestFixture('', { statementTimeoutMs: 0 });
    const [parent] = await f.seed('t_owners_rows', f.a, [{ nome: 'Pai' }]);
    parentId = parent!.id as string;
    await f.seed(
      't_child_rows',
      f.a,
      Array.from({ length: 3000 }, (_, i) => ({
        parent_id: parentId,
        titulo: `Filho ${i} de um pai só`,
        ordem: i,
      })),
    );
  });
  afterAll(() => f?.stand.stop());

  async function answersAtOnce(): Promise<void> {
    const started = performance.now();
    const { data, error } = await f.a.client.from('t_owners_rows').select('nome').eq('id', parentId);
    expect(error).toBeNull();
    expect(data).toEqual([{ nome: 'Pai' }]);
    expect(performance.now() - started).toBeLessThan(1000);
  }

  const anon = { token: null };
  const hostile: [string, () => [string, RequestInit & { token?: string | null }], number, string][] = [
    [
      'an anonymous insert nested 7,000 levels deep',
      () => ['/students', { ...anon, method: 'POST', headers: json, body: `{"nome":${nested(7000)}}` }],
      400,
      'PGRST102',
    ],
    [
      'an anonymous procedure call nested 7,000 levels deep',
      () => [
        '/rpc/t_total',
        { ...anon, method: 'POST', headers: json, body: `{"p_categoria":${nested(7000)}}` },
      ],
      400,
      'PGRST102',
    ],
    [
      'a signed-in json argument nested 7,000 levels deep',
      () => ['/rpc/t_echo', { method: 'POST', headers: json, body: `{"x":${nested(7000)}}` }],
      400,
      'PGRST102',
    ],
    [
      'an insert of 10,000 rows with missing=default',
      () => [
        '/t_owners_rows?columns=nome,categoria',
        {
          method: 'POST',
          headers: { ...json, prefer: 'missing=default' },
          body: JSON.stringify(rowsOf(10_000)),
        },
      ],
      413,
      'PGRST102',
    ],
    [
      'an or= tree 3,000 levels deep',
      () => [`/t_owners_rows?or=(${'or('.repeat(3000)}nome.eq.a${')'.repeat(3001)}`, {}],
      400,
      'PGRST100',
    ],
    [
      'embedded selects 800 levels deep',
      () => [`/t_owners_rows?select=${'t_child_rows('.repeat(800)}*${')'.repeat(800)}`, {}],
      400,
      'PGRST100',
    ],
    [
      'a JSON path of 2,000 steps',
      () => [`/t_owners_rows?select=extra${'->a'.repeat(2000)}`, {}],
      400,
      'PGRST100',
    ],
    [
      'an embedded read that multiplies rows into gigabytes',
      () => ['/t_owners_rows?select=*,t_child_rows(*,t_owners_rows(*,t_child_rows(*)))', {}],
      400,
      '54000',
    ],
  ];

  it.each(hostile)('refuses %s and keeps serving', async (_, request, status, code) => {
    const [path, init] = request();
    const res = await f.raw(path, init);
    expect(res.status).toBe(status);
    const body = (await res.json()) as Record<string, unknown>;
    expect(body).toMatchObject({ code });
    expect(Object.keys(body).sort()).toEqual(['code', 'details', 'hint', 'message']);
    await answersAtOnce();
  });

  it('still answers heavy reads that stay within the limits', async () => {
    const { data, error } = await f.a.client
      .from('t_owners_rows')
      .select('nome, t_child_rows(titulo, t_owners_rows(nome))')
      .eq('id', parentId);
    expect(error).toBeNull();
    expect(data?.[0]?.t_child_rows).toHaveLength(3000);
    expect(data?.[0]?.t_child_rows[2999]).toEqual({
      titulo: 'Filho 2999 de um pai só',
      t_owners_rows: { nome: 'Pai' },
    });
    await answersAtOnce();
  });

  it('takes a write of exactly the row limit, with the column defaults', async () => {
    const { error, count } = await f.a.client
      .from('t_owners_rows')
      .insert(rowsOf(1000), { defaultToNull: false, count: 'exact' });
    expect(error).toBeNull();
    expect(count).toBe(1000);
    const { data } = await f.a.client.from('t_owners_rows').select('nome, nota').in('nome', ['n0', 'n999']);
    expect(data).toEqual(
      expect.arrayContaining([
        { nome: 'n0', nota: 'sem nota' },
        { nome: 'n999', nota: 'sem nota' },
      ]),
    );
    await f.stand.ctx.db.exec("delete from public.t_owners_rows where nome like 'n%'");
  });

  it('keeps a nested body within the limit whole', async () => {
    // The object and 63 arrays: exactly the limit, which brackets inside a string must not push over.
    const value = JSON.parse(nested(63));
    const { data, error } = await f.a.client.rpc('t_echo', { x: value, 'chave com [ e { e \\" dentro': 1 });
    expect(error).toBeNull();
    expect(data).toEqual({ x: value, 'chave com [ e { e \\" dentro': 1 });
  });

  it('answers a body over the size limit with 413, which the client receives', async () => {
    const rows = Array.from({ length: 900 }, (_, i) => ({ nome: `grande ${i}`, nota: 'x'.repeat(10_000) }));
    const { error, status } = await f.a.client.from('t_owners_rows').insert(rows);
    expect(status).toBe(413);
    expect(error).toMatchObject({ code: 'PGRST102', message: 'Request body too large' });
    await answersAtOnce();
  });
});
