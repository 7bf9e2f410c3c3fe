import { escapar } from './text.ts';

// Held by this module alone: nothing else can make a fragment out of a string.
const SO_ESTE_MODULO: unique symbol = Symbol('html');

/**
 * Markup built by the `html` template, and only by it: every value put into the template was escaped,
 * unless it was itself built this way. Code that puts markup into a page takes this type, never a string.
 */
export class Html {
  readonly #markup: string;

  constructor(chave: typeof SO_ESTE_MODULO, markup: string) {
    if (chave !== SO_ESTE_MODULO) throw new TypeError('Fragmento de marcação sem escape recusado.');
    this.#markup = markup;
  }

  toString(): string {
    return this.#markup;
  }
}

/** What a template takes: text (escaped), fragments (as they are), lists of either; null, undefined and false vanish. */
export type ValorHtml = Html | string | number | boolean | null | undefined | readonly ValorHtml[];

function marcacao(valor: ValorHtml): string {
  if (valor instanceof Html) return valor.toString();
  if (Array.isArray(valor)) return valor.map(marcacao).join('');
  if (valor === null || valor === undefined || valor === false) return '';
  return escapar(valor);
}

/** A fragment of markup whose values are escaped; nested fragments and lists of them go in as they are. */
export function html(partes: TemplateStringsArray, ...valores: readonly ValorHtml[]): Html {
  let texto = partes[0] ?? '';
  valores.forEach((valor, i) => {
    texto += marcacao(valor) + (partes[i + 1] ?? '');
  });
  return new Html(SO_ESTE_MODULO, texto);
}

/** Puts a fragment into an element, replacing what it held. */
export function definirConteudo(elemento: Element, conteudo: Html): void {
  if (!(conteudo instanceof Html)) throw new TypeError('Conteúdo sem escape recusado.');
  elemento.innerHTML = conteudo.toString();
}
