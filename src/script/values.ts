import { type Html, html } from '../lib/html.ts';
import type { Aluno } from './types.ts';

export function statusAulaParaTela(status: unknown): 'Agendada' | 'Realizada' | 'Cancelada' {
  const s = String(status ?? '').toLowerCase();
  if (s === 'realizada') return 'Realizada';
  if (s === 'cancelada') return 'Cancelada';
  return 'Agendada';
}

export function statusAulaParaBanco(status: unknown): 'agendada' | 'realizada' | 'cancelada' {
  if (status === 'Realizada') return 'realizada';
  if (status === 'Cancelada') return 'cancelada';
  return 'agendada';
}

export function statusAlunoParaTela(status: unknown): 'Em aberto' | 'Finalizado' | 'Aprovado' {
  const s = String(status ?? '').toLowerCase();
  if (s === 'finalizado') return 'Finalizado';
  if (s === 'aprovado') return 'Aprovado';
  return 'Em aberto';
}

export const ALUNO_NAO_ENCONTRADO = 'Aluno não encontrado';

export function nomeAluno(alunos: readonly Aluno[], id: unknown): string {
  return alunos.find((a) => a.id === id)?.nome ?? ALUNO_NAO_ENCONTRADO;
}

/** `nomeAluno` for a whole list's draw: the students are indexed once, the first of an id winning as there. */
export function buscaNomeAluno(alunos: readonly Aluno[]): (id: unknown) => string {
  const nomes = new Map<unknown, string>();
  for (const a of alunos) if (!nomes.has(a.id)) nomes.set(a.id, a.nome);
  return (id) => nomes.get(id) ?? ALUNO_NAO_ENCONTRADO;
}

/** One option per value, the selected one marked. Values are escaped: stored values may come from outside. */
export function opcoes(valores: readonly unknown[], selecionado?: unknown): Html {
  return html`${valores.map(
    (v) =>
      html`<option value="${String(v ?? '')}"${v === selecionado ? html` selected` : ''}>${String(v ?? '')}</option>`,
  )}`;
}
