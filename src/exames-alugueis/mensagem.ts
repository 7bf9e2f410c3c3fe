import { porId } from '../lib/dom.ts';

/** Puts a text into the dialog's status line: green for a success, red for everything else. */
export function mostrarMensagem(texto: string, tipo: 'sucesso' | 'erro' = 'erro'): void {
  const linha = porId('mx-message');
  if (!linha) return;
  linha.textContent = texto;
  linha.className = `mx-message mx-message-${tipo}`;
}
