import { ocuparBotao } from '../lib/busy-button.ts';
import { type Html, html } from '../lib/html.ts';
import { mostrarAviso } from './notices.ts';
import { acaoEmCurso, umaPorVez } from './records.ts';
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

/**
 * A register form's submit: the form's own rules, then `pedido` (its checks, each refusal told to the
 * user, null when one refuses), then `gravar` with what it asked for; one save of the form at a time.
 */
export async function enviarFormulario<P>(
  evento: Event,
  chave: string,
  pedido: (form: HTMLFormElement) => P | null,
  gravar: (form: HTMLFormElement, pedido: P) => Promise<void>,
): Promise<void> {
  evento.preventDefault();
  const form = formularioDo(evento);
  if (!form || acaoEmCurso(chave) || !formularioValido(form)) return;
  const pedidoFeito = pedido(form);
  if (pedidoFeito !== null) await umaPorVez(chave, () => gravar(form, pedidoFeito));
}

/**
 * Sends a form's write with its submit button busy; what it answered, or null after the failure was logged
 * under `contexto` and the user was told `falha` of it.
 */
export async function gravarComBotao<T>(
  form: HTMLFormElement,
  gravar: () => Promise<T>,
  contexto: string,
  falha: (erro: unknown) => string,
): Promise<T | null> {
  const liberar = ocuparBotao(form.querySelector('button[type="submit"]'), 'Salvando...');
  try {
    return await gravar();
  } catch (erro) {
    console.error(contexto, erro);
    mostrarAviso(falha(erro));
    return null;
  } finally {
    liberar();
  }
}

/** The notice of a write that the backend holds although the screen could not be brought up to date. */
export const semAtualizarLista = (feito: string) =>
  `${feito}, mas não foi possível atualizar a lista. Atualize a página.`;

/** Texts compared without regard to case, by the pt-BR rules. */
export const minusculas = (texto: unknown) => String(texto ?? '').toLocaleLowerCase('pt-BR');

export const mesmoId = (a: unknown, b: unknown) => String(a) === String(b);

/** Puts a record in place of the one with its id in `registros`, or at the end. */
export function colocarNoLugar<T extends { id: unknown }>(registros: T[], novo: T): void {
  const indice = registros.findIndex((r) => mesmoId(r.id, novo.id));
  if (indice >= 0) registros[indice] = novo;
  else registros.push(novo);
}
