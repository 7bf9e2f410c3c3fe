import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asRole } from '../../server/db/as-role.ts';
import { allowWhatsAppAssistant } from '../../server/whatsapp-assistant.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';

const stand: StandIn = await startStandIn();
afterAll(() => stand.stop());

const localDate = (timeZone: string) => new Intl.DateTimeFormat('en-CA', { timeZone }).format(new Date());
const shift = (date: string, days: number) =>
  new Date(Date.parse(`${date}T12:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
const today = localDate('America/Sao_Paulo');

async function insert(table: string, row: Record<string, unknown>): Promise<string> {
  const cols = Object.keys(row);
  const { rows } = await stand.ctx.db.query<{ id: string }>(
    `insert into public.${table} (${cols.join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')}) returning id`,
    Object.values(row),
  );
  return rows[0]!.id;
}

let n = 0;
const student = async (email: string) =>
  stand.signedIn({ email, password: 'senha-de-teste-1', role: 'usuario', nome: email.split('@')[0] });
async function instructor(settings: Record<string, unknown>) {
  const { id } = await stand.createUser({
    email: `instrutor${++n}@autoescola.com`,
    password: 'senha-de-teste-1',
    role: 'instrutor',
    nome: `Instrutor ${n}`,
  });
  await insert('app_settings', { owner_id: id, ...settings });
  return id;
}
async function record(owner: string, nome: string, linkedTo?: string, invitedAt?: string) {
  const id = await insert('students', { owner_id: owner, nome, aulas_compradas: 10, aulas_restantes: 10 });
  if (linkedTo)
    await stand.ctx.db.query('update public.students set user_id = $1, invited_at = $2 where id = $3', [
      linkedTo,
      invitedAt ?? null,
      id,
    ]);
  return id;
}
const lesson = (owner: string, studentId: string, data: string, horario: string, extra = {}) =>
  insert('lessons', { owner_id: owner, student_id: studentId, data_aula: data, horario, ...extra });

type Accounts = Record<'carla' | 'sem' | 'dupla', { client: SupabaseClient; id: string }>;
const acc = {} as Accounts;
let ana: string;
let bia: string;

beforeAll(async () => {
  acc.carla = await student('carla@exemplo.com');
  acc.sem = await student('sem.vinculo@exemplo.com');
  acc.dupla = await student('dupla@exemplo.com');
  ana = await instructor({
    nome_empresa: 'Autoescola Ana',
    contratante_celular: '(11) 98765-4321',
    logo_url: 'https://exemplo.com/ana.png',
  });
  bia = await instructor({ contratante_nome: 'Beatriz Lima' });
  const onix = await insert('vehicles', { owner_id: ana, nome: 'Onix', placa: 'ABC1D23' });

  const carla = await record(ana, 'Carla Dias', acc.carla.id);
  await lesson(ana, carla, shift(today, 1), '08:00', { status: 'realizada' });
  await lesson(ana, carla, today, '14:30:00', { vehicle_id: onix });
  await lesson(ana, carla, shift(today, 1), '07:30');
  await lesson(ana, carla, shift(today, -1), '09:00');
  await lesson(ana, carla, shift(today, 2), '09:00', { status: 'cancelada' });
  // Another student of the same instructor, at the same hours.
  const davi = await record(ana, 'Davi Reis');
  await lesson(ana, davi, today, '14:30');

  // Linked first to Ana's record, later to Bia's.
  const antiga = await record(ana, 'Dupla Antiga', acc.dupla.id, '2026-01-10T10:00:00Z');
  await lesson(ana, antiga, today, '10:00');
  const nova = await record(bia, 'Dupla Nova', acc.dupla.id, '2026-06-10T10:00:00Z');
  await lesson(bia, nova, shift(today, 3), '16:00');
  expect(await allowWhatsAppAssistant(stand.ctx.db, 'instrutor2@autoescola.com')).toBe(true);
});

const row = (date: string, time: string, status: string, name: string, vehicle?: [string, string]) => ({
  lesson_date: date,
  lesson_time: time,
  lesson_status: status,
  student_name: name,
  vehicle_name: vehicle?.[0] ?? null,
  vehicle_plate: vehicle?.[1] ?? null,
});

describe('the student app procedures answer for the student record of the session', () => {
  it.each([
    {
      who: 'a linked student: from today on, no cancelled lesson and no other student, by date and slot',
      account: 'carla' as const,
      lessons: () => [
        row(today, '14:30', 'agendada', 'Carla Dias', ['Onix', 'ABC1D23']),
        row(shift(today, 1), '07:30', 'agendada', 'Carla Dias'),
        row(shift(today, 1), '08:00', 'realizada', 'Carla Dias'),
      ],
      branding: [
        {
          instructor_name: 'Autoescola Ana',
          instructor_cellphone: '(11) 98765-4321',
          logo_url: 'https://exemplo.com/ana.png',
        },
      ],
      name: 'Autoescola Ana',
      assistant: false,
    },
    {
      who: 'an account linked to two records: the one linked last, with its own instructor',
      account: 'dupla' as const,
      lessons: () => [row(shift(today, 3), '16:00', 'agendada', 'Dupla Nova')],
      branding: [{ instructor_name: 'Beatriz Lima', instructor_cellphone: null, logo_url: null }],
      name: 'Beatriz Lima',
      assistant: true,
    },
    {
      who: 'an unlinked account: P0002, empty branding, no assistant',
      account: 'sem' as const,
      lessons: () => 'P0002',
      branding: [],
      name: null,
      assistant: false,
    },
  ])('$who', async ({ account, lessons, branding, name, assistant }) => {
    const { client } = acc[account];
    const got = await client.rpc('get_my_scheduled_lessons');
    const expected = lessons();
    if (typeof expected === 'string') expect(got.error?.code).toBe(expected);
    else expect(got).toMatchObject({ error: null, data: expected });
    expect(await client.rpc('get_my_instructor_branding')).toMatchObject({ error: null, data: branding });
    expect(await client.rpc('get_my_instructor_name')).toMatchObject({ error: null, data: name });
    expect(await client.rpc('can_show_oravo_whatsapp_assistant')).toMatchObject({
      error: null,
      data: assistant,
    });
  });

  it('takes today and the lesson date by the database time zone, never shifting the date', async () => {
    const elisa = await student('elisa@exemplo.com');
    const id = await record(ana, 'Elisa Prado', elisa.id);
    // Twenty-six hours apart: whatever the hour, these two zones never share a date.
    const east = localDate('Pacific/Kiritimati');
    const west = localDate('Etc/GMT+12');
    await lesson(ana, id, west, '23:30');
    await lesson(ana, id, east, '00:15');
    const seen = (zone: string) =>
      asRole(
        stand.ctx.db,
        { role: 'authenticated', sub: elisa.id },
        { method: 'POST', path: '/rpc', readOnly: true },
        async (tx) => {
          await tx.query(`set local time zone '${zone}'`);
          const r = await tx.query<{ lesson_date: string; lesson_time: string }>(
            'select lesson_date, lesson_time from public.get_my_scheduled_lessons()',
          );
          return r.rows.map((x) => `${x.lesson_date} ${x.lesson_time}`);
        },
      );
    expect(await seen('Etc/GMT+12')).toEqual([`${west} 23:30`, `${east} 00:15`]);
    expect(await seen('Pacific/Kiritimati')).toEqual([`${east} 00:15`]);
  });

  it.each([
    'get_my_scheduled_lessons',
    'get_my_instructor_branding',
    'get_my_instructor_name',
    'can_show_oravo_whatsapp_assistant',
  ])('refuses %s to an anonymous caller, as every other procedure', async (name) => {
    const { status, error } = await stand.client().rpc(name);
    expect([status, error?.code]).toEqual([401, '42501']);
  });

  it('keeps the tables they read closed to the student account', async () => {
    const { client } = acc.carla;
    for (const table of ['lessons', 'students', 'app_settings', 'whatsapp_assistant_accounts']) {
      const { data } = await client.from(table).select('*');
      expect(data ?? []).toEqual([]);
    }
  });
});

describe('allowing the assistant', () => {
  it.each([
    ['an unknown e-mail', 'ninguem@exemplo.com'],
    ['a student account', 'carla@exemplo.com'],
  ])('refuses %s', async (_, email) => {
    expect(await allowWhatsAppAssistant(stand.ctx.db, email)).toBe(false);
  });

  it('is kept when given again', async () => {
    expect(await allowWhatsAppAssistant(stand.ctx.db, 'INSTRUTOR2@autoescola.com')).toBe(true);
    expect((await acc.dupla.client.rpc('can_show_oravo_whatsapp_assistant')).data).toBe(true);
  });
});
