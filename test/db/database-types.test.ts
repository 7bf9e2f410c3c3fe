import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { listedValues } from '../../scripts/db-types/catalog.ts';
import { generateDatabaseTypes } from '../../scripts/gen-db-types.ts';
import { migrationFolders } from '../../server/db/migrate.ts';

describe('status and kind columns from their checks', () => {
  it.each([
    [
      'a list',
      'status',
      "CHECK ((status = ANY (ARRAY['agendada'::text, 'realizada'::text])))",
      ['agendada', 'realizada'],
    ],
    ['a single value', 'tipo', "CHECK ((tipo = 'entrada'::text))", ['entrada']],
    [
      'a quote inside a value',
      'nota',
      "CHECK ((nota = ANY (ARRAY['d''água'::text, 'x'::text])))",
      ["d'água", 'x'],
    ],
    ['a quoted column name', '"Tipo"', `CHECK (("Tipo" = ANY (ARRAY['a'::text])))`, ['a']],
    [
      'a list that checks more',
      'status',
      "CHECK (((status = ANY (ARRAY['a'::text])) OR (status ~~ 'b%'::text)))",
      undefined,
    ],
    ['a range', 'preco', 'CHECK ((preco >= (0)::numeric))', undefined],
    ['a list on another column', 'status', "CHECK ((tipo = ANY (ARRAY['a'::text])))", undefined],
    [
      'a column whose name only starts the same',
      'status',
      "CHECK ((status2 = ANY (ARRAY['a'::text])))",
      undefined,
    ],
    [
      'a varchar column',
      'cor',
      "CHECK (((cor)::text = ANY ((ARRAY['azul'::character varying])::text[])))",
      undefined,
    ],
  ])('%s', (_case, column, definition, values) => {
    expect(listedValues(column, definition)).toEqual(values);
  });
});

describe('types generated from the migrations', () => {
  let generated: string;

  /** The text of `name: { … }` inside `within` (the whole file when absent), braces balanced. */
  function block(name: string, within = generated): string {
    const start = within.search(new RegExp(`\\b${name}: [{[]`));
    expect(start, `${name} in the generated types`).toBeGreaterThanOrEqual(0);
    let depth = 0;
    for (let i = within.indexOf(':', start); i < within.length; i++) {
      const c = within[i];
      if (c === '{' || c === '[') depth++;
      else if ((c === '}' || c === ']') && --depth === 0) return within.slice(start, i + 1);
    }
    throw new Error(`unbalanced ${name}`);
  }

  beforeAll(async () => {
    // A migration of its own, applied after the project's: what the next migration file would bring.
    const extra = fs.mkdtempSync(path.join(os.tmpdir(), 'rodavia-types-'));
    fs.writeFileSync(
      path.join(extra, '9999_probe.sql'),
      `alter table public.vehicles add column combustivel text not null default 'flex'
         check (combustivel in ('flex', 'diesel', 'eletrico'));
       alter table public.vehicles add column chassi text not null;
       alter table public.vehicles add column cor text check (cor in ('azul', 'preto') or cor like 'x%');
       create type public.turno as enum ('manha', 'tarde');
       create table public.probe_slots (
         id bigint generated always as identity primary key,
         vehicle_id uuid not null unique references public.vehicles (id),
         turno public.turno,
         horas numeric(4, 1)[] not null,
         dobro integer generated always as (2) stored,
         extra jsonb
       );
       create view public.probe_active as select id, nome from public.vehicles where ativo;
       create view public.probe_counts as select count(*) as total from public.vehicles;
       create function public.probe_list(p_owner uuid, p_limit integer default 10) returns setof public.vehicles
         language sql stable as 'select * from public.vehicles where owner_id = p_owner limit p_limit';
       create function public.probe_total() returns bigint language sql stable as 'select 1::bigint';`,
    );
    try {
      generated = await generateDatabaseTypes([...migrationFolders, extra]);
    } finally {
      fs.rmSync(extra, { recursive: true, force: true });
    }
  });

  it('shows a new column in the row, and in inserts only as required when it has no default', () => {
    const vehicles = block('vehicles', block('Tables'));
    expect(block('Row', vehicles)).toContain("combustivel: 'flex' | 'diesel' | 'eletrico';");
    expect(block('Row', vehicles)).toContain('chassi: string;');
    expect(block('Row', vehicles)).toContain('cor: string | null;');
    expect(block('Insert', vehicles)).toContain("combustivel?: 'flex' | 'diesel' | 'eletrico';");
    expect(block('Insert', vehicles)).toContain('chassi: string;');
    expect(block('Insert', vehicles)).toContain('cor?: string | null;');
    expect(block('Update', vehicles)).toContain('chassi?: string;');
  });

  it('types the columns the stand-in answers as the client receives them', () => {
    const slots = block('probe_slots');
    const row = block('Row', slots);
    expect(row).toContain('id: number;');
    expect(row).toContain("turno: Database['public']['Enums']['turno'] | null;");
    expect(row).toContain('horas: number[];');
    expect(row).toContain('extra: Json | null;');
    // Identity-always and generated columns are the database's to fill.
    expect(block('Insert', slots)).toContain('id?: never;');
    expect(block('Insert', slots)).toContain('dobro?: never;');
    expect(block('Insert', slots)).toContain('horas: number[];');
    expect(block('Enums')).toContain("turno: 'manha' | 'tarde';");
  });

  it('names each foreign key, one-to-one when its columns are unique', () => {
    expect(block('Relationships', block('probe_slots'))).toContain(
      "columns: ['vehicle_id'];\n            isOneToOne: true;\n            referencedRelation: 'vehicles';",
    );
    const lessons = block('Relationships', block('lessons'));
    expect(lessons).toContain("foreignKeyName: 'lessons_student_id_owner_id_fkey';");
    expect(lessons).toContain("columns: ['student_id', 'owner_id'];\n            isOneToOne: false;");
  });

  it('keeps views apart, writable ones with inserts and updates', () => {
    const views = block('Views');
    expect(block('probe_active', views)).toContain('Insert: {');
    expect(block('probe_counts', views)).not.toContain('Insert');
    expect(block('probe_counts', views)).toContain('total: number | null;');
    expect(block('Tables')).not.toContain('probe_active');
  });

  it('gives functions their arguments, optional where they have defaults, and their results', () => {
    const functions = block('Functions');
    expect(block('probe_list', functions)).toContain('p_owner: string;');
    expect(block('probe_list', functions)).toContain('p_limit?: number;');
    expect(block('probe_list', functions)).toContain(
      "Returns: Database['public']['Tables']['vehicles']['Row'][];",
    );
    expect(block('probe_total', functions)).toContain('Args: Record<PropertyKey, never>;');
    expect(block('probe_total', functions)).toContain('Returns: number;');
    expect(block('cancel_student_practical_exam', functions)).toContain('Returns: undefined;');
  });
});
