import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RestFixture, startRestFixture } from './fixture.ts';

describe('remote procedures', () => {
  let f: RestFixture;
  let ana: Record<string, unknown>;

  beforeAll(async () => {
    f = await startRestFixture();
    ana = await f
      .seed('t_owners_rows', f.a, [
        { nome: 'Ana', categoria: 'A', valor: 10.25 },
        { nome: 'Bruno', categoria: 'A', valor: 5 },
        { nome: 'Carla', categoria: 'B', valor: 1 },
      ])
      .then((rows) => rows[0]!);
  });
  afterAll(() => f?.stand.stop());

  it.each([
    ['POST', false],
    ['GET', true],
  ])('gives a scalar result as a bare JSON value (%s)', async (_, get) => {
    const { data, error } = await f.a.client.rpc('t_total', { p_categoria: 'A' }, { get });
    expect(error).toBeNull();
    expect(data).toBe(15.25);
  });

  it('gives a set of rows that select, filters and order apply to', async () => {
    const { data, error } = await f.a.client
      .rpc('t_by_category', { p_categoria: 'A' })
      .select('nome')
      .lt('valor', 10)
      .order('nome');
    expect(error).toBeNull();
    expect(data).toEqual([{ nome: 'Bruno' }]);
  });

  it('uses argument defaults and reads a GET’s other parameters as filters', async () => {
    const res = await f.raw('/rpc/t_by_category?select=nome&categoria=eq.B');
    expect(await res.json()).toEqual([{ nome: 'Carla' }]);
  });

  it.each([
    ['a set of values as an array', 't_names', ['Ana', 'Bruno', 'Carla']],
    ['a row as an object', 't_first', expect.objectContaining({ nome: 'Ana', valor: 10.25 })],
    ['a table of one row as an array of one object', 't_summary', [{ quantos: 3, soma: 16.25 }]],
  ])('gives %s', async (_, name, expected) => {
    const { data, error } = await f.a.client.rpc(name);
    expect(error).toBeNull();
    expect(data).toEqual(expected);
  });

  it('answers a function returning nothing with 204', async () => {
    expect(await f.a.client.rpc('t_touch')).toMatchObject({ data: null, error: null, status: 204 });
  });

  it('runs a volatile function read-write on POST and refuses its writes on GET', async () => {
    const post = await f.a.client.rpc('t_rename', { p_id: ana.id, p_nome: 'Ana Maria' }).select('nome');
    expect(post.data).toEqual([{ nome: 'Ana Maria' }]);
    const before = await f.snapshot('t_owners_rows');
    const get = await f.a.client.rpc('t_rename', { p_id: ana.id, p_nome: 'Outra' }, { get: true });
    expect(get.status).toBe(405);
    expect(get.error?.code).toBe('25006');
    expect(await f.snapshot('t_owners_rows')).toEqual(before);
  });

  it('passes on the message of an exception the function raises', async () => {
    const { error, status } = await f.a.client.rpc('t_refuse');
    expect(status).toBe(400);
    expect(error).toMatchObject({ code: 'P0001', message: 'SALDO_AULAS_INSUFICIENTE' });
  });

  it.each([
    [
      'an unknown function',
      'nao_existe',
      {},
      'Could not find the function public.nao_existe without parameters in the schema cache',
    ],
    [
      'an unknown argument',
      't_total',
      { p_categoria: 'A', p_extra: 1 },
      'Could not find the function public.t_total(p_categoria, p_extra) in the schema cache',
    ],
    [
      'a missing argument',
      't_rename',
      { p_nome: 'x' },
      'Could not find the function public.t_rename(p_nome) in the schema cache',
    ],
    [
      'a GET parameter that is no argument of a scalar function',
      't_total',
      { p_categoria: 'A', p_extra: 1 },
      'Could not find the function public.t_total(p_categoria, p_extra) in the schema cache',
      true,
    ],
  ])('answers 404 PGRST202 to %s', async (_, name, args, message, get = false) => {
    const { error, status } = await f.a.client.rpc(name, args, { get });
    expect(status).toBe(404);
    expect(error).toMatchObject({ code: 'PGRST202', message });
  });
});
