// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import {
  type Conta,
  clicar,
  contaDoInstrutor,
  emVerde,
  esperar,
  limparMensagem,
  mensagem,
  montarPagina,
  mostrarVistas,
  preencher,
  semear,
} from './lessons-page.ts';

// Set before the panel's modules load, which is why they come in through await import further
// down: static imports would run ahead of this line. São Paulo is behind UTC, so late in the
// evening the local date and the UTC date differ, and a test that mixed the two would fail only at
// some hours.
process.env.TZ = 'America/Sao_Paulo';
// Vitest lifts this call above the imports, so modules loaded later get the replaced confirmar. It
// resolves to true at once, and a delete goes ahead without a dialog.
vi.mock('../../src/lib/confirm.ts', () => ({ confirmar: vi.fn(async () => true) }));

const { state, substituir } = await import('../../src/instrutor/state.ts');
const { acompanharDados, ligarControles } = await import('../../src/instrutor/registry.ts');
const { loadOwnData } = await import('../../src/instrutor/load.ts');
const { horarioOcupado, numeroAoGravar, precisaDebito, proximoNumeroAula } = await import(
  '../../src/instrutor/lessons/rules.ts'
);
const { openLessonForm } = await import('../../src/instrutor/lessons/form.ts');
const { localToday } = await import('../../src/instrutor/helpers.ts');
type Lesson = import('../../src/instrutor/types.ts').Lesson;
type Student = import('../../src/instrutor/types.ts').Student;

/**
 * A scheduled lesson of s1 on 10 March at 08:00. The overrides are spread last, so a test names
 * only the fields its case depends on.
 */
const aula = (id: string, p: Partial<Lesson> = {}): Lesson => ({
  id,
  student_id: 's1',
  data_aula: '2026-03-10',
  horario: '08:00:00',
  numero_aula: null,
  status: 'agendada',
  vehicle_id: null,
  observacoes: null,
  ...p,
});
/**
 * The cast is needed because the literal fills only some of a student's fields. By default 3 of 5
 * bought lessons are left, enough to mark one as done.
 */
const aluno = (id: string, nome: string, p: Partial<Student> = {}) =>
  ({ id, nome, telefone: null, aulas_restantes: 3, aulas_compradas: 5, categoria: 'B', ...p }) as Student;

// Runs once, so the tests below share one page and one state. A list, filter or form that a test
// leaves behind is still there for the next one unless something resets it.
beforeAll(() => {
  montarPagina();
  mostrarVistas('inicio', 'aulas');
  acompanharDados();
  ligarControles();
});

describe('the lesson rules', () => {
  // Stored times carry seconds and the form's times don't: '13:25' asked for must still meet
  // '13:25:00' here. The capital in 'Realizada' checks that odd casing in a stored status doesn't
  // free the slot.
  const AULAS = [
    aula('a', { student_id: 's1', vehicle_id: 'v1' }),
    aula('b', { student_id: 's2', data_aula: '2026-03-10', horario: '09:00:00', status: 'cancelada' }),
    aula('c', {
      student_id: 's2',
      data_aula: '2026-03-11',
      horario: '13:25:00',
      status: 'Realizada' as Lesson['status'],
    }),
  ];
  // Columns are date, time, the id to leave out, and whether the slot is taken. The rule receives
  // neither student nor vehicle, so a slot is taken for the instructor as a whole. Rows one and
  // three ask for the same moment; only leaving out 'a', the lesson being edited, turns true into
  // false.
  it.each([
    ['another student and vehicle at the same moment', '2026-03-10', '08:00', null, true],
    ['a cancelled lesson does not block', '2026-03-10', '09:00', null, false],
    ['the edited lesson does not block itself', '2026-03-10', '08:00', 'a', false],
    ['a done lesson blocks, seconds aside', '2026-03-11', '13:25', null, true],
    ['a minute later is free', '2026-03-10', '08:01', null, false],
    ['another day is free', '2026-03-12', '08:00', null, false],
  ])('%s', (_caso, data, horario, exceto, ocupado) => {
    expect(horarioOcupado(AULAS, data, horario, exceto)).toBe(ocupado);
  });

  // An undefined earlier lesson means a new one. A debit is due when the new status is done,
  // unless the earlier lesson was already done for the same student. The helper's lessons belong
  // to s1, so saving one as done for s2 is a move and debits s2.
  it.each([
    ['a new scheduled lesson', 'agendada', 's1', undefined, false],
    ['a new done lesson', 'realizada', 's1', undefined, true],
    ['scheduled becomes done', 'realizada', 's1', aula('x', { status: 'agendada' }), true],
    [
      'done saved again for the same student',
      'realizada',
      's1',
      aula('x', { status: 'Realizada' as Lesson['status'] }),
      false,
    ],
    ['done moved to another student', 'realizada', 's2', aula('x', { status: 'realizada' }), true],
    ['done becomes cancelled', 'cancelada', 's1', aula('x', { status: 'realizada' }), false],
  ])('debit for %s: %s', (_caso, status, alunoId, anterior, debito) => {
    expect(precisaDebito(status, alunoId, anterior)).toBe(debito);
  });

  // s1 has four lessons but a highest number of 5, so the next is 6: the rule takes the maximum
  // plus one, neither counting lessons nor filling the gap at 3 and 4. The lesson of s2 shows that
  // numbering runs per student.
  const NUMERADAS = [
    aula('1', { numero_aula: 1 }),
    aula('2', { numero_aula: 2 }),
    aula('5', { numero_aula: 5 }),
    aula('n', { numero_aula: null }),
    aula('t', { student_id: 's2', numero_aula: 3 }),
  ];
  // The number survives an edit only while the student stays the same. NUMERADAS[2] is number 5 of
  // s1; moved to s2, whose highest is 3, it becomes 4.
  it.each([
    ['numbers 1, 2 and 5 give 6', undefined, 's1', 6],
    ['a student without lessons starts at 1', undefined, 's3', 1],
    ['an edited lesson keeps its number', NUMERADAS[1], 's1', 2],
    ['an edited lesson without number takes the next', NUMERADAS[3], 's1', 6],
    ['a lesson moved to another student takes that student’s next', NUMERADAS[2], 's2', 4],
  ])('%s', (_caso, anterior, alunoId, numero) => {
    expect(numeroAoGravar(NUMERADAS, anterior, alunoId)).toBe(numero);
  });
  // A value that is no number must not turn the maximum into NaN: it counts as 0, and 0 + 1 gives
  // 1.
  it('counts empty or odd numbers as 0', () => {
    expect(proximoNumeroAula([aula('x', { numero_aula: 'x' as never })], 's1')).toBe(1);
  });
});

describe('the lessons of today on the home view', () => {
  // Asked anew at each use, so the date is the local day at the moment the test builds its
  // lessons.
  const hoje = () => localToday();
  const cartoes = () => [...document.querySelectorAll('#proximasAulas .lesson-card')];

  // Punctuation is dropped before counting digits. '(11) 98765-4321' leaves 11 digits and gets
  // Brazil's 55 in front; 12 or 13 digits pass only if they already start with 55. An empty phone
  // has its own text, apart from that of an unusable one.
  it.each([
    ['11 digits get 55', '(11) 98765-4321', 'https://wa.me/5511987654321'],
    ['10 digits get 55', '11 3456-7890', 'https://wa.me/551134567890'],
    ['12 digits starting with 55 are used as they are', '55 11 3456-7890', 'https://wa.me/551134567890'],
    ['13 digits starting with 55 are used as they are', '+55 (11) 98765-4321', 'https://wa.me/5511987654321'],
    ['12 digits without 55 give no link', '351 912 345 678', 'Telefone sem WhatsApp válido'],
    ['9 digits give no link', '98765-4321', 'Telefone sem WhatsApp válido'],
    ['no digits', '', 'Telefone não informado'],
  ])('chat number: %s', (_caso, telefone, esperado) => {
    // The view redraws within this call: the link is looked up right after it, with no await
    // between.
    substituir({
      students: [aluno('s1', 'Ana', { telefone })],
      lessons: [aula('a', { data_aula: hoje() })],
      vehicles: [],
    });
    const link = document.querySelector<HTMLAnchorElement>('#proximasAulas a');
    // The last column holds either the link's address or the hint's text, and its prefix decides
    // which branch checks it.
    if (esperado.startsWith('https:')) {
      expect(link?.href).toBe(esperado);
      expect(link?.rel).toBe('noopener noreferrer');
      expect(link?.target).toBe('_blank');
    } else {
      expect(link).toBeNull();
      expect(document.querySelector('#proximasAulas .hint')?.textContent).toBe(esperado);
    }
  });

  it('shows at most 12 of today’s scheduled lessons, by time, and disables "Realizada" without balance', () => {
    // Times run backwards, from 20:00 for h0 to 08:00 for h12, which is lesson 13. The first card
    // must therefore be lesson 13. Cutting to 12 before sorting would drop h12 and put 09:00
    // first.
    const aulas = Array.from({ length: 13 }, (_, i) =>
      aula(`h${i}`, {
        data_aula: hoje(),
        horario: `${String(20 - i).padStart(2, '0')}:00:00`,
        numero_aula: i + 1,
      }),
    );
    // Only the named lists are passed. The two extra lessons keep the helper's 08:00, the same
    // time as the expected first card, so the cancelled one and the one from 2020 have to be
    // filtered out rather than merely sorted away.
    substituir({
      students: [aluno('s1', 'Ana <b>', { aulas_restantes: 0 })],
      lessons: [
        ...aulas,
        aula('c', { data_aula: hoje(), status: 'cancelada' }),
        aula('o', { data_aula: '2020-01-01' }),
      ],
    });
    expect(cartoes()).toHaveLength(12);
    expect(cartoes()[0]?.textContent).toContain('08:00');
    // Finding '<b>' in textContent shows that the name was put in as text; as markup the tag would
    // be missing here.
    expect(cartoes()[0]?.textContent).toContain('Ana <b>');
    expect(cartoes()[0]?.textContent).toContain('Aula 13 · Saldo: 0');
    const feita = document.querySelector<HTMLButtonElement>('[data-dashboard-lesson-action="realizada"]');
    expect(feita?.disabled).toBe(true);
    expect(feita?.title).toBe('Aluno sem aulas restantes');
    substituir({ lessons: [] });
    expect(document.getElementById('proximasAulas')?.textContent).toBe(
      'Você não possui aulas agendadas para hoje.',
    );
  });
});

describe('the lesson form and list', () => {
  // Bruno both has no balance and holds the slot of 10 March at 08:00, which gives the refusals
  // below something to run into. Restoring the lists each time undoes the replacements of the test
  // before.
  beforeEach(() => {
    substituir({
      students: [aluno('s1', 'Ana'), aluno('s2', 'Bruno', { aulas_restantes: 0 })],
      vehicles: [],
      lessons: [aula('a', { student_id: 's2', data_aula: '2026-03-10', horario: '08:00:00' })],
    });
  });

  // The rows also fix the order of the checks: required fields, then balance, then slot. The third
  // row breaks both of the last two rules and expects the balance text.
  it.each([
    [
      'no student',
      { aulaAluno: '', aulaData: '2026-03-10', aulaHorario: '10:00' },
      'Selecione o aluno e informe a data e o horário da aula.',
    ],
    [
      'no time',
      { aulaAluno: 's1', aulaData: '2026-03-10', aulaHorario: '' },
      'Selecione o aluno e informe a data e o horário da aula.',
    ],
    [
      'done without balance, before the taken slot',
      { aulaAluno: 's2', aulaData: '2026-03-10', aulaHorario: '08:00', aulaStatus: 'realizada' },
      'Não é possível confirmar esta aula como realizada: o aluno não possui aulas restantes. Atualize o pacote de aulas antes de continuar.',
    ],
    [
      'a taken slot',
      { aulaAluno: 's1', aulaData: '2026-03-10', aulaHorario: '08:00' },
      'Já existe uma aula agendada nesse dia e horário. Escolha outro horário.',
    ],
  ])('refuses %s before any request', (_caso, valores, texto) => {
    // With no client there is nothing to send a request through, and the message is read right
    // after the event without waiting. The refusal must come from the synchronous checks on the
    // state.
    state.supabase = null;
    openLessonForm();
    preencher(valores);
    // A dispatched event skips the browser's own field validation, so the handler's checks are
    // what answers. It is cancelable so that a preventDefault in the handler takes effect, as with
    // a real submit.
    document.getElementById('formAula')?.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(mensagem()).toBe(texto);
  });

  it('warns in the hint when the chosen student has no lessons left', () => {
    openLessonForm();
    const dica = document.getElementById('saldoAlunoAula');
    expect(dica?.textContent).toBe('Selecione o aluno para consultar o saldo de aulas.');
    // The hint follows the change event that preencher fires; setting the value alone would raise
    // none.
    preencher({ aulaAluno: 's2' });
    expect(dica?.textContent).toBe(
      'Saldo atual: 0 aula(s) restante(s). Não será possível confirmar uma aula como realizada sem saldo.',
    );
    expect(dica?.classList.contains('lesson-balance-empty')).toBe(true);
    preencher({ aulaAluno: 's1' });
    expect(dica?.classList.contains('lesson-balance-empty')).toBe(false);
  });

  it('keeps the chosen student when the lists reload, and filters the list by status', () => {
    openLessonForm();
    preencher({ aulaAluno: 's1', filtroStatusAulas: 'cancelada' });
    // New lists arrive while the form is open. The student's option must show the new balance of 7
    // and yet stay selected.
    substituir({
      students: [aluno('s1', 'Ana', { aulas_restantes: 7 })],
      lessons: [aula('x', { status: 'cancelada' }), aula('y', { horario: '09:00' })],
    });
    expect((document.getElementById('aulaAluno') as HTMLSelectElement).value).toBe('s1');
    expect(document.querySelector('#aulaAluno option[value="s1"]')?.textContent).toBe(
      'Ana · 7 aulas restantes',
    );
    // The filter narrows the cards to the one cancelled lesson, while the counter still tells
    // both.
    expect(document.querySelectorAll('#listaAulas .lesson-card')).toHaveLength(1);
    expect(document.getElementById('contadorAulas')?.textContent).toBe('2 aulas cadastradas');
    // The page is shared, so the filter is cleared and the form cancelled before later tests use
    // them.
    preencher({ filtroStatusAulas: '' });
    clicar(document.getElementById('btnCancelarAula'));
  });
});

describe('lesson writes on the backend', () => {
  // The tests of this block write to one backend and build on each other's rows: Ana must still
  // have both her lessons when the home view debits one.
  let stand: StandIn;
  let conta: Conta;
  let ana: string;
  let bruno: string;

  // Bruno's lesson has number 4 so that a lesson moved to him must become 5. His balance of 0 is
  // what makes the backend refuse a done lesson.
  beforeAll(async () => {
    stand = await startStandIn();
    conta = await contaDoInstrutor(stand, 'bia@autoescola.com');
    [ana = '', bruno = ''] = await semear(conta, 'students', [
      { nome: 'Ana', aulas_compradas: 2, aulas_restantes: 2 },
      { nome: 'Bruno', aulas_compradas: 0, aulas_restantes: 0 },
    ]);
    await semear(conta, 'lessons', [
      { student_id: bruno, data_aula: '2026-03-02', horario: '08:00', numero_aula: 4, status: 'agendada' },
    ]);
  });
  afterAll(async () => {
    // If the start failed, stand is still undefined; the optional call keeps that first error from
    // being joined by a second.
    await stand?.stop();
  });
  // Reloading replaces the lists that an earlier test altered on the screen only, such as a
  // made-up balance or a lesson the backend doesn't have.
  beforeEach(async () => {
    state.supabase = conta.client as never;
    await loadOwnData();
  });

  // Drives the real form. The old message is cleared after filling and just before the submit, or
  // the wait could end on it. The wait also asks for an enabled save button, so a message shown
  // midway isn't enough. An id absent from the state opens an empty form, as for a new lesson.
  async function salvar(valores: Record<string, string>, aulaId?: string) {
    openLessonForm(aulaId ? state.lessons.find((a) => a.id === aulaId) : undefined);
    preencher(valores);
    limparMensagem();
    document.getElementById('formAula')?.dispatchEvent(new Event('submit', { cancelable: true }));
    await esperar(
      () => mensagem() !== '' && !(document.getElementById('btnSalvarAula') as HTMLButtonElement).disabled,
    );
  }

  it('saves a lesson at a free time without vehicle, numbered on, and moves it with the new student’s next number', async () => {
    await salvar({ aulaAluno: ana, aulaData: '2026-03-02', aulaHorario: '13:25' });
    expect([mensagem(), emVerde()]).toEqual(['Aula salva com sucesso.', true]);
    const nova = state.lessons.find((a) => a.student_id === ana);
    // The backend gives the time back with seconds, and a lesson without vehicle is kept as null.
    // Ana had no lessons, so hers is number 1.
    expect(nova).toMatchObject({ horario: '13:25:00', numero_aula: 1, vehicle_id: null, status: 'agendada' });
    await salvar({ aulaAluno: bruno }, nova?.id);
    expect(state.lessons.find((a) => a.id === nova?.id)).toMatchObject({ student_id: bruno, numero_aula: 5 });
  });

  it('reads the backend’s balance refusal by its code, in the form and on the home view', async () => {
    // The screen still shows a balance the backend no longer has.
    substituir({ students: state.students.map((s) => (s.id === bruno ? { ...s, aulas_restantes: 1 } : s)) });
    // With a balance of 1 on the screen the form's own check lets the save through, and the
    // refusal comes from the backend, where Bruno has 0.
    const agendada = state.lessons.find((a) => a.student_id === bruno && a.status === 'agendada');
    await salvar({ aulaStatus: 'realizada' }, agendada?.id);
    expect(mensagem()).toBe('A confirmação foi bloqueada: o aluno não possui aulas restantes.');

    const { changeScheduledLessonStatus } = await import('../../src/instrutor/lessons/today.ts');
    // Its text differs from the form's, so the message left by the save above can't satisfy the
    // next check.
    await changeScheduledLessonStatus(agendada?.id ?? '', 'realizada');
    expect(mensagem()).toBe('A aula não foi confirmada: o aluno não possui aulas restantes.');
    // Reads the lesson again, so the status compared is the backend's and not one the screen may
    // hold.
    await loadOwnData();
    expect(state.lessons.find((a) => a.id === agendada?.id)?.status).toBe('agendada');
  });

  it('marks a lesson done from the home view and shows the balance the backend kept', async () => {
    // Inserted straight through the client, past the form, so the panel learns of it only by the
    // reload that follows.
    const { data } = await conta.client
      .from('lessons')
      .insert({
        owner_id: conta.id,
        student_id: ana,
        data_aula: localToday(),
        horario: '07:00',
        status: 'agendada',
      })
      .select()
      .single();
    await loadOwnData();
    limparMensagem();
    // Looks for the button of this very lesson; if its card wasn't drawn, clicar gets null and
    // throws.
    clicar(
      document.querySelector(`[data-dashboard-lesson-action="realizada"][data-lesson-id="${data?.id}"]`),
    );
    await esperar(() => mensagem() !== '');
    expect(mensagem()).toBe('Aula marcada como realizada. O saldo foi atualizado.');
    // 2 - 1 = 1. The test itself writes no balance, so the debit comes from marking the lesson
    // done.
    expect(state.students.find((s) => s.id === ana)?.aulas_restantes).toBe(1);
  });

  it('fails a delete that touched no row of the account', async () => {
    const { deleteLesson } = await import('../../src/instrutor/lessons/form.ts');
    // This id is on the screen but has no row in the backend. A delete that matches nothing comes
    // back without an error, so the code has to notice that no row was removed.
    const alheia = aula('00000000-0000-4000-8000-000000000001', { student_id: ana });
    substituir({ lessons: [...state.lessons, alheia] });
    await deleteLesson(alheia.id);
    expect(mensagem()).toBe('Não foi possível excluir esta aula. Atualize a página e tente novamente.');
  });
});
