// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Aluno, Aula, Veiculo } from '../../src/script/types.ts';
import { desenharPainel } from './registers-client.ts';

const { painel } = await import('../../src/script/state.ts');
const { estadoInicial } = await import('../../src/script/store.ts');
const { filtrarAulas, listarAulas } = await import('../../src/script/lessons/list.ts');
const { listarAlunos } = await import('../../src/script/students/list.ts');

/**
 * The viewport's watch as the browser gives it, driven by the test: happy-dom has no layout, so the test
 * says when the end of the drawn entries comes into view.
 */
class ObservadorFalso {
  static todos: ObservadorFalso[] = [];
  alvos: Element[] = [];
  ligado = true;
  constructor(private readonly avisar: (entradas: { isIntersecting: boolean }[]) => void) {
    ObservadorFalso.todos.push(this);
  }
  observe(alvo: Element) {
    this.alvos.push(alvo);
  }
  disconnect() {
    this.ligado = false;
  }
  static mostrarFim(): boolean {
    const ativo = ObservadorFalso.todos.find((o) => o.ligado);
    if (!ativo) return false;
    ativo.avisar([{ isIntersecting: true }]);
    return true;
  }
}

const HORAS = ['07:00 - 07:50', '08:00 - 08:50', '14:00 - 14:50', '19:00 - 19:50'];
/** 130 lessons of three students, stored out of date order, every third one realised. */
const AULAS = (): Aula[] =>
  Array.from({ length: 130 }, (_, i) => ({
    id: `l${i}`,
    alunoId: `s${i % 3}`,
    veiculoId: i % 5 === 0 ? 'sumiu' : 'v1',
    data: `2025-03-${String(28 - (i % 28)).padStart(2, '0')}`,
    horario: HORAS[i % 4]!,
    status: i % 3 === 0 ? 'Realizada' : 'Agendada',
    observacoes: '',
  }));

const entradas = () => [...document.querySelectorAll<HTMLElement>('#listaAulas > .aula-item')];
const ids = () => entradas().map((e) => e.querySelector<HTMLElement>('[data-edit-aula]')!.dataset.editAula);
const alunoFiltrado = (id: string) => {
  const select = document.getElementById('filtroAlunoAulas') as HTMLSelectElement;
  const opcao = document.createElement('option');
  opcao.value = id;
  select.append(opcao);
  select.value = id;
};

beforeEach(() => {
  desenharPainel();
  ObservadorFalso.todos = [];
  vi.stubGlobal('IntersectionObserver', ObservadorFalso);
  painel.db = estadoInicial();
  painel.db.alunos = [
    { id: 's0', nome: 'Ana Souza' },
    { id: 's1', nome: 'Bruno Lima' },
  ] as Aluno[];
  painel.db.veiculos = [{ id: 'v1', modelo: 'Onix', ativo: true } as Veiculo];
  painel.db.aulas = AULAS();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the lessons list drawn a part at a time', () => {
  it('draws a first part, then the next as its end comes into view, in the whole list’s order and numbers', () => {
    listarAulas();
    const esperado = filtrarAulas(painel.db.aulas, '', '').map((a) => a.id);
    expect(ids()).toEqual(esperado.slice(0, 40));
    let partes = 1;
    while (ObservadorFalso.mostrarFim()) partes++;
    expect(partes).toBe(4);
    expect(ids()).toEqual(esperado);
    // The watch follows the last entry drawn, so the next part comes before the user reaches the end.
    expect(
      ObservadorFalso.todos.map((o) =>
        o.alvos[0]?.querySelector('[data-edit-aula]')?.getAttribute('data-edit-aula'),
      ),
    ).toEqual([esperado[39], esperado[79], esperado[119]]);
    const ultimo = entradas().at(-1)!;
    expect(
      [...ultimo.querySelectorAll('button')].map((b) => [
        b.textContent,
        b.dataset.editAula ?? b.dataset.deleteAula,
      ]),
    ).toEqual([
      ['Editar', esperado.at(-1)],
      ['Excluir', esperado.at(-1)],
    ]);
  });

  it('with a student filter numbers each realised lesson among all of that student’s, across parts', () => {
    const numeros = () =>
      new Map(
        entradas().map((e) => [
          e.querySelector<HTMLElement>('[data-edit-aula]')!.dataset.editAula,
          e.children[4]!.textContent,
        ]),
      );
    listarAulas();
    while (ObservadorFalso.mostrarFim());
    const semFiltro = numeros();
    alunoFiltrado('s0');
    listarAulas();
    while (ObservadorFalso.mostrarFim());
    const comFiltro = numeros();
    expect(new Set(entradas().map((e) => e.children[0]!.textContent))).toEqual(new Set(['Ana Souza']));
    expect(comFiltro.size).toBe(44);
    for (const [id, numero] of comFiltro) expect([id, numero]).toEqual([id, semFiltro.get(id)]);
    // Every lesson of s0 is realised; the latest two share one moment and the higher number.
    expect([...comFiltro.values()].slice(-2)).toEqual(['Aula realizada: 44', 'Aula realizada: 44']);
  });

  it('redraws after a change as deep as the user had reached, and stops the watch of the draw before', () => {
    listarAulas();
    ObservadorFalso.mostrarFim();
    expect(entradas()).toHaveLength(80);
    const antigos = ObservadorFalso.todos.filter((o) => o.ligado);
    painel.db.aulas = painel.db.aulas.filter((a) => a.id !== 'l1');
    listarAulas();
    expect(antigos.every((o) => !o.ligado)).toBe(true);
    expect(ids()).toEqual(
      filtrarAulas(painel.db.aulas, '', '')
        .map((a) => a.id)
        .slice(0, 80),
    );
    while (ObservadorFalso.mostrarFim());
    expect(entradas()).toHaveLength(129);
  });

  it('shows “Nenhuma aula encontrada.” for a filter that keeps nothing, and watches nothing more', () => {
    listarAulas();
    (document.getElementById('filtroDataAulas') as HTMLInputElement).value = '2025-04-01';
    listarAulas();
    expect(document.getElementById('listaAulas')!.textContent).toBe('Nenhuma aula encontrada.');
    expect(ObservadorFalso.mostrarFim()).toBe(false);
  });

  it('without a viewport watch draws the rest one part per task, never all in the first', () => {
    vi.unstubAllGlobals();
    vi.stubGlobal('IntersectionObserver', undefined);
    vi.useFakeTimers();
    listarAulas();
    expect(entradas()).toHaveLength(40);
    vi.advanceTimersToNextTimer();
    expect(entradas()).toHaveLength(80);
    vi.runAllTimers();
    expect(ids()).toEqual(filtrarAulas(painel.db.aulas, '', '').map((a) => a.id));
  });
});

describe('the students list drawn a part at a time', () => {
  it('searches the whole register, not only the part drawn', () => {
    painel.db.alunos = Array.from({ length: 100 }, (_, i) => ({ id: `s${i}`, nome: `Aluno ${i}` }) as Aluno);
    const nomes = () => [...document.querySelectorAll('#listaAlunos .aluno-item')].map((e) => e.textContent);
    listarAlunos();
    expect(nomes()).toHaveLength(40);
    (document.getElementById('buscaAlunos') as HTMLInputElement).value = 'aluno 9';
    listarAlunos();
    expect(nomes()).toEqual(['Aluno 9', ...Array.from({ length: 10 }, (_, i) => `Aluno ${90 + i}`)]);
  });
});
