/*
 * Moves an existing form element into a dialog built on each opening, so its typed values and
 * listeners go with it. Opening records in one module variable what was moved and where from, and
 * closing reads that record to undo the move. One form is open at a time; the close button,
 * Escape, a click on the backdrop and callers all end in the same close function.
 */
import { el as criar } from '../lib/dom.ts';
import { el } from './helpers.ts';
import { baixarMensagem, CLASSE_MODAL } from './message.ts';

/** The modal host: lifts a form of the page into an overlay and puts it back where it stood. */

interface ModalAberto {
  form: HTMLFormElement;
  /**
   * Holds the form's place in the page while it is in the overlay.
   */
  marcador: Comment;
  overlay: HTMLElement;
  teclas: (e: KeyboardEvent) => void;
  acoes: HTMLElement | null;
  rolagem: HTMLElement;
}

let aberto: ModalAberto | null = null;

const CLASSES_ACOES = ['student-form-actions', 'form-actions', 'modal-actions'];

function barraDeAcoes(form: HTMLFormElement): HTMLElement | null {
  return form.querySelector<HTMLElement>(CLASSES_ACOES.map((c) => `.${c}`).join(','));
}

export function openInstructorModal(formId: string): void {
  const form = el(formId);
  if (!(form instanceof HTMLFormElement)) return;
  // Must run before the marker is placed: reopening the same form would otherwise put the marker
  // inside the old overlay.
  if (aberto) closeInstructorModal();
  const marcador = document.createComment(`form-${formId}`);
  form.before(marcador);

  // Read once here, so a heading changed after opening does not reach the dialog.
  const titulo = form.querySelector('h4')?.textContent?.trim() || 'Cadastro';
  const tituloId = `instructorModalTitle-${formId}`;
  const fechar = criar('button', {
    type: 'button',
    class: 'instructor-modal-close',
    'aria-label': 'Fechar',
    text: '×',
  });
  const dialogo = criar(
    'section',
    { class: 'instructor-modal-dialog', role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': tituloId },
    criar(
      'header',
      { class: 'instructor-modal-header' },
      criar('h2', { id: tituloId, text: titulo }),
      fechar,
    ),
  );
  const overlay = criar('div', { class: 'instructor-modal-overlay' }, dialogo);

  dialogo.append(form);
  const acoes = barraDeAcoes(form);
  const rolagem = criar('div', { class: 'instructor-modal-scroll' });
  // Iterates over a copy, because `childNodes` is live and moving nodes out of it would skip some.
  for (const filho of [...form.childNodes]) if (filho !== acoes) rolagem.append(filho);
  form.prepend(rolagem);
  if (acoes) {
    // The bar leaves the form below, so its submit buttons need the `form` attribute to keep
    // submitting it.
    for (const botao of acoes.querySelectorAll<HTMLButtonElement>('button[type="submit"]'))
      botao.setAttribute('form', formId);
    dialogo.append(acoes);
  }

  const teclas = (e: KeyboardEvent) => {
    if (e.key === 'Escape') closeInstructorModal(formId);
  };
  document.body.append(overlay);
  form.hidden = false;
  form.classList.add('instructor-modal-form');
  document.body.classList.add(CLASSE_MODAL);
  baixarMensagem();
  fechar.addEventListener('click', () => closeInstructorModal(formId));
  overlay.addEventListener('click', (e) => {
    if (e.target === overlay) closeInstructorModal(formId);
  });
  document.addEventListener('keydown', teclas);
  aberto = { form, marcador, overlay, teclas, acoes, rolagem };
}

/** Puts the open form back and hides it; with an id, only when that form is the open one. */
export function closeInstructorModal(formId?: string): void {
  if (!aberto || (formId !== undefined && aberto.form.id !== formId)) return;
  const { form, marcador, overlay, teclas, acoes, rolagem } = aberto;
  aberto = null;
  document.removeEventListener('keydown', teclas);
  rolagem.before(...rolagem.childNodes);
  rolagem.remove();
  // The bar returns as the form's last child, wherever it stood before.
  if (acoes) form.append(acoes);
  marcador.replaceWith(form);
  form.classList.remove('instructor-modal-form');
  form.hidden = true;
  overlay.remove();
  document.body.classList.remove(CLASSE_MODAL);
  baixarMensagem();
}
