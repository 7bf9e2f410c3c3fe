import { formatarData } from '../../lib/dates.ts';
import { el, porId } from '../../lib/dom.ts';
import { painel } from '../state.ts';
import type { Aula } from '../types.ts';
import { nomeAluno } from '../values.ts';

const momento = (a: Aula) => `${a.data ?? ''}${a.horario ?? ''}`;

/**
 * The running number of each realised lesson among all of its student's realised lessons, filters aside:
 * the count of those whose date and slot are not after its own (lessons in one slot share the higher one).
 */
export function numerosAulasRealizadas(aulas: readonly Aula[]): Map<string, number> {
  const porAluno = new Map<string, string[]>();
  for (const a of aulas) {
    if (a.status !== 'Realizada') continue;
    const chave = String(a.alunoId);
    const lista = porAluno.get(chave) ?? [];
    lista.push(momento(a));
    porAluno.set(chave, lista);
  }
  const numeros = new Map<string, number>();
  for (const a of aulas) {
    if (a.status !== 'Realizada') continue;
    const proprio = momento(a);
    const anteriores = porAluno.get(String(a.alunoId))!.filter((m) => m <= proprio).length;
    numeros.set(String(a.id), anteriores);
  }
  return numeros;
}

/** The lessons the list shows for the two filters, by date and slot. */
export function filtrarAulas(aulas: readonly Aula[], data: string, alunoId: string): Aula[] {
  return aulas
    .filter((a) => (!data || a.data === data) && (!alunoId || String(a.alunoId) === alunoId))
    .sort((x, y) => (momento(x) < momento(y) ? -1 : momento(x) > momento(y) ? 1 : 0));
}

/** Draws the lessons list for the date and student filters. */
export function listarAulas(): void {
  const host = porId('listaAulas');
  if (!host) return;
  const { aulas, alunos, veiculos } = painel.db;
  const data = porId<HTMLInputElement>('filtroDataAulas')?.value ?? '';
  const alunoId = porId<HTMLSelectElement>('filtroAlunoAulas')?.value ?? '';
  const lista = filtrarAulas(aulas, data, alunoId);
  if (lista.length === 0) {
    host.replaceChildren(el('p', { class: 'empty-state', text: 'Nenhuma aula encontrada.' }));
    return;
  }
  const numeros = numerosAulasRealizadas(aulas);
  host.replaceChildren(
    ...lista.map((aula) => {
      const id = String(aula.id);
      const veiculo = aula.veiculoId
        ? veiculos.find((v) => String(v.id) === String(aula.veiculoId))
        : undefined;
      const numero = numeros.get(id);
      return el(
        'article',
        { class: `record aula-item aula-${String(aula.status).toLowerCase()}` },
        el('strong', { class: 'record-title', text: nomeAluno(alunos, aula.alunoId) }),
        el('span', { class: 'record-meta', text: `${formatarData(aula.data)} • ${aula.horario}` }),
        el('span', { class: 'record-line', text: `Veículo: ${veiculo ? veiculo.modelo : 'Não encontrado'}` }),
        el('span', { class: 'record-line', text: `Situação: ${aula.status}` }),
        el('span', { class: 'record-line', text: `Aula realizada: ${numero ?? '—'}` }),
        el(
          'div',
          { class: 'record-actions' },
          el('button', { type: 'button', class: 'btn btn-secondary', 'data-edit-aula': id, text: 'Editar' }),
          el('button', {
            type: 'button',
            class: 'btn btn-secondary btn-excluir',
            'data-delete-aula': id,
            text: 'Excluir',
          }),
        ),
      );
    }),
  );
}
