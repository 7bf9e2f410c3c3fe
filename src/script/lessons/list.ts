import { formatarData } from '../../lib/dates.ts';
import { el, porId } from '../../lib/dom.ts';
import { desenharEmPartes } from '../../lib/incremental-list.ts';
import { painel, versaoDaLista } from '../state.ts';
import type { Aula, Veiculo } from '../types.ts';
import { buscaNomeAluno } from '../values.ts';

const momento = (a: Aula) => `${a.data ?? ''}${a.horario ?? ''}`;

/**
 * The running number of a realised lesson among all of its student's realised lessons, filters aside: the
 * count of those whose date and slot are not after its own (lessons in one slot share the higher one). The
 * lessons are grouped by student once; each number is counted when its entry is drawn.
 */
export function numeradorAulasRealizadas(aulas: readonly Aula[]): (aula: Aula) => number | undefined {
  const porAluno = new Map<string, Aula[]>();
  for (const a of aulas) {
    if (a.status !== 'Realizada') continue;
    const lista = porAluno.get(String(a.alunoId));
    if (lista) lista.push(a);
    else porAluno.set(String(a.alunoId), [a]);
  }
  return (aula) => {
    const doAluno = aula.status === 'Realizada' ? porAluno.get(String(aula.alunoId)) : undefined;
    if (!doAluno) return undefined;
    const proprio = momento(aula);
    return doAluno.reduce((n, a) => (momento(a) <= proprio ? n + 1 : n), 0);
  };
}

/** The lessons by date and slot; lessons of one moment keep the store's order. */
function emOrdem(aulas: readonly Aula[]): Aula[] {
  return aulas
    .map((aula) => ({ aula, chave: momento(aula) }))
    .sort((x, y) => (x.chave < y.chave ? -1 : x.chave > y.chave ? 1 : 0))
    .map(({ aula }) => aula);
}

/** The store's lessons in the list's order, sorted again only once they have changed. */
let ordenadas: { aulas: readonly Aula[]; versao: number; lista: Aula[] } | null = null;

function aulasEmOrdem(aulas: readonly Aula[]): Aula[] {
  const versao = versaoDaLista('aulas');
  if (ordenadas?.aulas !== aulas || ordenadas.versao !== versao)
    ordenadas = { aulas, versao, lista: emOrdem(aulas) };
  return ordenadas.lista;
}

/** The lessons the list shows for the two filters, by date and slot; lessons of one moment keep the store's order. */
export function filtrarAulas(aulas: readonly Aula[], data: string, alunoId: string): Aula[] {
  const lista = aulas === painel.db.aulas ? aulasEmOrdem(aulas) : emOrdem(aulas);
  return lista.filter((a) => (!data || a.data === data) && (!alunoId || String(a.alunoId) === alunoId));
}

/** One entry of the list, with what it needs looked up once per draw. */
function desenharAula(
  aula: Aula,
  nomeAluno: (id: unknown) => string,
  veiculos: ReadonlyMap<string, Veiculo>,
  numero: (aula: Aula) => number | undefined,
): HTMLElement {
  const id = String(aula.id);
  const veiculo = aula.veiculoId ? veiculos.get(String(aula.veiculoId)) : undefined;
  return el(
    'article',
    { class: `record aula-item aula-${String(aula.status).toLowerCase()}` },
    el('strong', { class: 'record-title', text: nomeAluno(aula.alunoId) }),
    el('span', { class: 'record-meta', text: `${formatarData(aula.data)} • ${aula.horario}` }),
    el('span', { class: 'record-line', text: `Veículo: ${veiculo ? veiculo.modelo : 'Não encontrado'}` }),
    el('span', { class: 'record-line', text: `Situação: ${aula.status}` }),
    el('span', { class: 'record-line', text: `Aula realizada: ${numero(aula) ?? '—'}` }),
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
}

/** Draws the lessons list for the date and student filters, the entries near the viewport first. */
export function listarAulas(): void {
  const host = porId('listaAulas');
  if (!host) return;
  const { aulas, alunos, veiculos } = painel.db;
  const data = porId<HTMLInputElement>('filtroDataAulas')?.value ?? '';
  const alunoId = porId<HTMLSelectElement>('filtroAlunoAulas')?.value ?? '';
  const nomeAluno = buscaNomeAluno(alunos);
  const porVeiculo = new Map<string, Veiculo>();
  for (const v of veiculos) if (!porVeiculo.has(String(v.id))) porVeiculo.set(String(v.id), v);
  const numero = numeradorAulasRealizadas(aulas);
  desenharEmPartes(
    host,
    filtrarAulas(aulas, data, alunoId),
    (aula) => desenharAula(aula, nomeAluno, porVeiculo, numero),
    { vazio: () => el('p', { class: 'empty-state', text: 'Nenhuma aula encontrada.' }) },
  );
}
