import { RestError } from './errors.ts';
import type { EmbedItem } from './plan.ts';
import type { ForeignKey, Relation, SchemaCache } from './schema.ts';

export interface Relationship {
  target: Relation;
  fk: ForeignKey;
  /** One row (or null) rather than an array: the key points at the parent's foreign key, or is unique. */
  toOne: boolean;
  /** Join pairs: [column of the parent, column of the embedded relation]. */
  pairs: [string, string][];
}

const sameSet = (a: string[], b: string[]) => a.length === b.length && a.every((x) => b.includes(x));

/** Whether the relationship follows a foreign key of the parent to the row it points at. */
const isParentKey = (r: Relationship, parent: Relation) =>
  r.fk.table === parent.name && r.pairs.every(([p], i) => p === r.fk.columns[i]);

function candidates(schema: SchemaCache, parent: Relation, name: string): Relationship[] {
  const target = schema.relations.get(name);
  const found: Relationship[] = [];
  for (const fk of schema.foreignKeys) {
    if (target && fk.table === parent.name && fk.refTable === target.name) {
      found.push({ target, fk, toOne: true, pairs: fk.columns.map((c, i) => [c, fk.refColumns[i]!]) });
    }
    if (target && fk.table === target.name && fk.refTable === parent.name) {
      found.push({
        target,
        fk,
        toOne: target.uniqueKeys.some((k) => sameSet(k, fk.columns)),
        pairs: fk.refColumns.map((c, i) => [c, fk.columns[i]!]),
      });
    }
    // A foreign key column of the parent names the row it points at: `teacher:teacher_id(*)`.
    if (!target && fk.table === parent.name && fk.columns.length === 1 && fk.columns[0] === name) {
      const referenced = schema.relations.get(fk.refTable)!;
      found.push({ target: referenced, fk, toOne: true, pairs: [[name, fk.refColumns[0]!]] });
    }
  }
  return found;
}

/** The foreign key that links an embedded resource to its parent, as PostgREST picks it. */
export function findRelationship(
  schema: SchemaCache,
  parent: Relation | undefined,
  item: EmbedItem,
): Relationship {
  const parentName = parent?.name ?? 'result';
  let found = parent ? candidates(schema, parent, item.relation) : [];
  const { hint } = item;
  if (hint !== undefined) found = found.filter((r) => r.fk.name === hint || r.fk.columns.includes(hint));
  // A table that references itself meets its foreign key from both ends; embedding it by its own name
  // gives the rows that point at the parent, its children.
  if (found.length === 2 && found[0]!.fk === found[1]!.fk)
    found = found.filter((r) => !isParentKey(r, parent!));
  if (found.length === 1) return found[0]!;
  if (found.length === 0) {
    throw new RestError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parentName}' and '${item.relation}' in the schema cache`,
      `Searched for a foreign key relationship between '${parentName}' and '${item.relation}'${
        hint === undefined ? '' : ` using the hint '${hint}'`
      } in the schema 'public', but no matches were found.`,
    );
  }
  throw new RestError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${parentName}' and '${item.relation}'`,
    found.map((r) => ({
      cardinality: r.toOne ? (r.fk.table === parentName ? 'many-to-one' : 'one-to-one') : 'one-to-many',
      embedding: `${parentName} with ${r.target.name}`,
      relationship: `${r.fk.name} using ${r.fk.table}(${r.fk.columns.join(', ')}) and ${r.fk.refTable}(${r.fk.refColumns.join(', ')})`,
    })),
    `Try changing '${item.relation}' to one of the following: ${found
      .map((r) => `'${item.relation}!${r.fk.name}'`)
      .join(', ')}. Find the desired relationship in the 'details' key.`,
  );
}
