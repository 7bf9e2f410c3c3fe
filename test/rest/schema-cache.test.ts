import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../helpers/standin.ts';

describe('schema cache', () => {
  let stand: StandIn;
  let client: SupabaseClient;

  const table = (name: string) => `
    create table public.${name} (id int primary key, nome text);
    insert into public.${name} values (1, 'um');
    grant select on public.${name} to authenticated;`;

  beforeAll(async () => {
    stand = await startStandIn({ hiddenTables: ['t_ledger'] });
    ({ client } = await stand.signedIn({
      email: 'cache@exemplo.com',
      password: 'senha-de-teste-1',
      role: 'instrutor',
    }));
    await stand.ctx.db.exec(table('t_ledger'));
    await stand.rest.reloadSchema();
  });
  afterAll(() => stand?.stop());

  it('knows a table created after the last reload only once the schema is read again', async () => {
    await stand.ctx.db.exec(table('t_later'));
    expect((await client.from('t_later').select('nome')).error?.code).toBe('PGRST205');
    await stand.rest.reloadSchema();
    expect((await client.from('t_later').select('nome')).data).toEqual([{ nome: 'um' }]);
  });

  it('answers for a hidden table as if it did not exist', async () => {
    const { error, status } = await client.from('t_ledger').select('nome');
    expect(status).toBe(404);
    expect(error).toMatchObject({
      code: 'PGRST205',
      message: "Could not find the table 'public.t_ledger' in the schema cache",
    });
  });
});
