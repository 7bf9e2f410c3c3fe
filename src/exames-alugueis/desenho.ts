/*
 * Rebuilds the dialog's content from estado: the tab buttons, the body of the chosen tab and a new
 * message line. Callers set estado first and then draw.
 */
import { el, porId } from '../lib/dom.ts';
import { type Aba, estado } from './estado.ts';
import { desenharAgendamento } from './formulario.ts';
import { desenharHistorico } from './historico.ts';

const ABAS: [Aba, string][] = [
  ['historico', 'Histórico'],
  ['agendar', 'Agendar exame'],
];

/** Draws the open dialog's content for the current tab; its status line starts empty. */
export function desenhar(): void {
  const host = porId('oravo-exam-content');
  if (!host) return;
  const abas = el(
    'div',
    { class: 'oravo-exam-abas' },
    ...ABAS.map(([aba, texto]) =>
      el('button', {
        type: 'button',
        class: `btn ${aba === estado.aba ? 'btn-primary' : 'btn-secondary'}`,
        'aria-pressed': aba === estado.aba ? 'true' : 'false',
        'data-exam-tab': aba,
        text: texto,
      }),
    ),
  );
  // The old message line goes too, so a text must be shown after drawing, as concluirMudanca does,
  // or it is lost.
  host.replaceChildren(
    abas,
    estado.aba === 'historico' ? desenharHistorico() : desenharAgendamento(),
    el('p', { id: 'mx-message', class: 'mx-message', role: 'status', 'aria-live': 'polite' }),
  );
}
