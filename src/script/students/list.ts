import { el, porId } from '../../lib/dom.ts';
import { desenharEmPartes } from '../../lib/incremental-list.ts';
import { minusculas } from '../forms.ts';
import { painel } from '../state.ts';
import type { Aluno } from '../types.ts';

/** The students whose name holds the term, in the store's order; the term is trimmed, case is ignored. */
export function filtrarAlunos(alunos: readonly Aluno[], busca: string): Aluno[] {
  const termo = minusculas(busca.trim());
  return alunos.filter((a) => minusculas(a.nome).includes(termo));
}

/** Where the student stands with the student app, as the list shows it. */
function situacaoAcesso(aluno: Aluno): HTMLElement | null {
  if (aluno.user_id)
    return el('span', { class: 'aluno-acesso aluno-acesso-vinculado', text: 'Conta vinculada' });
  if (aluno.invited_at)
    return el('span', { class: 'aluno-acesso aluno-acesso-pendente', text: 'Aguardando vínculo' });
  return null;
}

/** Draws the students list for the search field's term; each entry opens the student's details. */
export function listarAlunos(): void {
  const host = porId('listaAlunos');
  if (!host) return;
  const busca = porId<HTMLInputElement>('buscaAlunos')?.value ?? '';
  desenharEmPartes(
    host,
    filtrarAlunos(painel.db.alunos, busca),
    (aluno) =>
      el(
        'button',
        { type: 'button', class: 'aluno-item', 'data-open-aluno': String(aluno.id) },
        el('span', { class: 'aluno-item-nome', text: aluno.nome }),
        situacaoAcesso(aluno),
      ),
    { vazio: () => el('p', { class: 'empty-state', text: 'Nenhum aluno encontrado.' }) },
  );
}
