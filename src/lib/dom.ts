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

/** The page's element `id`; its absence is a fault of the page, not of the user. */
export function elemento<T extends HTMLElement>(id: string): T {
  const e = document.getElementById(id);
  if (!e) throw new Error(`Elemento #${id} ausente da página.`);
  return e as T;
}
