import { porId } from '../lib/dom.ts';

/** The panel's notice, or the console where the panel script is not loaded. */
export function avisar(texto: string): void {
  if (typeof window.mostrarAviso === 'function') window.mostrarAviso(texto);
  else console.warn(texto);
}

/**
 * Opens a modal dialog, which lies in the browser's top layer above any z-index; so that notices raised
 * while it is open (by this module or another) are seen, the panel's notice host moves into the dialog
 * until it closes.
 */
export function abrirDialogo(dialogo: HTMLDialogElement): void {
  if (dialogo.open) return;
  dialogo.showModal();
  const host = porId('toastContainer');
  const pai = host?.parentNode;
  if (!host || !pai) return;
  const seguinte = host.nextSibling;
  dialogo.append(host);
  dialogo.addEventListener(
    'close',
    () => {
      if (host.parentNode === dialogo) pai.insertBefore(host, seguinte);
    },
    { once: true },
  );
}
