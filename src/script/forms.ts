import { escapar } from '../lib/text.ts';
import { opcoes } from './values.ts';

/** Helpers shared by the registers' forms and lists. */

/** The text of a named field of the form; empty text when there is no such field. */
export function valorCampo(form: HTMLFormElement, nome: string): string {
  const campo = form.elements.namedItem(nome);
  return campo && 'value' in campo ? String(campo.value) : '';
}

/**
 * The options of a fixed list with the stored value selected. A stored value outside the list (written by
 * another screen or app) becomes an extra option, so that saving keeps a value the user did not touch.
 */
export function opcoesComAtual(valores: readonly string[], atual: string): string {
  const lista = atual && !valores.includes(atual) ? [...valores, atual] : valores;
  return opcoes(lista, atual);
}

/** One option with the text escaped; `selecionado` marks it. */
export function opcao(valor: unknown, texto: unknown, selecionado = false): string {
  return `<option value="${escapar(valor)}"${selecionado ? ' selected' : ''}>${escapar(texto)}</option>`;
}

/** The form a submit event came from. */
export function formularioDo(evento: Event): HTMLFormElement | null {
  const alvo = evento.currentTarget ?? evento.target;
  return alvo instanceof HTMLFormElement ? alvo : null;
}

/** The form's own rules (required fields, e-mail form, bounds), shown to the user when they fail. */
export function formularioValido(form: HTMLFormElement): boolean {
  return typeof form.reportValidity === 'function' ? form.reportValidity() : true;
}

/** Disables a button with a busy label; the returned function enables it again with `rotulo`. */
export function ocuparBotao(botao: HTMLButtonElement | null, ocupado: string, rotulo: string): () => void {
  if (botao) {
    botao.disabled = true;
    botao.textContent = ocupado;
  }
  return () => {
    if (!botao) return;
    botao.disabled = false;
    botao.textContent = rotulo;
  };
}

/**
 * Runs the redraws after a write the backend confirmed; each one runs even when an earlier one fails.
 * False when any failed, so the caller can say that the screen could not be refreshed.
 */
export function redesenhar(...passos: (() => void)[]): boolean {
  let tudoCerto = true;
  for (const passo of passos) {
    try {
      passo();
    } catch (erro) {
      console.error('Erro ao atualizar a tela:', erro);
      tudoCerto = false;
    }
  }
  return tudoCerto;
}

/** The notice of a write that the backend holds although the screen could not be brought up to date. */
export const semAtualizarLista = (feito: string) =>
  `${feito}, mas não foi possível atualizar a lista. Atualize a página.`;

const emCurso = new Set<string>();

/**
 * Runs `acao` unless the same key is already running: a second tap on a button whose call is on its way
 * sends nothing. The buttons that carry `atributo` with the record's id are disabled meanwhile.
 */
export async function umaVezPorVez(
  chave: string,
  acao: () => Promise<void>,
  atributo?: string,
  id?: string,
): Promise<void> {
  if (emCurso.has(chave)) return;
  emCurso.add(chave);
  const botoes = atributo
    ? [...document.querySelectorAll<HTMLButtonElement>(`button[${atributo}]`)].filter(
        (b) => b.getAttribute(atributo) === id,
      )
    : [];
  for (const b of botoes) b.disabled = true;
  try {
    await acao();
  } finally {
    emCurso.delete(chave);
    for (const b of botoes) b.disabled = false;
  }
}

/** Texts compared without regard to case, by the pt-BR rules. */
export const minusculas = (texto: unknown) => String(texto ?? '').toLocaleLowerCase('pt-BR');
