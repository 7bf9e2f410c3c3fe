import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clearTables, type RestFixture, startRestFixture } from './fixture.ts';

/**
 * Account b acting on account a's rows through every verb: each attempt is refused or touches nothing, and
 * a's rows are the same afterwards. These cases fail when row-level security is off on the tables.
 */
describe('two accounts never see or change each other’s rows', () => {
  let f: RestFixture;
  let aRow: Record<string, unknown>;

  beforeAll(async () => {
    f = await startRestFixture();
  });
  // Every case starts from the same rows, so that none depends on what an earlier one did.
  beforeEach(async () => {
    await clearTables(f.stand);
    aRow = (await f.seed('t_owners_rows', f.a, [{ nome: 'Aluno de A', categoria: 'A', valor: 10 }]))[0]!;
    await f.seed('t_child_rows', f.a, [{ parent_id: aRow.id, titulo: 'Aula de A' }]);
    await f.seed('t_owners_rows', f.b, [{ nome: 'Aluno de B', categoria: 'A', valor: 1 }]);
  });
  afterAll(() => f?.stand.stop());

  type Attempt = (b: SupabaseClient) => PromiseLike<{ data: unknown; error: { code?: string } | null }>;

  const reads: [string, Attempt][] = [
    ['a plain list', (b) => b.from('t_owners_rows').select('id, nome')],
    [
      'a filter on the other account’s id',
      (b) =>
        b
          .from('t_owners_rows')
          .select()
          .eq('id', aRow.id as string),
    ],
    [
      'a filter on the other account’s owner id',
      (b) => b.from('t_owners_rows').select().eq('owner_id', f.a.id),
    ],
    [
      'a child list embedding its parent',
      (b) => b.from('t_child_rows').select('titulo, t_owners_rows(nome)'),
    ],
    ['a function reading through row-level security', (b) => b.rpc('t_by_category', {})],
  ];

  it.each(reads)('%s returns only the caller’s rows', async (_, attempt) => {
    const { data, error } = await attempt(f.b.client);
    expect(error).toBeNull();
    expect(JSON.stringify(data)).not.toContain('de A');
  });

  it('counts only the caller’s rows', async () => {
    const { count, error } = await f.b.client
      .from('t_owners_rows')
      .select('*', { count: 'exact', head: true });
    expect(error).toBeNull();
    expect(count).toBe(1);
  });

  const writes: [string, 'refused' | 'nothing', Attempt][] = [
    [
      'an insert naming the other account as owner',
      'refused',
      (b) => b.from('t_owners_rows').insert({ owner_id: f.a.id, nome: 'Intruso' }),
    ],
    [
      'an insert of a child for the other account',
      'refused',
      (b) => b.from('t_child_rows').insert({ owner_id: f.a.id, parent_id: aRow.id, titulo: 'Intrusa' }),
    ],
    [
      'an update of the other account’s row',
      'nothing',
      (b) =>
        b
          .from('t_owners_rows')
          .update({ nome: 'Mudado' })
          .eq('id', aRow.id as string)
          .select(),
    ],
    [
      'an update that hands the caller’s own row to the other account',
      'refused',
      (b) => b.from('t_owners_rows').update({ owner_id: f.a.id }).eq('nome', 'Aluno de B'),
    ],
    [
      'a delete of the other account’s row',
      'nothing',
      (b) =>
        b
          .from('t_owners_rows')
          .delete()
          .eq('id', aRow.id as string)
          .select(),
    ],
    ['a delete without filters', 'nothing', (b) => b.from('t_child_rows').delete().select()],
    [
      'an upsert on the other account’s primary key',
      'refused',
      (b) => b.from('t_owners_rows').upsert({ id: aRow.id, nome: 'Tomado' }).select(),
    ],
    [
      'an upsert on the other account’s unique key',
      'refused',
      (b) =>
        b
          .from('t_owners_rows')
          .upsert({ owner_id: f.a.id, nome: 'Aluno de A', valor: 0 }, { onConflict: 'owner_id,nome' }),
    ],
    [
      'a volatile function given the other account’s id',
      'nothing',
      (b) => b.rpc('t_rename', { p_id: aRow.id, p_nome: 'Renomeado' }),
    ],
  ];

  it.each(writes)(
    '%s is %s and leaves the other account’s rows as they were',
    async (_, outcome, attempt) => {
      const before = [await f.snapshot('t_owners_rows'), await f.snapshot('t_child_rows')];
      const { data, error } = await attempt(f.b.client);
      if (outcome === 'refused') {
        expect(error?.code).toBe('42501');
      } else {
        expect(error).toBeNull();
        expect(data ?? []).toEqual([]);
      }
      const after = [await f.snapshot('t_owners_rows'), await f.snapshot('t_child_rows')];
      expect(after).toEqual(before);
    },
  );

  it('answers 406 to a singular update of the other account’s row, the way the panel detects it', async () => {
    const { error, status } = await f.b.client
      .from('t_owners_rows')
      .update({ nome: 'Mudado' })
      .eq('id', aRow.id as string)
      .select('id')
      .single();
    expect(status).toBe(406);
    expect(error?.code).toBe('PGRST116');
  });
});
