// @vitest-environment happy-dom
import path from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderTemplate } from '../../scripts/render-pages.ts';
import type { Aula } from '../../src/script/types.ts';
import { ClienteFalso } from './fake-client.ts';
import { assinarTelas } from './registers-client.ts';

process.env.TZ = 'America/Sao_Paulo';

vi.mock('../../src/lib/confirm.ts', () => ({ confirmar: vi.fn(async () => true) }));

const { confirmar } = await import('../../src/lib/confirm.ts');
const { atualizarPainel, alterarStatusAulaPainel, resumoAulas } = await import(
  '../../src/script/dashboard.ts'
);
const { atualizarProximosExamesPainel } = await import('../../src/script/exams-home.ts');
const { painel } = await import('../../src/script/state.ts');
const { estadoInicial } = await import('../../src/script/store.ts');

const HOJE = '2025-03-10';
let cliente: ClienteFalso;

const aula = (id: string, data: string, horario: string, status = 'Agendada', alunoId = 's1'): Aula => ({
  id,
  alunoId,
  veiculoId: 'v1',
  data,
  horario,
  status,
  observacoes: '',
});
const linhaAula = (id: string, status = 'agendada', alunoId = 's1') => ({
  id,
  owner_id: 'u1',
  student_id: alunoId,
  vehicle_id: 'v1',
  data_aula: HOJE,
  horario: '08:00:00',
  status,
});

const avisos = () => [...document.querySelectorAll('.toast')].map((t) => t.textContent);
const cartoesAulas = () =>
  [...document.querySelectorAll('#proximasAulas .record')].map((c) =>
    [...c.children].map((e) => e.textContent),
  );

beforeAll(assinarTelas);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(`${HOJE}T22:30:00-03:00`));
  const pages = path.resolve(import.meta.dirname, '../../pages');
  document.body.innerHTML = `<div id="app">${renderTemplate(pages, 'partials/app-frame.html', 'index')}</div>`;
  cliente = new ClienteFalso('u1');
  window.getOravoSupabase = () => cliente.comoCliente;
  painel.db = estadoInicial();
  painel.db.alunos = [
    { id: 's1', nome: 'Ana <b>Souza</b>', telefone: '(11) 98765-4321', saldo: 3, contratadas: 10 } as never,
    { id: 's2', nome: 'Bruno', telefone: '', saldo: 0, contratadas: 5 } as never,
    { id: 's3', nome: 'Caio', telefone: '9876-5432' } as never,
  ];
  painel.adminSupabaseUserId = 'u1';
  painel.adminAlunosSupabaseAtivo = true;
  vi.mocked(confirmar).mockResolvedValue(true);
  vi.clearAllMocks();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('lesson counters and today', () => {
  it('count by status over all dates and list only today’s scheduled lessons, by slot', () => {
    const aulas = [
      aula('a', HOJE, '14:00 - 14:50'),
      aula('b', '10/03/2025', '07:00 - 07:50'),
      aula('c', `${HOJE}T00:00:00`, '09:00 - 09:50'),
      aula('d', HOJE, '08:00 - 08:50', 'Realizada'),
      aula('e', HOJE, '10:00 - 10:50', 'Cancelada'),
      aula('f', '2025-03-11', '07:00 - 07:50'),
      aula('g', '2025-03-09', '07:00 - 07:50', 'Realizada'),
    ];
    const { agendadas, realizadas, deHoje } = resumoAulas(aulas, HOJE);
    expect([agendadas, realizadas]).toEqual([4, 2]);
    expect(deHoje.map((a) => a.id)).toEqual(['b', 'c', 'a']);
  });

  it('draw at most the first 12 of today by slot', () => {
    const slots = ['07', '08', '09', '10', '11', '14', '15', '16', '17', '18', '19', '20', '06'];
    const { deHoje } = resumoAulas(
      slots.map((h, i) => aula(`x${i}`, HOJE, `${h}:00 - ${h}:50`)),
      HOJE,
    );
    expect(deHoje).toHaveLength(12);
    expect(deHoje[0]!.horario).toBe('06:00 - 06:50');
    expect(deHoje.some((a) => a.horario.startsWith('20'))).toBe(false);
  });

  it('use the local date late in the evening, when UTC is already tomorrow', () => {
    painel.db.aulas = [aula('a', HOJE, '19:00 - 19:50'), aula('b', '2025-03-11', '07:00 - 07:50')];
    atualizarPainel();
    expect(cartoesAulas().map((c) => c[1])).toEqual(['10/03/2025 • 19:00 - 19:50']);
  });

  it('show each lesson with its student as text, the chat link only for a usable phone, and the two buttons', () => {
    painel.db.aulas = [
      aula('a', HOJE, '07:00 - 07:50', 'Agendada', 's1'),
      aula('b', HOJE, '08:00 - 08:50', 'Agendada', 's2'),
      aula('c', HOJE, '09:00 - 09:50', 'Agendada', 's3'),
    ];
    atualizarPainel();
    expect(document.getElementById('totalAgendadas')!.textContent).toBe('3');
    expect(cartoesAulas()).toEqual([
      ['Ana <b>Souza</b>', '10/03/2025 • 07:00 - 07:50', 'WhatsApp do aluno', 'RealizadaCancelada'],
      [
        'Bruno',
        '10/03/2025 • 08:00 - 08:50',
        'WhatsApp não disponível: telefone não informado.',
        'RealizadaCancelada',
      ],
      [
        'Caio',
        '10/03/2025 • 09:00 - 09:50',
        'WhatsApp não disponível: telefone não informado.',
        'RealizadaCancelada',
      ],
    ]);
    expect(document.querySelector('#proximasAulas b')).toBeNull();
    const link = document.querySelector('#proximasAulas a.exame-whatsapp') as HTMLAnchorElement;
    expect([link.getAttribute('href'), link.target, link.rel]).toEqual([
      'https://wa.me/5511987654321',
      '_blank',
      'noopener noreferrer',
    ]);
  });

  it('say so when there is no lesson today', () => {
    painel.db.aulas = [aula('a', '2025-03-11', '07:00 - 07:50')];
    atualizarPainel();
    const vazio = document.querySelector('#proximasAulas .empty-state');
    expect(vazio?.textContent).toBe('Nenhuma aula agendada para hoje.');
  });
});

describe('marking a lesson from the home screen', () => {
  beforeEach(() => {
    painel.db.aulas = [aula('l1', HOJE, '08:00 - 08:50')];
    cliente.tabelas = {
      lessons: [linhaAula('l1')],
      students: [{ id: 's1', owner_id: 'u1', aulas_compradas: 10, aulas_restantes: 3 }],
    };
    atualizarPainel();
  });
  const clicar = (texto: string) =>
    (
      [...document.querySelectorAll('#proximasAulas button')].find(
        (b) => b.textContent === texto,
      ) as HTMLButtonElement
    ).click();

  it('as done updates the backend, re-reads the lessons and the balance, and redraws', async () => {
    cliente.antes = (t, tipo) => {
      if (t === 'lessons' && tipo === 'update') cliente.tabelas.students![0]!.aulas_restantes = 2;
    };
    await alterarStatusAulaPainel('l1', 'Realizada');
    expect(cliente.tabelas.lessons![0]!.status).toBe('realizada');
    const update = cliente.chamadas.find((c) => c.tipo === 'update')!;
    expect(update.filtros).toEqual([
      ['id', 'l1'],
      ['owner_id', 'u1'],
    ]);
    expect(painel.db.aulas[0]!.status).toBe('Realizada');
    expect(painel.db.alunos[0]!.saldo).toBe(2);
    // The lessons screen redraws itself from the store's change.
    expect(document.getElementById('listaAulas')!.textContent).toContain('Situação: Realizada');
    expect(document.getElementById('totalRealizadas')!.textContent).toBe('1');
    expect(avisos()).toEqual(['Aula marcada como realizada. Saldo atualizado.']);
    expect(confirmar).not.toHaveBeenCalled();
  });

  it('keeps its buttons disabled while the call runs, so a second tap sends nothing', async () => {
    let soltar!: () => void;
    cliente.antes = (t, tipo) =>
      t === 'lessons' && tipo === 'update'
        ? new Promise<void>((r) => {
            soltar = r;
          })
        : undefined;
    clicar('Realizada');
    await vi.waitFor(() => expect(soltar).toBeTypeOf('function'));
    const botoes = [...document.querySelectorAll<HTMLButtonElement>('#proximasAulas button')];
    expect(botoes.map((b) => b.disabled)).toEqual([true, true]);
    atualizarPainel();
    expect(
      [...document.querySelectorAll<HTMLButtonElement>('#proximasAulas button')].map((b) => b.disabled),
    ).toEqual([true, true]);
    await alterarStatusAulaPainel('l1', 'Realizada');
    soltar();
    await vi.waitFor(() => expect(avisos()).toHaveLength(1));
    expect(cliente.chamadas.filter((c) => c.tipo === 'update')).toHaveLength(1);
  });

  it('as cancelled asks first, and a no leaves it untouched', async () => {
    vi.mocked(confirmar).mockResolvedValueOnce(false);
    await alterarStatusAulaPainel('l1', 'Cancelada');
    expect(confirmar).toHaveBeenCalledWith('Deseja realmente cancelar esta aula?');
    expect(cliente.chamadas.some((c) => c.tipo === 'update')).toBe(false);
    await alterarStatusAulaPainel('l1', 'Cancelada');
    expect(cliente.tabelas.lessons![0]!.status).toBe('cancelada');
    expect(avisos()).toEqual(['Aula cancelada. Nenhuma aula foi descontada.']);
  });

  it.each([
    [
      'the account has not loaded',
      () => (painel.adminAlunosSupabaseAtivo = false),
      'Não foi possível conectar ao Supabase. A situação da aula não foi alterada.',
    ],
    [
      'there is no client',
      () => (window.getOravoSupabase = () => null),
      'Conexão com o Supabase indisponível. Tente novamente.',
    ],
    [
      'the student has no lessons left',
      () =>
        (cliente.antes = (_t, tipo) =>
          tipo === 'update'
            ? Promise.reject({
                code: 'P0001',
                message: 'SALDO_AULAS_INSUFICIENTE: sem aulas',
                hint: 'SALDO_AULAS_INSUFICIENTE',
              })
            : undefined),
      'Este aluno não possui aulas disponíveis.',
    ],
    [
      'the update fails',
      () => cliente.falhas.set('lessons', { message: 'rede' }),
      'Não foi possível atualizar a situação da aula. Tente novamente.',
    ],
    [
      'the lesson is gone from the backend',
      () => (cliente.tabelas.lessons = []),
      'Não foi possível atualizar a situação da aula. Tente novamente.',
    ],
  ])('refuses when %s and leaves the lesson scheduled', async (_caso, preparar, aviso) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    preparar();
    await alterarStatusAulaPainel('l1', 'Realizada');
    expect(avisos()).toEqual([aviso]);
    expect(painel.db.aulas[0]!.status).toBe('Agendada');
    expect(
      [...document.querySelectorAll<HTMLButtonElement>('#proximasAulas button')].every((b) => !b.disabled),
    ).toBe(true);
  });

  it('reports a confirmed change as done when only the refresh fails, and takes the lesson off today', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    cliente.antes = (t, tipo) =>
      t === 'students' && tipo === 'select' ? Promise.reject({ message: 'rede' }) : undefined;
    await alterarStatusAulaPainel('l1', 'Realizada');
    expect(avisos()).toEqual([
      'Aula marcada como realizada, mas não foi possível atualizar a lista. Atualize a página.',
    ]);
    expect(painel.db.aulas[0]!.status).toBe('Realizada');
    expect(document.querySelector('#proximasAulas .empty-state')?.textContent).toBe(
      'Nenhuma aula agendada para hoje.',
    );
  });

  it('ignores a lesson that is not scheduled', async () => {
    painel.db.aulas[0]!.status = 'Realizada';
    await alterarStatusAulaPainel('l1', 'Cancelada');
    await alterarStatusAulaPainel('nenhuma', 'Realizada');
    expect([avisos(), cliente.chamadas]).toEqual([[], []]);
  });
});

describe('upcoming exams', () => {
  const exame = (id: string, scheduled_at: string, students: unknown) => ({
    id,
    owner_id: 'u1',
    status: 'agendado',
    scheduled_at,
    students,
  });
  const cartoes = () =>
    [...document.querySelectorAll('#proximosExames .exame-painel-item')].map((c) =>
      [...c.children].map((e) => e.textContent),
    );
  const host = () => document.getElementById('proximosExames')!;
  const botoes = () => [...host().querySelectorAll<HTMLButtonElement>('button')];

  beforeEach(() => {
    cliente.tabelas.student_practical_exams = [
      exame('e2', '2025-03-12T13:30:00Z', { nome: 'Bruno', telefone: '' }),
      {
        ...exame('e1', '2025-03-11T12:00:00Z', { nome: '<i>Ana</i>', telefone: '(11) 98765-4321' }),
        student_id: 's1',
      },
      exame('e3', 'quando der', null),
      { ...exame('e4', '2025-03-11T10:00:00Z', { nome: 'Outro' }), status: 'realizado' },
    ];
  });

  it('shows the scheduled exams, soonest first, with contact links only where there is a phone', async () => {
    await atualizarProximosExamesPainel();
    expect(host().classList.contains('empty-state')).toBe(false);
    expect(cartoes()).toEqual([
      [
        '<i>Ana</i>',
        '11/03/2025 09:00',
        'Telefone: (11) 98765-4321 · LigarWhatsApp',
        'Exame prático agendado',
        'AprovadoReprovadoCancelar',
      ],
      [
        'Bruno',
        '12/03/2025 10:30',
        'Telefone não informado',
        'Exame prático agendado',
        'AprovadoReprovadoCancelar',
      ],
      [
        'Aluno',
        'Data não disponível',
        'Telefone não informado',
        'Exame prático agendado',
        'AprovadoReprovadoCancelar',
      ],
    ]);
    expect(host().querySelector('a.exame-telefone')?.getAttribute('href')).toBe('tel:11987654321');
    expect(host().querySelector('a.exame-whatsapp')?.getAttribute('href')).toBe(
      'https://wa.me/5511987654321',
    );
    const leitura = cliente.chamadas.find((c) => c.tabela === 'student_practical_exams')!;
    expect(leitura.filtros).toEqual([
      ['owner_id', 'u1'],
      ['status', 'agendado'],
    ]);
  });

  it.each([
    [
      'none is scheduled',
      () => (cliente.tabelas.student_practical_exams = []),
      'Nenhum exame aguardando resultado.',
    ],
    [
      'the account has not loaded',
      () => (painel.adminSupabaseUserId = null),
      'Não foi possível carregar os exames agendados.',
    ],
    [
      'the read fails',
      () => cliente.falhas.set('student_practical_exams', { message: 'rede' }),
      'Não foi possível carregar os exames agendados.',
    ],
  ])('says so when %s', async (_caso, preparar, texto) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    preparar();
    await atualizarProximosExamesPainel();
    expect(host().textContent).toBe(texto);
    expect(host().classList.contains('empty-state')).toBe(true);
  });

  /** Ana's rental sale with two items, and the backend rows after an exam consumed one of the first. */
  function alugueisDaAna() {
    const item = (saleItemId: string, disponiveis: number) =>
      ({ saleItemId, fixedItemKey: 'aluguel_veiculo', alugueisDisponiveisNaCompra: disponiveis }) as never;
    painel.db.alunos[0]!.alugueisComprados = 3;
    painel.db.alunos[0]!.alugueisDisponiveis = 3;
    painel.db.vendas = [
      { id: 'v1', alunoId: 's1', itens: [item('i1', 2), item('i2', 1)] } as never,
      { id: 'v2', alunoId: 's2', itens: [item('i3', 1)] } as never,
    ];
    cliente.tabelas.students = [{ id: 's1', owner_id: 'u1', alugueis_comprados: 3, alugueis_disponiveis: 2 }];
    cliente.tabelas.student_rental_credits = [
      {
        student_id: 's1',
        sale_item_id: 'i1',
        quantity_purchased: 2,
        quantity_refunded: 0,
        quantity_consumed: 1,
      },
      {
        student_id: 's1',
        sale_item_id: 'i2',
        quantity_purchased: 1,
        quantity_refunded: 0,
        quantity_consumed: 0,
      },
    ];
  }
  const disponiveis = () => [
    painel.db.alunos[0]!.alugueisDisponiveis,
    painel.db.vendas.map((v) => v.itens.map((i) => i.alugueisDisponiveisNaCompra)),
  ];

  it('records a result after asking, with every exam button disabled meanwhile, then reads the list again', async () => {
    alugueisDaAna();
    await atualizarProximosExamesPainel();
    let soltar!: () => void;
    const rpc = vi.fn((args: Record<string, unknown>) => {
      expect(botoes().every((b) => b.disabled)).toBe(true);
      cliente.tabelas.student_practical_exams = cliente.tabelas.student_practical_exams!.filter(
        (e) => e.id !== args.p_exam_id,
      );
      return {};
    });
    cliente.rpcs.record_student_practical_exam_result = rpc;
    vi.mocked(confirmar).mockImplementationOnce(
      () =>
        new Promise<boolean>((r) => {
          soltar = () => r(true);
        }),
    );
    (host().querySelector('[data-exame-id="e1"][data-exame-resultado="reprovado"]') as HTMLElement).click();
    expect(confirmar).toHaveBeenCalledWith(
      'Confirmar resultado REPROVADO? Esta ação consumirá 1 Aluguel de Veículo e não poderá ser desfeita.',
    );
    soltar();
    await vi.waitFor(() => expect(cartoes()).toHaveLength(2));
    expect(rpc).toHaveBeenCalledWith({ p_exam_id: 'e1', p_resultado: 'reprovado' });
    expect(avisos()).toEqual(['Resultado reprovado registrado. Um aluguel foi consumido.']);
    // The rental it consumed shows on the student and on the sale item it came from.
    expect(disponiveis()).toEqual([2, [[1, 1], [1]]]);
  });

  it('reports a recorded result as recorded when only the read-back of the rentals fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    alugueisDaAna();
    cliente.falhas.set('student_rental_credits', { message: 'rede' });
    cliente.rpcs.record_student_practical_exam_result = () => ({});
    await atualizarProximosExamesPainel();
    (host().querySelector('[data-exame-id="e1"][data-exame-resultado="aprovado"]') as HTMLElement).click();
    await vi.waitFor(() =>
      expect(avisos()).toEqual([
        'Resultado aprovado registrado, mas não foi possível atualizar a lista. Atualize a página.',
      ]),
    );
    expect(disponiveis()).toEqual([3, [[2, 1], [1]]]);
  });

  it('shows the backend’s refusal and enables the buttons again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await atualizarProximosExamesPainel();
    cliente.rpcs.record_student_practical_exam_result = () => ({
      error: { code: 'P0001', message: 'O aluno não possui aluguel disponível.' },
    });
    cliente.rpcs.cancel_student_practical_exam = () => ({ error: { message: '' } });
    (host().querySelector('[data-exame-id="e2"][data-exame-resultado="aprovado"]') as HTMLElement).click();
    await vi.waitFor(() => expect(avisos()).toEqual(['O aluno não possui aluguel disponível.']));
    expect(botoes().every((b) => !b.disabled)).toBe(true);
    (host().querySelector('[data-exame-cancelar="e2"]') as HTMLElement).click();
    await vi.waitFor(() => expect(avisos()).toHaveLength(2));
    expect(avisos()[1]).toBe('Não foi possível cancelar o exame.');
    expect(cartoes()).toHaveLength(3);
  });

  it('cancels an exam after asking', async () => {
    await atualizarProximosExamesPainel();
    const rpc = vi.fn(() => ({}));
    cliente.rpcs.cancel_student_practical_exam = rpc;
    (host().querySelector('[data-exame-cancelar="e3"]') as HTMLElement).click();
    await vi.waitFor(() => expect(avisos()).toEqual(['Exame cancelado. Nenhum aluguel foi consumido.']));
    expect(confirmar).toHaveBeenCalledWith(
      'Cancelar este exame por não comparecimento do aluno? O exame ficará registrado como cancelado e nenhum aluguel será consumido.',
    );
    expect(rpc).toHaveBeenCalledWith({ p_exam_id: 'e3' });
  });
});
