/*
 * Turns events that bubble up to the dialog's content host into state changes and actions. The
 * listeners sit on the host, so they survive desenhar replacing its children, and they recognise
 * controls by data attributes or ids. Tab and filter changes are written to estado before the
 * redraw that reads them.
 */
import { agendarExame } from './agendar.ts';
import { cancelarExame } from './cancelamento.ts';
import { desenhar } from './desenho.ts';
import { type Aba, estado, type FiltroStatus } from './estado.ts';
import { filtrarAlunos } from './formulario.ts';
import { registrarResultado } from './resultado.ts';

function aoClicar(evento: MouseEvent): void {
  // The click may land on a node inside the button, so the nearest enclosing button is looked up.
  const botao = evento.target instanceof Element ? evento.target.closest('button') : null;
  if (!botao || botao.disabled) return;
  const { examTab, examId, examResultado, examCancelar } = botao.dataset;
  if (examTab) {
    estado.aba = examTab as Aba;
    desenhar();
  } else if (examId && (examResultado === 'aprovado' || examResultado === 'reprovado')) {
    void registrarResultado(examId, examResultado);
  } else if (examId && examCancelar !== undefined) {
    void cancelarExame(examId);
  }
}

function aoMudar(evento: Event): void {
  const alvo = evento.target;
  if (alvo instanceof HTMLSelectElement && alvo.id === 'mx-status-filter') {
    estado.filtroStatus = alvo.value as FiltroStatus;
    desenhar();
  }
}

function aoDigitar(evento: Event): void {
  const alvo = evento.target;
  // Typing rebuilds just the select's options; a full redraw would replace the search box and lose
  // its text and focus.
  if (alvo instanceof HTMLInputElement && alvo.id === 'mx-exam-student-search') filtrarAlunos(alvo);
}

function aoEnviar(evento: SubmitEvent): void {
  const form = evento.target;
  if (!(form instanceof HTMLFormElement) || form.id !== 'mx-exam-form') return;
  evento.preventDefault();
  void agendarExame(form);
}

/** One listener of each kind for everything the dialog's content draws. */
export function ligarConteudo(host: HTMLElement): void {
  host.addEventListener('click', aoClicar);
  host.addEventListener('change', aoMudar);
  host.addEventListener('input', aoDigitar);
  host.addEventListener('submit', aoEnviar);
}
