import { confirmar } from '../lib/confirm.ts';
import type { Tables } from '../lib/database.types.ts';
import { dataHoje, formatarData, normalizarData } from '../lib/dates.ts';
import { el, porId } from '../lib/dom.ts';
import { linkWhatsApp } from '../lib/text.ts';
import { mesmoId } from './forms.ts';
import { aplicarAulas } from './lessons-sync.ts';
import { mostrarAviso } from './notices.ts';
import { acaoEmCurso, atualizarLinha, conexaoDoPainel, textoRecusa, umaPorVez } from './records.ts';
import { alterarStore, escritaLiberada, painel } from './state.ts';
import type { Aluno, Aula } from './types.ts';
import { nomeAluno, statusAulaParaBanco } from './values.ts';

export const LIMITE_AULAS_HOJE = 12;

/** The lesson counters over all dates and today's scheduled lessons by slot, the first 12. */
export function resumoAulas(aulas: readonly Aula[], hoje: string) {
  let agendadas = 0;
  let realizadas = 0;
  const deHoje: Aula[] = [];
  for (const aula of aulas) {
    if (aula.status === 'Agendada') agendadas++;
    else if (aula.status === 'Realizada') realizadas++;
    if (String(aula.status ?? '').trim() === 'Agendada' && normalizarData(aula.data) === hoje)
      deHoje.push(aula);
  }
  deHoje.sort((a, b) => (a.horario < b.horario ? -1 : a.horario > b.horario ? 1 : 0));
  return { agendadas, realizadas, deHoje: deHoje.slice(0, LIMITE_AULAS_HOJE) };
}

// A lesson's status change is one action: its buttons stay disabled across redraws while it runs.
const chaveStatus = (id: string) => `status-aula:${id}`;
let hostAulasLigado: HTMLElement | null = null;

function cartaoAula(aula: Aula, alunos: readonly Aluno[]): HTMLElement {
  const aluno = alunos.find((a) => String(a.id) === String(aula.alunoId));
  const chat = linkWhatsApp(aluno?.telefone);
  const ocupada = acaoEmCurso(chaveStatus(String(aula.id)));
  return el(
    'article',
    { class: 'record' },
    el('strong', { class: 'record-title', text: nomeAluno(alunos, aula.alunoId) }),
    el('span', {
      class: 'record-meta',
      text: `${formatarData(normalizarData(aula.data))} • ${aula.horario}`,
    }),
    chat
      ? el('a', {
          class: 'exame-whatsapp',
          href: chat,
          target: '_blank',
          rel: 'noopener noreferrer',
          referrerpolicy: 'no-referrer',
          text: 'WhatsApp do aluno',
        })
      : el('span', { class: 'hint', text: 'WhatsApp não disponível: telefone não informado.' }),
    el(
      'div',
      { class: 'record-actions' },
      el('button', {
        type: 'button',
        class: 'btn btn-primary confirm-lesson-button',
        'data-realizar-aula': String(aula.id),
        disabled: ocupada,
        text: 'Realizada',
      }),
      el('button', {
        type: 'button',
        class: 'btn btn-secondary',
        'data-cancelar-aula': String(aula.id),
        disabled: ocupada,
        text: 'Cancelada',
      }),
    ),
  );
}

function aoClicarAulas(evento: MouseEvent): void {
  const alvo = evento.target instanceof Element ? evento.target : null;
  const realizar = alvo?.closest<HTMLElement>('[data-realizar-aula]');
  if (realizar) {
    void alterarStatusAulaPainel(realizar.dataset.realizarAula ?? '', 'Realizada');
    return;
  }
  const cancelar = alvo?.closest<HTMLElement>('[data-cancelar-aula]');
  if (cancelar) void alterarStatusAulaPainel(cancelar.dataset.cancelarAula ?? '', 'Cancelada');
}

/** Redraws the lesson counters and today's lessons from the store. */
export function atualizarPainel(): void {
  const { agendadas, realizadas, deHoje } = resumoAulas(painel.db.aulas, dataHoje());
  const totalAgendadas = porId('totalAgendadas');
  if (totalAgendadas) totalAgendadas.textContent = String(agendadas);
  const totalRealizadas = porId('totalRealizadas');
  if (totalRealizadas) totalRealizadas.textContent = String(realizadas);

  const host = porId('proximasAulas');
  if (!host) return;
  if (hostAulasLigado !== host) {
    host.addEventListener('click', aoClicarAulas);
    hostAulasLigado = host;
  }
  if (deHoje.length === 0) {
    host.replaceChildren(el('p', { class: 'empty-state', text: 'Nenhuma aula agendada para hoje.' }));
    return;
  }
  const alunos = painel.db.alunos;
  host.replaceChildren(...deHoje.map((aula) => cartaoAula(aula, alunos)));
}

function botoesDaAula(id: string): HTMLButtonElement[] {
  const host = porId('proximasAulas');
  if (!host) return [];
  return [
    ...host.querySelectorAll<HTMLButtonElement>('button[data-realizar-aula], button[data-cancelar-aula]'),
  ].filter((b) => (b.dataset.realizarAula ?? b.dataset.cancelarAula) === id);
}

const marcarOcupada = (id: string, ocupada: boolean) => {
  for (const b of botoesDaAula(id)) b.disabled = ocupada;
};

/** Marks one of today's scheduled lessons as done or cancelled; the backend moves the student's balance. */
export async function alterarStatusAulaPainel(id: string, novoStatus: string): Promise<void> {
  const chave = String(id);
  const aula = painel.db.aulas.find((a) => mesmoId(a.id, chave));
  if (aula?.status !== 'Agendada') return;
  const executou = await umaPorVez(chaveStatus(chave), async () => {
    marcarOcupada(chave, true);
    await alterarStatus(aula, novoStatus);
  });
  if (executou) marcarOcupada(chave, false);
}

async function alterarStatus(aula: Aula, novoStatus: string): Promise<void> {
  if (!escritaLiberada()) {
    mostrarAviso('Não foi possível conectar ao Supabase. A situação da aula não foi alterada.');
    return;
  }
  if (novoStatus === 'Cancelada') {
    if (!(await confirmar('Deseja realmente cancelar esta aula?'))) return;
  } else if (novoStatus !== 'Realizada') {
    return;
  }
  const conexao = conexaoDoPainel();
  if (!conexao) return;

  let salva: Tables<'lessons'>;
  try {
    salva = await atualizarLinha(conexao, 'lessons', aula.id, { status: statusAulaParaBanco(novoStatus) });
  } catch (erro) {
    console.error('Erro ao atualizar situação da aula no Supabase:', erro);
    mostrarAviso(textoRecusa(erro) ?? 'Não foi possível atualizar a situação da aula. Tente novamente.');
    return;
  }

  // The backend holds the new status from here on; a failed refresh must not invite a second attempt.
  let atualizado: boolean;
  try {
    atualizado = await aplicarAulas({ salvas: [salva], alunos: [aula.alunoId] });
  } catch (erro) {
    console.error('Erro ao atualizar situação da aula no Supabase:', erro);
    alterarStore(['aulas'], ({ aulas }) => {
      const local = aulas.find((a) => mesmoId(a.id, aula.id));
      if (local) local.status = novoStatus;
    });
    atualizado = false;
  }
  if (novoStatus === 'Realizada') {
    mostrarAviso(
      atualizado
        ? 'Aula marcada como realizada. Saldo atualizado.'
        : 'Aula marcada como realizada, mas não foi possível atualizar a lista. Atualize a página.',
    );
  } else {
    mostrarAviso(
      atualizado
        ? 'Aula cancelada. Nenhuma aula foi descontada.'
        : 'Aula cancelada, mas não foi possível atualizar a lista. Atualize a página.',
    );
  }
}
