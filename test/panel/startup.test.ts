// @vitest-environment happy-dom
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderTemplate } from '../../scripts/render-pages.ts';
import { ClienteFalso } from './fake-client.ts';
import { limparCopias } from './idb.ts';

const CHAVE = 'oravo_instrutor_novo_v1:user:u1';
const pages = path.resolve(import.meta.dirname, '../../pages');

/** The backend of an account with one student. */
function contaComAluno(): ClienteFalso {
  const cliente = new ClienteFalso('u1');
  cliente.tabelas = {
    profiles: [{ id: 'u1', role: 'admin' }],
    students: [{ id: 's9', owner_id: 'u1', nome: 'Da Nuvem', created_at: '2025-01-01T10:00:00Z' }],
    vehicles: [],
    lessons: [],
    products: [],
    sales: [],
    sale_items: [],
    financial_transactions: [],
    app_settings: [],
    student_rental_credits: [],
  };
  return cliente;
}

/** A fresh page: the frame, the tab's account key, and the panel script started as the page starts it. */
async function abrirPainel() {
  vi.resetModules();
  const { registroDoPainel } = await import('../../src/script/registry.ts');
  const { iniciarPainel } = await import('../../src/script/startup.ts');
  const { painel } = await import('../../src/script/state.ts');
  await iniciarPainel(registroDoPainel());
  return painel;
}

const alunosNaLista = () =>
  [...document.querySelectorAll('#listaAlunos .aluno-item')].map((e) => e.textContent);
/** The students screen, opened from the menu as a user opens it. */
const abrirAlunos = () => {
  (document.querySelector('.menu-item[data-page="alunos"]') as HTMLElement).click();
  return alunosNaLista();
};
const avisos = () => [...document.querySelectorAll('.toast')].map((t) => t.textContent);

beforeEach(async () => {
  document.body.innerHTML = `<div id="app">${renderTemplate(pages, 'partials/app-frame.html', 'index')}</div>`;
  localStorage.clear();
  await limparCopias();
  sessionStorage.clear();
  sessionStorage.setItem('oravo_admin_user_id', 'u1');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the panel’s start', () => {
  it.each([
    ['the account load failed', () => (window.getOravoSupabase = () => null), false],
    [
      'the check for older local data threw',
      () => {
        window.getOravoSupabase = () => null;
        const ler = Storage.prototype.getItem;
        vi.spyOn(Storage.prototype, 'getItem').mockImplementation(function (this: Storage, chave: string) {
          if (chave === 'oravo_instrutor_novo_v1') throw new DOMException('negado', 'SecurityError');
          return ler.call(this, chave);
        });
      },
      false,
    ],
    [
      'the account loaded',
      () => {
        const cliente = contaComAluno();
        window.getOravoSupabase = () => cliente.comoCliente;
      },
      true,
    ],
  ])(
    'draws the home screen %s, and each other screen when it is opened',
    async (_caso, preparar, carregou) => {
      localStorage.setItem(CHAVE, JSON.stringify({ alunos: [{ id: 's1', nome: 'Do Aparelho' }] }));
      preparar();
      const painel = await abrirPainel();
      expect(document.querySelector('.page.active')?.id).toBe('page-inicio');
      expect(document.getElementById('proximasAulas')!.textContent).toBe('Nenhuma aula agendada para hoje.');
      expect(alunosNaLista()).toEqual([]);
      expect(abrirAlunos()).toEqual([carregou ? 'Da Nuvem' : 'Do Aparelho']);
      expect(painel.adminAlunosSupabaseAtivo).toBe(carregou);
      expect(vi.mocked(console.log).mock.calls).toEqual([['Rodavia iniciado.']]);
    },
  );

  it('keeps the screen the user opened while the account was loading', async () => {
    const cliente = contaComAluno();
    let soltar!: () => void;
    const segurado = new Promise<void>((r) => {
      soltar = r;
    });
    const ler = cliente.comoCliente.from.bind(cliente.comoCliente);
    window.getOravoSupabase = () =>
      ({
        ...cliente.comoCliente,
        from: (tabela: string) => {
          const consulta = ler(tabela);
          if (tabela !== 'students') return consulta;
          return new Proxy(consulta, {
            get: (alvo, nome) =>
              nome === 'then'
                ? (ok: (v: unknown) => unknown, falha: (e: unknown) => unknown) =>
                    segurado.then(() => (alvo as unknown as PromiseLike<unknown>).then(ok, falha))
                : Reflect.get(alvo, nome),
          });
        },
      }) as never;
    const iniciado = abrirPainel();
    await vi.waitFor(() => expect(document.querySelector('.menu-item[data-page="alunos"]')).not.toBeNull());
    abrirAlunos();
    soltar();
    await iniciado;
    expect(document.querySelector('.page.active')?.id).toBe('page-alunos');
    expect(alunosNaLista()).toEqual(['Da Nuvem']);
  });

  it.each([
    ['settings that are no record', { alunos: [], configuracoes: 'Rodavia' }],
    ['a list that is no list', { alunos: { s1: 'Do Aparelho' } }],
    ['a list of other things than records', { aulas: ['l1'] }],
    ['a text that does not parse', '{quebrado'],
  ])('sets aside a local copy with %s, says so, and still loads the account', async (_caso, copia) => {
    localStorage.setItem(CHAVE, typeof copia === 'string' ? copia : JSON.stringify(copia));
    const cliente = contaComAluno();
    window.getOravoSupabase = () => cliente.comoCliente;
    const painel = await abrirPainel();
    expect(avisos()).toEqual([
      'Não foi possível ler os dados locais desta conta neste navegador. Eles foram ignorados.',
    ]);
    expect(painel.adminAlunosSupabaseAtivo).toBe(true);
    expect(abrirAlunos()).toEqual(['Da Nuvem']);
    // The copy is only set aside, never removed.
    expect(localStorage.getItem(CHAVE)).toBe(typeof copia === 'string' ? copia : JSON.stringify(copia));
  });

  it('redraws the student views after the reload that follows a partner’s referral', async () => {
    const cliente = contaComAluno();
    window.getOravoSupabase = () => cliente.comoCliente;
    await abrirPainel();
    abrirAlunos();
    cliente.tabelas.students!.push({
      id: 's10',
      owner_id: 'u1',
      nome: 'Indicada',
      created_at: '2025-01-02T10:00:00Z',
    });
    await expect(window.atualizarCadastroAlunosAposIndicacao()).resolves.toEqual({
      carregado: true,
      motivo: 'sucesso',
    });
    expect(alunosNaLista()).toEqual(['Da Nuvem', 'Indicada']);
    cliente.tabelas.students = [];
    await expect(window.atualizarCadastroAlunosAposIndicacao()).rejects.toThrow(
      'Não foi possível atualizar os dados dos alunos.',
    );
  });
});
