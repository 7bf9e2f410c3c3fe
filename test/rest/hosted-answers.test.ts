import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RestFixture, startRestFixture } from './fixture.ts';

/**
 * Tables whose rows nest under one another (through one foreign key, or two), a procedure that changes the
 * rows it returns and one whose argument has no name.
 */
const extraSql = `
create table public.t_collections (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default auth.uid(),
  nome text not null,
  parent_id uuid references public.t_collections (id)
);
alter table public.t_collections enable row level security;
create policy t_collections_own on public.t_collections for all to authenticated
  using (owner_id = (select auth.uid())) with check (owner_id = (select auth.uid()));
grant select, insert, update, delete on public.t_collections to authenticated;

create table public.t_people (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default auth.uid(),
  nome text not null,
  mentor_id uuid references public.t_people (id),
  chefe_id uuid references public.t_people (id)
);
alter table public.t_people enable row level security;
create policy t_people_own on public.t_people for all to authenticated
  using (owner_id = (select auth.uid())) with check (owner_id = (select auth.uid()));
grant select on public.t_people to authenticated;

create function public.t_mark(p_categoria text) returns setof public.t_owners_rows language sql volatile as $$
  update public.t_owners_rows set nota = 'marcada' where categoria = p_categoria returning *
$$;
create function public.t_double(int) returns int language sql immutable as $$ select $1 * 2 $$;
grant execute on function public.t_mark(text), public.t_double(int) to authenticated;
`;

/** Request shapes of the client library that the hosted service answers in its own way. */
describe('answers as the hosted service gives them', () => {
  let f: RestFixture;

  beforeAll(async () => {
    f = await startRestFixture(extraSql);
    await f.seed('t_owners_rows', f.a, [
      { nome: 'Ana', categoria: 'A' },
      { nome: 'Bruno', categoria: 'A' },
      { nome: 'Carla', categoria: 'A' },
      { nome: 'Davi', categoria: 'B' },
    ]);
    const [root] = await f.seed('t_collections', f.a, [{ nome: 'Raiz' }]);
    const [first] = await f.seed('t_collections', f.a, [
      { nome: 'Filha 1', parent_id: root!.id },
      { nome: 'Filha 2', parent_id: root!.id },
    ]);
    await f.seed('t_collections', f.a, [{ nome: 'Neta', parent_id: first!.id }]);
    const [mentor] = await f.seed('t_people', f.a, [{ nome: 'Mestra' }]);
    await f.seed('t_people', f.a, [{ nome: 'Aprendiz', mentor_id: mentor!.id }]);
  });
  afterAll(() => f?.stand.stop());

  describe('a table that references itself', () => {
    const children = [{ nome: 'Filha 1' }, { nome: 'Filha 2' }];
    it.each([
      ['by its own name', 'nome, filhas:t_collections(nome)', children],
      ['with the column as hint', 'nome, filhas:t_collections!parent_id(nome)', children],
      [
        'with the constraint as hint',
        'nome, filhas:t_collections!t_collections_parent_id_fkey(nome)',
        children,
      ],
    ])('embeds %s', async (_, select, filhas) => {
      const { data, error, status } = await f.a.client
        .from('t_collections')
        .select(select)
        .eq('nome', 'Raiz')
        .order('nome', { referencedTable: 'filhas' });
      expect({ error, status }).toEqual({ error: null, status: 200 });
      expect(data).toEqual([{ nome: 'Raiz', filhas }]);
    });

    it('stays ambiguous when the table references itself twice, until a hint picks the key', async () => {
      const both = await f.a.client.from('t_people').select('nome, t_people(nome)');
      expect(both.status).toBe(300);
      expect(both.error).toMatchObject({ code: 'PGRST201' });
      const { data } = await f.a.client
        .from('t_people')
        .select('nome, aprendizes:t_people!mentor_id(nome)')
        .eq('nome', 'Mestra');
      expect(data).toEqual([{ nome: 'Mestra', aprendizes: [{ nome: 'Aprendiz' }] }]);
    });

    it('reaches the parent through the foreign key column and the children by name in one read', async () => {
      const { data } = await f.a.client
        .from('t_collections')
        .select('nome, pai:parent_id(nome), filhas:t_collections(nome)')
        .eq('nome', 'Filha 1');
      expect(data).toEqual([{ nome: 'Filha 1', pai: { nome: 'Raiz' }, filhas: [{ nome: 'Neta' }] }]);
    });
  });

  describe('max-affected on a procedure', () => {
    // As maxAffected() sends it; its typings keep it to servers that announce PostgREST 13.
    const maxAffected = (n: number) => ['Prefer', `handling=strict,max-affected=${n}`] as const;

    it('refuses a procedure that changed more rows, and keeps none of its changes', async () => {
      const before = await f.snapshot('t_owners_rows');
      const { data, error, status } = await f.a.client
        .rpc('t_mark', { p_categoria: 'A' })
        .select('nome')
        .setHeader(...maxAffected(1));
      expect({ data, status }).toEqual({ data: null, status: 400 });
      expect(error).toMatchObject({
        code: 'PGRST124',
        message: 'Query result exceeds max-affected preference constraint',
        details: 'The query affects 3 rows',
      });
      expect(await f.snapshot('t_owners_rows')).toEqual(before);
    });

    it('keeps the changes of a procedure within the limit', async () => {
      const { data, error } = await f.a.client
        .rpc('t_mark', { p_categoria: 'B' })
        .select('nome, nota')
        .setHeader(...maxAffected(1));
      expect(error).toBeNull();
      expect(data).toEqual([{ nome: 'Davi', nota: 'marcada' }]);
    });

    it('refuses the preference on a procedure that returns no set', async () => {
      const { error, status } = await f.a.client
        .rpc('t_total', { p_categoria: 'A' })
        .setHeader(...maxAffected(1));
      expect(status).toBe(400);
      expect(error).toMatchObject({ code: 'PGRST128' });
    });
  });

  it.each([
    ['a filter it matches', 'Ana', { nome: 'Ana', categoria: 'A' }],
    ['a filter it does not match', 'Zélia', null],
  ])('answers a procedure of one row with %s', async (_, nome, expected) => {
    const { data, error, status } = await f.a.client
      .rpc('t_first')
      .select('nome, categoria')
      .eq('nome', nome);
    expect({ data, error, status }).toEqual({ data: expected, error: null, status: 200 });
    const raw = await f.raw(`/rpc/t_first?select=nome&nome=eq.${encodeURIComponent(nome)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    // A bare null, not an empty body.
    expect(JSON.parse(await raw.text())).toEqual(expected && { nome: 'Ana' });
  });

  it.each([
    ['POST', () => f.a.client.rpc('t_double', { '': 2 })],
    ['GET', () => f.a.client.rpc('t_double', { '': 2 }, { get: true })],
  ])('answers an empty argument name with PGRST202 (%s)', async (_, call) => {
    const { error, status } = await call();
    expect(status).toBe(404);
    expect(error).toMatchObject({ code: 'PGRST202' });
    expect(error?.message).toMatch(/^Could not find the function public\.t_double/);
  });
});
