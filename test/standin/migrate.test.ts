import { describe, expect, it } from 'vitest';
import { splitStatements } from '../../server/db/migrate.ts';

describe('migration scripts split into statements', () => {
  it.each([
    [
      'plain statements',
      'create table a (x int);\ncreate table b (y int);',
      ['create table a (x int)', 'create table b (y int)'],
    ],
    [
      'a dollar-quoted body with semicolons',
      'create function f() returns int language plpgsql as $$ begin return 1; end; $$;\nselect 1;',
      ['create function f() returns int language plpgsql as $$ begin return 1; end; $$', 'select 1'],
    ],
    ['a tagged body', 'do $body$ begin perform 1; end $body$;', ['do $body$ begin perform 1; end $body$']],
    [
      'semicolons in text and comments',
      'select \'a;b\'; -- c;d\nselect "x;y" from t; /* e; */',
      ["select 'a;b'", '-- c;d\nselect "x;y" from t'],
    ],
    ['quotes doubled inside text', "select 'it''s; fine';", ["select 'it''s; fine'"]],
    ['only comments left at the end', 'select 1;\n-- fim\n', ['select 1']],
  ])('%s', (_name, sql, expected) => {
    expect(splitStatements(sql)).toEqual(expected);
  });
});
