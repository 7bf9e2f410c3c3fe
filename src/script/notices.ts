import { el, porId } from '../lib/dom.ts';
import { textoSemLinks } from '../lib/text.ts';

export const DURACAO_AVISO_MS = 3500;

/** A short notice near the bottom of the page; each lives 3500 ms from its own start. */
export function mostrarAviso(mensagem: unknown): void {
  const host = porId('toastContainer');
  if (!host) return;
  const aviso = el('div', { class: 'toast', text: textoSemLinks(mensagem) });
  host.append(aviso);
  setTimeout(() => aviso.remove(), DURACAO_AVISO_MS);
}
