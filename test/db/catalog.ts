import type { Queryable } from '../../server/db/database.ts';

/**
 * What the catalog says is wrong with the row rules of the public tables, one line per fault: row-level
 * security off; a verb an API role is granted with no policy of that verb for it; a privilege that row
 * rules do not govern (TRUNCATE ignores them); a policy of an account table (one with `owner_id`) that does
 * not require a staff account.
 */
export async function catalogProblems(db: Queryable): Promise<string[]> {
  const { rows } = await db.query<{ problem: string }>(`
    with tables as (
      select c.oid, c.relname, c.relrowsecurity,
             exists (select 1 from pg_attribute a where a.attrelid = c.oid and a.attname = 'owner_id'
                      and not a.attisdropped) as account
        from pg_class c
       where c.relnamespace = 'public'::regnamespace and c.relkind in ('r', 'p')
    ),
    api_roles(name) as (values ('anon'), ('authenticated')),
    verbs(verb, cmd) as (values ('select', 'r'), ('insert', 'a'), ('update', 'w'), ('delete', 'd'))
    select t.relname || ': row-level security is off' as problem from tables t where not t.relrowsecurity
    union all
    select t.relname || ': ' || r.name || ' may ' || v.verb || ' without a policy for it'
      from tables t cross join api_roles r cross join verbs v
     where has_table_privilege(r.name, t.oid, v.verb)
       and not exists (
         select 1 from pg_policy p
          where p.polrelid = t.oid and p.polcmd in (v.cmd, '*')
            and (0::oid = any (p.polroles) or r.name::regrole = any (p.polroles)))
    union all
    select t.relname || ': ' || r.name || ' holds ' || x.privilege
      from tables t cross join api_roles r
     cross join (values ('truncate'), ('references'), ('trigger')) as x(privilege)
     where has_table_privilege(r.name, t.oid, x.privilege)
    union all
    select t.relname || ': policy ' || p.polname || ' does not require a staff account'
      from tables t join pg_policy p on p.polrelid = t.oid
     where t.account
       and concat(pg_get_expr(p.polqual, p.polrelid), ' ', pg_get_expr(p.polwithcheck, p.polrelid))
           not like '%private.is_staff()%'
    order by 1`);
  return rows.map((r) => r.problem);
}

/** The account tables that signed-in accounts reach: public tables with `owner_id` granted to authenticated. */
export async function accountTables(db: Queryable): Promise<string[]> {
  const { rows } = await db.query<{ relname: string }>(`
    select c.relname from pg_class c
     where c.relnamespace = 'public'::regnamespace and c.relkind in ('r', 'p')
       and exists (select 1 from pg_attribute a where a.attrelid = c.oid and a.attname = 'owner_id')
       and has_table_privilege('authenticated', c.oid, 'select')
     order by 1`);
  return rows.map((r) => r.relname);
}
