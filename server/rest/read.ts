import { header } from '../http/types.ts';
import type { Prepared, RestCall } from './call.ts';
import type { ParsedQuery } from './query-parse.ts';
import { requestedPage } from './range.ts';
import { pageReply } from './response.ts';
import type { Relation } from './schema.ts';
import { SqlBuilder } from './sql-build.ts';

/** GET and HEAD on a table or view: filtered, ordered, paged rows with their embedded resources. */
export function prepareRead(call: RestCall, relation: Relation, query: ParsedQuery, head: boolean): Prepared {
  const b = new SqlBuilder(call.schema);
  const page = requestedPage(header(call.req, 'range'), query.root.limit, query.root.offset);
  const sql = b.rows(b.tableSource(relation), query.root, {
    filter: true,
    page,
    total: call.prefs.count !== undefined,
    shape: call.shape,
    head,
  });
  return {
    sql,
    params: b.params,
    readOnly: true,
    answer: (result) => pageReply(call, page, result.rows[0]!),
  };
}
