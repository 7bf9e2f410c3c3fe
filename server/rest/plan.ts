/** What a request's query string asks for, before any name is checked against the schema. */

export interface JsonStep {
  arrow: '->' | '->>';
  /** A key, or an array index when it is all digits. */
  key: string;
}

export interface Field {
  column: string;
  jsonPath: JsonStep[];
}

export type SelectItem =
  { kind: 'star' } | { kind: 'field'; field: Field; alias?: string; cast?: string } | EmbedItem;

export interface EmbedItem extends Scope {
  kind: 'embed';
  relation: string;
  alias?: string;
  /** A foreign key name or column that picks one relationship among several. */
  hint?: string;
  /** Keep only parent rows that have a match (`!inner`). */
  inner: boolean;
}

export type Comparison =
  | 'eq'
  | 'neq'
  | 'gt'
  | 'gte'
  | 'lt'
  | 'lte'
  | 'like'
  | 'ilike'
  | 'match'
  | 'imatch'
  | 'isdistinct'
  | 'cs'
  | 'cd'
  | 'ov'
  | 'sl'
  | 'sr'
  | 'nxl'
  | 'nxr'
  | 'adj';

export type FullText = 'fts' | 'plfts' | 'phfts' | 'wfts';

export type Predicate =
  | { op: Comparison; value: string; quantifier?: 'any' | 'all' }
  | { op: 'in'; values: string[] }
  | { op: 'is'; value: 'null' | 'true' | 'false' | 'unknown' }
  | { op: FullText; value: string; config?: string };

export type Condition =
  | { kind: 'filter'; field: Field; negate: boolean; predicate: Predicate }
  | { kind: 'logic'; op: 'and' | 'or'; negate: boolean; children: Condition[] };

export interface OrderTerm {
  field: Field;
  descending: boolean;
  nulls?: 'first' | 'last';
}

/** A level of the result: the requested resource itself or one embedded in it. */
export interface Scope {
  select: SelectItem[];
  where: Condition[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
}
