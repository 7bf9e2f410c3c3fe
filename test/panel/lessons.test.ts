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

// Set before the awaited imports below, so that local dates follow this zone. The lesson form test
// depends on it: 23:30 on 31 January at -03:00 is already 02:30 on 1 February in UTC.
process.env.TZ = 'America/Sao_Paulo';

// Vitest hoists this above the imports, so the modules loaded below get a confirmation that
// answers yes without drawing a dialog. Tests override the answer or inspect the call through
// vi.mocked.
vi.mock('../../src/lib/confirm.ts', () => ({ confirmar: vi.fn(async () => true) }));
// The helper is imported inside the factory because the hoisted mock can run before this file's
// own imports are ready. The factory hands the loader of the real module on to it.
vi.mock('../../src/script/modal.ts', async (original) =>
  (await import('./registers-client.ts')).modalQueMarcaOpcoes(original),
);

/**
 * These are awaited rather than imported at the top because static imports are evaluated before
 * the body of this file, and so before the time zone is assigned.
 */
const { confirmar } = await import('../../src/lib/confirm.ts');
const { alterarStore, painel, telas } = await import('../../src/script/state.ts');
const { estadoInicial } = await import('../../src/script/store.ts');
const { HORARIOS } = await import('../../src/script/slots.ts');
const { filtrarAulas, listarAulas } = await import('../../src/script/lessons/list.ts');
const { excluirAula } = await import('../../src/script/lessons/delete.ts');
const { configurarBuscaAlunoAgendamento } = await import('../../src/script/lessons/student-search.ts');
const { abrirFormularioAula } = await import('../../src/script/lessons/form.ts');

let cliente: ClienteCadastros;

/**
 * The cast lets a partial record stand for a student. The 10 contracted lessons agree with the
 * aulas_compradas of the rows built in beforeEach.
 */
const aluno = (id: string, nome: string, telefone: string, saldo: number) =>
  ({ id, nome, telefone, saldo, contratadas: 10 }) as Aluno;
const veiculo = (id: string, modelo: string, placa: string, ativo = true) =>
  ({ id, tipo: 'Carro', modelo, placa, categoria: 'B', ativo }) as Veiculo;
/**
 * The time is the slot's full label, such as '08:00 - 08:50', because the store and the form's
 * options compare that text.
 */
const aula = (
  id: string,
  alunoId: string,
  veiculoId: string,
  data: string,
  horario: string,
  status = 'Agendada',
): Aula => ({ id, alunoId, veiculoId, data, horario, status, observacoes: '' });
/**
 * Turns a lesson of the store into the row the fake tables hold: '08:00 - 08:50' becomes
 * '08:00:00' and 'Agendada' becomes 'agendada'. The notes are null whatever the lesson says, which
 * fits these fixtures because theirs are empty.
 */
const linhaDe = (a: Aula): Linha => ({
  id: a.id,
  owner_id: 'u1',
  student_id: a.alunoId,
  vehicle_id: a.veiculoId,
  data_aula: a.data,
  horario: `${a.horario.slice(0, 5)}:00`,
  status: a.status.toLowerCase(),
  observacoes: null,
});

/**
 * A function, so that each call builds new objects. The store, the fake table and the expected
 * values then share nothing, and a change made in the store cannot leak into what it is compared
 * with.
 */
const AULAS = () => [
  aula('l1', 's1', 'v1', '2025-03-10', '08:00 - 08:50'),
  aula('l2', 's2', 'v1', '2025-03-10', '09:00 - 09:50', 'Cancelada'),
  aula('l3', 's1', 'v2', '2025-03-10', '10:00 - 10:50', 'Realizada'),
  aula('l4', 's2', 'v1', '2025-03-11', '11:00 - 11:50'),
  // Stored at 07:30 by the standalone panel: no slot of this panel starts then.
  aula('l5', 's3', 'v1', '2025-03-12', '07:30 - 08:20'),
  aula('l6', 's3', 'v3', '2025-03-13', '14:00 - 14:50'),
];

beforeAll(assinarTelas);

// Page, client and store are rebuilt for each test, since the tests submit forms, change students
// and vehicles in place and set failures on the client.
beforeEach(() => {
  desenharPainel();
  cliente = new ClienteCadastros();
  window.getOravoSupabase = () => cliente.comoCliente;
  painel.db = estadoInicial();
  // The second student has no phone and no balance: the first shows in the option label without a
  // separator, the second suits the balance refusal. The third starts at 5, which the saving test
  // sees fall to 4.
  painel.db.alunos = [
    aluno('s1', 'Ana Souza', '(11) 98765-4321', 3),
    aluno('s2', 'Bruno Lima', '', 0),
    aluno('s3', 'Carla Dias', '(21) 3456-7890', 5),
  ];
  // Of the two inactive vehicles, v3 is used by lesson l6 and v4 by none. The form tests rely on
  // that difference.
  painel.db.veiculos = [
    veiculo('v1', 'Onix', 'ABC1D23'),
    veiculo('v2', 'HB20', 'HBZ2A20'),
    veiculo('v3', 'Gol', 'OLD9Z99', false),
    veiculo('v4', 'Palio', 'PAL1O00', false),
  ];
  painel.db.aulas = AULAS();
  // The rows start with the same balances as the store, so a re-read changes nothing visible
  // unless a test alters a row first.
  cliente.tabelas = {
    lessons: AULAS().map(linhaDe),
    students: painel.db.alunos.map((a) => ({
      id: a.id,
      owner_id: 'u1',
      aulas_compradas: 10,
      aulas_restantes: a.saldo,
    })),
  };
  // The same id as the owner_id of the rows; the expected filters of updates, deletes and counter
  // reads carry it.
  painel.adminSupabaseUserId = 'u1';
  painel.adminAlunosSupabaseAtivo = true;
  telas.aulaEditando = null;
  // Clears the calls counted by earlier tests, so that an expectation of no call speaks of the
  // current test alone, then makes yes the default answer again.
  vi.mocked(confirmar).mockReset().mockResolvedValue(true);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The non-null assertion suits tests where the form is open. Those that expect it closed call
 * formulario directly and compare with null.
 */
const form = () => formulario('formAula')!;
const valor = (nome: string) => (form().elements.namedItem(nome) as HTMLSelectElement).value;
/**
 * Inserts come first and then updates, whatever order they were sent in, so this serves for
 * counting writes and not for checking their sequence.
 */
const gravacoes = () => [...cliente.de('lessons', 'insert'), ...cliente.de('lessons', 'update')];
/**
 * The placeholder counts as an option too, which is why the expected lists begin with 'Selecione'
 * or 'Selecione o aluno'.
 */
const opcoesDe = (nome: string) =>
  [...(form().elements.namedItem(nome) as HTMLSelectElement).options].map((o) => o.textContent);

describe('the vehicle’s slot rule', () => {
  // Collides with l1 on vehicle, date and time but names another student, so a refusal can come
  // from the vehicle's slot and not from the student.
  const nova = {
    alunoId: 's3',
    veiculoId: 'v1',
    data: '2025-03-10',
    horario: '08:00 - 08:50',
    status: 'Agendada',
  };
  // The columns are the case, the lesson to edit (undefined for a new one), the fields to change
  // and whether the save goes through. A clash needs the same vehicle, date and slot label with
  // neither lesson cancelled. Overlap is not compared: 07:00 - 07:50 is accepted beside l5 at
  // 07:30 - 08:20, though they share twenty minutes.
  it.each([
    ['a new lesson in a taken slot of the vehicle', undefined, nova, false],
    ['a new lesson saved as cancelled there', undefined, { ...nova, status: 'Cancelada' }, true],
    [
      'a new lesson in the slot of a cancelled lesson',
      undefined,
      { ...nova, horario: '09:00 - 09:50' },
      true,
    ],
    [
      'the same student with another vehicle in that slot',
      undefined,
      { ...nova, alunoId: 's1', veiculoId: 'v2' },
      true,
    ],
    ['the same slot on another day', undefined, { ...nova, data: '2025-03-11' }, true],
    [
      'a slot that only overlaps a lesson stored at 07:30',
      undefined,
      { ...nova, data: '2025-03-12', horario: '07:00 - 07:50' },
      true,
    ],
    ['an edit that keeps its own slot', 'l1', {}, true],
    ['an edit moved into a taken slot', 'l4', { data: '2025-03-10', horario: '08:00 - 08:50' }, false],
    [
      'an edit moved there as cancelled',
      'l4',
      { data: '2025-03-10', horario: '08:00 - 08:50', status: 'Cancelada' },
      true,
    ],
  ])('%s', async (_caso, id, campos, aceita) => {
    abrirFormularioAula(id);
    // Fields left out keep what the form opened with. The empty object therefore saves l1
    // unchanged, which shows that a lesson does not clash with itself.
    preencher(form(), campos as Record<string, string>);
    form().requestSubmit();
    // The refusal is read straight after the submit, without waiting, so the slot check has to run
    // before anything asynchronous.
    if (!aceita) {
      expect(avisos()).toEqual(['Este veículo já possui uma aula neste dia e horário.']);
      expect(gravacoes()).toEqual([]);
      return;
    }
    // An accepted save reaches the client asynchronously, so the notice has to be awaited before
    // the writes are counted.
    await vi.waitFor(() =>
      expect(avisos()).toEqual([
        id ? 'Aula atualizada no Supabase com sucesso!' : 'Aula agendada no Supabase com sucesso!',
      ]),
    );
    expect(gravacoes()).toHaveLength(1);
  });
});

describe('the lesson form', () => {
  it('offers the eleven slots, today for a new lesson, and only active vehicles', () => {
    // Only Date is faked; timers stay real, so nothing that waits on them would hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-01-31T23:30:00-03:00'));
    abrirFormularioAula();
    // The real clock can return at once because the form took its date while opening.
    vi.useRealTimers();
    expect(document.querySelector('.cadastro-titulo')?.textContent).toBe('Agendar aula');
    expect(opcoesDe('horario')).toEqual(['Selecione', ...HORARIOS]);
    // The slots leave out the hours starting at 12 and 13. The pattern checks this apart from
    // HORARIOS, since the comparison above would pass with any list the form copies from it.
    expect(opcoesDe('horario').some((h) => /^1[23]:/.test(h ?? ''))).toBe(false);
    expect(opcoesDe('veiculoId')).toEqual(['Selecione', 'Onix - ABC1D23', 'HB20 - HBZ2A20']);
    expect(valor('data')).toBe('2025-01-31');
    expect(valor('status')).toBe('Agendada');
  });

  it('opens a lesson stored at a time that is no slot with the slot unchosen, so it cannot be saved as it is', () => {
    abrirFormularioAula('l5');
    expect(document.querySelector('.cadastro-titulo')?.textContent).toBe('Editar aula');
    // The stored time 07:30 - 08:20 matches no option, so that select reads as empty while the
    // other three fields keep the lesson's values.
    expect([valor('alunoId'), valor('data'), valor('horario'), valor('veiculoId')]).toEqual([
      's3',
      '2025-03-12',
      '',
      'v1',
    ]);
    // Unlike submit(), requestSubmit checks the form's constraints and fires the submit event, as
    // pressing the button does.
    form().requestSubmit();
    expect(gravacoes()).toEqual([]);
  });

  it('keeps the inactive vehicle of an edited lesson, and refuses another inactive one', async () => {
    abrirFormularioAula('l6');
    expect(opcoesDe('veiculoId')).toEqual([
      'Selecione',
      'Onix - ABC1D23',
      'HB20 - HBZ2A20',
      'Gol - OLD9Z99 (Inativo · aula já vinculada)',
    ]);
    expect(valor('veiculoId')).toBe('v3');
    const select = form().elements.namedItem('veiculoId') as HTMLSelectElement;
    // The form does not offer v4, and a select cannot take a value that has no option. Adding one
    // by hand lets the choice reach the check made on submit.
    select.append(
      Object.assign(document.createElement('option'), { value: 'v4', textContent: 'Palio - PAL1O00' }),
    );
    preencher(form(), { veiculoId: 'v4' });
    form().requestSubmit();
    expect(avisos()).toEqual(['Selecione um aluno e um veículo ativo válido para novos agendamentos.']);
    // The refused submit left the form open, so the same form can be corrected. The single update
    // expected below belongs to this second attempt, which passes because v3 is the vehicle the
    // lesson already had.
    preencher(form(), { veiculoId: 'v3' });
    form().requestSubmit();
    await vi.waitFor(() => expect(cliente.de('lessons', 'update')).toHaveLength(1));
  });

  it.each([
    [
      'without students',
      () => {
        painel.db.alunos = [];
      },
      undefined,
      'Cadastre um aluno primeiro.',
    ],
    [
      'without an active vehicle',
      () => {
        for (const v of painel.db.veiculos) v.ativo = false;
      },
      undefined,
      'Cadastre ou reative um veículo para agendar uma nova aula.',
    ],
  ])('does not open %s', (_caso, preparar, id, aviso) => {
    // The store has to change before the form is opened, because the check under test happens on
    // opening.
    preparar();
    abrirFormularioAula(id);
    expect(avisos()).toEqual([aviso]);
    expect(formulario('formAula')).toBeNull();
  });

  it('puts a search by name or phone above the student select, keeping the choice while it matches', () => {
    abrirFormularioAula();
    const busca = document.getElementById('buscarAlunoAgendamentoAula') as HTMLInputElement;
    expect(busca.nextElementSibling).toBe(form().elements.namedItem('alunoId'));
    expect(opcoesDe('alunoId')).toEqual([
      'Selecione o aluno',
      'Ana Souza · (11) 98765-4321',
      'Bruno Lima',
      'Carla Dias · (21) 3456-7890',
    ]);
    preencher(form(), { alunoId: 's1' });
    // The spaces around the text are ignored, and the digits match inside the formatted number
    // (11) 98765-4321. Ana stays listed, so her selection survives.
    busca.value = ' 98765 ';
    busca.dispatchEvent(new Event('input'));
    expect([opcoesDe('alunoId'), valor('alunoId')]).toEqual([
      ['Selecione o aluno', 'Ana Souza · (11) 98765-4321'],
      's1',
    ]);
    // Capitals match 'Bruno' as well. Ana drops out of the options, so the choice falls back to
    // the empty placeholder instead of keeping a student who is not shown.
    busca.value = 'BRU';
    busca.dispatchEvent(new Event('input'));
    expect([opcoesDe('alunoId'), valor('alunoId')]).toEqual([['Selecione o aluno', 'Bruno Lima'], '']);
    // Setting up the search again on the same form must not add a second field with the same id.
    configurarBuscaAlunoAgendamento(form(), 'alunoId', 'buscarAlunoAgendamentoAula');
    expect(document.querySelectorAll('#buscarAlunoAgendamentoAula')).toHaveLength(1);
  });
});

describe('saving a lesson', () => {
  it('writes the stored forms, takes the saved row, re-reads only the chosen student’s counters, and closes', async () => {
    // Lowers the third student's counter in the fake table while the insert is being handled. The
    // store still holds 5, so the 4 expected later can come only from the re-read.
    cliente.antes = (c) => {
      if (c.tabela === 'lessons' && c.op === 'insert') cliente.tabelas.students![2]!.aulas_restantes = 4;
    };
    abrirFormularioAula();
    preencher(form(), {
      alunoId: 's3',
      data: '2025-03-20',
      horario: '19:00 - 19:50',
      veiculoId: 'v2',
      status: 'Realizada',
      observacoes: '  Treino de baliza ',
    });
    form().requestSubmit();
    await vi.waitFor(() => expect(avisos()).toEqual(['Aula agendada no Supabase com sucesso!']));
    // The id is generated for each lesson, so it is taken out and checked by pattern while the
    // other columns are compared exactly.
    const { id, ...valores } = (cliente.de('lessons', 'insert')[0]!.valores as Linha[])[0]!;
    expect(id).toMatch(ID_DO_APARELHO);
    expect(valores).toEqual({
      owner_id: 'u1',
      student_id: 's3',
      vehicle_id: 'v2',
      data_aula: '2025-03-20',
      horario: '19:00:00',
      status: 'realizada',
      observacoes: 'Treino de baliza',
    });
    // With no select on lessons, the new entry in the store has to come from the answer to the
    // insert itself.
    expect(cliente.de('lessons', 'select')).toEqual([]);
    // One read, limited to the owner and to the chosen student's id.
    expect(cliente.de('students', 'select').map((c) => [c.filtros, c.listas])).toEqual([
      [[['owner_id', 'u1']], [['id', ['s3']]]],
    ]);
    expect(painel.db.alunos[2]!.saldo).toBe(4);
    expect(painel.db.aulas.map((a) => a.id)).toContain(cliente.tabelas.lessons!.at(-1)!.id);
    expect(formulario('formAula')).toBeNull();
    // Six lessons from the fixture plus the new one.
    expect(document.querySelectorAll('#listaAulas .aula-item')).toHaveLength(7);
  });

  it('re-reads the counters of both students when a lesson moves from one to the other', async () => {
    abrirFormularioAula('l4');
    preencher(form(), { alunoId: 's1' });
    form().requestSubmit();
    await vi.waitFor(() => expect(avisos()).toEqual(['Aula atualizada no Supabase com sucesso!']));
    expect(cliente.de('lessons', 'update')[0]!.filtros).toEqual([
      ['id', 'l4'],
      ['owner_id', 'u1'],
    ]);
    // Both ids travel in one query, the former student first and then the new one. Reading just
    // the new student would leave the former one's counter stale in the store.
    expect(cliente.de('students', 'select').map((c) => c.listas)).toEqual([[['id', ['s2', 's1']]]]);
  });

  // Both cases fail with the same code and the same message; the hint alone differs, and it
  // decides which notice appears.
  it.each([
    ['its code', 'SALDO_AULAS_INSUFICIENTE', 'Este aluno não possui aulas disponíveis.'],
    // Only the code tells the refusal apart: a message that merely mentions it is any other failure.
    [
      'only a message naming it',
      undefined,
      'Não foi possível salvar a aula na nuvem. Nenhuma alteração local foi aplicada.',
    ],
  ])('tells the balance refusal by %s and keeps the form', async (_caso, hint, texto) => {
    // The failure is provoked, so its log is kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    cliente.falhas.set('lessons:insert', {
      code: 'P0001',
      message: 'SALDO_AULAS_INSUFICIENTE: este aluno não possui aulas disponíveis.',
      hint,
    });
    abrirFormularioAula();
    preencher(form(), { alunoId: 's2', horario: '07:00 - 07:50', veiculoId: 'v2', status: 'Realizada' });
    form().requestSubmit();
    await vi.waitFor(() => expect(avisos()).toEqual([texto]));
    // A refused write must leave the store as it was. AULAS() builds a new copy, so this compares
    // contents and not the same objects.
    expect(painel.db.aulas).toEqual(AULAS());
    expect(cliente.de('lessons', 'select')).toEqual([]);
    expect(form().querySelector('button[type="submit"]')?.textContent).toBe('Salvar aula');
  });

  it('reports another refusal as nothing saved', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    cliente.falhas.set('lessons:update', { message: 'rede' });
    abrirFormularioAula('l1');
    // Submitting l1 without any change still sends an update, which is what meets the failure.
    form().requestSubmit();
    await vi.waitFor(() =>
      expect(avisos()).toEqual([
        'Não foi possível salvar a aula na nuvem. Nenhuma alteração local foi aplicada.',
      ]),
    );
    expect(formulario('formAula')).not.toBeNull();
  });

  it('keeps a stored lesson whose re-read failed, so the same slot cannot be booked twice', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The insert succeeds and just the counter read after it fails, so the notice has to say that
    // the lesson was stored.
    cliente.falhas.set('students:select', { message: 'rede' });
    const nova = { alunoId: 's3', data: '2025-03-21', horario: '14:00 - 14:50', veiculoId: 'v1' };
    abrirFormularioAula();
    preencher(form(), nova);
    form().requestSubmit();
    await vi.waitFor(() =>
      expect(avisos()).toEqual([
        'Aula agendada no Supabase, mas não foi possível atualizar a lista. Atualize a página.',
      ]),
    );
    expect(formulario('formAula')).toBeNull();
    // The saved row goes into the store even though the re-read failed. The slot check looks
    // there, which is what makes the second attempt below fail.
    expect(painel.db.aulas.at(-1)).toMatchObject({
      data: '2025-03-21',
      horario: '14:00 - 14:50',
      veiculoId: 'v1',
    });
    abrirFormularioAula();
    preencher(form(), nova);
    form().requestSubmit();
    // The latest notice is read because the first one may still be on the page.
    expect(avisos().at(-1)).toBe('Este veículo já possui uma aula neste dia e horário.');
    expect(cliente.de('lessons', 'insert')).toHaveLength(1);
  });

  it('refuses before the account has loaded', () => {
    // The flag is down although the client could answer, so the refusal depends on the loaded
    // state and not on a failed request.
    painel.adminAlunosSupabaseAtivo = false;
    abrirFormularioAula('l1');
    form().requestSubmit();
    expect(avisos()).toEqual(['Não foi possível conectar ao Supabase. A aula não foi salva.']);
  });
});

describe('the lessons list', () => {
  // A lesson card becomes the texts of its first five children, leaving out whatever follows them.
  // An element that is not a card, such as the empty-list message, becomes its plain text.
  const cartoes = () =>
    [...document.querySelectorAll('#listaAulas > *')].map((c) =>
      c.classList.contains('record') ? [...c.children].slice(0, 5).map((e) => e.textContent) : c.textContent,
    );

  // Runs after the outer beforeEach and replaces the store's lessons alone. They are out of date
  // order, with r4 the earliest but fourth, and include a missing vehicle, an unknown student and
  // a slot that passes midnight.
  beforeEach(() => {
    painel.db.aulas = [
      aula('r1', 's1', 'v1', '2025-03-01', '08:00 - 08:50', 'Realizada'),
      aula('r2', 's1', 'v2', '2025-03-01', '08:00 - 08:50', 'Realizada'),
      aula('r3', 's1', 'v1', '2025-03-05', '07:00 - 07:50', 'Realizada'),
      aula('r4', 's1', 'sumiu', '2025-02-28', '19:00 - 19:50', 'Realizada'),
      aula('c1', 's1', 'v1', '2025-03-02', '09:00 - 09:50', 'Cancelada'),
      aula('b1', 's2', 'v1', '2025-03-03', '23:30 - 00:20', 'Realizada'),
      aula('x1', 'desconhecido', '', '2025-03-04', '10:00 - 10:50'),
    ];
  });

  it('lists by date and slot with each realised lesson’s number among its student’s, equal slots sharing the higher', () => {
    listarAulas();
    // Ana's realised lessons count r4 as 1, then r1 and r2 together as 3, since both start in the
    // same slot and the higher position is used for both, then r3 as 4. The cancelled c1 takes no
    // number and does not advance the count, and Bruno's count starts at 1 on its own.
    expect(cartoes()).toEqual([
      [
        'Ana Souza',
        '28/02/2025 • 19:00 - 19:50',
        'Veículo: Não encontrado',
        'Situação: Realizada',
        'Aula realizada: 1',
      ],
      [
        'Ana Souza',
        '01/03/2025 • 08:00 - 08:50',
        'Veículo: Onix',
        'Situação: Realizada',
        'Aula realizada: 3',
      ],
      [
        'Ana Souza',
        '01/03/2025 • 08:00 - 08:50',
        'Veículo: HB20',
        'Situação: Realizada',
        'Aula realizada: 3',
      ],
      [
        'Ana Souza',
        '02/03/2025 • 09:00 - 09:50',
        'Veículo: Onix',
        'Situação: Cancelada',
        'Aula realizada: —',
      ],
      [
        'Bruno Lima',
        '03/03/2025 • 23:30 - 00:20',
        'Veículo: Onix',
        'Situação: Realizada',
        'Aula realizada: 1',
      ],
      [
        'Aluno não encontrado',
        '04/03/2025 • 10:00 - 10:50',
        'Veículo: Não encontrado',
        'Situação: Agendada',
        'Aula realizada: —',
      ],
      [
        'Ana Souza',
        '05/03/2025 • 07:00 - 07:50',
        'Veículo: Onix',
        'Situação: Realizada',
        'Aula realizada: 4',
      ],
    ]);
  });

  it.each([
    ['2025-03-05', [['05/03/2025 • 07:00 - 07:50', 'Aula realizada: 4']]],
    ['2025-03-06', 'Nenhuma aula encontrada.'],
  ])('with the date %j still numbers among all of the student’s lessons', (data, esperado) => {
    // The filter leaves one card, r3, and its number stays 4; counting among the visible lessons
    // would have given 1.
    (document.getElementById('filtroDataAulas') as HTMLInputElement).value = data;
    listarAulas();
    const vistos = cartoes().map((c) => (Array.isArray(c) ? [c[1], c[4]] : c));
    expect(vistos).toEqual(Array.isArray(esperado) ? esperado : [esperado]);
  });

  // The student filter's options come from the reports screen; its rule is checked on the lists alone.
  it.each([
    ['2025-03-05', 's1', ['r3']],
    ['', 's2', ['b1']],
    ['2025-03-01', 's2', []],
  ])('with the date %j and the student %j keeps only their lessons', (data, alunoId, ids) => {
    // An empty date or student means no limit on that field; when both are given, a lesson must
    // match both.
    expect(filtrarAulas(painel.db.aulas, data, alunoId).map((a) => a.id)).toEqual(ids);
  });

  it('follows a write that changes the lessons, in place or whole, though it keeps its order between drawings', () => {
    const ordem = () => filtrarAulas(painel.db.aulas, '', '').map((a) => a.id);
    const antes = ordem();
    listarAulas();
    // Drawing the list must not disturb the order, so this also covers a result kept from the
    // earlier call.
    expect(ordem()).toEqual(antes);
    const primeira = painel.db.aulas.find((a) => a.id === antes[0])!;
    // The lesson object is changed in place and the array stays the same one, so comparing array
    // identity would miss it. Going through alterarStore with 'aulas' is what announces the
    // change, and r4 moves from first to last.
    alterarStore(['aulas'], () => {
      primeira.data = '2099-01-01';
    });
    expect(ordem()).toEqual([...antes.slice(1), antes[0]]);
    // Here the array itself is replaced. With r1 gone and r4 already last, what remains is the old
    // order from its third entry on, followed by r4.
    alterarStore(['aulas'], (db) => {
      db.aulas = db.aulas.filter((a) => a.id !== antes[1]);
    });
    expect(ordem()).toEqual([...antes.slice(2), antes[0]]);
  });
});

describe('deleting a lesson', () => {
  // The last column holds the id lists of the expected counter reads: none for the scheduled l1,
  // one naming s1 for the realised l3.
  it.each([
    ['a scheduled lesson reads nothing back', 'l1', []],
    ['a realised lesson re-reads its student’s counters', 'l3', [[['id', ['s1']]]]],
  ])('%s', async (_caso, id, leituras) => {
    listarAulas();
    await excluirAula(id);
    expect(vi.mocked(confirmar).mock.calls[0]![0]).toBe('Deseja excluir esta aula?');
    expect(cliente.de('lessons', 'delete')[0]!.filtros).toEqual([
      ['id', id],
      ['owner_id', 'u1'],
    ]);
    expect(cliente.de('lessons', 'select')).toEqual([]);
    expect(cliente.de('students', 'select').map((c) => c.listas)).toEqual(leituras);
    expect(painel.db.aulas.map((a) => a.id)).not.toContain(id);
    // Six lessons less the deleted one; the list was drawn before, so this shows that it is
    // redrawn.
    expect(document.querySelectorAll('#listaAulas .aula-item')).toHaveLength(5);
    expect(avisos()).toEqual(['Aula excluída do Supabase.']);
  });

  it('sends nothing when declined, and nothing for a lesson not in the store', async () => {
    // The no is used up by l1. For the id that is not in the store the default answer is yes
    // again, so its silence does not come from a declined question.
    vi.mocked(confirmar).mockResolvedValueOnce(false);
    await excluirAula('l1');
    await excluirAula('sumiu');
    expect([cliente.chamadas, avisos()]).toEqual([[], []]);
  });

  // The last column is how many lessons stay in the store: 6 when the delete failed and nothing
  // may be removed, 5 when the row is gone and just the counters could not be read.
  it.each([
    ['the delete fails', 'lessons:delete', 'Não foi possível excluir a aula. Tente novamente.', 6],
    [
      'only the re-read fails',
      'students:select',
      'Aula excluída do Supabase, mas não foi possível atualizar a lista. Atualize a página.',
      5,
    ],
  ] as const)('says what happened when %s', async (_caso, falha, aviso, restantes) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    cliente.falhas.set(falha, { message: 'rede' });
    // l3 is realised, so its deletion also reads the student's counters; a scheduled lesson would
    // never reach the students failure.
    await excluirAula('l3');
    expect(avisos()).toEqual([aviso]);
    expect(painel.db.aulas).toHaveLength(restantes);
  });

  it('refuses before the account has loaded', async () => {
    painel.adminAlunosSupabaseAtivo = false;
    await excluirAula('l1');
    expect(avisos()).toEqual(['Não foi possível conectar ao Supabase. A aula não foi excluída.']);
    // The connection is checked before the question, so nobody confirms a deletion that cannot be
    // sent.
    expect(confirmar).not.toHaveBeenCalled();
  });
});
