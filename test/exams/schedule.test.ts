// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Agendamento, lerAgendamento } from '../../src/exames-alugueis/dia-local.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import type { Interceptador } from '../panel/standin-client.ts';
import { agendar, carregarModulo, contaDeTeste, horaDeBrasilia, linhas } from './harness.ts';

horaDeBrasilia();
let stand: StandIn;
let conta: Awaited<ReturnType<typeof contaDeTeste>>;
let rede: Interceptador = () => undefined;
let enviados: string[] = [];

beforeAll(async () => {
  stand = await startStandIn();
  conta = await contaDeTeste(stand, 'bia@autoescola.com', () => rede);
});
afterAll(async () => {
  await stand?.stop();
});
beforeEach(() => {
  enviados = [];
  rede = (url, init) => {
    if (init?.method === 'POST' && url.includes('/rest/v1/student_practical_exams')) enviados.push(url);
    return undefined;
  };
});

const guardados = async (alunoId: string) =>
  (
    await stand.ctx.db.query<{ em: string; observacoes: string | null; status: string }>(
      `select to_char(scheduled_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI"Z"') as em, observacoes, status
         from public.student_practical_exams where student_id = $1 order by scheduled_at`,
      [alunoId],
    )
  ).rows;

describe('the local day of an exam', () => {
  it.for([
    ['late evening', '2027-03-10', '23:30', '2027-03-11T02:30:00.000Z', '2027-03-10T03:00:00.000Z'],
    ['just after midnight', '2027-03-11', '00:30', '2027-03-11T03:30:00.000Z', '2027-03-11T03:00:00.000Z'],
    ['with seconds', '2027-03-11', '09:05:30', '2027-03-11T12:05:30.000Z', '2027-03-11T03:00:00.000Z'],
  ] as const)('%s: the instant and the day it falls in, as UTC', ([, data, hora, instante, inicio]) => {
    const dia = lerAgendamento(data, hora) as Agendamento;
    expect([dia.instante.toISOString(), dia.inicioDoDia.toISOString()]).toEqual([instante, inicio]);
    expect(dia.fimDoDia.getTime() - dia.inicioDoDia.getTime()).toBe(24 * 3600_000);
  });

  it.for([
    // New York springs forward at 02:00: a day of 23 hours.
    ['America/New_York', '2027-03-14', '2027-03-14T05:00:00.000Z', '2027-03-15T04:00:00.000Z'],
    // Brasília once sprang forward at midnight: that day began at 01:00.
    ['America/Sao_Paulo', '2018-11-04', '2018-11-04T03:00:00.000Z', '2018-11-05T02:00:00.000Z'],
  ] as const)(
    'a day with a clock change in %s runs from its first to its next local midnight',
    ([zona, data, inicio, fim]) => {
      process.env.TZ = zona;
      try {
        const dia = lerAgendamento(data, '12:00') as Agendamento;
        expect([dia.inicioDoDia.toISOString(), dia.fimDoDia.toISOString()]).toEqual([inicio, fim]);
      } finally {
        process.env.TZ = 'America/Sao_Paulo';
      }
    },
  );

  it.for([
    ['a day the calendar does not have', '2027-02-30', '10:00', 'data'],
    ['a month that does not exist', '2027-13-01', '10:00', 'data'],
    ['a date typed the Brazilian way', '10/03/2027', '10:00', 'data'],
    ['a bad date with a bad time', '2027-02-30', '24:00', 'data'],
    ['hour 24', '2027-03-10', '24:00', 'horario'],
    ['minute 60', '2027-03-10', '10:60', 'horario'],
    ['a time without minutes', '2027-03-10', '10', 'horario'],
  ] as const)('refuses %s', ([, data, hora, motivo]) => {
    expect(lerAgendamento(data, hora)).toBe(motivo);
  });
});

describe('scheduling from the dialog', () => {
  it('accepts 23:30 and 00:30 of the next day, refuses a second exam on one local day whose UTC date differs, and lets a cancelled one go', async () => {
    const aluna = await conta.aluno('Helena Prado');
    const modulo = await carregarModulo(conta.cliente);
    await modulo.openForStudent(aluna);

    expect(await agendar(aluna, '2027-03-10', '23:30', '  levar documento  ')).toBe(
      'Exame agendado. Nenhum aluguel foi descontado.',
    );
    expect(await agendar(aluna, '2027-03-11', '00:30')).toBe(
      'Exame agendado. Nenhum aluguel foi descontado.',
    );
    // 00:30 was 03:30 UTC of the 11th; 21:30 of the 11th is 00:30 UTC of the 12th, yet the same local day.
    enviados = [];
    expect(await agendar(aluna, '2027-03-11', '21:30')).toBe(
      'Este aluno já possui um exame agendado para essa data. Escolha outro dia ou confira o histórico.',
    );
    expect(enviados).toEqual([]);
    // The refused form keeps what was typed.
    const form = document.getElementById('mx-exam-form') as HTMLFormElement;
    expect(
      [form.elements.namedItem('data'), form.elements.namedItem('horario')].map(
        (c) => (c as HTMLInputElement).value,
      ),
    ).toEqual(['2027-03-11', '21:30']);

    await stand.ctx.db.query(
      `update public.student_practical_exams set status = 'cancelado' where student_id = $1 and scheduled_at = '2027-03-11T03:30Z'`,
      [aluna],
    );
    expect(await agendar(aluna, '2027-03-11', '21:30')).toBe(
      'Exame agendado. Nenhum aluguel foi descontado.',
    );

    expect(await guardados(aluna)).toEqual([
      { em: '2027-03-11T02:30Z', observacoes: 'levar documento', status: 'agendado' },
      { em: '2027-03-11T03:30Z', observacoes: null, status: 'cancelado' },
      { em: '2027-03-12T00:30Z', observacoes: null, status: 'agendado' },
    ]);
    // The history, latest first, in the device's time.
    expect(linhas().map((l) => l.slice(0, 4))).toEqual([
      ['Helena Prado', '11/03/2027 21:30', 'Agendado', '—'],
      ['Helena Prado', '11/03/2027 00:30', 'Cancelado', '—'],
      ['Helena Prado', '10/03/2027 23:30', 'Agendado', '—'],
    ]);
  });

  it('judges one exam a day on the device’s day, in a zone an hour behind the database’s', async () => {
    const aluna = await conta.aluno('Lara Menezes');
    const modulo = await carregarModulo(conta.cliente);
    await modulo.openForStudent(aluna);
    process.env.TZ = 'America/Manaus';
    try {
      // Both are the 11th in São Paulo (00:30 and 01:30), the database's zone.
      expect(await agendar(aluna, '2027-06-10', '23:30')).toBe(
        'Exame agendado. Nenhum aluguel foi descontado.',
      );
      expect(await agendar(aluna, '2027-06-11', '00:30')).toBe(
        'Exame agendado. Nenhum aluguel foi descontado.',
      );
      // 21:00 of the 11th in Manaus is already the 12th in UTC: the backend refuses it by the day it is sent.
      rede = (url, init) =>
        init?.method === 'GET' && url.includes('/rest/v1/student_practical_exams?select=id&')
          ? new Response('[]', { status: 200, headers: { 'content-type': 'application/json' } })
          : undefined;
      expect(await agendar(aluna, '2027-06-11', '21:00')).toBe(
        'Este aluno já possui um exame agendado para essa data. Escolha outro dia ou confira o histórico.',
      );
    } finally {
      process.env.TZ = 'America/Sao_Paulo';
    }
    const dias = await stand.ctx.db.query<{ dia: string; em: string }>(
      `select data_exame::text as dia, to_char(scheduled_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI"Z"') as em
         from public.student_practical_exams where student_id = $1 order by scheduled_at`,
      [aluna],
    );
    expect(dias.rows).toEqual([
      { dia: '2027-06-10', em: '2027-06-11T03:30Z' },
      { dia: '2027-06-11', em: '2027-06-11T04:30Z' },
    ]);
  });

  it.for([
    ['no student', '', '2027-04-01', '10:00', 'Informe aluno, data e horário.'],
    ['no time', 'aluna', '2027-04-01', '', 'Informe aluno, data e horário.'],
    ['no date', 'aluna', '', '10:00', 'Informe aluno, data e horário.'],
    // Only a web view without date and time pickers lets such texts through.
    ['a date the calendar does not have', 'aluna', '2027-02-30', '10:00', 'Data do exame inválida.'],
    ['a time the clock does not have', 'aluna', '2027-04-01', '24:10', 'Data ou horário inválido.'],
  ] as const)('sends nothing for %s', async ([, quem, data, hora, texto]) => {
    const aluna = await conta.aluno('Íris Campos');
    const modulo = await carregarModulo(conta.cliente);
    await modulo.openForStudent(aluna);
    enviados = [];
    expect(await agendar(quem ? aluna : '', data, hora, '', true)).toBe(texto);
    expect(enviados).toEqual([]);
  });

  it('shows the backend refusal and keeps the form when two devices took the day first', async () => {
    const aluna = await conta.aluno('Joana Reis');
    const modulo = await carregarModulo(conta.cliente);
    await modulo.openForStudent(aluna);
    // The other device's exam is written between this one's check and its insert.
    rede = (url, init) => {
      if (init?.method === 'POST' && url.includes('/rest/v1/student_practical_exams'))
        return stand.ctx.db
          .query(
            `insert into public.student_practical_exams (owner_id, student_id, scheduled_at)
             values ($1, $2, '2027-05-02T13:00Z')`,
            [conta.id, aluna],
          )
          .then(() => undefined);
      return undefined;
    };
    expect(await agendar(aluna, '2027-05-02', '15:00')).toBe(
      'Este aluno já possui um exame agendado para essa data. Escolha outro dia ou confira o histórico.',
    );
    expect(document.getElementById('mx-exam-form')).not.toBeNull();
    expect((await guardados(aluna)).map((e) => e.em)).toEqual(['2027-05-02T13:00Z']);
  });
});
