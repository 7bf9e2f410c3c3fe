// @vitest-environment happy-dom
import path from 'node:path';
import { get, set } from 'idb-keyval';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderTemplate } from '../../scripts/render-pages.ts';
import type { Aula } from '../../src/script/types.ts';
import { copiaGuardada, limparCopias } from './idb.ts';

/**
 * The suffix is the user id that beforeEach puts in session storage; the two have to agree for the
 * panel to find this copy.
 */
const CHAVE = 'oravo_instrutor_novo_v1:user:u1';
/**
 * The same name without a user, so a copy found here cannot be tied to an account.
 */
const LEGADO = 'oravo_instrutor_novo_v1';
const AVISO_LEGADO =
  'Encontramos dados locais antigos sem vínculo com uma conta. Eles foram preservados no navegador, mas não foram carregados para evitar misturar dados entre administradores. A importação precisa ser conferida separadamente.';
const AVISO_SEM_NUVEM =
  'Não foi possível consultar a nuvem. Os dados locais vinculados a esta conta foram mantidos.';
// What Chromium's local storage holds for one origin, in characters.
const COTA_LOCAL = 5_242_880;
const pages = path.resolve(import.meta.dirname, '../../pages');

const estado = () => import('../../src/script/state.ts');

/** A fresh page started as the page starts it, with a backend that cannot be reached. */
async function abrirPainel() {
  // Drops the loaded modules, so two calls in one test behave like two page loads that share
  // nothing but browser storage. The imports below have to come after it.
  vi.resetModules();
  window.getOravoSupabase = () => null;
  const { registroDoPainel } = await import('../../src/script/registry.ts');
  const { iniciarPainel } = await import('../../src/script/startup.ts');
  await iniciarPainel(registroDoPainel());
  // Screens are drawn when opened: the students list shows what the store holds once it is open.
  (await import('../../src/script/navigation.ts')).mostrarPagina('alunos');
  // Imported again after the reset: a panel object obtained earlier belongs to the previous load
  // and would show its old store.
  return (await estado()).painel;
}

const avisos = () => [...document.querySelectorAll('.toast')].map((t) => t.textContent);
const alunosNaLista = () =>
  [...document.querySelectorAll('#listaAlunos .aluno-item')].map((e) => e.textContent);
/**
 * Gives JSON text, which is the form local storage holds and the form an older IndexedDB copy can
 * have.
 */
const copia = (nome: string) => JSON.stringify({ alunos: [{ id: 's1', nome }] });

let erros: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  document.body.innerHTML = `<div id="app">${renderTemplate(pages, 'partials/app-frame.html', 'index')}</div>`;
  localStorage.clear();
  // Awaited so that a copy left by the previous test is gone before the next one starts.
  await limparCopias();
  sessionStorage.clear();
  sessionStorage.setItem('oravo_admin_user_id', 'u1');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  erros = vi.spyOn(console, 'error').mockImplementation(() => {});
  // Local storage refuses what goes beyond its quota, as Chromium's does.
  const gravar = Storage.prototype.setItem;
  // A plain function is needed to receive the storage object as this. The real method was taken
  // beforehand, because calling setItem from here would run the mock again without end.
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, chave, valor) {
    if (String(valor).length > COTA_LOCAL) throw new DOMException('cheio', 'QuotaExceededError');
    gravar.call(this, chave, valor);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the local copy of a large account', () => {
  it('is written beyond the quota of local storage and shown at the next start, with the legacy notice', async () => {
    vi.resetModules();
    // Taken from the modules loaded after the reset, so iniciarEstado prepares the same panel
    // object that is filled and saved below.
    const { iniciarEstado, painel, persistirDadosLocais } = await estado();
    iniciarEstado();
    // Few lessons with long notes: as large as a big account, quick to draw.
    const aulas: Aula[] = Array.from({ length: 300 }, (_, i) => ({
      id: `l${i}`,
      alunoId: 's1',
      veiculoId: 'v1',
      data: '2025-03-10',
      horario: '08:00 - 08:50',
      status: 'Agendada',
      observacoes: 'Treino de baliza e de rampa. '.repeat(700),
    }));
    painel.db.alunos = [{ id: 's1', nome: 'Ana Souza' } as never];
    painel.db.aulas = aulas;
    // The notes alone make the size certain: 29 characters repeated 700 times is 20,300 per
    // lesson, and 300 lessons give 6,090,000, above the 5,242,880 limit.
    expect(JSON.stringify(painel.db).length).toBeGreaterThan(COTA_LOCAL);
    expect(persistirDadosLocais()).toBe(true);
    expect((await copiaGuardada(CHAVE))?.aulas).toHaveLength(300);
    // Stored as the object itself: no text of the whole store is made on the page's thread.
    expect(typeof (await get(CHAVE))).toBe('object');
    expect(erros).not.toHaveBeenCalled();

    // Placed under the key without a user, so the next start has both a usable copy and one it
    // must announce but not load.
    localStorage.setItem(LEGADO, '{"aulas":[{"id":1}]}');
    const aberto = await abrirPainel();
    // The copy is in the store before the load fails and before the screens draw.
    expect(aberto.db.aulas).toEqual(aulas);
    expect(alunosNaLista()).toEqual(['Ana Souza']);
    expect(avisos()).toEqual([AVISO_LEGADO, AVISO_SEM_NUVEM]);
    // The notice promises that the old data is preserved, so its text has to be unchanged after
    // the start.
    expect(localStorage.getItem(LEGADO)).toBe('{"aulas":[{"id":1}]}');
  });

  it('keeps the last of several writes started one after the other', async () => {
    vi.resetModules();
    const { iniciarEstado, painel, persistirDadosLocais } = await estado();
    iniciarEstado();
    for (const nome of ['Primeiro', 'Segundo', 'Terceiro']) {
      painel.db.alunos = [{ id: 's1', nome } as never];
      // Not awaited, so the three writes can overlap. The read below must still find the last
      // name, which fails if an earlier write lands later.
      persistirDadosLocais();
    }
    expect((await copiaGuardada(CHAVE))?.alunos).toEqual([{ id: 's1', nome: 'Terceiro' }]);
  });

  it('that the browser refuses to write is logged, and the write still answers true', async () => {
    vi.resetModules();
    const { iniciarEstado, persistirDadosLocais } = await estado();
    iniciarEstado();
    const cheio = new DOMException('cheio', 'QuotaExceededError');
    // Makes the write fail inside IndexedDB itself, where the mocked quota of local storage plays
    // no part.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw cheio;
    });
    // The answer comes before the outcome of the write is known, so true does not mean that the
    // copy was stored. The failure shows up later in the log, hence the wait below.
    expect(persistirDadosLocais()).toBe(true);
    await vi.waitFor(() =>
      expect(erros).toHaveBeenCalledWith('Não foi possível gravar a cópia local:', cheio),
    );
  });
});

describe('an older copy in local storage', () => {
  it('is moved across at the first start and read from IndexedDB from then on', async () => {
    localStorage.setItem(CHAVE, copia('Do Aparelho'));
    await abrirPainel();
    expect(alunosNaLista()).toEqual(['Do Aparelho']);
    expect(await copiaGuardada(CHAVE)).toEqual(JSON.parse(copia('Do Aparelho')));
    expect(localStorage.getItem(CHAVE)).toBeNull();
    // Local storage no longer holds the copy at this second start, and the backend is still
    // unreachable, so the name can come only from IndexedDB.
    await abrirPainel();
    expect(alunosNaLista()).toEqual(['Do Aparelho']);
  });

  it('gives way to the copy in IndexedDB, and is left alone', async () => {
    // Stored as text on purpose: the start has to parse this older form and still prefer it to the
    // copy in local storage.
    await set(CHAVE, copia('Mais Nova'));
    localStorage.setItem(CHAVE, copia('Antiga'));
    await abrirPainel();
    expect(alunosNaLista()).toEqual(['Mais Nova']);
    // Moving it across here would overwrite the newer data, so the old text stays where it was.
    expect(localStorage.getItem(CHAVE)).toBe(copia('Antiga'));
  });
});
