import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clearTables, type RestFixture, startRestFixture } from './fixture.ts';

describe('writes', () => {
  let f: RestFixture;
  const rows = () => f.a.client.from('t_owners_rows');

  beforeAll(async () => {
    f = await startRestFixture();
  });
  beforeEach(() => clearTables(f.stand));
  afterAll(() => f?.stand.stop());

  describe('insert', () => {
    it('returns the stored row with the defaults the database filled in', async () => {
      const { data, error, status } = await rows().insert({ nome: 'Ana', valor: 10.5 }).select().single();
      expect(error).toBeNull();
      expect(status).toBe(201);
      expect(data).toMatchObject({ nome: 'Ana', valor: 10.5, nota: 'sem nota', owner_id: f.a.id });
      expect(data.id).toMatch(/^[0-9a-f-]{36}$/);
    });

    it('embeds related rows in the representation it returns', async () => {
      const { data: parent } = await rows().insert({ nome: 'Ana' }).select('id').single();
      const { data, error } = await f.a.client
        .from('t_child_rows')
        .insert({ parent_id: parent!.id, titulo: 'Baliza' })
        .select('titulo, t_owners_rows(nome)')
        .single();
      expect(error).toBeNull();
      expect(data).toEqual({ titulo: 'Baliza', t_owners_rows: { nome: 'Ana' } });
    });

    it('answers without a body by default', async () => {
      expect(await rows().insert({ nome: 'Ana' })).toMatchObject({ data: null, error: null, status: 201 });
    });

    it('stores all rows of an array or none when one breaks a constraint', async () => {
      await rows().insert({ nome: 'Bruno' });
      const { error, status } = await rows().insert([{ nome: 'Ana' }, { nome: 'Bruno' }, { nome: 'Carla' }]);
      expect(status).toBe(409);
      expect(error?.code).toBe('23505');
      const { data } = await rows().select('nome');
      expect(data).toEqual([{ nome: 'Bruno' }]);
    });

    it.each([
      ['NULL without missing=default', true, [null, 'só esta']],
      ['the column default with missing=default', false, ['sem nota', 'só esta']],
    ])('fills a key an array row lacks with %s', async (_, defaultToNull, notes) => {
      const { data, error } = await rows()
        .insert([{ nome: 'Ana' }, { nome: 'Bruno', nota: 'só esta' }], { defaultToNull })
        .select('nota')
        .order('nome');
      expect(error).toBeNull();
      expect(data!.map((r) => r.nota)).toEqual(notes);
    });

    it('gives the address of a row inserted with return=headers-only', async () => {
      const res = await f.raw('/t_owners_rows', {
        method: 'POST',
        headers: { 'content-type': 'application/json', prefer: 'return=headers-only' },
        body: JSON.stringify({ nome: 'Ana' }),
      });
      const { data } = await rows().select('id').single();
      expect(res.status).toBe(201);
      expect(res.headers.get('location')).toBe(`/t_owners_rows?id=eq.${data!.id}`);
    });
  });

  describe('upsert', () => {
    beforeEach(async () => {
      await rows().insert({ nome: 'Ana', categoria: 'A', valor: 1, nota: 'guardada' });
    });

    it('updates only the columns sent when the unique key already exists', async () => {
      const { data, error } = await rows()
        .upsert({ nome: 'Ana', valor: 2 }, { onConflict: 'owner_id,nome' })
        .select();
      expect(error).toBeNull();
      expect(data).toMatchObject([{ nome: 'Ana', valor: 2, categoria: 'A', nota: 'guardada' }]);
    });

    it('inserts when the key is new', async () => {
      await rows().upsert([{ nome: 'Bruno', valor: 5 }], { onConflict: 'owner_id,nome' });
      const { data } = await rows().select('nome, valor').order('nome');
      expect(data).toEqual([
        { nome: 'Ana', valor: 1 },
        { nome: 'Bruno', valor: 5 },
      ]);
    });

    it('leaves the existing row alone when duplicates are ignored', async () => {
      const { data, error } = await rows()
        .upsert({ nome: 'Ana', valor: 9 }, { onConflict: 'owner_id,nome', ignoreDuplicates: true })
        .select();
      expect({ data, error }).toEqual({ data: [], error: null });
      expect((await rows().select('valor').single()).data).toEqual({ valor: 1 });
    });

    it('resolves on the primary key when no conflict target is named', async () => {
      const { data: ana } = await rows().select('id').single();
      await rows().upsert({ id: ana!.id, nome: 'Ana Maria' });
      expect((await rows().select('nome, nota')).data).toEqual([{ nome: 'Ana Maria', nota: 'guardada' }]);
    });
  });

  describe('update and delete', () => {
    beforeEach(async () => {
      await rows().insert([
        { nome: 'Ana', categoria: 'A' },
        { nome: 'Bruno', categoria: 'A' },
        { nome: 'Carla', categoria: 'B' },
      ]);
    });

    it.each([
      ['an update', () => rows().update({ nota: 'x' }).eq('nome', 'Ninguém')],
      ['a delete', () => rows().delete().eq('nome', 'Ninguém')],
    ])('treats %s that matches no row as a success', async (_, write) => {
      expect(await write()).toMatchObject({ data: null, error: null, status: 204 });
    });

    it('returns the rows it changed, and their count', async () => {
      const { data, count, status } = await rows()
        .update({ nota: 'revisada' }, { count: 'exact' })
        .eq('categoria', 'A')
        .select('nome, nota')
        .order('nome');
      expect({ data, count, status }).toEqual({
        data: [
          { nome: 'Ana', nota: 'revisada' },
          { nome: 'Bruno', nota: 'revisada' },
        ],
        count: 2,
        status: 200,
      });
    });

    it('deletes only what the filters match', async () => {
      const { data } = await rows().delete().eq('categoria', 'A').select('nome').order('nome');
      expect(data).toEqual([{ nome: 'Ana' }, { nome: 'Bruno' }]);
      expect((await rows().select('nome')).data).toEqual([{ nome: 'Carla' }]);
    });

    it.each([
      [
        'a singular update that matches two rows',
        () => rows().update({ nota: 'x' }).eq('categoria', 'A').select().single(),
        406,
      ],
      [
        // As maxAffected() sends it; its typings keep it to servers that announce PostgREST 13.
        'an update beyond max-affected',
        () =>
          rows()
            .update({ nota: 'x' })
            .eq('categoria', 'A')
            .setHeader('Prefer', 'handling=strict,max-affected=1'),
        400,
      ],
      [
        'a singular delete that matches two rows',
        () => rows().delete().eq('categoria', 'A').select().single(),
        406,
      ],
    ])('rolls back %s', async (_, write, status) => {
      const before = await f.snapshot('t_owners_rows');
      expect((await write()).status).toBe(status);
      expect(await f.snapshot('t_owners_rows')).toEqual(before);
    });
  });

  it.each([
    ['an insert', () => rows().insert({ nome: 'Ana', apelido: 'Aninha' })],
    ['an update', () => rows().update({ apelido: 'Aninha' }).eq('nome', 'Ana')],
  ])('refuses %s with a column the table does not have', async (_, write) => {
    const { error, status } = await write();
    expect(status).toBe(400);
    expect(error).toMatchObject({
      code: 'PGRST204',
      message: "Could not find the 'apelido' column of 't_owners_rows' in the schema cache",
    });
  });
});
