// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { Student } from '../../src/instrutor/types.ts';
import { montarPagina } from './lessons-page.ts';

/**
 * After a reload the panel draws the lists of the shown view only; a hidden view is drawn when it is next
 * shown, with the data as they are then.
 */

const { acompanharDados } = await import('../../src/instrutor/registry.ts');
const { navigateInstructorPage } = await import('../../src/instrutor/navigation.ts');
const { state, substituir } = await import('../../src/instrutor/state.ts');

const aluno = (id: string, nome: string, restantes = 5) =>
  ({ id, nome, aulas_restantes: restantes, aulas_compradas: 10 }) as Student;
const texto = (id: string) => document.getElementById(id)?.textContent ?? '';
const opcoes = (id: string) =>
  [...(document.getElementById(id) as HTMLSelectElement).options].map((o) => o.textContent);

beforeAll(() => {
  window.scrollTo = vi.fn() as unknown as typeof window.scrollTo;
  montarPagina();
  acompanharDados();
  navigateInstructorPage('inicio');
});

describe('the views of the panel after a reload', () => {
  it('draws the shown view at once and a hidden one when it is shown', () => {
    substituir({ students: [aluno('a1', 'Ana'), aluno('a2', 'Bruno')], lessons: [] });
    expect(texto('totalAlunos')).toBe('2');
    expect(texto('contadorAlunos')).toBe('0 alunos cadastrados');
    navigateInstructorPage('alunos');
    expect(texto('contadorAlunos')).toBe('2 alunos cadastrados');
    expect(texto('listaAlunos')).toContain('Bruno');

    navigateInstructorPage('inicio');
    substituir({ students: [aluno('a1', 'Ana')] });
    expect(texto('totalAlunos')).toBe('1');
    navigateInstructorPage('alunos');
    expect(texto('contadorAlunos')).toBe('1 aluno cadastrado');
    expect(texto('listaAlunos')).not.toContain('Bruno');
  });

  it('rebuilds a select only when its options changed', () => {
    navigateInstructorPage('aulas');
    substituir({ students: [aluno('a1', 'Ana', 3)], vehicles: [] });
    const primeira = (document.getElementById('aulaAluno') as HTMLSelectElement).options[1];
    expect(opcoes('aulaAluno')).toEqual(['Selecione um aluno', 'Ana · 3 aulas restantes']);
    // A reload gives new rows of the same content: the options stay as they are.
    substituir({ students: [aluno('a1', 'Ana', 3)] });
    expect((document.getElementById('aulaAluno') as HTMLSelectElement).options[1]).toBe(primeira);
    substituir({ students: [aluno('a1', 'Ana', 2)] });
    expect(opcoes('aulaAluno')).toEqual(['Selecione um aluno', 'Ana · 2 aulas restantes']);
    // The reports' student filter belongs to another view: drawn when that view is shown.
    expect(opcoes('filtroAluno')).not.toContain('Ana');
    navigateInstructorPage('relatorios');
    expect(opcoes('filtroAluno')).toEqual(['Selecione um aluno', 'Ana']);
    expect(state.students).toHaveLength(1);
  });
});
