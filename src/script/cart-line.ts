import { el } from '../lib/dom.ts';

/**
 * One line of a list of items being put together (a sale's cart, a quote): its texts, its amount and the
 * button that takes it out, which carries the line's position.
 */
export function linhaRemovivel(
  textos: HTMLElement[],
  valor: string,
  nome: string,
  indice: number,
): HTMLElement {
  return el(
    'div',
    { class: 'carrinho-item' },
    el('div', { class: 'carrinho-item-texto' }, ...textos),
    el(
      'div',
      { class: 'carrinho-item-acoes' },
      el('strong', { text: valor }),
      el('button', {
        type: 'button',
        class: 'btn btn-secondary',
        'data-remover-item': String(indice),
        'aria-label': `Remover ${nome}`,
        text: 'Remover',
      }),
    ),
  );
}
