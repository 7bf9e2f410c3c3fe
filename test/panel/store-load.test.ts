// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClienteFalso } from './fake-client.ts';
import { copiaGuardada, limparCopias } from './idb.ts';

type Carga = typeof import('../../src/script/load.ts');
type Estado = typeof import('../../src/script/state.ts');
type Loja = typeof import('../../src/script/store.ts');

let carga: Carga;
let estado: Estado;
let loja: Loja;
let cliente: ClienteFalso;

const CHAVE = 'oravo_instrutor_novo_v1:user:u1';

/** A fresh panel script state for a tab that loaded account `conta`. */
async function abrirPagina(conta: string | null = 'u1') {
  vi.resetModules();
  sessionStorage.clear();
  if (conta) sessionStorage.setItem('oravo_admin_user_id', conta);
  document.body.innerHTML = '<div id="toastContainer"></div><p id="statusDadosContratante"></p>';
  estado = await import('../../src/script/state.ts');
  carga = await import('../../src/script/load.ts');
  loja = await import('../../src/script/store.ts');
  estado.iniciarEstado();
}

function contaCom(c: ClienteFalso, linhas: Partial<Record<string, Record<string, unknown>[]>> = {}) {
  c.tabelas = {
    profiles: [{ id: 'u1', role: 'admin' }],
    students: [],
    vehicles: [],
    lessons: [],
    products: [],
    sales: [],
    sale_items: [],
    financial_transactions: [],
    app_settings: [],
    student_rental_credits: [],
    ...Object.fromEntries(
      Object.entries(linhas).map(([t, l]) => [t, l!.map((r) => ({ owner_id: 'u1', ...r }))]),
    ),
  };
  return c;
}

const avisos = () => [...document.querySelectorAll('.toast')].map((t) => t.textContent);

beforeEach(async () => {
  localStorage.clear();
  await limparCopias();
  cliente = contaCom(new ClienteFalso('u1'));
  window.getOravoSupabase = () => cliente.comoCliente;
  delete window.ORAVO_PANEL_ROLE;
  delete window.OravoContractorProfile;
  await abrirPagina();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the local copy of the account', () => {
  it('is keyed by the account of the tab, and a tab without one has no key', async () => {
    expect(estado.painel.chave).toBe(CHAVE);
    await abrirPagina(null);
    expect(estado.painel.chave).toBeNull();
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(estado.persistirDadosLocais()).toBe(false);
    expect(aviso).toHaveBeenCalledWith(
      'Armazenamento local não vinculado a uma conta autenticada; gravação ignorada.',
    );
    expect(localStorage.length).toBe(0);
  });

  it.each([
    ['nothing stored', undefined, {}],
    ['text that is not JSON', '{quebrado', {}],
    ['a value that is not an object', '[1,2]', {}],
    [
      'products, which always come from the backend',
      JSON.stringify({ produtos: [{ id: 'p' }], alunos: [{ id: 'a' }] }),
      { alunos: [{ id: 'a' }] },
    ],
    [
      'its own settings, which replace the defaults whole',
      JSON.stringify({ configuracoes: { nome: 'Auto Escola X' } }),
      { configuracoes: { nome: 'Auto Escola X' } },
    ],
    ['extra keys', JSON.stringify({ anotacoes: ['x'] }), { anotacoes: ['x'] }],
    [
      'lists of the wrong kind',
      JSON.stringify({ vendas: 'nada', movimentacoes: {} }),
      { vendas: [], movimentacoes: [] },
    ],
  ])('with %s gives the initial shape overlaid with what it holds', (_caso, texto, esperado) => {
    const erro = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { store } = loja.lerCopiaGuardada(texto ?? null);
    expect(store).toEqual({ ...loja.estadoInicial(), ...esperado });
    // A copy that does not parse or is not of the store's shape is set aside, and the console says why.
    expect(erro.mock.calls.length > 0).toBe(
      texto === '{quebrado' || texto === '[1,2]' || _caso === 'lists of the wrong kind',
    );
  });

  it('never lets a stored key reach the prototype, and keeps the order of the keys', () => {
    const { store } = loja.lerCopiaGuardada('{"__proto__":{"poluido":true},"extra":1,"alunos":[]}');
    expect(({} as Record<string, unknown>).poluido).toBeUndefined();
    expect((store as Record<string, unknown>).poluido).toBeUndefined();
    expect(Object.keys(store)).toEqual([
      'alunos',
      'veiculos',
      'aulas',
      'produtos',
      'vendas',
      'movimentacoes',
      'configuracoes',
      'extra',
    ]);
  });

  it('gives each store lists of its own', () => {
    const a = loja.estadoInicial();
    a.alunos.push({ id: 'x' } as never);
    a.configuracoes.nome = 'Outro';
    expect(loja.estadoInicial().alunos).toEqual([]);
    expect(loja.estadoInicial().configuracoes.nome).toBe('Rodavia');
  });
});

describe('older local data of no account', () => {
  let legado: typeof import('../../src/script/legacy-notice.ts');
  beforeEach(async () => {
    legado = await import('../../src/script/legacy-notice.ts');
  });

  it.each([
    ['records in a list', '{"aulas":[{"id":1}]}', true],
    ['text that does not parse', 'x{', true],
    ['only products and settings', '{"produtos":[{"id":1}],"configuracoes":{"nome":"A"}}', false],
    ['empty lists', '{"alunos":[],"vendas":[]}', false],
  ])('with %s: notice %s', (_caso, texto, avisa) => {
    localStorage.setItem('oravo_instrutor_novo_v1', texto);
    legado.avisarDadosLegadosNaoVinculados();
    expect(avisos()).toEqual(avisa ? [legado.AVISO_DADOS_LEGADOS] : []);
    expect(sessionStorage.getItem('oravo_legacy_storage_notice')).toBe(avisa ? '1' : null);
    expect(localStorage.getItem('oravo_instrutor_novo_v1')).toBe(texto);
  });

  it('is shown once per tab and never without an account', async () => {
    localStorage.setItem('oravo_instrutor_novo_v1', '{"alunos":[{"id":1}]}');
    legado.avisarDadosLegadosNaoVinculados();
    legado.avisarDadosLegadosNaoVinculados();
    expect(avisos()).toHaveLength(1);
    await abrirPagina(null);
    legado = await import('../../src/script/legacy-notice.ts');
    legado.avisarDadosLegadosNaoVinculados();
    expect(avisos()).toHaveLength(0);
  });
});

describe('the account load refuses', () => {
  it.each([
    ['without a client', () => (window.getOravoSupabase = () => null), 'Cliente Supabase não disponível.'],
    ['without a session', () => (cliente.sessao = null), 'Sessão administrativa não encontrada.'],
    [
      'without a profile',
      () => (cliente.tabelas.profiles = []),
      'A conta atual não possui permissão para esta área.',
    ],
    [
      'an instructor on the admin page',
      () => (cliente.tabelas.profiles = [{ id: 'u1', role: 'instrutor' }]),
      'A conta atual não possui permissão para esta área.',
    ],
    [
      'an administrator on the instructor page',
      () => (window.ORAVO_PANEL_ROLE = 'instrutor'),
      'A conta atual não possui permissão para esta área.',
    ],
    [
      'a failing table',
      () => cliente.falhas.set('lessons', { message: 'tempo esgotado' }),
      'Falha ao carregar lessons: tempo esgotado',
    ],
    [
      'a failing ledger',
      () => cliente.falhas.set('student_rental_credits', { code: '42501', message: 'permission denied' }),
      'permission denied',
    ],
  ])('%s', async (_caso, preparar, mensagem) => {
    preparar();
    await expect(carga.carregarDadosAdminSupabase()).rejects.toThrow(mensagem);
    expect(estado.painel.adminSupabaseUserId).toBeNull();
  });

  it('a tab whose local key is not the signed-in account', async () => {
    cliente.tabelas.profiles!.push({ id: 'u2', role: 'admin' });
    cliente.sessao = { user: { id: 'u2' } };
    await expect(carga.carregarDadosAdminSupabase()).rejects.toThrow(
      'O armazenamento local não corresponde à conta autenticada. Atualize a página e entre novamente.',
    );
  });

  it('an instructor loads on the instructor page', async () => {
    window.ORAVO_PANEL_ROLE = 'instrutor';
    cliente.tabelas.profiles = [{ id: 'u1', role: 'instrutor' }];
    await expect(carga.carregarDadosAdminSupabase()).resolves.toEqual({
      carregado: false,
      motivo: 'nuvem_vazia',
    });
  });
});

describe('the account load', () => {
  it('replaces the store with the mapped account and sets the write flags', async () => {
    localStorage.setItem(CHAVE, JSON.stringify({ veiculos: [{ id: 'antigo' }], extra: 1 }));
    await abrirPagina();
    contaCom(cliente, {
      students: [{ id: 's1', nome: 'Ana', aulas_restantes: 4 }],
      lessons: [
        { id: 'l1', student_id: 's1', data_aula: '2025-03-10', horario: '08:00:00', status: 'agendada' },
      ],
      app_settings: [
        { nome_empresa: 'Auto Escola Sol', logo_url: 'https://x/logo.png', cor_principal: '#000' },
      ],
    });
    await expect(carga.carregarDadosAdminSupabase()).resolves.toEqual({ carregado: true, motivo: 'sucesso' });
    const { db } = estado.painel;
    expect(db.alunos.map((a) => [a.nome, a.saldo])).toEqual([['Ana', 4]]);
    expect(db.aulas[0]).toMatchObject({ horario: '08:00 - 08:50', status: 'Agendada' });
    expect(db.veiculos).toEqual([]);
    expect(db.extra).toBeUndefined();
    expect(db.configuracoes).toEqual({
      nome: 'Auto Escola Sol',
      corPrincipal: '#000',
      corSecundaria: '#e8edf3',
      logo: 'https://x/logo.png',
    });
    expect(estado.painel.adminSupabaseUserId).toBe('u1');
    expect(estado.painel.adminAlunosSupabaseAtivo).toBe(true);
    // No load writes the copy: the older one only moved across, as it was.
    expect(await copiaGuardada(CHAVE)).toEqual({ veiculos: [{ id: 'antigo' }], extra: 1 });
    expect(localStorage.getItem(CHAVE)).toBeNull();
    expect(
      cliente.chamadas
        .filter((c) => c.tabela !== 'profiles' && c.tabela !== 'student_rental_credits')
        .every((c) => c.filtros.some(([col, v]) => col === 'owner_id' && v === 'u1')),
    ).toBe(true);
  });

  it('of a brand-new account keeps the local lists and merges the settings', async () => {
    localStorage.setItem(
      CHAVE,
      JSON.stringify({
        alunos: [{ id: 'a' }],
        veiculos: [{ id: 'v' }],
        configuracoes: { nome: 'Local', extra: 'x' },
      }),
    );
    await abrirPagina();
    await expect(carga.carregarDadosAdminSupabase()).resolves.toEqual({
      carregado: false,
      motivo: 'nuvem_vazia',
    });
    expect(estado.painel.db.alunos).toEqual([]);
    expect(estado.painel.db.veiculos).toEqual([{ id: 'v' }]);
    expect(estado.painel.db.configuracoes).toEqual({
      nome: 'Local',
      extra: 'x',
      corPrincipal: '#12345a',
      corSecundaria: '#e8edf3',
      logo: '',
      logo_url: '',
    });
    expect(estado.painel.adminAlunosSupabaseAtivo).toBe(true);
    expect(avisos()).toEqual([]);
  });

  it('of an account with only its settings row is a full load', async () => {
    contaCom(cliente, { app_settings: [{ nome_empresa: '' }] });
    await expect(carga.carregarDadosAdminSupabase()).resolves.toEqual({ carregado: true, motivo: 'sucesso' });
    expect(estado.painel.db.configuracoes.nome).toBe('Rodavia');
  });

  it('reads every table in pages of 1000 rows: a first page, then slices of the ids after it, and keeps them in the order they were made', async () => {
    // Ids spread over their space as random ones are, five lessons to an instant, made in another order.
    const uuid = (i: number) => {
      const h = Math.floor(((i + 0.5) / 4200) * 16 ** 12)
        .toString(16)
        .padStart(12, '0');
      return `${h.slice(0, 8)}-${h.slice(8, 12)}-4000-8000-000000000000`;
    };
    const aulas = Array.from({ length: 4200 }, (_, i) => ({
      id: uuid(i),
      created_at: `2025-01-01T10:${String(Math.floor(((i * 7919) % 4200) / 5 / 60)).padStart(2, '0')}:${String(Math.floor(((i * 7919) % 4200) / 5) % 60).padStart(2, '0')}+00:00`,
      student_id: 's',
      data_aula: '2025-01-01',
      horario: '07:00:00',
    }));
    contaCom(cliente, { lessons: [...aulas].reverse() });
    await carga.carregarDadosAdminSupabase();
    const emOrdem = [...aulas]
      .sort((x, y) => (x.created_at + x.id).localeCompare(y.created_at + y.id))
      .map((a) => a.id);
    expect(estado.painel.db.aulas.map((a) => a.id)).toEqual(emOrdem);
    const paginas = cliente.chamadas
      .filter((c) => c.tabela === 'lessons')
      .map((c) => Object.fromEntries(c.filtros.filter(([f]) => f !== 'owner_id')));
    expect(paginas[0]).toEqual({});
    // The slices: the first goes on after the first page, each ends where the next starts, the last is open.
    const fatias = paginas.slice(1, -1);
    expect(fatias[0]!['id>']).toBe(aulas[999]!.id);
    for (const [i, f] of fatias.entries()) {
      if (i > 0) expect(f['id>=']).toBe(fatias[i - 1]!['id<']);
      if (i < fatias.length - 1) expect(f['id<']).toBeDefined();
    }
    expect(fatias.at(-1)!['id<']).toBeUndefined();
    // About 900 rows to a slice: the 3200 rows after the first page in four.
    expect(fatias.length).toBe(4);
    // Then the rows made after the newest one read: none here.
    expect(paginas.at(-1)).toEqual({ 'created_at>': '2025-01-01T10:13:59+00:00' });
    expect(cliente.chamadas.every((c) => c.range === undefined)).toBe(true);
  });

  it('falls back to the sale items when the backend has no rental ledger', async () => {
    contaCom(cliente, {
      sales: [{ id: 'v', student_id: 's' }],
      sale_items: [
        { id: 'i', sale_id: 'v', fixed_item_key: 'aluguel_veiculo', quantidade: 3, quantidade_devolvida: 1 },
      ],
    });
    cliente.falhas.set('student_rental_credits', {
      message: 'relation "public.student_rental_credits" does not exist',
    });
    await carga.carregarDadosAdminSupabase();
    expect(estado.painel.db.vendas[0]!.itens[0]!.alugueisDisponiveisNaCompra).toBe(2);
  });

  it('after a good load, a failing one keeps the store it had', async () => {
    contaCom(cliente, { students: [{ id: 's1', nome: 'Ana' }] });
    await carga.carregarDadosAdminSupabase();
    const bom = estado.painel.db;
    cliente.falhas.set('sales', { message: 'rede' });
    await expect(carga.carregarDadosAdminSupabase()).rejects.toThrow('Falha ao carregar sales: rede');
    expect(estado.painel.db).toBe(bom);
    expect(bom.alunos.map((a) => a.nome)).toEqual(['Ana']);
  });

  it('before any good load, a failing one shows the local copy', async () => {
    localStorage.setItem(CHAVE, JSON.stringify({ alunos: [{ id: 'local', nome: 'Do aparelho' }] }));
    cliente.falhas.set('vehicles', { message: 'rede' });
    await expect(carga.carregarDadosAdminSupabase()).rejects.toThrow();
    expect(estado.painel.db.alunos).toEqual([{ id: 'local', nome: 'Do aparelho' }]);
  });

  it('when two loads overlap, the one started last wins even if the older ends later', async () => {
    contaCom(cliente, { students: [{ id: 's1', nome: 'Antes da venda' }] });
    let soltar!: () => void;
    const segurar = new Promise<void>((r) => {
      soltar = r;
    });
    cliente.antes = (t) =>
      t === 'students' && cliente.chamadas.filter((c) => c.tabela === 'students').length === 1
        ? segurar
        : undefined;
    const antiga = carga.carregarDadosAdminSupabase();
    await vi.waitFor(() => expect(cliente.chamadas.some((c) => c.tabela === 'students')).toBe(true));
    cliente.tabelas.students = [{ id: 's1', owner_id: 'u1', nome: 'Depois da venda' }];
    await expect(carga.carregarDadosAdminSupabase()).resolves.toEqual({ carregado: true, motivo: 'sucesso' });
    soltar();
    await expect(antiga).resolves.toEqual({ carregado: true, motivo: 'sucesso' });
    expect(estado.painel.db.alunos.map((a) => a.nome)).toEqual(['Depois da venda']);
  });

  it('binds the contractor profile once it has loaded, and says so when it fails', async () => {
    const vincular = vi.fn();
    window.OravoContractorProfile = { carregar: vi.fn(async () => {}), vincular };
    await carga.carregarDadosAdminSupabase();
    expect(window.OravoContractorProfile.carregar).toHaveBeenCalledWith(cliente, 'u1');
    const [obterCliente, obterId] = vincular.mock.calls[0]!;
    expect([obterCliente(), obterId()]).toEqual([cliente, 'u1']);

    vincular.mockClear();
    window.OravoContractorProfile.carregar = vi.fn(async () => {
      throw new Error('falhou');
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(carga.carregarDadosAdminSupabase()).resolves.toBeTruthy();
    expect(vincular).not.toHaveBeenCalled();
    expect(document.getElementById('statusDadosContratante')!.textContent).toBe(
      'Não foi possível carregar seus dados. Confira a conexão e tente novamente.',
    );
  });

  it('at start-up never fails and tells the user when the backend could not be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    cliente.falhas.set('products', { message: 'fora do ar' });
    await expect(carga.prepararDadosAdmin()).resolves.toBeUndefined();
    expect(avisos()).toEqual([
      'Não foi possível consultar a nuvem. Os dados locais vinculados a esta conta foram mantidos.',
    ]);
    expect(estado.painel.adminAlunosSupabaseAtivo).toBe(false);
  });
});
