// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Aluno, Aula, Veiculo } from '../../src/script/types.ts';
import {
  assinarTelas,
  avisos,
  ClienteCadastros,
  desenharPainel,
  formulario,
  ID_DO_APARELHO,
  type Linha,
  preencher,
} from './registers-client.ts';

// Puts the local clock three hours behind UTC, so the local day and the UTC day can differ. Static
// imports run before this assignment, while the awaited imports below run after it, in written
// order.
process.env.TZ = 'America/Sao_Paulo';

const { painel } = await import('../../src/script/state.ts');
const { estadoInicial } = await import('../../src/script/store.ts');
const { abrirAgendamentoLote, problemaLote } = await import('../../src/script/batch-lessons.ts');

let cliente: ClienteCadastros;

/**
 * Every lesson built here belongs to s2, while the saving tests choose s1, so a slot clash in them
 * comes from the vehicle and not from the student.
 */
const aula = (id: string, veiculoId: string, data: string, horario: string, status = 'Agendada'): Aula => ({
  id,
  alunoId: 's2',
  veiculoId,
  data,
  horario,
  status,
  observacoes: '',
});

beforeAll(assinarTelas);

beforeEach(() => {
  desenharPainel();
  cliente = new ClienteCadastros();
  // The arrow reads `cliente` when it is called, so the panel gets the client created for the
  // current test.
  window.getOravoSupabase = () => cliente.comoCliente;
  painel.db = estadoInicial();
  // The order matters: s1 comes first because a later test removes it with splice(0, 1). The casts
  // let these records carry just the fields the tests need.
  painel.db.alunos = [
    { id: 's1', nome: 'Ana Souza', telefone: '(11) 98765-4321' } as Aluno,
    { id: 's2', nome: 'Bruno Lima', telefone: '' } as Aluno,
  ];
  // The inactive vehicle is last, so splice(0, 2) leaves a list that isn't empty but has nothing
  // to schedule with.
  painel.db.veiculos = [
    { id: 'v1', modelo: 'Onix', placa: 'ABC1D23', ativo: true } as Veiculo,
    { id: 'v2', modelo: 'HB20', placa: 'HBZ2A20', ativo: true } as Veiculo,
    { id: 'v3', modelo: 'Gol', placa: 'OLD9Z99', ativo: false } as Veiculo,
  ];
  // Three starting lessons: v1 is taken on 31 January at 08:00, its slot on 1 February at 09:00 is
  // cancelled, and the 10:00 slot that day belongs to v2. Later checks count on exactly three, as
  // in slice(3) and the totals of 5.
  painel.db.aulas = [
    aula('a1', 'v1', '2025-01-31', '08:00 - 08:50'),
    aula('a2', 'v1', '2025-02-01', '09:00 - 09:50', 'Cancelada'),
    aula('a3', 'v2', '2025-02-01', '10:00 - 10:50'),
  ];
  // The backend table starts empty although the store holds three lessons, so a clash with one of
  // those can be found only from the store, and the table's length counts just the rows a batch
  // has stored.
  cliente.tabelas = { lessons: [] };
  painel.adminSupabaseUserId = 'u1';
  painel.adminAlunosSupabaseAtivo = true;
});

// One test replaces Date, so the real clock is put back here even when that test fails halfway.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The assertion only quiets the type checker: once the form is closed this returns null, which
 * several tests check for.
 */
const form = () => formulario('formAgendamentoLote')!;
const quantidade = () => document.getElementById('quantidadeAulasLote') as HTMLInputElement;
/**
 * Reads each row as [legend, date, slot]. Field names carry the zero-based position while the
 * legend counts from one, so data_0 belongs to "Aula 1".
 */
const linhas = () =>
  [...document.querySelectorAll('.lote-linha')].map((l, i) => [
    l.querySelector('legend')?.textContent,
    (l.querySelector(`[name="data_${i}"]`) as HTMLInputElement).value,
    (l.querySelector(`[name="horario_${i}"]`) as HTMLSelectElement).value,
  ]);
/** Types a count and leaves the field. */
function contar(valor: string): void {
  quantidade().value = valor;
  // Setting a value from script fires no event, so the change that redraws the rows has to be
  // dispatched by hand.
  quantidade().dispatchEvent(new Event('change'));
}
function preencherLinhas(valores: [string, string][]): void {
  // The count goes first because the rows must exist before their fields can be filled. Two pairs
  // then become data_0, horario_0, data_1 and horario_1.
  contar(String(valores.length));
  preencher(
    form(),
    Object.fromEntries(
      valores.flatMap(([data, horario], i) => [
        [`data_${i}`, data],
        [`horario_${i}`, horario],
      ]),
    ),
  );
}

describe('opening the batch form', () => {
  it('proposes ten rows dated today by the local calendar, late on the last day of a month too', () => {
    // Only Date is replaced; timers such as setTimeout keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 01:30 of 1 February in UTC, still 31 January in Brazil.
    vi.setSystemTime(new Date('2025-02-01T01:30:00Z'));
    abrirAgendamentoLote();
    expect(document.querySelector('.cadastro-titulo')?.textContent).toBe('Agendar várias aulas');
    expect(quantidade().value).toBe('10');
    expect(linhas()).toEqual(Array.from({ length: 10 }, (_, i) => [`Aula ${i + 1}`, '2025-01-31', '']));
    const veiculos = [...(form().elements.namedItem('veiculoId') as HTMLSelectElement).options].map(
      (o) => o.textContent,
    );
    // The inactive Gol is left out of the choices.
    expect(veiculos).toEqual(['Selecione o veículo', 'Onix - ABC1D23', 'HB20 - HBZ2A20']);
    expect(document.getElementById('buscarAlunoAgendamentoLote')?.nextElementSibling).toBe(
      form().elements.namedItem('alunoId'),
    );
  });

  // `void` drops the array that splice returns, so each preparation step gives back nothing.
  it.each([
    ['without students', () => void painel.db.alunos.splice(0), 'Cadastre um aluno primeiro.'],
    [
      'without an active vehicle',
      () => void painel.db.veiculos.splice(0, 2),
      'Cadastre ou reative um veículo para agendar novas aulas.',
    ],
  ])('refuses to open %s', (_caso, preparar, aviso) => {
    preparar();
    abrirAgendamentoLote();
    expect(avisos()).toEqual([aviso]);
    expect(form()).toBeNull();
  });
});

describe('the rows', () => {
  // Runs after the outer beforeEach, so the form opens on a store that is already filled.
  beforeEach(() => abrirAgendamentoLote());

  // The count is held between 1 and 50: 80 becomes 50, while 0, -3 and an empty field become 1.
  // The corrected number is also written back to the field.
  it.each([
    ['80', 50],
    ['0', 1],
    ['-3', 1],
    ['', 1],
    ['7', 7],
  ])('for a typed count of %j are %i, and the field says so', (typed, n) => {
    contar(typed);
    expect(linhas()).toHaveLength(n);
    expect(quantidade().value).toBe(String(n));
  });

  it('keep the values of their position when the count goes down and up again', () => {
    // Today's date is read from an untouched row before the rows are overwritten, so the test
    // holds on whatever day it runs.
    const hoje = linhas()[0]![1];
    preencherLinhas([
      ['2025-01-30', '07:00 - 07:50'],
      ['2025-01-31', '08:00 - 08:50'],
      ['2025-02-01', '09:00 - 09:50'],
      ['2025-02-02', '10:00 - 10:50'],
      ['2025-02-03', '11:00 - 11:50'],
    ]);
    // Going down to 3 discards rows 4 and 5 for good. Back at 5, they return as new rows with
    // today's date and no slot, while the first three keep what was typed.
    contar('3');
    contar('5');
    expect(linhas()).toEqual([
      ['Aula 1', '2025-01-30', '07:00 - 07:50'],
      ['Aula 2', '2025-01-31', '08:00 - 08:50'],
      ['Aula 3', '2025-02-01', '09:00 - 09:50'],
      ['Aula 4', hoje, ''],
      ['Aula 5', hoje, ''],
    ]);
  });

  it('are redrawn only when the count is left, not at each keystroke', () => {
    quantidade().value = '2';
    quantidade().dispatchEvent(new Event('input'));
    expect(linhas()).toHaveLength(10);
  });
});

describe('saving a batch', () => {
  beforeEach(() => {
    abrirAgendamentoLote();
    preencher(form(), { alunoId: 's1', veiculoId: 'v1' });
  });

  // The last column is the expected refusal, or null when the batch must be saved. Dates in the
  // past and out of order are accepted, and a slot counts as taken only by an uncancelled lesson
  // of the same vehicle or by an earlier row of the batch.
  it.each([
    [
      'rows across a month end, one in the slot of a cancelled lesson',
      [
        ['2025-01-31', '09:00 - 09:50'],
        ['2025-02-01', '09:00 - 09:50'],
      ],
      null,
    ],
    ['a row in the slot of another vehicle’s lesson', [['2025-02-01', '10:00 - 10:50']], null],
    [
      'rows out of date order, in the past',
      [
        ['2024-12-31', '07:00 - 07:50'],
        ['2024-11-30', '07:00 - 07:50'],
      ],
      null,
    ],
    [
      'a later row in a slot the vehicle already holds',
      [
        ['2025-01-31', '07:00 - 07:50'],
        ['2025-01-31', '08:00 - 08:50'],
      ],
      'Aula 2: este veículo já possui aula nessa data e horário.',
    ],
    [
      'two rows of the batch in one slot, across a month end',
      [
        ['2025-02-28', '19:00 - 19:50'],
        ['2025-03-01', '19:00 - 19:50'],
        ['2025-02-28', '19:00 - 19:50'],
      ],
      'Aula 3: existe outra aula deste lote no mesmo dia e horário.',
    ],
  ] as [string, [string, string][], string | null][])('with %s', async (_caso, valores, recusa) => {
    preencherLinhas(valores);
    form().requestSubmit();
    // The refusal is checked without waiting, so the slot check has to finish within the submit
    // event, before anything is sent. The typed rows must survive it.
    if (recusa) {
      expect(avisos()).toEqual([recusa]);
      expect(cliente.de('lessons', 'insert')).toEqual([]);
      expect(linhas().map(([, d, h]) => [d, h])).toEqual(valores);
      return;
    }
    await vi.waitFor(() =>
      expect(avisos()).toEqual([`${valores.length} aulas agendadas no Supabase com sucesso!`]),
    );
    const [insert] = cliente.de('lessons', 'insert');
    // Rows are sent in the order typed, not sorted by date. Only the start of the slot is sent:
    // "09:00 - 09:50" is cut to "09:00" and becomes "09:00:00".
    expect((insert!.valores as Linha[]).map((v) => [v.data_aula, v.horario])).toEqual(
      valores.map(([d, h]) => [d, `${h.slice(0, 5)}:00`]),
    );
  });

  it('names the first row without a date or slot', () => {
    // The position in the message counts from one, so the empty slot at index 1 is reported as
    // lesson 2.
    expect(
      problemaLote([], 'v1', [
        { data: '2025-01-31', horario: '07:00 - 07:50' },
        { data: '2025-01-31', horario: '' },
      ]),
    ).toBe('Preencha a data e o horário da aula 2.');
  });

  it('inserts every row at once as scheduled lessons without notes, takes the rows saved and closes', async () => {
    preencherLinhas([
      ['2025-02-03', '14:00 - 14:50'],
      ['2025-02-05', '15:00 - 15:50'],
    ]);
    form().requestSubmit();
    await vi.waitFor(() => expect(avisos()).toEqual(['2 aulas agendadas no Supabase com sucesso!']));
    const inserts = cliente.de('lessons', 'insert');
    // Both rows travel in a single call, so there is no state in which one row was sent and the
    // other was not.
    expect(inserts).toHaveLength(1);
    expect(inserts[0]!.valores).toEqual([
      {
        id: expect.stringMatching(ID_DO_APARELHO),
        owner_id: 'u1',
        student_id: 's1',
        vehicle_id: 'v1',
        data_aula: '2025-02-03',
        horario: '14:00:00',
        status: 'agendada',
        observacoes: null,
      },
      {
        id: expect.stringMatching(ID_DO_APARELHO),
        owner_id: 'u1',
        student_id: 's1',
        vehicle_id: 'v1',
        data_aula: '2025-02-05',
        horario: '15:00:00',
        status: 'agendada',
        observacoes: null,
      },
    ]);
    // Scheduled lessons move no counters: the answer of the insert is all the store needs.
    expect(cliente.de('lessons', 'select')).toEqual([]);
    expect(cliente.de('students', 'select')).toEqual([]);
    // Rows of one insert share their creation time, so the store holds them in id order, as a load would.
    expect(
      painel.db.aulas
        .slice(3)
        .map((a) => [a.data, a.horario])
        .sort(),
    ).toEqual([
      ['2025-02-03', '14:00 - 14:50'],
      ['2025-02-05', '15:00 - 15:50'],
    ]);
    expect(form()).toBeNull();
    // Three starting lessons plus the two new ones; the cancelled one is listed too.
    expect(document.querySelectorAll('#listaAulas .aula-item')).toHaveLength(5);
  });

  // The columns are the title, whether the first read-back fails, and the notices expected before
  // the success notice.
  it.each([
    ['read back at once: scheduled', false, []],
    [
      'whose read-back fails too: not confirmed, and a second press stores it once',
      true,
      [
        'Não foi possível confirmar o agendamento do lote. Confira a conexão e envie de novo: as mesmas aulas não serão agendadas duas vezes.',
      ],
    ],
  ])('stores a batch once after a lost answer %s', async (_caso, leituraFalha, antes) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    preencherLinhas([
      ['2025-02-03', '14:00 - 14:50'],
      ['2025-02-05', '15:00 - 15:50'],
    ]);
    // The insert stores its rows but its answer is lost, so the panel can't tell from the call
    // alone whether the batch was saved.
    cliente.respostasPerdidas.add('lessons:insert');
    // Only the first read of the lessons, the read-back by the ids, meets the lost connection.
    let lidas = 0;
    cliente.antes = (c) => {
      if (c.tabela !== 'lessons' || c.op !== 'select') return;
      // `lidas` goes up only in the case where the read-back fails. Its first read finds 0 and
      // gets the failure; the next finds 1 and clears it, so the second press can be confirmed.
      if (leituraFalha && lidas++ === 0)
        cliente.falhas.set('lessons:select', { message: 'TypeError: Failed to fetch' });
      else cliente.falhas.delete('lessons:select');
    };
    form().requestSubmit();
    if (antes.length) {
      await vi.waitFor(() => expect(avisos()).toEqual(antes));
      // The rows are already stored although the notice says unconfirmed, which is what makes the
      // second press a possible duplicate.
      expect(cliente.tabelas.lessons).toHaveLength(2);
      form().requestSubmit();
    }
    await vi.waitFor(() =>
      expect(avisos()).toEqual([...antes, '2 aulas agendadas no Supabase com sucesso!']),
    );
    const enviados = cliente.de('lessons', 'insert').map((c) => (c.valores as Linha[]).map((l) => l.id));
    // Each attempt's ids are joined into one string, so a set of size 1 means that every attempt
    // sent the same ids in the same order. New ids on the second press would store the lessons
    // twice.
    expect(new Set(enviados.map((ids) => ids.join()))).toHaveProperty('size', 1);
    expect(cliente.tabelas.lessons).toHaveLength(2);
    expect(painel.db.aulas.filter((a) => a.data === '2025-02-03' || a.data === '2025-02-05')).toHaveLength(2);
    expect(form()).toBeNull();
  });

  it('reports a batch of one with the same notice', async () => {
    preencherLinhas([['2025-02-03', '14:00 - 14:50']]);
    form().requestSubmit();
    await vi.waitFor(() => expect(avisos()).toEqual(['1 aulas agendadas no Supabase com sucesso!']));
  });

  it('keeps the form and its rows when the backend refuses the batch, and enables the button again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Unlike a lost answer, this is a plain refusal: nothing is stored, so the notice can say that
    // no lesson was confirmed.
    cliente.falhas.set('lessons:insert', { message: 'rede' });
    preencherLinhas([['2025-02-03', '14:00 - 14:50']]);
    form().requestSubmit();
    await vi.waitFor(() =>
      expect(avisos()).toEqual([
        'Não foi possível agendar todas as aulas na nuvem. Nenhuma aula foi confirmada.',
      ]),
    );
    expect(linhas()).toEqual([['Aula 1', '2025-02-03', '14:00 - 14:50']]);
    const botao = form().querySelector<HTMLButtonElement>('button[type="submit"]')!;
    expect([botao.disabled, botao.textContent]).toEqual([false, 'Salvar todas as aulas']);
    // Still the three starting lessons: a refused batch must not reach the store.
    expect(painel.db.aulas).toHaveLength(3);
  });

  it('keeps a stored batch for the slot rule with no read of the lessons', async () => {
    // With every read of the lessons failing, the store can learn of the new lessons only from the
    // insert itself.
    cliente.falhas.set('lessons:select', { message: 'rede' });
    preencherLinhas([
      ['2025-02-03', '14:00 - 14:50'],
      ['2025-02-04', '14:00 - 14:50'],
    ]);
    form().requestSubmit();
    await vi.waitFor(() => expect(avisos()).toEqual(['2 aulas agendadas no Supabase com sucesso!']));
    expect(form()).toBeNull();
    expect(painel.db.aulas).toHaveLength(5);
    abrirAgendamentoLote();
    // Another student with the same vehicle, so the refusal below rests on the vehicle's slot,
    // taken by the batch just saved.
    preencher(form(), { alunoId: 's2', veiculoId: 'v1' });
    preencherLinhas([['2025-02-04', '14:00 - 14:50']]);
    form().requestSubmit();
    // The earlier success notice is still on the page, hence the last notice and not the whole
    // list.
    expect(avisos().at(-1)).toBe('Aula 1: este veículo já possui aula nessa data e horário.');
    expect(cliente.de('lessons', 'insert')).toHaveLength(1);
  });

  it('sends one insert however often the form is submitted while it runs', async () => {
    let soltar!: () => void;
    // Holds the insert open on a promise until `soltar` is called; other calls get undefined and
    // go on at once.
    cliente.antes = (c) =>
      c.op === 'insert'
        ? new Promise<void>((r) => {
            soltar = r;
          })
        : undefined;
    preencherLinhas([['2025-02-03', '14:00 - 14:50']]);
    form().requestSubmit();
    // `soltar` is assigned only when the insert reaches the client, so this wait proves the first
    // save is under way.
    await vi.waitFor(() => expect(soltar).toBeTypeOf('function'));
    const botao = form().querySelector<HTMLButtonElement>('button[type="submit"]')!;
    expect([botao.disabled, botao.textContent]).toEqual([true, 'Salvando...']);
    // requestSubmit doesn't go through the button, so the disabled button alone would not stop
    // this second submit.
    form().requestSubmit();
    soltar();
    await vi.waitFor(() => expect(avisos()).toEqual(['1 aulas agendadas no Supabase com sucesso!']));
    expect(cliente.de('lessons', 'insert')).toHaveLength(1);
  });

  // Each case changes the state after the form was opened and filled, so the checks made at
  // opening are not enough and must be repeated on submit.
  it.each([
    [
      'before the account has loaded',
      () => {
        painel.adminAlunosSupabaseAtivo = false;
      },
      'Não foi possível conectar ao Supabase. As aulas não foram agendadas.',
    ],
    [
      'for a student no longer in the store',
      () => void painel.db.alunos.splice(0, 1),
      'Selecione um aluno válido.',
    ],
    [
      'for a vehicle deactivated meanwhile',
      () => {
        painel.db.veiculos[0]!.ativo = false;
      },
      'Selecione um veículo ativo válido.',
    ],
    [
      'without a backend client',
      () => {
        window.getOravoSupabase = undefined;
      },
      'Conexão com o Supabase indisponível. Tente novamente.',
    ],
  ])('refuses %s', (_caso, preparar, aviso) => {
    preencherLinhas([['2025-02-03', '14:00 - 14:50']]);
    preparar();
    form().requestSubmit();
    // Checked right after the submit, with no wait: these refusals are shown before any
    // asynchronous step.
    expect(avisos()).toEqual([aviso]);
    expect(cliente.de('lessons', 'insert')).toEqual([]);
  });
});
