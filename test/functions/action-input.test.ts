import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { action, actionTable } from '../../server/functions/actions.ts';
import { functionRegistry } from '../../server/functions/registry.ts';
import { ok } from '../../server/functions/replies.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { callFunction } from './call.ts';

/** What the invitation actions write, as the database owner sees it. */
async function written(stand: StandIn) {
  const { rows } = await stand.ctx.db.query<Record<'attempts' | 'accounts' | 'links' | 'invited', number>>(`
    select (select count(*) from public.student_link_attempts)::int as attempts,
           (select count(*) from auth.users)::int as accounts,
           (select count(*) from auth.one_time_tokens)::int as links,
           (select count(*) from public.students where invited_at is not null)::int as invited`);
  return { ...rows[0]!, mails: stand.outbox().length };
}

describe('the input of a server-function action', () => {
  let stand: StandIn;
  let staff: { client: SupabaseClient; id: string };
  let studentId: string;

  beforeAll(async () => {
    functionRegistry['teste-entrada'] = actionTable({
      somar: action({
        roles: ['instrutor'],
        refusals: { noSession: 'Entre novamente.', otherRole: 'Só instrutores.' },
        input: z.object({ n: z.number().int() }),
        handler: async (call) => ok({ n: call.input.n + 1 }),
      }),
    });
    stand = await startStandIn();
    staff = await stand.signedIn({ email: 'ana@exemplo.com', password: 'senha-ana-1', role: 'instrutor' });
    const { data } = await staff.client
      .from('students')
      .insert({ owner_id: staff.id, nome: 'Carla Dias', email: 'carla@exemplo.com' })
      .select('id')
      .single();
    studentId = data!.id;
  });
  afterAll(async () => {
    delete functionRegistry['teste-entrada'];
    await stand.stop();
  });

  const invitation = 'admin-manage-instructors';
  it.each<[string, () => object, string]>([
    ['no action', () => ({ student_id: studentId }), 'Ação inválida.'],
    ['an unknown action', () => ({ action: 'apagar_tudo', student_id: studentId }), 'Ação inválida.'],
    ['an action that is no text', () => ({ action: ['invite_student'] }), 'Ação inválida.'],
    ['no student id', () => ({ action: 'invite_student' }), 'Aluno inválido.'],
    [
      'a student id that is a number',
      () => ({ action: 'invite_student', student_id: 42 }),
      'Aluno inválido.',
    ],
    [
      'a student id inside a list',
      () => ({ action: 'invite_student', student_id: [studentId] }),
      'Aluno inválido.',
    ],
    [
      'a student id with SQL after it',
      () => ({ action: 'invite_student', student_id: `${studentId}' or '1'='1` }),
      'Aluno inválido.',
    ],
  ])('answers %s with 400 and writes nothing', async (_what, body, error) => {
    const before = await written(stand);
    expect(await callFunction(staff.client, invitation, body())).toEqual({
      status: 400,
      data: { ok: false, error },
    });
    expect(await written(stand)).toEqual(before);
  });

  it('refuses a caller of another role before it reads the input', async () => {
    const reply = await callFunction(staff.client, invitation, {
      action: 'complete_student_link',
      attempt_id: 'abc',
    });
    expect(reply).toEqual({
      status: 403,
      data: { ok: false, error: 'Esta conta não é uma conta de aluno.' },
    });
  });

  it('reads the student action’s input only from a student account', async () => {
    const student = await stand.signedIn({
      email: 'aluno@exemplo.com',
      password: 'senha-aluno-1',
      role: 'usuario',
    });
    const before = await written(stand);
    expect(
      await callFunction(student.client, invitation, { action: 'complete_student_link', attempt_id: 7 }),
    ).toEqual({ status: 400, data: { ok: false, error: 'Este link está incompleto ou inválido.' } });
    expect(await written(stand)).toEqual(before);
  });

  it('a valid input reaches the handler, which then writes', async () => {
    const before = await written(stand);
    expect(
      await callFunction(staff.client, invitation, { action: 'invite_student', student_id: studentId }),
    ).toEqual({ status: 200, data: { ok: true } });
    expect(await written(stand)).toMatchObject({
      attempts: before.attempts + 1,
      invited: before.invited + 1,
      mails: before.mails + 1,
    });
  });

  it.each<[string, unknown, string]>([
    [
      'a text for a number',
      { action: 'somar', n: 'um' },
      'Entrada inválida: esperava um número, recebeu um texto',
    ],
    [
      'a fraction for a whole number',
      { action: 'somar', n: 1.5 },
      'Entrada inválida: esperava um número inteiro, recebeu um número',
    ],
  ])('words a field without a text of its own in Portuguese: %s', async (_what, body, error) => {
    expect(await callFunction(staff.client, 'teste-entrada', body as object)).toEqual({
      status: 400,
      data: { ok: false, error },
    });
  });
});
