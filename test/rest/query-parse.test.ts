import { describe, expect, it } from 'vitest';
import { RestError } from '../../server/rest/errors.ts';
import { parseFilter, parseLogic } from '../../server/rest/filter-parse.ts';
import type { Condition } from '../../server/rest/plan.ts';
import { parseQuery } from '../../server/rest/query-parse.ts';
import { parseSelect } from '../../server/rest/select-parse.ts';

const nome = { column: 'nome', jsonPath: [] };
const predicateOf = (c: Condition) => (c.kind === 'filter' ? c.predicate : undefined);
const filter = (column: string, predicate: object, negate = false) => ({
  kind: 'filter',
  field: { column, jsonPath: [] },
  negate,
  predicate,
});

describe('filter values', () => {
  it.each([
    ['in.(a,"b,c",d)', ['a', 'b,c', 'd']],
    ['in.("a\\"b",c)', ['a"b', 'c']],
    ['in.(x"y,z)', ['x"y', 'z']],
    ['in.("p(q)")', ['p(q)']],
    ['in.("a"b,c)', ['"a"b', 'c']],
    ['in.("sem fim)', ['"sem fim']],
    ['in.()', []],
  ])('reads the list %s', (text, values) => {
    expect(predicateOf(parseFilter(nome, text))).toEqual({ op: 'in', values });
  });

  it.each([
    ['eq.a,b(c)', { op: 'eq', value: 'a,b(c)' }],
    ['eq."entre aspas"', { op: 'eq', value: '"entre aspas"' }],
    ['neq.', { op: 'neq', value: '' }],
    ['like(any).{a*,b*}', { op: 'like', value: '{a*,b*}', quantifier: 'any' }],
    ['fts(portuguese).aula', { op: 'fts', value: 'aula', config: 'portuguese' }],
    ['is.NULL', { op: 'is', value: 'null' }],
  ])('takes the value of %s as it stands outside a logic tree', (text, predicate) => {
    expect(predicateOf(parseFilter(nome, text))).toEqual(predicate);
  });

  it('reads not. as a negation', () => {
    expect(parseFilter(nome, 'not.eq.Ana')).toEqual(filter('nome', { op: 'eq', value: 'Ana' }, true));
  });
});

describe('logic trees', () => {
  it('reads nested groups, quoted values and lists', () => {
    expect(
      parseLogic(
        'or',
        false,
        '(nome.eq."a,b",and(valor.gt.1,not.or(nota.is.null,nota.eq.)),nome.not.in.(x,"y)"))',
      ),
    ).toEqual({
      kind: 'logic',
      op: 'or',
      negate: false,
      children: [
        filter('nome', { op: 'eq', value: 'a,b' }),
        {
          kind: 'logic',
          op: 'and',
          negate: false,
          children: [
            filter('valor', { op: 'gt', value: '1' }),
            {
              kind: 'logic',
              op: 'or',
              negate: true,
              children: [
                filter('nota', { op: 'is', value: 'null' }),
                filter('nota', { op: 'eq', value: '' }),
              ],
            },
          ],
        },
        filter('nome', { op: 'in', values: ['x', 'y)'] }, true),
      ],
    });
  });

  it('reads an array literal as one value', () => {
    expect(parseLogic('and', false, '(tags.cs.{a,b},nome.eq.c)')).toMatchObject({
      children: [filter('tags', { op: 'cs', value: '{a,b}' }), filter('nome', { op: 'eq', value: 'c' })],
    });
  });
});

describe('select', () => {
  it('reads aliases, casts, JSON paths and embeddings with hints', () => {
    expect(
      parseSelect('quem:nome,valor::text,cor:extra->>cor,dono:pais!pais_fk!inner(*,n:"nome completo")'),
    ).toEqual([
      { kind: 'field', field: nome, alias: 'quem' },
      { kind: 'field', field: { column: 'valor', jsonPath: [] }, cast: 'text' },
      { kind: 'field', field: { column: 'extra', jsonPath: [{ arrow: '->>', key: 'cor' }] }, alias: 'cor' },
      {
        kind: 'embed',
        relation: 'pais',
        alias: 'dono',
        hint: 'pais_fk',
        inner: true,
        select: [
          { kind: 'star' },
          { kind: 'field', field: { column: 'nome completo', jsonPath: [] }, alias: 'n' },
        ],
        where: [],
        order: [],
      },
    ]);
  });
});

describe('query string', () => {
  it('gives filters, order and paging of an embedded resource to that resource', () => {
    const { root } = parseQuery(
      new URLSearchParams(
        'select=nome,aulas:t_child_rows(titulo)&aulas.order=ordem.desc.nullslast&aulas.titulo=eq.x&aulas.limit=2&nome=eq.Ana&order=nome,valor.desc',
      ),
    );
    expect(root.where).toEqual([filter('nome', { op: 'eq', value: 'Ana' })]);
    expect(root.order).toEqual([
      { field: nome, descending: false },
      { field: { column: 'valor', jsonPath: [] }, descending: true },
    ]);
    expect(root.select[1]).toMatchObject({
      where: [filter('titulo', { op: 'eq', value: 'x' })],
      order: [{ field: { column: 'ordem', jsonPath: [] }, descending: true, nulls: 'last' }],
      limit: 2,
    });
  });

  it('reads quoted names in columns= and spaces around names in on_conflict=', () => {
    const parsed = parseQuery(new URLSearchParams('columns="nome","nota"&on_conflict=owner_id, nome'));
    expect(parsed.columns).toEqual(['nome', 'nota']);
    expect(parsed.onConflict).toEqual(['owner_id', 'nome']);
  });

  it.each([
    'select=nome,,nota',
    'select=aulas(titulo',
    'select=...aulas(titulo)',
    'select=nome)',
    'nome=eq',
    'nome=igual.Ana',
    'nome=in.(a,b',
    'nome=in.(a)b',
    'nome=is.talvez',
    'or=(nome.eq.a',
    'or=nome.eq.a',
    'or=(nome.eq.a)x',
    'order=nome.para_cima',
    'limit=-1',
    'offset=1.5',
    '=eq.x',
  ])('refuses %s with PGRST100', (query) => {
    try {
      parseQuery(new URLSearchParams(query));
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(RestError);
      expect((e as RestError).body.code).toBe('PGRST100');
    }
  });
});
