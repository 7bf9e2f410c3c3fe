import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RestFixture, startRestFixture } from './fixture.ts';

describe('reads', () => {
  let f: RestFixture;
  let parents: Record<string, Record<string, unknown>>;

  beforeAll(async () => {
    f = await startRestFixture();
    const rows = await f.seed('t_owners_rows', f.a, [
      { nome: 'Ana', categoria: 'B', valor: 12.5, extra: { cor: 'azul' } },
      { nome: 'Bruno', categoria: 'A', valor: 30, extra: { cor: 'verde' } },
      { nome: 'Carla', categoria: 'A', valor: null },
      { nome: 'Davi', categoria: 'B', valor: 7 },
      { nome: 'a,b', categoria: 'C' },
      { nome: 'x"y', categoria: 'C' },
      { nome: 'p(q)', categoria: 'C' },
    ]);
    parents = Object.fromEntries(rows.map((r) => [r.nome as string, r]));
    await f.seed('t_child_rows', f.a, [
      { parent_id: parents.Ana!.id, titulo: 'Baliza', ordem: 2 },
      { parent_id: parents.Ana!.id, titulo: 'Rampa', ordem: 1 },
      { parent_id: null, titulo: 'Avulsa', ordem: 3 },
    ]);
  });
  afterAll(() => f?.stand.stop());

  describe('embedding', () => {
    it('gives a many-to-one relation as an object, or null when the key is null', async () => {
      const { data, error } = await f.a.client
        .from('t_child_rows')
        .select('titulo, dono:t_owners_rows!t_child_rows_parent_id_fkey(nome, valor)')
        .order('ordem');
      expect(error).toBeNull();
      expect(data).toEqual([
        { titulo: 'Rampa', dono: { nome: 'Ana', valor: 12.5 } },
        { titulo: 'Baliza', dono: { nome: 'Ana', valor: 12.5 } },
        { titulo: 'Avulsa', dono: null },
      ]);
    });

    it('gives a one-to-many relation as an array, ordered and filtered on its own', async () => {
      const { data, error } = await f.a.client
        .from('t_owners_rows')
        .select('nome, t_child_rows(titulo)')
        .in('nome', ['Ana', 'Bruno'])
        .order('nome')
        .order('ordem', { referencedTable: 't_child_rows' });
      expect(error).toBeNull();
      expect(data).toEqual([
        { nome: 'Ana', t_child_rows: [{ titulo: 'Rampa' }, { titulo: 'Baliza' }] },
        { nome: 'Bruno', t_child_rows: [] },
      ]);
    });

    it('keeps only parents with a match when the embedding is inner', async () => {
      const { data, error } = await f.a.client
        .from('t_owners_rows')
        .select('nome, t_child_rows!inner(titulo)')
        .eq('t_child_rows.titulo', 'Baliza');
      expect(error).toBeNull();
      expect(data).toEqual([{ nome: 'Ana', t_child_rows: [{ titulo: 'Baliza' }] }]);
    });

    it('refuses a relation without a foreign key', async () => {
      const { error, status } = await f.a.client.from('t_owners_rows').select('nome, profiles(nome)');
      expect(status).toBe(400);
      expect(error).toMatchObject({
        code: 'PGRST200',
        message: "Could not find a relationship between 't_owners_rows' and 'profiles' in the schema cache",
      });
    });
  });

  describe('singular answers', () => {
    const cases: [
      string,
      string[],
      'single' | 'maybeSingle',
      { data: unknown; status: number; code?: string },
    ][] = [
      ['no row', ['Ninguém'], 'single', { data: null, status: 406, code: 'PGRST116' }],
      ['one row', ['Ana'], 'single', { data: { nome: 'Ana' }, status: 200 }],
      ['two rows', ['Ana', 'Bruno'], 'single', { data: null, status: 406, code: 'PGRST116' }],
      ['no row', ['Ninguém'], 'maybeSingle', { data: null, status: 200 }],
      ['one row', ['Ana'], 'maybeSingle', { data: { nome: 'Ana' }, status: 200 }],
      ['two rows', ['Ana', 'Bruno'], 'maybeSingle', { data: null, status: 406, code: 'PGRST116' }],
    ];

    it.each(cases)('%s with %j and %s', async (_, names, mode, expected) => {
      const { data, error, status } = await f.a.client
        .from('t_owners_rows')
        .select('nome')
        .in('nome', names)
        [mode]();
      expect({ data, status, code: error?.code }).toEqual(expected);
    });

    it('says how many rows the server found for a singular read', async () => {
      const { error } = await f.a.client.from('t_owners_rows').select('nome').eq('categoria', 'A').single();
      expect(error).toMatchObject({
        message: 'Cannot coerce the result to a single JSON object',
        details: 'The result contains 2 rows',
      });
    });
  });

  describe('filters', () => {
    const cases: [string, (q: ReturnType<typeof list>) => PromiseLike<{ data: unknown }>, string[]][] = [
      [
        'in with values holding commas, quotes and parentheses',
        (q) => q.in('nome', ['a,b', 'x"y', 'p(q)']),
        ['a,b', 'p(q)', 'x"y'],
      ],
      ['ilike, whatever the case', (q) => q.ilike('nome', 'A%'), ['a,b', 'Ana']],
      ['like with the * wildcard', (q) => q.like('nome', '*r*'), ['Bruno', 'Carla']],
      ['gte on a numeric column', (q) => q.gte('valor', 12.5), ['Ana', 'Bruno']],
      ['is null', (q) => q.is('valor', null).neq('categoria', 'C'), ['Carla']],
      ['not in', (q) => q.not('categoria', 'in', '(A,C)'), ['Ana', 'Davi']],
      [
        'or with a nested and',
        (q) => q.or('nome.eq.Carla,and(categoria.eq.B,valor.lt.10)'),
        ['Carla', 'Davi'],
      ],
      ['a JSON path', (q) => q.eq('extra->>cor', 'verde'), ['Bruno']],
    ];
    const list = () => f.a.client.from('t_owners_rows').select('nome').order('nome');

    it.each(cases)('%s', async (_, filter, expected) => {
      const { data } = await filter(list());
      expect((data as { nome: string }[]).map((r) => r.nome).sort()).toEqual([...expected].sort());
    });

    it('renames, casts and reads JSON paths in the select list', async () => {
      const { data, error } = await f.a.client
        .from('t_owners_rows')
        .select('quem:nome, valor::text, cor:extra->>cor')
        .eq('nome', 'Ana')
        .single();
      expect(error).toBeNull();
      expect(data).toEqual({ quem: 'Ana', valor: '12.50', cor: 'azul' });
    });
  });

  describe('order and pages', () => {
    it('orders on two columns, with nulls where asked', async () => {
      const { data } = await f.a.client
        .from('t_owners_rows')
        .select('nome')
        .neq('categoria', 'C')
        .order('categoria')
        .order('valor', { ascending: false, nullsFirst: true });
      expect(data).toEqual([{ nome: 'Carla' }, { nome: 'Bruno' }, { nome: 'Ana' }, { nome: 'Davi' }]);
    });

    it('answers a select of plain columns as the same columns renamed to themselves, keys in its order', async () => {
      const text = async (select: string) =>
        (await f.raw(`/t_owners_rows?select=${select}&order=nome`)).text();
      const plain = await text('valor,nome,extra,id');
      expect(JSON.parse(plain)).toEqual(JSON.parse(await text('valor:valor,nome:nome,extra:extra,id:id')));
      expect(JSON.parse(plain)[1]).toEqual({
        valor: 30,
        nome: 'Bruno',
        extra: { cor: 'verde' },
        id: parents.Bruno!.id,
      });
      // A column named twice comes twice, as a renamed one does.
      const keys = async (select: string) =>
        [...(await text(select)).split('}')[0]!.matchAll(/"(\w+)"\s*:/g)].map((m) => m[1]);
      expect(await keys('id,nome,valor,nome')).toEqual(['id', 'nome', 'valor', 'nome']);
      expect(await keys('id:id,nome:nome,valor:valor,nome:nome')).toEqual(['id', 'nome', 'valor', 'nome']);
    });

    it('gives numbers as JSON numbers', async () => {
      const { data } = await f.a.client.from('t_owners_rows').select('valor').eq('nome', 'Ana').single();
      expect(data).toEqual({ valor: 12.5 });
    });

    // The rows of categories A and B, whose names sort the same under any collation.
    const pages: [string, string, Record<string, string>, number, string, string[]][] = [
      [
        'limit and offset, counted',
        'limit=2&offset=1',
        { prefer: 'count=exact' },
        206,
        '1-2/4',
        ['Bruno', 'Carla'],
      ],
      [
        'a Range header, counted',
        '',
        { range: '2-9', prefer: 'count=exact' },
        206,
        '2-3/4',
        ['Carla', 'Davi'],
      ],
      ['a Range header narrowed by limit', 'limit=2', { range: '0-9' }, 200, '0-1/*', ['Ana', 'Bruno']],
      ['everything, counted', '', { prefer: 'count=exact' }, 200, '0-3/4', ['Ana', 'Bruno', 'Carla', 'Davi']],
      ['an empty page past the rows', 'offset=4', { prefer: 'count=exact' }, 206, '*/4', []],
    ];

    it.each(pages)('reads %s', async (_, query, headers, status, range, names) => {
      const res = await f.raw(`/t_owners_rows?select=nome&categoria=neq.C&order=nome&${query}`, { headers });
      expect(res.status).toBe(status);
      expect(res.headers.get('content-range')).toBe(range);
      expect(((await res.json()) as { nome: string }[]).map((r) => r.nome)).toEqual(names);
    });

    it('gives the client the total of a counted range', async () => {
      const { data, count, status } = await f.a.client
        .from('t_owners_rows')
        .select('nome', { count: 'exact' })
        .neq('categoria', 'C')
        .order('nome')
        .range(0, 1);
      expect({ data, count, status }).toEqual({
        data: [{ nome: 'Ana' }, { nome: 'Bruno' }],
        count: 4,
        status: 206,
      });
    });

    it('counts without rows on a HEAD request', async () => {
      const { data, count, error } = await f.a.client
        .from('t_owners_rows')
        .select('*', { count: 'exact', head: true })
        .eq('categoria', 'A');
      expect({ data, count, error }).toEqual({ data: null, count: 2, error: null });
    });

    it('refuses an offset beyond a counted total', async () => {
      const res = await f.raw('/t_owners_rows?offset=9', { headers: { prefer: 'count=exact' } });
      expect(res.status).toBe(416);
      expect(await res.json()).toMatchObject({ code: 'PGRST103' });
    });
  });
});
