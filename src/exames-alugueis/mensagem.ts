import { porId } from '../lib/dom.ts';

/** Puts a text into the dialog's status line: green for a success, red for everything else. */
export function mostrarMensagem(texto: string, tipo: 'sucesso' | 'erro' = 'erro'): void {
  const linha = porId('mx-message');
  if (!linha) return;
  linha.textContent = texto;
  linha.className = `mx-message mx-message-${tipo}`;
}

/**
 * The backend's own text of a refusal, or '' when the failure did not come with the backend's answer (the
 * client then reports a network failure under its own name, with no code).
 */
export function textoDoErro(erro: unknown): string {
  const { message, code } = (erro ?? {}) as { message?: unknown; code?: unknown };
  return typeof message === 'string' && typeof code === 'string' && code !== '' ? message.trim() : '';
}
