import { el, porId } from '../lib/dom.ts';
import { desenhar } from './desenho.ts';
import { ligarConteudo } from './eventos.ts';

const ID_OVERLAY = 'oravo-exam-overlay';
let fecharAberto: (() => void) | null = null;

/** Closes the dialog; its lists, tab and filters stay for the next opening. */
export function fecharDialogo(): void {
  fecharAberto?.();
}

/** Opens the exams dialog above the panel, unless it is open already, and draws its content. */
export function abrirDialogo(): void {
  if (porId(ID_OVERLAY)) return;
  const anterior = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const fechar = el('button', {
    type: 'button',
    id: 'oravo-exam-close',
    class: 'oravo-exam-close',
    'aria-label': 'Fechar',
    text: '×',
  });
  const conteudo = el('div', { id: 'oravo-exam-content', class: 'oravo-exam-content' });
  const overlay = el(
    'div',
    { id: ID_OVERLAY, class: 'oravo-exam-overlay' },
    el(
      'div',
      {
        id: 'oravo-exam-dialog',
        class: 'oravo-exam-dialog',
        role: 'dialog',
        'aria-modal': 'true',
        'aria-labelledby': 'oravo-exam-title',
      },
      el(
        'header',
        { class: 'oravo-exam-header' },
        el('h2', { id: 'oravo-exam-title', text: 'Exames' }),
        fechar,
      ),
      conteudo,
    ),
  );
  const aoTeclar = (evento: KeyboardEvent) => {
    // An Escape that answers an open confirmation is that dialog's alone.
    if (evento.key === 'Escape' && !document.querySelector('dialog[open]')) fecharDialogo();
  };
  fecharAberto = () => {
    fecharAberto = null;
    document.removeEventListener('keydown', aoTeclar);
    overlay.remove();
    if (anterior?.isConnected) anterior.focus();
  };
  fechar.addEventListener('click', fecharDialogo);
  overlay.addEventListener('click', (evento) => {
    if (evento.target === overlay) fecharDialogo();
  });
  document.addEventListener('keydown', aoTeclar);
  ligarConteudo(conteudo);
  document.body.append(overlay);
  desenhar();
  fechar.focus();
}
