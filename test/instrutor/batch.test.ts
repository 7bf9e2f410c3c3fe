// @vitest-environment happy-dom
import type { SupabaseClient, User } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { contaInterceptada, type Interceptador, respostaPerdida } from '../panel/standin-client.ts';
import {
  type Conta,
  clicar,
  contaDoInstrutor,
  esperar,
  limparMensagem,
  mensagem,
  montarPagina,
  mostrarVistas,
  preencher,
  semear,
} from './lessons-page.ts';

// A zone with daylight-saving changes: stepping must still land on whole calendar days.
process.env.TZ = 'America/New_York';
// Answers yes to every confirmation, so a submit never waits for a dialog that no one would close.
vi.mock('../../src/lib/confirm.ts', () => ({ confirmar: vi.fn(async () => true) }));

/**
 * Static imports are evaluated before the zone is set above; `await import` comes after it.
 */
const { state, substituir } = await import('../../src/instrutor/state.ts');
const { acompanharDados, ligarControles } = await import('../../src/instrutor/registry.ts');
const { loadOwnData } = await import('../../src/instrutor/load.ts');
const { AVISO_RECARGA } = await import('../../src/instrutor/records.ts');
const { localToday } = await import('../../src/instrutor/helpers.ts');
const { aulasDoLote, intervaloDoLote, problemaDasLinhas, proporLinhas, quantidadeDoLote } = await import(
  '../../src/instrutor/batch/proposal.ts'
);
type Lesson = import('../../src/instrutor/types.ts').Lesson;

/**
 * By default a scheduled lesson of a student called `outro`, numbered 7. Its time has seconds, as
 * the database returns it, while the form's rows have none.
 */
const aula = (id: string, p: Partial<Lesson> = {}): Lesson => ({
  id,
  student_id: 'outro',
  data_aula: '2026-03-10',
  horario: '08:00:00',
  numero_aula: 7,
  status: 'agendada',
  vehicle_id: null,
  observacoes: null,
  ...p,
});
/**
 * Reads the live values of the inputs in page order, so an edit made by a test shows up. `n` is
 * the row's index as text, counted from 0.
 */
const linhasNaTela = () =>
  [...document.querySelectorAll<HTMLElement>('#listaDatasAulasLote [data-lote-row]')].map((l) => ({
    n: l.dataset.loteRow,
    data: l.querySelector<HTMLInputElement>('[data-lote-data]')?.value,
    horario: l.querySelector<HTMLInputElement>('[data-lote-horario]')?.value,
  }));

// The page is mounted and wired once for the whole file, so the tests below share one form and one
// `state`.
beforeAll(() => {
  montarPagina();
  mostrarVistas('aulas');
  acompanharDados();
  ligarControles();
});

describe('the batch proposal', () => {
  // Counts are held between 2 and 20: 1 rises to 2 and 50 falls to 20. Empty, zero or unreadable
  // text gives the minimum too, not the 4 the form opens with.
  it.each([
    ['1', 2],
    ['50', 20],
    ['', 2],
    ['0', 2],
    ['abc', 2],
    ['5', 5],
  ])('a count of "%s" proposes %i rows', (texto, n) => {
    expect(quantidadeDoLote(texto)).toBe(n);
  });
  // Zero and empty text mean a week here, not the smallest step; above 90 the interval is cut to
  // 90.
  it.each([
    ['0', 7],
    ['', 7],
    ['120', 90],
    ['3', 3],
  ])('an interval of "%s" steps %i days', (texto, n) => {
    expect(intervaloDoLote(texto)).toBe(n);
  });
  // The autumn case catches stepping by 24 hours: 1 November 2026 lasts 25 hours in New York, so
  // midnight plus 24 hours is 23:00 of that same day and the date would appear twice.
  it.each([
    ['the end of a month', '2026-01-31', 7, ['2026-01-31', '2026-02-07', '2026-02-14']],
    ['the start of summer time', '2026-03-05', 7, ['2026-03-05', '2026-03-12', '2026-03-19']],
    ['the end of summer time', '2026-10-31', 1, ['2026-10-31', '2026-11-01', '2026-11-02']],
    ['a leap day', '2028-02-28', 1, ['2028-02-28', '2028-02-29', '2028-03-01']],
  ])('steps whole calendar days across %s', (_caso, inicio, intervalo, datas) => {
    // The empty start time passed here falls back to 08:00.
    expect(proporLinhas(inicio, '', 3, intervalo)).toEqual(datas.map((data) => ({ data, horario: '08:00' })));
  });

  it('opens with 4 rows a week apart at 08:00 from today, and a new proposal discards edited rows', () => {
    substituir({ students: [], lessons: [] });
    clicar(document.getElementById('btnAgendarLote'));
    const hoje = localToday();
    const [primeira, segunda] = proporLinhas(hoje, '08:00', 2, 7);
    expect(linhasNaTela()).toHaveLength(4);
    expect(linhasNaTela().slice(0, 2)).toEqual([
      { n: '0', ...primeira },
      { n: '1', ...segunda },
    ]);
    // Rows are indexed from 0 but labelled from 1, so row 3 reads "Aula 4".
    expect(document.querySelector('#listaDatasAulasLote [data-lote-row="3"]')?.textContent).toContain(
      'Aula 4',
    );
    // Edits one row by hand; generating again must replace 10:30 with the new start time instead
    // of keeping it.
    const campo = document.querySelector<HTMLInputElement>('[data-lote-row="1"] [data-lote-horario]');
    if (campo) campo.value = '10:30';
    preencher({ loteQuantidade: '2', loteHorarioInicial: '09:15' });
    clicar(document.getElementById('btnGerarDatasLote'));
    expect(linhasNaTela().map((l) => l.horario)).toEqual(['09:15', '09:15']);
    // Without a first date nothing is generated, and the two rows of the former proposal stay as
    // they were.
    preencher({ loteDataInicial: '' });
    clicar(document.getElementById('btnGerarDatasLote'));
    expect(mensagem()).toBe('Escolha a data da primeira aula.');
    expect(linhasNaTela()).toHaveLength(2);
    clicar(document.getElementById('btnCancelarAulasLote'));
    expect(linhasNaTela()).toHaveLength(0);
  });
});

describe('the batch row checks', () => {
  // Both lessons are on 2026-03-10: one scheduled at 08:00:00, one cancelled at 10:00.
  const ARMAZENADAS = [aula('x'), aula('c', { horario: '10:00', status: 'cancelada' })];
  // The first row with a problem decides the message. In the first case row 2 meets the stored
  // 08:00 lesson before row 3 can repeat it, so the taken moment is told; "08:00" matches the
  // stored "08:00:00". In the second case nothing is stored at 09:00, so the problem is row 3
  // repeating row 1.
  it.each([
    [
      'a repeated moment of the batch is told before a taken one',
      [
        ['2026-03-03', '08:00'],
        ['2026-03-10', '08:00'],
        ['2026-03-10', '08:00'],
      ],
      'Aula 2: já existe uma aula agendada nesse dia e horário.',
    ],
    [
      'a row repeating an earlier one, also at a taken moment',
      [
        ['2026-03-10', '09:00'],
        ['2026-03-17', '09:00'],
        ['2026-03-10', '09:00'],
      ],
      'Aula 3: existe outra aula deste lote no mesmo dia e horário.',
    ],
    [
      'another student’s lesson at that moment',
      [
        ['2026-03-03', '08:00'],
        ['2026-03-10', '08:00:00'],
      ],
      'Aula 2: já existe uma aula agendada nesse dia e horário.',
    ],
    [
      'a cancelled lesson does not block',
      [
        ['2026-03-10', '10:00'],
        ['2026-03-17', '10:00'],
      ],
      null,
    ],
  ])('%s', (_caso, linhas, problema) => {
    expect(
      problemaDasLinhas(
        linhas.map(([data = '', horario = '']) => ({ data, horario })),
        ARMAZENADAS,
      ),
    ).toBe(problema);
  });

  it('numbers the rows on from the student’s highest number, in row order', () => {
    // Deliberately not in date order: numbers follow the position of the row, so 20 April gets 8
    // and the earlier 6 April gets 9.
    const linhas = [
      { data: '2026-04-20', horario: '08:00' },
      { data: '2026-04-06', horario: '08:00' },
      { data: '2026-04-13', horario: '08:00' },
      { data: '2026-04-27', horario: '08:00' },
    ];
    // The student's highest number is 7, so the batch starts at 8.
    const aulas = aulasDoLote(linhas, [aula('x', { student_id: 's1', numero_aula: 7 })], 's1', null);
    expect(aulas.map((a) => [a.data_aula, a.numero_aula, a.status, a.vehicle_id])).toEqual([
      ['2026-04-20', 8, 'agendada', null],
      ['2026-04-06', 9, 'agendada', null],
      ['2026-04-13', 10, 'agendada', null],
      ['2026-04-27', 11, 'agendada', null],
    ]);
  });
});

describe('batch writes on the backend', () => {
  let stand: StandIn;
  let conta: Conta;
  let ana: string;

  beforeAll(async () => {
    stand = await startStandIn();
    conta = await contaDoInstrutor(stand, 'bia@autoescola.com');
    // Ana has bought a single lesson, fewer than the four booked for her below.
    [ana = ''] = await semear(conta, 'students', [{ nome: 'Ana', aulas_compradas: 1 }]);
    // A lesson already given counts for the numbering as well: the batch stored later must go on
    // from 7.
    await semear(conta, 'lessons', [
      { student_id: ana, data_aula: '2026-01-05', horario: '08:00', numero_aula: 7, status: 'realizada' },
    ]);
  });
  afterAll(async () => {
    await stand?.stop();
  });

  // Loads first, so the form and the numbering work from what the backend holds. The rows are
  // generated last because filling in the fields does not change rows already proposed.
  async function abrir(valores: Record<string, string>) {
    await loadOwnData();
    clicar(document.getElementById('btnAgendarLote'));
    preencher(valores);
    clicar(document.getElementById('btnGerarDatasLote'));
  }
  // Submits the form and waits for the outcome. The old message is cleared first, or the wait
  // could end on it; the wait also needs the button enabled again, since a message alone does not
  // show that the handler has finished.
  async function enviar() {
    limparMensagem();
    document.getElementById('formAulasLote')?.dispatchEvent(new Event('submit', { cancelable: true }));
    await esperar(
      () =>
        mensagem() !== '' && !(document.getElementById('btnSalvarAulasLote') as HTMLButtonElement).disabled,
    );
    expect(document.getElementById('btnSalvarAulasLote')?.textContent).toBe('Agendar todas as aulas');
  }
  // Asks the backend directly, so the result does not depend on what the page has in `state`.
  const guardadas = async () =>
    (await conta.client.from('lessons').select('data_aula,horario,numero_aula').order('data_aula')).data;

  it('stores no lesson of a batch when the backend refuses its rows', async () => {
    await abrir({ loteAluno: ana, loteDataInicial: '2026-02-02' });
    // A vehicle of no account: the backend refuses the rows that name it, and so the whole batch.
    const alheio = '00000000-0000-4000-8000-000000000009';
    // A select takes only a value that one of its options has, so the foreign vehicle needs an
    // option before it can be chosen.
    const opcao = document.createElement('option');
    opcao.value = alheio;
    document.getElementById('loteVeiculo')?.append(opcao);
    preencher({ loteVeiculo: alheio });
    await enviar();
    expect(mensagem()).toBe(
      'Não foi possível agendar o lote. Nenhuma aula foi confirmada; confira os horários e tente novamente.',
    );
    // Only the seeded lesson is there: the batch is stored whole or not at all.
    expect(await guardadas()).toHaveLength(1);
  });

  it('reports a committed batch as done when only the reload fails', async () => {
    await abrir({ loteAluno: ana, loteDataInicial: '2026-03-02', loteQuantidade: '4' });
    const real = conta.client;
    // Turns true at the first use of `lessons` after the form was opened, which is the write. From
    // then on `from` throws for whatever table, so the write is committed and the reload fails.
    // `abrir` has to run before the client is swapped, or its own load would set this off.
    let gravou = false;
    state.supabase = new Proxy(real, {
      get(alvo, nome) {
        // Everything but `from` passes through to the real client.
        if (nome !== 'from') return Reflect.get(alvo, nome);
        return (tabela: string) => {
          if (gravou) throw new Error('A rede caiu.');
          if (tabela === 'lessons') gravou = true;
          return alvo.from(tabela);
        };
      },
    }) as SupabaseClient as never;
    await enviar();
    state.supabase = real as never;
    // A failed reload must not be told as a failed booking, or the user would send the batch
    // again; the notice is added to the success message.
    expect(mensagem()).toBe(`4 aulas agendadas com sucesso. ${AVISO_RECARGA}`);
    // The numbers run from 8 without a gap, and the weekly dates hold across the clock change of 8
    // March.
    expect(await guardadas()).toEqual([
      { data_aula: '2026-01-05', horario: '08:00:00', numero_aula: 7 },
      { data_aula: '2026-03-02', horario: '08:00:00', numero_aula: 8 },
      { data_aula: '2026-03-09', horario: '08:00:00', numero_aula: 9 },
      { data_aula: '2026-03-16', horario: '08:00:00', numero_aula: 10 },
      { data_aula: '2026-03-23', horario: '08:00:00', numero_aula: 11 },
    ]);
  });

  // Both cases lose the answer to the write. They differ in whether the read that follows gets
  // through, and so in whether the page can tell that the lessons were stored.
  it.each([
    ['read back at once: scheduled', false],
    ['whose read-back is lost too: not confirmed, and the edited batch sent again keeps one', true],
  ])('keeps one batch after a lost answer %s', async (_caso, leituraPerdida) => {
    // Lets requests pass until it is replaced. The client is given a function that returns this
    // variable, so a later assignment takes effect without making a new client.
    let rede: Interceptador = () => undefined;
    // The case's flag makes the address unique, so each case starts with an account that has no
    // lessons.
    const email = `lote.${leituraPerdida}@autoescola.com`;
    const outra = await contaInterceptada(stand, email, () => rede, 'instrutor');
    const [caio = ''] = await semear({ client: outra.cliente, id: outra.id }, 'students', [{ nome: 'Caio' }]);
    state.supabase = outra.cliente as never;
    state.user = { id: outra.id } as User;
    try {
      // Opened while the network still works: the interceptor set next is meant for the submit
      // alone.
      await abrir({ loteAluno: caio, loteDataInicial: '2026-05-04', loteQuantidade: '2' });
      // The backend stores the rows; the answer never arrives.
      rede = respostaPerdida('/rest/v1/lessons', leituraPerdida ? '/rest/v1/lessons' : undefined);
      await enviar();
      // With both answers lost the page cannot know the outcome, so it says so and invites a
      // second send.
      if (leituraPerdida) {
        expect(mensagem()).toBe(
          'Não foi possível confirmar o agendamento do lote. Confira a conexão e envie de novo: as mesmas aulas não serão agendadas duas vezes.',
        );
        const segunda = document.querySelectorAll<HTMLInputElement>('[data-lote-data]')[1]!;
        // Changes a row between the two sends, so the second batch no longer looks like the stored
        // one by its dates.
        segunda.value = '2026-05-20';
        await enviar();
      }
      expect(mensagem()).toBe('2 aulas agendadas com sucesso.');
      const { data } = await outra.cliente.from('lessons').select('data_aula').order('data_aula');
      // The dates are those of the first send: the edited 20 May is not stored, neither as a third
      // lesson nor in place of 11 May.
      expect(data).toEqual([{ data_aula: '2026-05-04' }, { data_aula: '2026-05-11' }]);
    } finally {
      // Gives the shared `state` back to the first account even when an expectation above fails.
      state.supabase = conta.client as never;
      state.user = { id: conta.id } as User;
    }
  });
});
