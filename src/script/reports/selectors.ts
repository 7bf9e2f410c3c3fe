import { el, porId } from '../../lib/dom.ts';
import { mesmoId } from '../forms.ts';
import { painel } from '../state.ts';
import type { Aluno } from '../types.ts';

/** The two student selects of the panel, each with its first, empty, option. */
const SELETORES = [
  ['filtroAlunoAulas', 'Todos os alunos'],
  ['relatorioAluno', 'Selecione um aluno'],
] as const;

/** Whether the select already offers exactly these students, in this order, after its first option. */
function ofereceOsAlunos(select: HTMLSelectElement, alunos: readonly Aluno[]): boolean {
  const { options } = select;
  if (options.length !== alunos.length + 1) return false;
  return alunos.every((a, i) => {
    const opcao = options[i + 1];
    return opcao?.value === String(a.id) && opcao.textContent === a.nome;
  });
}

/**
 * Refills the lessons filter and the report's student choice with the store's students, in the store's
 * order; a student chosen before stays chosen while it is still there, otherwise no student is chosen.
 */
export function atualizarSeletoresAlunos(): void {
  const { alunos } = painel.db;
  for (const [id, primeira] of SELETORES) {
    const select = porId<HTMLSelectElement>(id);
    if (!select) continue;
    // The lessons screen asks at each of its redraws: a list of thousands is rebuilt only when it changed.
    if (ofereceOsAlunos(select, alunos)) continue;
    const antes = select.value;
    select.replaceChildren(
      el('option', { value: '', text: primeira }),
      ...alunos.map((a) => el('option', { value: String(a.id), text: a.nome })),
    );
    select.value = antes && alunos.some((a) => mesmoId(a.id, antes)) ? antes : '';
  }
}
