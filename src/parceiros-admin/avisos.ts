import { porId } from '../lib/dom.ts';
import { estado } from './estado.ts';

/** The feedback line of the open dialog or popup that holds `origem`, when there is one. */
function linhaDoDialogo(origem: Element | null | undefined): HTMLElement | null {
  const modal = origem?.closest<HTMLElement>('.partner-modal');
  if (!modal || modal.hidden) return null;
  return modal.querySelector<HTMLElement>('[data-partner-feedback]');
}

/**
 * Reports on the section's status line and, when the action was taken inside an open dialog or popup, also
 * on that dialog's own line: the dialogs cover the whole view, so the status line alone would go unseen.
 */
export function dizer(mensagem: string, erro = false, origem?: Element | null): void {
  const estado = erro ? 'error' : 'ok';
  const alvos = [porId('statusParceirosAdmin'), linhaDoDialogo(origem)];
  for (const alvo of alvos) {
    if (!alvo) continue;
    alvo.textContent = mensagem;
    alvo.dataset.state = estado;
  }
}

/** Empties a dialog's own line, when it opens. */
export function limparDialogo(modal: HTMLElement): void {
  const alvo = modal.querySelector<HTMLElement>('[data-partner-feedback]');
  if (alvo) {
    alvo.textContent = '';
    delete alvo.dataset.state;
  }
}

/**
 * Ends a successful change: its message, then the `list` load, whose own status text would hide the message,
 * so the message is said again once the load drew (a failed load keeps its failure on the line).
 */
export async function concluir(mensagem: string, origem?: Element | null): Promise<void> {
  dizer(mensagem, false, origem);
  if (await estado.recarregar()) dizer(mensagem, false, origem);
}
