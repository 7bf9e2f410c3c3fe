import type { SupabaseClient } from '@supabase/supabase-js';
import { signJwt } from '../../server/auth/jwt.ts';
import type { Config } from '../../server/config.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';

/**
 * Two account tables under the usual owner rule (a parent and a child with a foreign key to it) and a few
 * functions, created as the owner the way a migration would.
 */
const schemaSql = `
create table public.t_owners_rows (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default auth.uid(),
  nome text not null,
  categoria text,
  valor numeric(12,2),
  nota text default 'sem nota',
  extra jsonb,
  unique (owner_id, nome)
);
create table public.t_child_rows (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default auth.uid(),
  parent_id uuid references public.t_owners_rows (id) on delete cascade,
  titulo text not null,
  ordem int
);
alter table public.t_owners_rows enable row level security;
alter table public.t_child_rows enable row level security;
create policy t_owners_rows_own on public.t_owners_rows for all to authenticated
  using (owner_id = (select auth.uid())) with check (owner_id = (select auth.uid()));
create policy t_child_rows_own on public.t_child_rows for all to authenticated
  using (owner_id = (select auth.uid())) with check (owner_id = (select auth.uid()));
revoke all on public.t_owners_rows, public.t_child_rows from anon, authenticated;
grant select, insert, update, delete on public.t_owners_rows, public.t_child_rows to authenticated;

create function public.t_total(p_categoria text) returns numeric language sql stable as $$
  select coalesce(sum(valor), 0) from public.t_owners_rows where categoria = p_categoria
$$;
create function public.t_rename(p_id uuid, p_nome text) returns setof public.t_owners_rows language sql volatile as $$
  update public.t_owners_rows set nome = p_nome where id = p_id returning *
$$;
create function public.t_by_category(p_categoria text default null) returns setof public.t_owners_rows
  language sql stable as $$
  select * from public.t_owners_rows where p_categoria is null or categoria = p_categoria
$$;
create function public.t_summary() returns table (quantos int, soma numeric) language sql stable as $$
  select count(*)::int, coalesce(sum(valor), 0) from public.t_owners_rows
$$;
create function public.t_names() returns setof text language sql stable as $$
  select nome from public.t_owners_rows order by nome
$$;
create function public.t_first() returns public.t_owners_rows language sql stable as $$
  select * from public.t_owners_rows order by nome limit 1
$$;
create function public.t_echo(json) returns json language sql immutable as $$ select $1 $$;
create function public.t_touch() returns void language sql volatile as $$
  update public.t_owners_rows set nota = 'tocada'
$$;
create function public.t_refuse() returns int language plpgsql volatile as $$
begin
  raise exception 'SALDO_AULAS_INSUFICIENTE';
end
$$;
grant execute on all functions in schema public to authenticated;
`;

export interface Account {
  client: SupabaseClient;
  id: string;
  token: string;
}

export interface RestFixture {
  stand: StandIn;
  a: Account;
  b: Account;
  /** A request straight to `/rest/v1`, for what the client cannot send. */
  raw(path: string, init?: RequestInit & { token?: string | null }): Promise<Response>;
  /** The rows of a table as the owner sees them, for checking that nothing changed. */
  snapshot(table: string): Promise<unknown[]>;
  /** Rows inserted as the owner, bypassing the API. */
  seed(table: string, owner: Account, rows: Record<string, unknown>[]): Promise<Record<string, unknown>[]>;
  /** An access token of account a, signed with the server's key unless another is given. */
  token(claims: Record<string, unknown>, secret?: Buffer): string;
}

let accounts = 0;

async function account(stand: StandIn): Promise<Account> {
  const n = ++accounts;
  const { client, id } = await stand.signedIn({
    email: `conta-${n}-${process.pid}@exemplo.com`,
    password: 'senha-de-teste-1',
    role: 'instrutor',
  });
  const token = (await client.auth.getSession()).data.session!.access_token;
  return { client, id, token };
}

export async function startRestFixture(extraSql = '', config: Partial<Config> = {}): Promise<RestFixture> {
  const stand = await startStandIn(config);
  await stand.ctx.db.exec(schemaSql + extraSql);
  await stand.rest.reloadSchema();
  const a = await account(stand);
  const b = await account(stand);
  const payload = JSON.parse(Buffer.from(a.token.split('.')[1]!, 'base64url').toString()) as Record<
    string,
    unknown
  >;
  return {
    stand,
    a,
    b,
    raw(path, init = {}) {
      const { token = a.token, ...rest } = init;
      const headers = new Headers(rest.headers);
      if (!headers.has('apikey')) headers.set('apikey', stand.key);
      if (token !== null) headers.set('authorization', `Bearer ${token}`);
      return fetch(`${stand.url}/rest/v1${path}`, { ...rest, headers });
    },
    async snapshot(table) {
      const r = await stand.ctx.db.query(`select to_jsonb(t) as row from public.${table} t order by id`);
      return r.rows.map((x) => x.row);
    },
    async seed(table, owner, rows) {
      const r = await stand.ctx.db.query<{ row: Record<string, unknown> }>(
        `insert into public.${table} select * from jsonb_populate_recordset(null::public.${table}, $1::jsonb)
         returning to_jsonb(${table}) as row`,
        [JSON.stringify(rows.map((row) => ({ id: crypto.randomUUID(), owner_id: owner.id, ...row })))],
      );
      return r.rows.map((x) => x.row);
    },
    token(claims, secret = stand.ctx.secret) {
      return signJwt({ ...payload, ...claims }, secret);
    },
  };
}

/** Empties the fixture tables (as the owner) between groups of cases. */
export async function clearTables(stand: StandIn): Promise<void> {
  await stand.ctx.db.exec('delete from public.t_child_rows; delete from public.t_owners_rows;');
}
