import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../helpers/standin.ts';

type Row = Record<string, unknown>;

let stand: StandIn;
let a: { client: SupabaseClient; id: string };
let b: { client: SupabaseClient; id: string };
let vehicle: string;

async function seed(table: string, row: Row): Promise<string> {
  const cols = Object.keys(row);
  const { rows } = await stand.ctx.db.query<{ id: string }>(
    `insert into public.${table} (${cols.join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')}) returning id`,
    Object.values(row),
  );
  return rows[0]!.id;
}

async function stored(table: string, id: string): Promise<Row | undefined> {
  return (await stand.ctx.db.query<Row>(`select * from public.${table} where id = $1`, [id])).rows[0];
}

const student = (lessonsLeft: number, rentals = 0) =>
  seed('students', {
    owner_id: a.id,
    nome: `Aluno ${crypto.randomUUID().slice(0, 8)}`,
    telefone: '(11) 98765-4321',
    aulas_compradas: 10,
    aulas_restantes: lessonsLeft,
    alugueis_comprados: rentals,
    alugueis_disponiveis: rentals,
  });

/** The lesson counters as the panel re-reads them after a lesson write. */
async function lessonsLeft(studentId: string): Promise<number> {
  const { data, error } = await a.client
    .from('students')
    .select('id,aulas_compradas,aulas_restantes')
    .eq('id', studentId)
    .eq('owner_id', a.id)
    .single();
  if (error) throw error;
  return data.aulas_restantes;
}

beforeAll(async () => {
  stand = await startStandIn();
  a = await stand.signedIn({ email: 'ana@autoescola.com', password: 'senha-de-teste-1', role: 'admin' });
  b = await stand.signedIn({
    email: 'bruno@autoescola.com',
    password: 'senha-de-teste-2',
    role: 'instrutor',
  });
  vehicle = await seed('vehicles', { owner_id: a.id, tipo: 'Carro', nome: 'Gol', placa: 'ABC1D23' });
});
afterAll(() => stand.stop());

describe('lesson balance', () => {
  type Step =
    | { insert: 'agendada' | 'realizada' | 'cancelada' }
    | { status: 'agendada' | 'realizada' | 'cancelada' }
    | { moveTo: 'second' }
    | { twoTaps: 'realizada' }
    | 'delete';

  /** One lesson of the account, moved through the panels' own calls; a refused call throws. */
  function lessonOf(first: string, second: string): (step: Step) => Promise<void> {
    let lesson = '';
    return async (step) => {
      const lessons = a.client.from('lessons');
      let result: { error: unknown };
      if (step === 'delete') result = await lessons.delete().eq('id', lesson).eq('owner_id', a.id);
      else if ('insert' in step) {
        const inserted = await lessons
          .insert({
            owner_id: a.id,
            student_id: first,
            vehicle_id: vehicle,
            data_aula: '2025-05-05',
            horario: '08:00:00',
            status: step.insert,
            observacoes: null,
          })
          .select()
          .single();
        lesson = inserted.data?.id;
        result = inserted;
      } else if ('status' in step)
        result = await lessons.update({ status: step.status }).eq('id', lesson).eq('owner_id', a.id);
      else if ('moveTo' in step)
        result = await lessons.update({ student_id: second }).eq('id', lesson).select().single();
      else {
        const taps = await Promise.all(
          [0, 1].map(() => lessons.update({ status: step.twoTaps }).eq('id', lesson)),
        );
        result = { error: taps.find((t) => t.error)?.error ?? null };
      }
      if (result.error) throw result.error;
    };
  }

  it.each<[string, Step[], [number, number]]>([
    ['scheduled, then realised: one lesson taken', [{ insert: 'agendada' }, { status: 'realizada' }], [1, 1]],
    ['entered as realised: one lesson taken', [{ insert: 'realizada' }], [1, 1]],
    ['realised saved again: nothing more taken', [{ insert: 'realizada' }, { status: 'realizada' }], [1, 1]],
    ['two taps on "Realizada": one lesson taken', [{ insert: 'agendada' }, { twoTaps: 'realizada' }], [1, 1]],
    ['realised, then cancelled: given back', [{ insert: 'realizada' }, { status: 'cancelada' }], [2, 1]],
    ['realised, then scheduled again: given back', [{ insert: 'realizada' }, { status: 'agendada' }], [2, 1]],
    [
      'realised, cancelled, realised again',
      [{ insert: 'realizada' }, { status: 'cancelada' }, { status: 'realizada' }],
      [1, 1],
    ],
    ['realised lesson deleted: given back', [{ insert: 'realizada' }, 'delete'], [2, 1]],
    ['scheduled lesson deleted: nothing moves', [{ insert: 'agendada' }, 'delete'], [2, 1]],
    ['scheduled, then cancelled: nothing moves', [{ insert: 'agendada' }, { status: 'cancelada' }], [2, 1]],
    ['realised lesson moved to another student', [{ insert: 'realizada' }, { moveTo: 'second' }], [2, 0]],
    ['scheduled lesson moved to another student', [{ insert: 'agendada' }, { moveTo: 'second' }], [2, 1]],
  ])('%s', async (_name, steps, expected) => {
    const first = await student(2);
    const second = await student(1);
    const step = lessonOf(first, second);
    for (const s of steps) await step(s);
    expect([await lessonsLeft(first), await lessonsLeft(second)]).toEqual(expected);
  });

  it.each<[string, number, Step[], Step]>([
    ['a scheduled lesson to become realised', 0, [{ insert: 'agendada' }], { status: 'realizada' }],
    ['a lesson entered as realised', 0, [], { insert: 'realizada' }],
    ['a realised lesson to be moved onto it', 1, [{ insert: 'realizada' }], { moveTo: 'second' }],
  ])(
    'a student without lessons left refuses %s, and nothing changes',
    async (_name, firstLeft, before, refused) => {
      const first = await student(firstLeft);
      const second = await student(0);
      const step = lessonOf(first, second);
      for (const s of before) await step(s);
      const state = async () => ({
        lessons: (await a.client.from('lessons').select('*').in('student_id', [first, second])).data,
        left: [await lessonsLeft(first), await lessonsLeft(second)],
      });
      const expected = await state();

      const failure = await step(refused).then(
        () => null,
        (e: { message: string }) => e.message,
      );
      expect(failure).toContain('SALDO_AULAS_INSUFICIENTE');
      expect(await state()).toEqual(expected);
    },
  );
});

interface Purchase {
  bought: number;
  refunded?: number;
  used?: number;
  at: string;
}

/** A student of account a with rental purchases, its counters in line with the ledger. */
async function rentalStudent(purchases: Purchase[]): Promise<{ student: string; credits: string[] }> {
  const available = purchases.reduce((n, p) => n + p.bought - (p.refunded ?? 0) - (p.used ?? 0), 0);
  const id = await seed('students', {
    owner_id: a.id,
    nome: `Aluno ${crypto.randomUUID().slice(0, 8)}`,
    alugueis_comprados: purchases.reduce((n, p) => n + p.bought, 0),
    alugueis_disponiveis: available,
  });
  const credits: string[] = [];
  for (const p of purchases) {
    const sale = await seed('sales', { owner_id: a.id, student_id: id, data_venda: p.at.slice(0, 10) });
    const item = await seed('sale_items', {
      owner_id: a.id,
      sale_id: sale,
      fixed_item_key: 'aluguel_veiculo',
      descricao: 'Aluguel de Veículo',
      tipo_item: 'produto',
      quantidade: p.bought,
    });
    credits.push(
      await seed('student_rental_credits', {
        owner_id: a.id,
        student_id: id,
        sale_item_id: item,
        quantity_purchased: p.bought,
        quantity_refunded: p.refunded ?? 0,
        quantity_consumed: p.used ?? 0,
        created_at: p.at,
      }),
    );
  }
  return { student: id, credits };
}

const exam = (studentId: string, at = '2025-06-10T13:00:00Z', status = 'agendado') =>
  seed('student_practical_exams', {
    owner_id: a.id,
    student_id: studentId,
    scheduled_at: at,
    status,
    resultado: status === 'realizado' ? 'aprovado' : null,
    aluguel_consumido: status === 'realizado',
  });

async function snapshot(studentId: string, examId: string) {
  const { rows } = await stand.ctx.db.query<Row>(
    'select * from public.student_rental_credits where student_id = $1 order by created_at',
    [studentId],
  );
  return {
    student: await stored('students', studentId),
    credits: rows,
    exam: await stored('student_practical_exams', examId),
  };
}

const record = (c: SupabaseClient, examId: string, resultado: string) =>
  c.rpc('record_student_practical_exam_result', { p_exam_id: examId, p_resultado: resultado });
const cancel = (c: SupabaseClient, examId: string) =>
  c.rpc('cancel_student_practical_exam', { p_exam_id: examId });

/** The refusal body of an exam procedure: its message for a person, its stable code in the hint. */
const refusal = (message: string) => ({
  code: 'P0001',
  message,
  hint: {
    'Este aluno não possui aluguel de veículo disponível.': 'SEM_ALUGUEL_DISPONIVEL',
    'Exame não encontrado.': 'EXAME_NAO_ENCONTRADO',
    'Este exame não está mais agendado.': 'EXAME_NAO_AGENDADO',
    'Resultado inválido.': 'RESULTADO_INVALIDO',
  }[message],
});

describe('exam result', () => {
  it.each([['aprovado'], ['reprovado']])(
    '"%s" uses one rental, from the oldest purchase that still has one',
    async (resultado) => {
      const { student: s, credits } = await rentalStudent([
        { bought: 1, refunded: 1, at: '2024-12-01T12:00:00Z' },
        { bought: 1, used: 1, at: '2025-01-01T12:00:00Z' },
        { bought: 2, at: '2025-02-01T12:00:00Z' },
        { bought: 1, at: '2025-03-01T12:00:00Z' },
      ]);
      const e = await exam(s);
      expect((await record(a.client, e, resultado)).error).toBeNull();

      const after = await snapshot(s, e);
      expect(after.credits.map((c) => c.quantity_consumed)).toEqual([0, 1, 1, 0]);
      expect(after.credits[2]?.id).toBe(credits[2]);
      expect(after.student).toMatchObject({ alugueis_disponiveis: 2, alugueis_comprados: 5 });
      expect(after.exam).toMatchObject({ status: 'realizado', resultado, aluguel_consumido: true });
    },
  );

  it('two confirmed clicks on the same exam use one rental', async () => {
    const { student: s } = await rentalStudent([{ bought: 3, at: '2025-02-01T12:00:00Z' }]);
    const e = await exam(s);
    const answers = await Promise.all([record(a.client, e, 'aprovado'), record(a.client, e, 'aprovado')]);
    expect(answers.map((r) => r.error?.message ?? null).sort()).toEqual(
      [null, 'Este exame não está mais agendado.'].sort(),
    );
    expect((await snapshot(s, e)).student).toMatchObject({ alugueis_disponiveis: 2 });
  });

  it.each<
    [string, () => Promise<{ caller: SupabaseClient; s: string; e: string; resultado?: string }>, string]
  >([
    [
      'a student whose rentals are all used or refunded',
      async () => {
        const { student: s } = await rentalStudent([
          { bought: 2, used: 1, refunded: 1, at: '2025-01-01T12:00:00Z' },
          { bought: 1, used: 1, at: '2025-02-01T12:00:00Z' },
        ]);
        return { caller: a.client, s, e: await exam(s) };
      },
      'Este aluno não possui aluguel de veículo disponível.',
    ],
    [
      'a student whose counter shows a rental that no purchase holds',
      async () => {
        const { student: s } = await rentalStudent([{ bought: 1, used: 1, at: '2025-01-01T12:00:00Z' }]);
        await stand.ctx.db.query('update public.students set alugueis_disponiveis = 1 where id = $1', [s]);
        return { caller: a.client, s, e: await exam(s) };
      },
      'Este aluno não possui aluguel de veículo disponível.',
    ],
    [
      'a student who never bought a rental',
      async () => {
        const { student: s } = await rentalStudent([]);
        return { caller: a.client, s, e: await exam(s) };
      },
      'Este aluno não possui aluguel de veículo disponível.',
    ],
    [
      'an exam of another account',
      async () => {
        const { student: s } = await rentalStudent([{ bought: 1, at: '2025-01-01T12:00:00Z' }]);
        return { caller: b.client, s, e: await exam(s) };
      },
      'Exame não encontrado.',
    ],
    [
      'an exam that already has a result',
      async () => {
        const { student: s } = await rentalStudent([{ bought: 2, used: 1, at: '2025-01-01T12:00:00Z' }]);
        return { caller: a.client, s, e: await exam(s, undefined, 'realizado') };
      },
      'Este exame não está mais agendado.',
    ],
    [
      'a cancelled exam',
      async () => {
        const { student: s } = await rentalStudent([{ bought: 1, at: '2025-01-01T12:00:00Z' }]);
        return { caller: a.client, s, e: await exam(s, undefined, 'cancelado') };
      },
      'Este exame não está mais agendado.',
    ],
    [
      'a result other than approved or failed',
      async () => {
        const { student: s } = await rentalStudent([{ bought: 1, at: '2025-01-01T12:00:00Z' }]);
        return { caller: a.client, s, e: await exam(s), resultado: 'realizado' };
      },
      'Resultado inválido.',
    ],
  ])('is refused for %s, and nothing changes', async (_name, setup, message) => {
    const { caller, s, e, resultado } = await setup();
    const before = await snapshot(s, e);
    expect((await record(caller, e, resultado ?? 'aprovado')).error).toMatchObject(refusal(message));
    expect(await snapshot(s, e)).toEqual(before);
  });
});

describe('exam cancellation', () => {
  it('cancels a scheduled exam without using a rental; no result can follow', async () => {
    const { student: s } = await rentalStudent([{ bought: 1, at: '2025-01-01T12:00:00Z' }]);
    const e = await exam(s);
    const before = await snapshot(s, e);
    expect((await cancel(a.client, e)).error).toBeNull();

    const after = await snapshot(s, e);
    expect(after.exam).toMatchObject({ status: 'cancelado', resultado: null, aluguel_consumido: false });
    expect({ student: after.student, credits: after.credits }).toEqual({
      student: before.student,
      credits: before.credits,
    });
    expect((await record(a.client, e, 'aprovado')).error).toMatchObject(
      refusal('Este exame não está mais agendado.'),
    );
  });

  it.each<[string, () => Promise<{ caller: SupabaseClient; e: string }>, string]>([
    [
      'another account’s exam',
      async () => ({ caller: b.client, e: await exam(await student(0)) }),
      'Exame não encontrado.',
    ],
    [
      'an exam with a result',
      async () => ({ caller: a.client, e: await exam(await student(0), undefined, 'realizado') }),
      'Este exame não está mais agendado.',
    ],
    [
      'an exam already cancelled',
      async () => ({ caller: a.client, e: await exam(await student(0), undefined, 'cancelado') }),
      'Este exame não está mais agendado.',
    ],
  ])('is refused for %s', async (_name, setup, message) => {
    const { caller, e } = await setup();
    const before = await stored('student_practical_exams', e);
    expect((await cancel(caller, e)).error).toMatchObject(refusal(message));
    expect(await stored('student_practical_exams', e)).toEqual(before);
  });

  it('neither procedure answers a caller without a session', async () => {
    const { student: s } = await rentalStudent([{ bought: 1, at: '2025-01-01T12:00:00Z' }]);
    const e = await exam(s);
    const before = await snapshot(s, e);
    const anon = stand.client();
    expect((await record(anon, e, 'aprovado')).error?.code).toBe('42501');
    expect((await cancel(anon, e)).error?.code).toBe('42501');
    expect(await snapshot(s, e)).toEqual(before);
  });
});

describe('one exam per student and local day', () => {
  const schedule = (studentId: string, at: string) =>
    a.client.from('student_practical_exams').insert({
      owner_id: a.id,
      student_id: studentId,
      scheduled_at: at,
      status: 'agendado',
      observacoes: null,
    });

  // Local time is São Paulo (UTC−3).
  it.each<[string, [string, string][], string, boolean]>([
    [
      'another exam earlier that local day',
      [['2025-03-09T13:00:00Z', 'agendado']],
      '2025-03-10T01:00:00Z',
      false,
    ],
    [
      'an exam with a result that local day',
      [['2025-03-09T13:00:00Z', 'realizado']],
      '2025-03-09T18:00:00Z',
      false,
    ],
    [
      'a cancelled exam that local day',
      [['2025-03-09T13:00:00Z', 'cancelado']],
      '2025-03-09T18:00:00Z',
      true,
    ],
    [
      'an exam at 23:30 the local day before',
      [['2025-03-10T02:30:00Z', 'agendado']],
      '2025-03-10T03:30:00Z',
      true,
    ],
    ['no other exam', [], '2025-03-09T13:00:00Z', true],
  ])('with %s', async (_name, existing, at, accepted) => {
    const s = await student(0);
    for (const [when, status] of existing) await exam(s, when, status);
    const { error } = await schedule(s, at);
    if (accepted) expect(error).toBeNull();
    else
      expect(error).toMatchObject({
        code: '23505',
        message:
          'Este aluno já possui um exame agendado para essa data. Escolha outro dia ou confira o histórico.',
        hint: 'EXAME_DATA_OCUPADA',
      });
  });

  it('another student may take the same day', async () => {
    await exam(await student(0), '2025-03-09T13:00:00Z');
    expect((await schedule(await student(0), '2025-03-09T13:00:00Z')).error).toBeNull();
  });

  // A device in Manaus (UTC−4) sends its own day: 23:30 of the 9th and 00:30 of the 10th there are both
  // the 10th in São Paulo.
  const scheduleOn = (studentId: string, at: string, day: string) =>
    a.client.from('student_practical_exams').insert({
      owner_id: a.id,
      student_id: studentId,
      scheduled_at: at,
      data_exame: day,
      status: 'agendado',
    });

  it('judges the day the device sends, not the database’s', async () => {
    const s = await student(0);
    expect((await scheduleOn(s, '2025-03-10T03:30:00Z', '2025-03-09')).error).toBeNull();
    expect((await scheduleOn(s, '2025-03-10T04:30:00Z', '2025-03-10')).error).toBeNull();
    expect((await scheduleOn(s, '2025-03-11T01:00:00Z', '2025-03-10')).error).toMatchObject({
      hint: 'EXAME_DATA_OCUPADA',
    });
  });

  it('refuses a day that no zone gives the exam’s instant', async () => {
    const { error } = await scheduleOn(await student(0), '2025-03-10T12:00:00Z', '2025-03-12');
    expect(error?.code).toBe('23514');
  });
});

describe('upcoming exams on the home screen', () => {
  it('lists the account’s scheduled exams, soonest first, with their student’s name and phone', async () => {
    const s = await seed('students', { owner_id: b.id, nome: 'Paula Reis', telefone: '(21) 99876-5432' });
    const later = await seed('student_practical_exams', {
      owner_id: b.id,
      student_id: s,
      scheduled_at: '2025-06-12T13:00:00Z',
    });
    const sooner = await seed('student_practical_exams', {
      owner_id: b.id,
      student_id: s,
      scheduled_at: '2025-06-11T13:00:00Z',
    });
    await seed('student_practical_exams', {
      owner_id: b.id,
      student_id: s,
      scheduled_at: '2025-06-10T13:00:00Z',
      status: 'cancelado',
    });

    const { data, error } = await b.client
      .from('student_practical_exams')
      .select('id,scheduled_at,students(nome,telefone)')
      .eq('owner_id', b.id)
      .eq('status', 'agendado')
      .order('scheduled_at', { ascending: true })
      .limit(12);
    expect(error).toBeNull();
    expect(data!.map((r) => [r.id, r.students])).toEqual([
      [sooner, { nome: 'Paula Reis', telefone: '(21) 99876-5432' }],
      [later, { nome: 'Paula Reis', telefone: '(21) 99876-5432' }],
    ]);
  });
});
