import type { QueryResult } from '../db/database.ts';
import type { HttpReply, HttpRequest } from '../http/types.ts';
import type { ResultShape } from './negotiate.ts';
import type { Preferences } from './prefer.ts';
import type { SchemaCache } from './schema.ts';

/** One request to the table API, with what every handler needs from it. */
export interface RestCall {
  req: HttpRequest;
  schema: SchemaCache;
  prefs: Preferences;
  shape: ResultShape;
}

/** What every statement of the table API returns: rows counted, the JSON body, the total when asked for. */
export interface ResultRow {
  n: number;
  body: string | null;
  total: number | null;
}

/** A request made ready to run: its one statement, and how the statement's result becomes the answer. */
export interface Prepared {
  sql: string;
  params: unknown[];
  readOnly: boolean;
  /** answer never throws, so that a write may commit together with its statement. */
  neverRefuses?: boolean;
  /** Throwing here rolls the statement back (a singular answer of the wrong size, max-affected). */
  answer(result: QueryResult<ResultRow>): HttpReply;
}
