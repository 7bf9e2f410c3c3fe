import { porId } from '../lib/dom.ts';

/** Puts a text into the dialog's status line: green for a success, red for everything else. */
export function mostrarMensagem(texto: string, tipo: 'sucesso' | 'erro' = 'erro'): void {
  const linha = porId('mx-message');
  if (!linha) return;
  linha.textContent = texto;
  linha.className = `mx-message mx-message-${tipo}`;
}

/** The backend's own text of a failure, or '' when it has none. */
export function textoDoErro(erro: unknown): string {
  const m = (erro as { message?: unknown } | null)?.message;
  return typeof m === 'string' ? m.trim() : '';
}
