import { header } from '../http/types.ts';
import { invalidJson, isObject, type JsonBody } from './body.ts';
import type { Prepared, RestCall } from './call.ts';
import { RestError } from './errors.ts';
import { parseQuery } from './query-parse.ts';
import { requestedPage } from './range.ts';
import { checkMaxAffected, emptyReply, pageReply, rowsReply } from './response.ts';
import type { Routine } from './schema.ts';
import { ident, qualified, SqlBuilder } from './sql-build.ts';

// Query parameters that shape the result; any other one of a GET names an argument or filters the result.
const reserved = new Set([
  'select',
  'order',
  'limit',
  'offset',
  'and',
  'or',
  'not.and',
  'not.or',
  'columns',
  'on_conflict',
]);

const takesWholeBody = (r: Routine) =>
  r.args.length === 1 && r.args[0]!.name === '' && /^jsonb?$/.test(r.args[0]!.type);

function notFound(name: string, keys: string[]): RestError {
  const sorted = [...keys].sort();
  const params = sorted.length === 0 ? 'without parameters' : `with parameters ${sorted.join(', ')}`;
  return new RestError(
    404,
    'PGRST202',
    sorted.length === 0
      ? `Could not find the function public.${name} without parameters in the schema cache`
      : `Could not find the function public.${name}(${sorted.join(', ')}) in the schema cache`,
    `Searched for the function public.${name} ${params} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
  );
}

/**
 * The overload the given names call: every argument without a default is among them, and the one that
 * takes the most of them wins.
 */
function pick(name: string, overloads: Routine[], keys: string[]): Routine | undefined {
  const fits = overloads
    .map((r) => ({ r, given: keys.filter((k) => k !== '' && r.args.some((a) => a.name === k)) }))
    .filter(({ r, given }) => r.args.every((a) => a.hasDefault || given.includes(a.name)));
  const most = Math.max(...fits.map((f) => f.given.length));
  const best = fits.filter((f) => f.given.length === most);
  if (best.length > 1) {
    throw new RestError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${best
        .map(({ r }) => `public.${name}(${r.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`)
        .join(', ')}`,
      null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    );
  }
  return best[0]?.r;
}

interface ResolvedCall {
  routine: Routine;
  /** The FROM items that call the function, with the arguments read from one JSON parameter. */
  from: string;
  /** The query parameters left to shape the result. */
  rest: [string, string][];
}

/**
 * Which function a request calls and with what: a POST's JSON object names the arguments (all of them
 * must exist); a GET's query parameters that name arguments are the arguments, the others shape a set
 * result. A function of one unnamed json argument takes a POST's whole body.
 */
function resolve(call: RestCall, b: SqlBuilder, name: string, body: JsonBody | undefined): ResolvedCall {
  const { req } = call;
  const overloads = call.schema.routines.get(name) ?? [];
  const params = [...req.url.searchParams];
  let routine: Routine | undefined;
  let json: string;
  let rest = params;
  let given: string[];
  if (req.method === 'POST') {
    const value = body?.value ?? {};
    if (!isObject(value)) throw invalidJson();
    given = Object.keys(value);
    const picked = pick(name, overloads, given);
    routine =
      picked && given.every((k) => k !== '' && picked.args.some((a) => a.name === k)) ? picked : undefined;
    if (!routine) {
      routine = overloads.find(takesWholeBody);
      if (!routine) throw notFound(name, given);
      const arg = `${b.param(body?.raw ?? '{}')}::${routine.args[0]!.type}`;
      return { routine, from: `${qualified(routine.name)}(${arg})`, rest };
    }
    json = body?.raw ?? '{}';
  } else {
    const keys = [...new Set(params.map(([k]) => k).filter((k) => !reserved.has(k)))];
    routine = pick(name, overloads, keys);
    const names = new Set(routine?.args.map((a) => a.name).filter((a) => a !== ''));
    // Only a set can be filtered: a parameter that names no argument of any other result is unknown.
    if (!routine || (!routine.setof && keys.some((k) => !names.has(k)))) throw notFound(name, keys);
    given = keys.filter((k) => names.has(k));
    json = JSON.stringify(Object.fromEntries(params.filter(([k]) => names.has(k))));
    rest = params.filter(([k]) => !names.has(k));
  }
  const args = routine.args.filter((a) => given.includes(a.name));
  const fn = qualified(routine.name);
  if (args.length === 0) return { routine, from: `${fn}()`, rest };
  const record = args.map((a) => `${ident(a.name)} ${a.type}`).join(', ');
  const named = args.map((a) => `${ident(a.name)} := _a.${ident(a.name)}`).join(', ');
  return { routine, from: `json_to_record(${b.param(json)}::json) as _a(${record}), ${fn}(${named})`, rest };
}

/**
 * `/rpc/<name>`: POST with the arguments as a JSON object, read-write when the function is volatile; GET
 * and HEAD with them in the query string, always read only. A scalar result is a bare JSON value, a
 * composite one an object, a set an array that the query string can filter, order and page like a table.
 */
export function prepareRpc(call: RestCall, name: string, body: JsonBody | undefined): Prepared {
  const b = new SqlBuilder(call.schema);
  const { routine, from, rest } = resolve(call, b, name, body);
  const readOnly = call.req.method !== 'POST' || !routine.volatile;
  const head = call.req.method === 'HEAD' || call.prefs.return === 'minimal';
  const prepared = (sql: string, answer: Prepared['answer']): Prepared => ({
    sql,
    params: b.params,
    readOnly,
    answer,
  });
  // What a procedure affected is the set it returns; any other result cannot be held to a count.
  if (call.prefs.maxAffected !== undefined && !routine.setof) {
    throw new RestError(
      400,
      'PGRST128',
      'Function must return SETOF or TABLE when max-affected preference is used with handling=strict',
    );
  }

  if (routine.returns === 'void') {
    return prepared(
      `select count(*)::int as n, null::text as body, null::int as total from ${from} as _x`,
      () => emptyReply(call, 204, {}),
    );
  }
  if (routine.returns === 'scalar' && !routine.setof) {
    return prepared(
      `select 1 as n, to_json(_x.v)::text as body, null::int as total from ${from} as _x(v)`,
      (r) =>
        head
          ? emptyReply(call, 200, {})
          : {
              status: 200,
              headers: { 'content-type': 'application/json; charset=utf-8' },
              body: r.rows[0]!.body ?? 'null',
            },
    );
  }

  // Sets and composites: the function runs once, into a CTE that the result is read from like a table.
  const query = parseQuery(rest);
  const scalarSet = routine.returns === 'scalar';
  const columns = scalarSet ? new Map([[routine.name, { name: routine.name, type: '' }]]) : routine.columns;
  const relation = routine.relation === undefined ? undefined : call.schema.relations.get(routine.relation);
  const cte = `with _f as materialized (select _x.* from ${from} as _x${scalarSet ? `(${ident(routine.name)})` : ''}) `;
  const src = b.source('_f', routine.name, columns, relation);
  if (!routine.setof) {
    // One row, which the filters may still rule out: the answer is then null.
    const shape = { singular: true, stripNulls: call.shape.stripNulls };
    const sql = b.rows(src, query.root, { cte, filter: true, total: false, shape, head });
    return prepared(sql, (r) => {
      const row = r.rows[0]!;
      return rowsReply(call, 200, head ? row : { ...row, body: row.body ?? 'null' }, {});
    });
  }
  const page = requestedPage(header(call.req, 'range'), query.root.limit, query.root.offset);
  const sql = b.rows(src, query.root, {
    cte,
    filter: true,
    page,
    total: call.prefs.count !== undefined,
    shape: call.shape,
    head,
    ...(scalarSet && { rowExpr: `to_json(${src.alias}.${ident(routine.name)})` }),
  });
  return prepared(sql, (r) => {
    checkMaxAffected(call, r.rows[0]!.n);
    return pageReply(call, page, r.rows[0]!);
  });
}
