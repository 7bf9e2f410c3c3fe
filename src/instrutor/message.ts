import { confirmar } from '../lib/confirm.ts';
import { el, semLinksIndesejados } from './helpers.ts';

/** The status line: one line of text for the result of the last operation, red for an error by default. */
export function showMessage(mensagem: string, erro = true): void {
  const linha = el('mensagem');
  if (!linha) return;
  linha.textContent = semLinksIndesejados(mensagem);
  linha.classList.toggle('message-error', erro && mensagem !== '');
  linha.classList.toggle('message-success', !erro && mensagem !== '');
  // A message written while a form is open shows above it; an older one stays in its place below.
  linha.classList.toggle(
    'message-over-modal',
    mensagem !== '' && document.body.classList.contains(CLASSE_MODAL),
  );
}

/** The body class of an open form in the modal host. */
export const CLASSE_MODAL = 'instructor-modal-open';

/** Puts the status line back in its place, below the page. */
export function baixarMensagem(): void {
  el('mensagem')?.classList.remove('message-over-modal');
}

const APARENCIA = {
  idTexto: 'oravoConfirmText',
  texto: 'oravo-confirm-text',
  dialogo: 'oravo-confirm-dialog',
  acoes: 'oravo-confirm-actions',
  cancelar: 'oravo-confirm-cancel',
  confirmar: 'oravo-confirm-ok',
};

/**
 * A yes-or-no question; true only for "Confirmar". It lies in the top layer, above the form dialogs and the
 * exams dialog alike, so the exams module asks through it too.
 */
export const confirmAction = (mensagem: string): Promise<boolean> => confirmar(mensagem, APARENCIA);
