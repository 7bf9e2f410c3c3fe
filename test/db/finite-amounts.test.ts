import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { splitStatements } from '../../server/db/migrate.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import type { Account } from './sale-fixture.ts';

let stand: StandIn;
let a: Account;

beforeAll(async () => {
  stand = await startStandIn();
  a = await stand.signedIn({ email: 'ana@autoescola.com', password: 'senha-de-teste-1', role: 'instrutor' });
});
afterAll(() => stand.stop());

/** The numeric columns of the public tables that no validated check keeps to finite numbers. */
const unguarded = `
  select t.relname || '.' || a.attname as col
    from pg_attribute a join pg_class t on t.oid = a.attrelid
   where t.relnamespace = 'public'::regnamespace and t.relkind = 'r' and a.attnum > 0 and not a.attisdropped
     and a.atttypid = 'numeric'::regtype
     and not exists (
       select 1 from pg_constraint c
        where c.conrelid = t.oid and c.contype = 'c' and c.convalidated and c.conkey = array[a.attnum]
          and pg_get_constraintdef(c.oid) like '%NaN%Infinity%')
   order by 1`;

describe('amounts, prices, percentages and quantities', () => {
  it('are kept to finite numbers by a check on every numeric column', async () => {
    const { rows } = await stand.ctx.db.query<{ col: string }>(unguarded);
    expect(rows.map((r) => r.col)).toEqual([]);
  });

  const count = async (table: string) =>
    (
      await stand.ctx.db.query<{ n: number }>(
        `select count(*)::int as n from public.${table} where owner_id = $1`,
        [a.id],
      )
    ).rows[0]!.n;

  it.each<[string, string, Record<string, unknown>]>([
    ['a movement of NaN', 'financial_transactions', { tipo: 'saida', valor: 'NaN', descricao: 'x' }],
    ['a movement of Infinity', 'financial_transactions', { tipo: 'saida', valor: 'Infinity' }],
    ['a product priced NaN', 'products', { nome: 'Apostila', preco: 'NaN' }],
    ['a fixed price of NaN', 'app_settings', { exame_medico_preco: 'NaN' }],
    [
      'a quote totalling NaN',
      'sales_quotes',
      { client_name: 'Carla', items: [{}], subtotal: 0, total: 'NaN' },
    ],
    [
      'a quote with a discount of Infinity',
      'sales_quotes',
      { client_name: 'Carla', items: [{}], subtotal: 0, total: 0, discount_value: 'Infinity' },
    ],
    [
      'a quote with a discount of -Infinity',
      'sales_quotes',
      { client_name: 'Carla', items: [{}], subtotal: 0, total: 0, discount_value: '-Infinity' },
    ],
  ])('%s is refused with a 4xx and nothing is stored', async (_what, table, row) => {
    const before = await count(table);
    const { status, error } = await a.client.from(table).insert({ owner_id: a.id, ...row });
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
    expect(error?.code).toMatch(/^(23514|22003)$/);
    expect(await count(table)).toBe(before);
  });

  it('stored as NaN before the checks count as no price when a sale is priced', async () => {
    const undo = new Error('undo');
    await expect(
      stand.ctx.db.transaction(async (tx) => {
        await tx.query(
          'alter table public.app_settings drop constraint app_settings_exame_medico_preco_finite',
        );
        await tx.query(`insert into public.app_settings (owner_id, exame_medico_preco) values ($1, 'NaN')`, [
          a.id,
        ]);
        await expect(
          tx.query(
            `select private.price_sale_items($1, '[{"fixed_item_key": "exame_medico", "quantidade": 1}]')`,
            [a.id],
          ),
        ).rejects.toMatchObject({
          hint: 'ITEM_SEM_PRECO',
          message: 'Exame médico está sem preço configurado em Produtos e Serviços.',
        });
        throw undo;
      }),
    ).rejects.toBe(undo);
  });

  it('already stored take the checks all the same: new values are refused, the stored rows stay', async () => {
    const sql = fs.readFileSync(
      new URL('../../db/migrations/0090_finite_amounts.sql', import.meta.url),
      'utf8',
    );
    const undo = new Error('undo');
    await expect(
      stand.ctx.db.transaction(async (tx) => {
        const { rows } = await tx.query<{ t: string; c: string }>(
          `select conrelid::regclass::text as t, conname as c from pg_constraint where conname like '%\\_finite'`,
        );
        for (const r of rows) await tx.query(`alter table ${r.t} drop constraint ${r.c}`);
        const productId = await tx
          .query<{ id: string }>(
            `insert into public.products (owner_id, nome, preco) values ($1, 'Antigo', 'NaN') returning id`,
            [a.id],
          )
          .then((r) => r.rows[0]!.id);

        for (const statement of splitStatements(sql)) await tx.query(statement);

        const checks = await tx.query<{ conname: string; convalidated: boolean }>(
          `select conname, convalidated from pg_constraint
            where conname in ('products_preco_finite', 'financial_transactions_valor_finite') order by 1`,
        );
        expect(checks.rows).toEqual([
          { conname: 'financial_transactions_valor_finite', convalidated: true },
          { conname: 'products_preco_finite', convalidated: false },
        ]);
        const kept = await tx.query<{ preco: string }>(
          'select preco::text from public.products where id = $1',
          [productId],
        );
        expect(kept.rows[0]?.preco).toBe('NaN');
        await expect(
          tx.query(`insert into public.products (owner_id, nome, preco) values ($1, 'Novo', 'NaN')`, [a.id]),
        ).rejects.toMatchObject({ code: '23514' });
        throw undo;
      }),
    ).rejects.toBe(undo);
    expect((await stand.ctx.db.query(unguarded)).rows).toEqual([]);
  });
});
