// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clicar, emVerde, mensagem, montarPagina, mostrarVistas, preencher } from './lessons-page.ts';

/**
 * These modules load after lessons-page.ts has been evaluated, because static imports run before a
 * top-level await.
 */
const { state, substituir } = await import('../../src/instrutor/state.ts');
const { acompanharDados, ligarControles } = await import('../../src/instrutor/registry.ts');
const { localToday } = await import('../../src/instrutor/helpers.ts');
type Lesson = import('../../src/instrutor/types.ts').Lesson;
type Student = import('../../src/instrutor/types.ts').Student;

/**
 * The overrides are spread last, so a case can replace any default, including the student.
 */
const aula = (id: string, data_aula: string, status: string, p: Partial<Lesson> = {}): Lesson =>
  ({
    id,
    student_id: 's1',
    data_aula,
    horario: '08:00:00',
    numero_aula: null,
    status,
    vehicle_id: null,
    observacoes: null,
    ...p,
  }) as Lesson;
/**
 * The first name holds markup that would become an img element if inserted as HTML. The second
 * student has null fields beside a balance of 0, to tell a missing value from a zero.
 */
const ALUNOS = [
  { id: 's1', nome: 'Ana <img src=x>', categoria: 'B', aulas_compradas: 10, aulas_restantes: 8 },
  { id: 's2', nome: 'Bruno', categoria: null, aulas_compradas: null, aulas_restantes: 0 },
] as Student[];
/**
 * The lessons of 10 March are listed from latest to earliest, so a report that did not sort them
 * would fail. Capitalised statuses and a null time cover the looser data the reports must accept.
 */
const AULAS = [
  aula('a', '2026-03-10', 'realizada', { horario: '09:30:00', numero_aula: 2 }),
  aula('b', '2026-03-10', 'cancelada', { student_id: 's2' }),
  aula('c', '2026-03-10', 'agendada', { horario: '07:00:00', vehicle_id: 'v1' }),
  aula('d', '2026-03-11', 'Realizada', { horario: null as never }),
  aula('e', '2026-03-12', 'Cancelada'),
];

const resultado = () => document.getElementById('resultado') as HTMLElement;
const linhas = () =>
  [...resultado().querySelectorAll('tbody tr')].map((tr) => [...tr.children].map((td) => td.textContent));

/**
 * Read once after setup, because later tests type other dates into the same field.
 */
let diaInicial = '';
// The page is built and wired once, so field values and the last report carry over between tests.
// Each test must fill in the filters it relies on.
beforeAll(() => {
  montarPagina();
  mostrarVistas('relatorios');
  acompanharDados();
  ligarControles();
  diaInicial = (document.getElementById('dataDiaria') as HTMLInputElement).value;
});
// Restores the data that a test replaced, such as an emptied lesson list, but leaves the form
// fields as they were.
beforeEach(() => {
  substituir({
    students: ALUNOS,
    vehicles: [{ id: 'v1', nome: 'Onix', tipo: 'Carro', categoria: 'B', placa: 'ABC1D23' }],
    lessons: AULAS,
    logoUrl: '',
  });
});

describe('which lessons each report lists', () => {
  // The done count is 2 because lessons a and d both count, despite the capital letter in d. The
  // cancelled lesson e is still listed.
  it('by student: every lesson of the student, the balance and the done count', () => {
    preencher({ filtroAluno: 's1' });
    clicar(document.getElementById('btnRelatorioAluno'));
    expect(resultado().querySelector('.report-title')?.textContent).toBe('Relatório por aluno');
    expect(resultado().querySelector('.report-subtitle')?.textContent).toBe('Ana <img src=x> · Categoria B');
    expect(resultado().querySelector('.report-summary')?.textContent).toBe(
      'Contratadas: 10 · Restantes: 8 · Realizadas: 2',
    );
    // The name must appear as text, so no image other than the logo may exist.
    expect(resultado().querySelector('img:not(.report-logo)')).toBeNull();
    // Rows run by date, then time: c at 07:00 comes before a at 09:30. Lesson b is absent because
    // it belongs to the other student.
    expect(linhas()).toEqual([
      [
        '10/03/2026',
        '07:00:00',
        'Ana <img src=x>',
        'Onix · Carro · Categoria B · Placa ABC1D23',
        '—',
        'agendada',
      ],
      ['10/03/2026', '09:30:00', 'Ana <img src=x>', '—', '2', 'realizada'],
      ['11/03/2026', '—', 'Ana <img src=x>', '—', '—', 'Realizada'],
      ['12/03/2026', '08:00:00', 'Ana <img src=x>', '—', '—', 'Cancelada'],
    ]);
    // The class name is lower case even for lesson d, whose cell keeps the stored capital.
    expect(resultado().querySelectorAll('.status-realizada')).toHaveLength(2);
    expect([mensagem(), emVerde()]).toEqual(['4 aula(s) encontrada(s).', true]);
  });

  it('by student without lessons: the empty notice with the balance', () => {
    preencher({ filtroAluno: 's2' });
    substituir({ lessons: [] });
    clicar(document.getElementById('btnRelatorioAluno'));
    // A null purchase count shows a dash, while a balance of 0 stays 0.
    expect(resultado().querySelector('.report-summary')?.textContent).toBe(
      'Contratadas: — · Restantes: 0 · Realizadas: 0',
    );
    expect(resultado().querySelector('.report-subtitle')?.textContent).toBe('Bruno · Categoria —');
    expect(resultado().querySelector('.empty-state')?.textContent).toBe(
      'Nenhuma aula encontrada para os filtros informados.',
    );
    expect([mensagem(), emVerde()]).toEqual(['Não há aulas para exibir.', true]);
  });

  // Both ends of the period are inclusive: the same start and end date gives that whole day, and
  // 10 to 12 March takes in d and e.
  it.each([
    ['a period of one day includes cancelled lessons', '2026-03-10', '2026-03-10', ['c', 'b', 'a']],
    ['a period of three days', '2026-03-10', '2026-03-12', ['c', 'b', 'a', 'd', 'e']],
  ])('%s', (_caso, inicio, fim, ids) => {
    preencher({ dataInicio: inicio, dataFim: fim });
    clicar(document.getElementById('btnRelatorioPeriodo'));
    // Rows carry no id, so the expected ids are turned into times: c, b, a become 07:00:00,
    // 08:00:00, 09:30:00, and the null time of d becomes a dash.
    const horarios = Object.fromEntries(AULAS.map((a) => [a.id, a.horario ?? '—']));
    expect(linhas().map((l) => l[1])).toEqual(ids.map((id) => horarios[id]));
    expect(resultado().querySelector('.report-summary')).toBeNull();
  });

  it('the daily list leaves out cancelled lessons and adds the signature column', () => {
    preencher({ dataDiaria: '2026-03-10' });
    clicar(document.getElementById('btnRelatorioDiario'));
    expect(resultado().querySelector('.report-subtitle')?.textContent).toBe('10/03/2026');
    expect([...resultado().querySelectorAll('th')].at(-1)?.textContent).toBe('Assinatura');
    // Lesson b at 08:00:00 drops out as cancelled, leaving two rows with the signature in the
    // seventh cell.
    expect(linhas().map((l) => [l[1], l[6]])).toEqual([
      ['07:00:00', '________________'],
      ['09:30:00', '________________'],
    ]);
    // The only lesson that day is stored as "Cancelada", so the empty notice shows that the filter
    // ignores case.
    preencher({ dataDiaria: '2026-03-12' });
    clicar(document.getElementById('btnRelatorioDiario'));
    expect(resultado().querySelector('.empty-state')).not.toBeNull();
  });

  it.each([
    ['btnRelatorioAluno', { filtroAluno: '' }, 'Selecione um aluno.'],
    [
      'btnRelatorioPeriodo',
      { dataInicio: '2026-03-10', dataFim: '' },
      'Informe a data inicial e a data final.',
    ],
    [
      'btnRelatorioPeriodo',
      { dataInicio: '2026-03-11', dataFim: '2026-03-10' },
      'A data inicial não pode ser posterior à data final.',
    ],
    ['btnRelatorioDiario', { dataDiaria: '' }, 'Informe a data da lista diária.'],
  ])('%s refuses %o, leaving the last report', (botao, valores, texto) => {
    // The marker text survives only if the refused click leaves the result area untouched.
    resultado().textContent = 'anterior';
    preencher(valores);
    clicar(document.getElementById(botao));
    expect([mensagem(), emVerde(), resultado().textContent]).toEqual([texto, false, 'anterior']);
  });
});

describe('the report page', () => {
  // Web addresses and image data are accepted whatever the case of their scheme. Other data types,
  // script addresses, relative paths and an empty value produce no logo element.
  it.each([
    ['https://cdn.exemplo.com/logo.png?v=1', true],
    ['HTTP://CDN.EXEMPLO.COM/LOGO.PNG', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['DATA:IMAGE/PNG;base64,iVBORw0KGgo=', true],
    ['data:text/html,<script>alert(1)</script>', false],
    ['javascript:alert(1)', false],
    ['/logo.png', false],
    ['', false],
  ])('a logo at %s is shown: %s', (logoUrl, mostrado) => {
    substituir({ logoUrl });
    preencher({ dataDiaria: '2026-03-10' });
    clicar(document.getElementById('btnRelatorioDiario'));
    const logo = resultado().querySelector<HTMLImageElement>('img.report-logo');
    // The attribute is compared as written, since the src property may return a normalised
    // address. A missing logo becomes null.
    expect(logo?.getAttribute('src') ?? null).toBe(mostrado ? logoUrl : null);
    if (logo) expect(logo.alt).toBe('Logomarca do instrutor');
  });

  it('prints the page with only the report showing, until the print ends', () => {
    // The class is checked inside the print call, because a check after the click could not tell
    // whether it was set in time.
    const imprimir = vi.fn(() => {
      expect(document.body.classList.contains('printing-lesson-report')).toBe(true);
    });
    window.print = imprimir;
    preencher({ dataDiaria: '2026-03-10' });
    clicar(document.getElementById('btnRelatorioDiario'));
    clicar(document.getElementById('btnImprimir'));
    expect(imprimir).toHaveBeenCalledOnce();
    // The replaced print function fires no event, so the end of printing is dispatched by hand.
    window.dispatchEvent(new Event('afterprint'));
    expect(document.body.classList.contains('printing-lesson-report')).toBe(false);
  });

  it('sets the daily date to today and keeps the chosen student when the students reload', () => {
    expect(diaInicial).toBe(localToday());
    preencher({ filtroAluno: 's2' });
    // Reversing the list moves the option, so the choice must be restored by id and not by
    // position.
    substituir({ students: [...ALUNOS].reverse() });
    expect((document.getElementById('filtroAluno') as HTMLSelectElement).value).toBe('s2');
    // Student s2 is no longer in the list, so the choice falls back to the empty value.
    substituir({ students: ALUNOS.slice(0, 1) });
    expect((document.getElementById('filtroAluno') as HTMLSelectElement).value).toBe('');
    expect(state.students).toHaveLength(1);
  });
});
