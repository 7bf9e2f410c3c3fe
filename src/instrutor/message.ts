import { confirmar } from '../lib/confirm.ts';
import { el, semLinksIndesejados } from './helpers.ts';

/** The status line: one line of text for the result of the last operation, red for an error by default. */
export function showMessage(mensagem: string, erro = true): void {
  const linha = el('mensagem');
  if (!linha) return;
  linha.textContent = semLinksIndesejados(mensagem);
  linha.classList.toggle('message-error', erro && mensagem !== '');
  linha.classList.toggle('message-success', !erro && mensagem !== '');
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
