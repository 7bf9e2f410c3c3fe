import { confirmar } from '../lib/confirm.ts';
import { el, semLinksIndesejados } from './helpers.ts';

/**
 * The status line: one line of text for the result of the last operation, red for an error by default. A
 * message is shown where the user is: above the open form, or else over the page until the user goes to
 * another view (see instrutor-frame.css).
 */
export function showMessage(mensagem: string, erro = true): void {
  const linha = el('mensagem');
  if (!linha) return;
  linha.textContent = semLinksIndesejados(mensagem);
  linha.classList.toggle('message-error', erro && mensagem !== '');
  linha.classList.toggle('message-success', !erro && mensagem !== '');
  const sobreFormulario = document.body.classList.contains(CLASSE_MODAL);
  linha.classList.toggle(SOBRE_FORMULARIO, mensagem !== '' && sobreFormulario);
  linha.classList.toggle(SOBRE_PAGINA, mensagem !== '' && !sobreFormulario);
  abrirEspaco(linha);
}

/** The body class of an open form in the modal host. */
export const CLASSE_MODAL = 'instructor-modal-open';

const SOBRE_FORMULARIO = 'message-over-modal';
const SOBRE_PAGINA = 'message-over-page';

/** Puts the status line back in its place at the end of the content, its text kept. */
export function baixarMensagem(): void {
  const linha = el('mensagem');
  if (!linha) return;
  linha.classList.remove(SOBRE_FORMULARIO, SOBRE_PAGINA);
  abrirEspaco(linha);
}

/** Where the open form's dialog may begin: below a message shown above it (see instrutor-frame.css). */
const ESPACO_DA_MENSAGEM = '--instructor-message-bottom';
let acompanhada: HTMLElement | null = null;

/**
 * A message above an open form pushes the dialog down, so that it never covers the dialog's title and close
 * button; a message that wraps to more lines when the screen turns pushes it further.
 */
function abrirEspaco(linha: HTMLElement): void {
  if (acompanhada !== linha) {
    acompanhada = linha;
    new ResizeObserver(() => abrirEspaco(linha)).observe(linha);
  }
  if (linha.classList.contains(SOBRE_FORMULARIO))
    document.body.style.setProperty(
      ESPACO_DA_MENSAGEM,
      `${Math.ceil(linha.getBoundingClientRect().bottom)}px`,
    );
  else document.body.style.removeProperty(ESPACO_DA_MENSAGEM);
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
