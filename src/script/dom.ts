/** Small element helpers: every text goes in as text, never as markup. */

type Filho = Node | string | null | undefined | false;

export interface Atributos {
  class?: string;
  text?: string;
  [nome: string]: string | number | boolean | undefined;
}

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  atributos: Atributos = {},
  ...filhos: Filho[]
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  for (const [nome, valor] of Object.entries(atributos)) {
    if (valor === undefined || valor === false) continue;
    if (nome === 'text') e.textContent = String(valor);
    else if (nome === 'class') e.className = String(valor);
    else e.setAttribute(nome, valor === true ? '' : String(valor));
  }
  for (const f of filhos) if (f) e.append(f);
  return e;
}

export const porId = <T extends HTMLElement = HTMLElement>(id: string) =>
  document.getElementById(id) as T | null;

/** The nearest element, from the event's target up, that carries the attribute. */
export function portador(evento: Event, atributo: string): HTMLElement | null {
  const alvo = evento.target;
  return alvo instanceof Element ? (alvo.closest(`[${atributo}]`) as HTMLElement | null) : null;
}
