// @vitest-environment happy-dom
import { createClient } from '@supabase/supabase-js';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Aluno, Movimentacao, Venda } from '../../src/script/types.ts';
import { copiaGuardada, limparCopias } from './idb.ts';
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

vi.mock('../../src/lib/confirm.ts', () => ({ confirmar: vi.fn(async () => true) }));
vi.mock('../../src/script/modal.ts', async (original) =>
  (await import('./registers-client.ts')).modalQueMarcaOpcoes(original),
);

const { confirmar } = await import('../../src/lib/confirm.ts');
const { painel, telas, mudancas } = await import('../../src/script/state.ts');
const { estadoInicial } = await import('../../src/script/store.ts');
const { moeda } = await import('../../src/lib/money.ts');
const { listarAlunos } = await import('../../src/script/students/list.ts');
const { abrirDetalhesAluno } = await import('../../src/script/students/details.ts');
const { abrirFormularioAluno } = await import('../../src/script/students/form.ts');
const { enviarConviteAluno, atualizarStatusConvitesAlunos } = await import(
  '../../src/script/students/invitations.ts'
);
const { excluirAluno } = await import('../../src/script/students/delete.ts');

const CHAVE = 'oravo_instrutor_novo_v1:user:u1';
let cliente: ClienteCadastros;

const aluno = (id: string, nome: string, extra: Partial<Aluno> = {}): Aluno => ({
  id,
  nome,
  email: '',
  telefone: '',
  cpf: '',
  endereco: '',
  categoria: 'B',
  situacao: 'Em aberto',
  contratadas: 0,
  saldo: 0,
  alugueisComprados: 0,
  alugueisDisponiveis: 0,
  user_id: null,
  invited_at: null,
  partner_id: null,
  ...extra,
});

/** The row the backend holds for a local student. */
const linhaDe = (a: Aluno): Linha => ({
  id: a.id,
  owner_id: 'u1',
  nome: a.nome,
  email: a.email || null,
  telefone: a.telefone || null,
  cpf: a.cpf || null,
  endereco: a.endereco || null,
  categoria: a.categoria,
  status: 'em_aberto',
  aulas_compradas: a.contratadas,
  aulas_restantes: a.saldo,
  alugueis_comprados: a.alugueisComprados,
  alugueis_disponiveis: a.alugueisDisponiveis,
  user_id: a.user_id,
  invited_at: a.invited_at,
  partner_id: a.partner_id,
});

const ALUNOS = () => [
  aluno('s1', 'Ana Souza', {
    email: 'ana@exemplo.com',
    telefone: '(11) 98765-4321',
    contratadas: 10,
    saldo: 4,
    alugueisComprados: 2,
    alugueisDisponiveis: 1,
    partner_id: 'p1',
  }),
  aluno('s2', 'Bruno Lima'),
  aluno('s3', 'Ândrea Costa', {
    email: 'andrea@exemplo.com',
    user_id: 'conta-3',
    invited_at: '2025-01-02T10:00:00.000Z',
  }),
  aluno('s4', 'André <b>Rocha</b>', {
    email: 'andre@exemplo.com',
    invited_at: '2025-02-01T10:00:00.000Z',
    categoria: 'D',
  }),
];

beforeAll(assinarTelas);

beforeEach(async () => {
  desenharPainel();
  localStorage.clear();
  await limparCopias();
  cliente = new ClienteCadastros();
  window.getOravoSupabase = () => cliente.comoCliente;
  painel.db = estadoInicial();
  painel.db.alunos = ALUNOS();
  painel.chave = CHAVE;
  painel.adminSupabaseUserId = 'u1';
  painel.adminAlunosSupabaseAtivo = true;
  telas.alunoEditando = null;
  cliente.tabelas = {
    students: painel.db.alunos.map(linhaDe),
    partners: [
      { id: 'p1', owner_id: 'u1', nome: 'Auto Peças Silva', status: 'aprovado' },
      { id: 'p2', owner_id: 'u1', nome: 'Despachante Lopes', status: 'pendente' },
    ],
  };
  vi.mocked(confirmar).mockReset().mockResolvedValue(true);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const entradas = () =>
  [...document.querySelectorAll('#listaAlunos > *')].map(
    (e) => [...e.children].map((c) => c.textContent).join(' | ') || e.textContent,
  );

describe('the students list', () => {
  it.each([
    [
      '',
      [
        'Ana Souza',
        'Bruno Lima',
        'Ândrea Costa | Conta vinculada',
        'André <b>Rocha</b> | Aguardando vínculo',
      ],
    ],
    ['  ana ', ['Ana Souza']],
    ['ANDR', ['André <b>Rocha</b> | Aguardando vínculo']],
    ['ândrea', ['Ândrea Costa | Conta vinculada']],
    ['andrea', ['Nenhum aluno encontrado.']],
  ])('for the term %j shows %j, with the app link state, as text', (termo, esperado) => {
    (document.getElementById('buscaAlunos') as HTMLInputElement).value = termo;
    listarAlunos();
    expect(entradas()).toEqual(esperado);
    expect(document.querySelector('#listaAlunos b')).toBeNull();
  });

  it('opens a student’s card from the entry', () => {
    listarAlunos();
    expect(document.querySelector('#listaAlunos [data-open-aluno="s2"]')?.textContent).toBe('Bruno Lima');
  });
});

describe('the student card', () => {
  const venda = (alunoId: string, valorTotal: number, status = 'confirmada') =>
    ({ id: `v-${alunoId}-${valorTotal}`, alunoId, valorTotal, status }) as Venda;
  const movimento = (data: string, tipo: string, valor: number, descricao = '', status = 'confirmado') =>
    ({ id: `m-${data}-${valor}`, alunoId: 's1', data, tipo, valor, descricao, status }) as Movimentacao;
  const linhasDe = (titulo: string) => {
    const secao = [...document.querySelectorAll('.detalhe-secao')].find(
      (s) => s.querySelector('h3')?.textContent === titulo,
    );
    return [...(secao?.querySelectorAll('.detalhe-linha') ?? [])].map((l) => [
      l.querySelector('dt')?.textContent,
      l.querySelector('dd')?.textContent,
    ]);
  };

  it('adds up the student’s sales and live movements and lists the five latest', () => {
    painel.db.vendas = [venda('s1', 300), venda('s1', 150, 'cancelada'), venda('s2', 999)];
    painel.db.movimentacoes = [
      movimento('2025-01-05', 'entrada', 100, 'Sinal'),
      movimento('2025-03-01', 'entrada', 50),
      movimento('2025-02-10', 'saida', 30),
      movimento('2025-02-20', 'entrada', 70, 'Parcela 2'),
      movimento('2025-03-02', 'saida', 20, '', 'cancelado'),
      movimento('2025-01-20', 'entrada', 80, 'Parcela 1'),
      movimento('2024-12-30', 'entrada', 10, 'Antiga'),
    ];
    abrirDetalhesAluno('s1');
    expect(linhasDe('Financeiro e pagamentos')).toEqual([
      ['Total de vendas', moeda(450)],
      ['Entradas registradas', moeda(310)],
      ['Devoluções e saídas', moeda(30)],
      ['Vendas registradas', '2'],
      ['01/03/2025', `Pagamento · +${moeda(50)}`],
      ['20/02/2025', `Parcela 2 · +${moeda(70)}`],
      ['10/02/2025', `Devolução/despesa · −${moeda(30)}`],
      ['20/01/2025', `Parcela 1 · +${moeda(80)}`],
      ['05/01/2025', `Sinal · +${moeda(100)}`],
    ]);
    expect(linhasDe('Aulas e habilitação')).toEqual([
      ['Aulas contratadas', '10'],
      ['Aulas restantes', '4'],
      ['Aluguéis disponíveis', '1 de 2 comprados'],
    ]);
  });

  it.each([
    ['s1', 'Enviar convite', 'Aguardando vínculo'],
    ['s2', null, 'Aguardando vínculo'],
    ['s4', 'Reenviar convite', 'Aguardando vínculo'],
    ['s3', 'Reenviar acesso', 'Conta vinculada'],
  ])('of %s offers the invitation %j and reads %j', (id, convite, acesso) => {
    abrirDetalhesAluno(id);
    expect(document.querySelector('[data-invite-aluno]')?.textContent ?? null).toBe(convite);
    expect(linhasDe('Conta e acesso')).toEqual([['Acesso do aluno', acesso]]);
    const botoes = [...document.querySelectorAll('.detalhe-acoes button')].map((b) => b.textContent);
    expect(botoes).toEqual([...(convite ? [convite] : []), 'Exames', 'Editar', 'Excluir']);
  });

  it('shows a name with markup as text, the empty fields as not informed, and a missing student', () => {
    abrirDetalhesAluno('s4');
    expect(document.querySelector('.cadastro-titulo')?.textContent).toBe('André <b>Rocha</b>');
    expect(document.querySelector('.modal-scroll-content b')).toBeNull();
    expect(linhasDe('Dados pessoais')).toEqual([
      ['CPF', 'Não informado'],
      ['Categoria', 'D'],
      ['Situação', 'Em aberto'],
    ]);
    expect(linhasDe('Financeiro e pagamentos').at(-1)).toEqual([
      'Movimentações',
      'Nenhum pagamento ou estorno registrado.',
    ]);
    abrirDetalhesAluno('nao-existe');
    expect(document.querySelector('.modal-scroll-content')?.textContent?.trim()).toBe(
      'Não foi possível localizar o aluno.',
    );
  });
});

describe('saving a student', () => {
  const form = () => formulario('formAluno')!;
  const botao = () => form().querySelector<HTMLButtonElement>('button[type="submit"]')!;
  const gravacoes = () => [...cliente.de('students', 'insert'), ...cliente.de('students', 'update')];

  it.each([
    ['a blank name', undefined, '   ', 'Informe o nome do aluno.'],
    [
      'a name of another student with other case and spaces',
      undefined,
      '  ana SOUZA ',
      'Já existe um aluno com esse nome.',
    ],
    ['an edit to another student’s name', 's2', 'ÂNDREA COSTA', 'Já existe um aluno com esse nome.'],
    [
      'an edit of a student no longer in the store',
      'sumiu',
      'Ana Nova',
      'Não foi possível localizar o aluno para edição.',
    ],
  ])('refuses %s and writes nothing', (_caso, id, nome, aviso) => {
    abrirFormularioAluno(id);
    preencher(form(), { nome });
    form().requestSubmit();
    expect(avisos()).toEqual([aviso]);
    expect(gravacoes()).toEqual([]);
    expect(form()).not.toBeNull();
  });

  it.each([
    [
      'before the account has loaded',
      () => {
        painel.adminAlunosSupabaseAtivo = false;
      },
      'Não foi possível conectar ao Supabase. O aluno não foi salvo.',
    ],
    [
      'without a backend client',
      () => {
        window.getOravoSupabase = undefined;
      },
      'Conexão com o Supabase indisponível. Tente novamente.',
    ],
  ])('refuses %s', (_caso, preparar, aviso) => {
    abrirFormularioAluno();
    preencher(form(), { nome: 'Carla Dias' });
    preparar();
    form().requestSubmit();
    expect(avisos()).toEqual([aviso]);
    expect(gravacoes()).toEqual([]);
  });

  it('inserts a new student with normalised values and no lessons, then patches the store and the local copy', async () => {
    abrirFormularioAluno();
    expect(document.querySelector('.cadastro-titulo')?.textContent).toBe('Novo aluno');
    await vi.waitFor(() =>
      expect(document.getElementById('alunoParceiro')?.dataset.partnerColumnAvailable).toBe('true'),
    );
    preencher(form(), {
      nome: '  Carla Dias ',
      email: '  Carla.Dias@Exemplo.COM ',
      telefone: '',
      cpf: '   ',
      endereco: ' Rua A, 1 ',
      situacao: 'Finalizado',
    });
    form().requestSubmit();
    await vi.waitFor(() => expect(avisos()).toEqual(['Aluno salvo no Supabase com sucesso!']));
    expect(cliente.de('students', 'insert')[0]!.valores).toEqual([
      {
        id: expect.stringMatching(ID_DO_APARELHO),
        owner_id: 'u1',
        nome: 'Carla Dias',
        email: 'carla.dias@exemplo.com',
        telefone: null,
        cpf: null,
        endereco: 'Rua A, 1',
        categoria: 'B',
        status: 'finalizado',
        aulas_compradas: 0,
        aulas_restantes: 0,
        partner_id: null,
      },
    ]);
    const novo = painel.db.alunos.at(-1)!;
    expect(novo).toMatchObject({
      nome: 'Carla Dias',
      email: 'carla.dias@exemplo.com',
      telefone: '',
      situacao: 'Finalizado',
    });
    expect(novo.id).toMatch(ID_DO_APARELHO);
    expect(formulario('formAluno')).toBeNull();
    expect(telas.alunoEditando).toBeNull();
    expect((await copiaGuardada(CHAVE))!.alunos!.at(-1)).toMatchObject({ nome: 'Carla Dias' });
    expect(entradas().at(-1)).toBe('Carla Dias');
  });

  it('allows a student’s own name with other case, and never sends the lesson counts on an update', async () => {
    // The backend moved the balance since this device loaded it.
    cliente.tabelas.students![0]!.aulas_restantes = 3;
    abrirFormularioAluno('s1');
    expect(document.querySelector('.cadastro-titulo')?.textContent).toBe('Editar aluno');
    preencher(form(), { nome: 'ANA SOUZA' });
    form().requestSubmit();
    await vi.waitFor(() => expect(avisos()).toEqual(['Aluno salvo no Supabase com sucesso!']));
    const [update] = cliente.de('students', 'update');
    expect(update!.filtros).toEqual([
      ['id', 's1'],
      ['owner_id', 'u1'],
    ]);
    expect(Object.keys(update!.valores!)).not.toContain('aulas_compradas');
    expect(Object.keys(update!.valores!)).not.toContain('aulas_restantes');
    expect(painel.db.alunos[0]).toMatchObject({
      nome: 'ANA SOUZA',
      saldo: 3,
      contratadas: 10,
      alugueisDisponiveis: 1,
    });
  });

  it('keeps a stored category that the form does not offer', async () => {
    abrirFormularioAluno('s4');
    expect((form().elements.namedItem('categoria') as HTMLSelectElement).value).toBe('D');
    form().requestSubmit();
    await vi.waitFor(() => expect(cliente.de('students', 'update')).toHaveLength(1));
    expect(cliente.de('students', 'update')[0]!.valores).toMatchObject({
      categoria: 'D',
      nome: 'André <b>Rocha</b>',
    });
  });

  it.each([
    ['read, a partner chosen', () => {}, 'true', 'p2', { partner_id: 'p2' }],
    ['read, no partner chosen', () => {}, 'true', '', { partner_id: null }],
    ['unreadable', () => cliente.falhas.set('partners:select', { message: 'rede' }), 'false', undefined, {}],
    [
      'not arrived yet',
      () => (cliente.antes = (c) => (c.tabela === 'partners' ? new Promise<void>(() => {}) : undefined)),
      'false',
      undefined,
      {},
    ],
  ])(
    'with the partner list %s sends the link accordingly',
    async (_caso, preparar, marca, escolhido, esperado) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      preparar();
      abrirFormularioAluno('s1');
      const select = document.getElementById('alunoParceiro') as HTMLSelectElement;
      await vi.waitFor(() => expect(select.dataset.partnerColumnAvailable).toBe(marca));
      if (escolhido !== undefined) preencher(form(), { partner_id: escolhido });
      form().requestSubmit();
      await vi.waitFor(() => expect(cliente.de('students', 'update')).toHaveLength(1));
      const valores = cliente.de('students', 'update')[0]!.valores as Linha;
      expect('partner_id' in valores ? { partner_id: valores.partner_id } : {}).toEqual(esperado);
      await vi.waitFor(() => expect(avisos()).toEqual(['Aluno salvo no Supabase com sucesso!']));
      expect(painel.db.alunos[0]!.partner_id).toBe('partner_id' in esperado ? esperado.partner_id : 'p1');
    },
  );

  it('lists the partners by name with their status, or keeps the linked one when the list is unreadable', async () => {
    abrirFormularioAluno('s1');
    const opcoesVisiveis = () =>
      [...document.querySelectorAll<HTMLOptionElement>('#alunoParceiro option')].map((o) => [
        o.value,
        o.textContent,
        o.selected,
      ]);
    await vi.waitFor(() =>
      expect(opcoesVisiveis()).toEqual([
        ['', 'Sem parceiro', false],
        ['p1', 'Auto Peças Silva', true],
        ['p2', 'Despachante Lopes (pendente)', false],
      ]),
    );
    cliente.falhas.set('partners:select', { message: 'rede' });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    abrirFormularioAluno('s1');
    await vi.waitFor(() =>
      expect(opcoesVisiveis()).toEqual([
        ['', 'Sem parceiro', false],
        ['p1', 'Parceiro já vinculado (lista indisponível)', true],
      ]),
    );
  });

  it('keeps the form and the store when the backend refuses, and enables the button again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    cliente.falhas.set('students:insert', { message: 'rede' });
    abrirFormularioAluno();
    preencher(form(), { nome: 'Carla Dias' });
    form().requestSubmit();
    await vi.waitFor(() =>
      expect(avisos()).toEqual([
        'Não foi possível salvar o aluno na nuvem. Nenhuma alteração local foi aplicada.',
      ]),
    );
    expect(painel.db.alunos).toHaveLength(4);
    expect(await copiaGuardada(CHAVE)).toBeNull();
    expect((form().elements.namedItem('nome') as HTMLInputElement).value).toBe('Carla Dias');
    expect([botao().disabled, botao().textContent]).toEqual([false, 'Salvar aluno']);
  });

  it('sends one write however often the form is submitted while it runs', async () => {
    let soltar!: () => void;
    cliente.antes = (c) => (c.op === 'insert' ? new Promise<void>((r) => (soltar = r)) : undefined);
    abrirFormularioAluno();
    preencher(form(), { nome: 'Carla Dias' });
    form().requestSubmit();
    await vi.waitFor(() => expect(soltar).toBeTypeOf('function'));
    expect([botao().disabled, botao().textContent]).toEqual([true, 'Salvando...']);
    form().requestSubmit();
    soltar();
    await vi.waitFor(() => expect(avisos()).toEqual(['Aluno salvo no Supabase com sucesso!']));
    expect(cliente.de('students', 'insert')).toHaveLength(1);
  });

  it('reports a saved student as saved when a screen fails to redraw, and closes the form', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const parar = mudancas.assinar(['alunos'], () => {
      throw new Error('tela quebrada');
    });
    abrirFormularioAluno();
    preencher(form(), { nome: 'Carla Dias' });
    form().requestSubmit();
    await vi.waitFor(() =>
      expect(avisos()).toEqual([
        'Aluno salvo no Supabase, mas não foi possível atualizar a lista. Atualize a página.',
      ]),
    );
    parar();
    expect(formulario('formAluno')).toBeNull();
    expect(cliente.tabelas.students!.filter((l) => l.nome === 'Carla Dias')).toHaveLength(1);
    // The other screens still redrew.
    expect(entradas().at(-1)).toBe('Carla Dias');
  });

  it('reports a saved student as saved when the local copy cannot be written, and logs why', async () => {
    const erro = vi.spyOn(console, 'error').mockImplementation(() => {});
    const cheio = new DOMException('cheio', 'QuotaExceededError');
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw cheio;
    });
    abrirFormularioAluno();
    preencher(form(), { nome: 'Carla Dias' });
    form().requestSubmit();
    await vi.waitFor(() => expect(avisos()).toEqual(['Aluno salvo no Supabase com sucesso!']));
    await vi.waitFor(() =>
      expect(erro).toHaveBeenCalledWith('Não foi possível gravar a cópia local:', cheio),
    );
    expect(formulario('formAluno')).toBeNull();
    expect(painel.db.alunos.at(-1)!.nome).toBe('Carla Dias');
    expect(entradas().at(-1)).toBe('Carla Dias');
  });
});

describe('inviting a student to the app', () => {
  type Resposta = () => Promise<Response>;
  const json =
    (corpo: unknown, status = 200) =>
    async () =>
      new Response(JSON.stringify(corpo), { status, headers: { 'content-type': 'application/json' } });
  let resposta: Resposta;
  let corpos: unknown[];

  /** A real backend client whose server-function calls get the answer of the case. */
  function clienteReal() {
    corpos = [];
    const real = createClient('http://backend.invalido', 'chave-publica', {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      global: {
        fetch: async (entrada: RequestInfo | URL, init?: RequestInit) => {
          corpos.push(JSON.parse(String(init?.body)));
          expect(String(entrada)).toBe('http://backend.invalido/functions/v1/admin-manage-instructors');
          return resposta();
        },
      },
    });
    window.getOravoSupabase = () => real;
  }

  const botaoConvite = (id: string) => {
    abrirDetalhesAluno(id);
    return document.querySelector<HTMLButtonElement>('[data-invite-aluno]')!;
  };

  beforeEach(() => {
    clienteReal();
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  it.each([
    ['ok', json({ ok: true }), []],
    [
      'ok false with an error',
      json({ ok: false, error: 'Este e-mail pertence a uma conta que não é de aluno.' }),
      ['Este e-mail pertence a uma conta que não é de aluno.'],
    ],
    ['ok false without an error', json({ ok: false }), ['Não foi possível enviar o convite.']],
    [
      'a failed answer with a JSON error',
      json({ error: 'Apenas administradores e instrutores podem convidar alunos.' }, 403),
      ['Apenas administradores e instrutores podem convidar alunos.'],
    ],
    [
      'a failed answer in plain text',
      async () => new Response('upstream timeout', { status: 502 }),
      ['Não foi possível enviar o convite.'],
    ],
    [
      'no answer at all',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      ['Não foi possível enviar o convite.'],
    ],
  ])(
    'ending in %s shows the notice of that outcome (none for success) and restores the button',
    async (_caso, r, esperado) => {
      let soltar!: () => void;
      const segura = new Promise<void>((ok) => {
        soltar = ok;
      });
      resposta = () => segura.then(r);
      const botao = botaoConvite('s1');
      const envio = enviarConviteAluno('s1', botao);
      await vi.waitFor(() => expect(corpos).toHaveLength(1));
      expect([botao.disabled, botao.textContent]).toEqual([true, 'Enviando...']);
      soltar();
      await envio;
      expect(avisos()).toEqual(esperado);
      expect([botao.disabled, botao.textContent]).toEqual([false, 'Enviar convite']);
      expect(corpos).toEqual([{ action: 'invite_student', student_id: 's1' }]);
      const convidado = painel.db.alunos[0]!.invited_at;
      if (esperado.length === 0) {
        expect(Date.parse(convidado!)).toBeGreaterThan(Date.now() - 5000);
        expect(entradas()[0]).toBe('Ana Souza | Aguardando vínculo');
      } else {
        expect(convidado).toBeNull();
      }
    },
  );

  it('gives up after 45 s, enables the button, and ignores the late answer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let responder!: (r: Response) => void;
    resposta = () => new Promise<Response>((r) => (responder = r));
    const botao = botaoConvite('s1');
    const envio = enviarConviteAluno('s1', botao);
    await vi.advanceTimersByTimeAsync(44_999);
    expect(botao.disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await envio;
    expect(avisos()).toEqual(['O envio demorou mais que o esperado. Tente novamente.']);
    expect([botao.disabled, botao.textContent]).toEqual([false, 'Enviar convite']);
    responder(
      new Response(JSON.stringify({ ok: true }), { headers: { 'content-type': 'application/json' } }),
    );
    await vi.advanceTimersByTimeAsync(10);
    expect(painel.db.alunos[0]!.invited_at).toBeNull();
    expect(avisos()).toEqual(['O envio demorou mais que o esperado. Tente novamente.']);
  });

  it('asks before sending, names a linked student’s new access link, and sends nothing when declined', async () => {
    resposta = json({ ok: true });
    vi.mocked(confirmar).mockResolvedValueOnce(false);
    await enviarConviteAluno('s3', botaoConvite('s3'));
    expect(corpos).toEqual([]);
    expect(vi.mocked(confirmar).mock.calls[0]![0]).toBe(
      'Reenviar link de acesso para Ândrea Costa (andrea@exemplo.com)?\n\nConfira se este e-mail foi informado pelo próprio aluno. O cadastro só será vinculado depois que o titular confirmar o acesso pelo link enviado.',
    );
    let soltar!: () => void;
    const segura = new Promise<void>((ok) => {
      soltar = ok;
    });
    resposta = () => segura.then(json({ ok: true }));
    const botao = botaoConvite('s3');
    const envio = enviarConviteAluno('s3', botao);
    await vi.waitFor(() => expect(corpos).toHaveLength(1));
    expect(botao.textContent).toBe('Reenviando...');
    soltar();
    await envio;
    expect(botao.textContent).toBe('Reenviar acesso');
    // A linked student keeps the link; no invitation instant is mirrored for it.
    expect(painel.db.alunos[2]!.invited_at).toBe('2025-01-02T10:00:00.000Z');
  });

  it('sends one invitation when the button is pressed again while the first runs', async () => {
    let responder!: (r: Response) => void;
    resposta = () => new Promise<Response>((r) => (responder = r));
    const primeira = enviarConviteAluno('s1', botaoConvite('s1'));
    await vi.waitFor(() => expect(corpos).toHaveLength(1));
    await enviarConviteAluno('s1', botaoConvite('s1'));
    responder(
      new Response(JSON.stringify({ ok: true }), { headers: { 'content-type': 'application/json' } }),
    );
    await primeira;
    expect(corpos).toHaveLength(1);
  });

  it.each([
    ['a student without e-mail', 's2', 'Cadastre o e-mail do aluno antes de enviar o convite.'],
    ['a student not in the store', 'sumiu', 'Não foi possível localizar o aluno.'],
  ])('refuses %s without asking', async (_caso, id, aviso) => {
    await enviarConviteAluno(id, document.createElement('button'));
    expect(avisos()).toEqual([aviso]);
    expect(confirmar).not.toHaveBeenCalled();
  });

  it('fails without a connection before the account has loaded', async () => {
    painel.adminAlunosSupabaseAtivo = false;
    await enviarConviteAluno('s1', botaoConvite('s1'));
    expect(avisos()).toEqual(['Conexão administrativa com o Supabase indisponível.']);
    expect(corpos).toEqual([]);
  });
});

describe('refreshing the invitation states', () => {
  const botao = () => document.getElementById('btnAtualizarConvites') as HTMLButtonElement;

  it('takes each known student’s link and invitation from the backend, without touching the local copy', async () => {
    cliente.tabelas.students = [
      { id: 's1', owner_id: 'u1', user_id: 'conta-1', invited_at: '2025-03-01T12:00:00.000Z' },
      { id: 's3', owner_id: 'u1', user_id: null, invited_at: null },
      { id: 'outro', owner_id: 'u1', user_id: 'conta-x', invited_at: null },
    ];
    let soltar!: () => void;
    cliente.antes = () => new Promise<void>((r) => (soltar = r));
    const refresco = atualizarStatusConvitesAlunos();
    await vi.waitFor(() => expect(soltar).toBeTypeOf('function'));
    expect([botao().disabled, botao().textContent]).toEqual([true, 'Atualizando...']);
    soltar();
    await refresco;
    expect(painel.db.alunos.map((a) => [a.id, a.user_id, a.invited_at])).toEqual([
      ['s1', 'conta-1', '2025-03-01T12:00:00.000Z'],
      ['s2', null, null],
      ['s3', null, null],
      ['s4', null, '2025-02-01T10:00:00.000Z'],
    ]);
    expect(entradas()[0]).toBe('Ana Souza | Conta vinculada');
    expect(avisos()).toEqual(['Situação dos convites atualizada.']);
    expect([botao().disabled, botao().textContent]).toEqual([false, 'Atualizar convites']);
    expect(await copiaGuardada(CHAVE)).toBeNull();
  });

  it.each([
    [true, ['Não foi possível atualizar os convites. Tente novamente.']],
    [false, []],
  ])('with notice %s reports a failed read as %j', async (comAviso, esperado) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    cliente.falhas.set('students:select', { message: 'rede' });
    await atualizarStatusConvitesAlunos(comAviso);
    expect(avisos()).toEqual(esperado);
    expect(botao().disabled).toBe(false);
  });

  it('does nothing before the account has loaded', async () => {
    painel.adminSupabaseUserId = null;
    await atualizarStatusConvitesAlunos();
    expect([cliente.chamadas, avisos()]).toEqual([[], []]);
  });
});

describe('deleting a student', () => {
  it('refuses a student with lessons first, even without a connection, and asks nothing', async () => {
    painel.db.aulas = [{ id: 'l1', alunoId: 's2', status: 'Cancelada' } as never];
    painel.adminAlunosSupabaseAtivo = false;
    await excluirAluno('s2');
    expect(avisos()).toEqual(['Este aluno possui aulas vinculadas. Não é possível excluí-lo.']);
    expect(confirmar).not.toHaveBeenCalled();
  });

  it('asks, deletes the row of this account, updates the store and the local copy, and closes the card', async () => {
    abrirDetalhesAluno('s2');
    vi.mocked(confirmar).mockResolvedValueOnce(false);
    await excluirAluno('s2');
    expect(cliente.de('students', 'delete')).toEqual([]);
    await excluirAluno('s2');
    expect(vi.mocked(confirmar).mock.calls.map((c) => c[0])).toEqual([
      'Deseja realmente excluir este aluno?',
      'Deseja realmente excluir este aluno?',
    ]);
    expect(cliente.de('students', 'delete')[0]!.filtros).toEqual([
      ['id', 's2'],
      ['owner_id', 'u1'],
    ]);
    expect(painel.db.alunos.map((a) => a.id)).toEqual(['s1', 's3', 's4']);
    expect((await copiaGuardada(CHAVE))!.alunos).toHaveLength(3);
    expect(document.querySelector('.cadastro-detalhes')).toBeNull();
    expect(avisos()).toEqual(['Aluno excluído do Supabase.']);
  });

  it('keeps the student when the backend refuses (sales still point at it)', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    cliente.falhas.set('students:delete', { code: '23503', message: 'violates foreign key constraint' });
    await excluirAluno('s1');
    expect(avisos()).toEqual(['Não foi possível excluir. Verifique se há aulas ou vendas vinculadas.']);
    expect(painel.db.alunos).toHaveLength(4);
  });
});
