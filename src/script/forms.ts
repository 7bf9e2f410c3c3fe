import { type Html, html } from '../lib/html.ts';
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
export function opcoesComAtual(valores: readonly string[], atual: string): Html {
  const lista = atual && !valores.includes(atual) ? [...valores, atual] : valores;
  return opcoes(lista, atual);
}

/** One option; `selecionado` marks it. */
export const opcao = (valor: unknown, texto: unknown, selecionado = false): Html =>
  html`<option value="${String(valor ?? '')}"${selecionado ? html` selected` : ''}>${String(texto ?? '')}</option>`;

/** A labelled field of a register's form. */
export const campo = (rotulo: string, controle: Html, largo = false): Html =>
  html`<label class="${largo ? 'campo campo-largo' : 'campo'}"><span class="campo-rotulo">${rotulo}</span>${controle}</label>`;

/** The form a submit event came from. */
export function formularioDo(evento: Event): HTMLFormElement | null {
  const alvo = evento.currentTarget ?? evento.target;
  return alvo instanceof HTMLFormElement ? alvo : null;
}

/** The form's own rules (required fields, e-mail form, bounds), shown to the user when they fail. */
export function formularioValido(form: HTMLFormElement): boolean {
  return typeof form.reportValidity === 'function' ? form.reportValidity() : true;
}

/** The notice of a write that the backend holds although the screen could not be brought up to date. */
export const semAtualizarLista = (feito: string) =>
  `${feito}, mas não foi possível atualizar a lista. Atualize a página.`;

/** Texts compared without regard to case, by the pt-BR rules. */
export const minusculas = (texto: unknown) => String(texto ?? '').toLocaleLowerCase('pt-BR');

export const mesmoId = (a: unknown, b: unknown) => String(a) === String(b);
