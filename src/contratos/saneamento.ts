import DOMPurify, { type Config } from 'dompurify';

/**
 * What a stored sheet may hold when it is put back into a page: the sheet's own elements, `class` for the
 * print rules, and the logo's address and text. Styles, scripts, event attributes and every other address
 * scheme go.
 */
const REGRAS: Config & { RETURN_DOM_FRAGMENT: true } = {
  ALLOWED_TAGS: ['article', 'header', 'div', 'h1', 'h2', 'h3', 'p', 'strong', 'b', 'br', 'span', 'img'],
  ALLOWED_ATTR: ['class', 'alt', 'src'],
  ALLOWED_URI_REGEXP: /^(?:https?:|data:image\/(?:png|jpeg|webp|gif);)/i,
  ALLOW_DATA_ATTR: false,
  RETURN_DOM_FRAGMENT: true,
};

/** A stored contract sheet as inert nodes that keep only what the allow-list lets through. */
export function folhaArmazenada(markup: string): DocumentFragment {
  const folha = DOMPurify.sanitize(markup, REGRAS);
  // A browser the cleaner cannot work in gets nothing of the stored markup.
  if (!folha) throw new Error('Este navegador não permite abrir contratos salvos.');
  return folha;
}
