import { el, porId } from '../lib/dom.ts';
import { definirConteudo, type Html } from '../lib/html.ts';

const ID_TITULO = 'modalTitulo';

/**
 * Opens the shared modal with `conteudo`, markup built with the escaping template. An open modal is
 * replaced. Its name for assistive technology is its first heading (else its first element). It has no
 * handler of its own: its close button and the forms' "Cancelar" carry `data-close`, which the click
 * dispatcher routes to `fecharModal`.
 */
export function abrirModal(conteudo: Html): void {
  const host = porId('modalContainer');
  if (!host) return;
  const area = el('div', { class: 'modal-scroll-content' });
  definirConteudo(area, conteudo);
  const titulo = area.querySelector('h1, h2, h3') ?? area.firstElementChild;
  if (titulo && !titulo.id) titulo.id = ID_TITULO;
  const caixa = el(
    'div',
    {
      class: 'modal-box',
      role: 'dialog',
      'aria-modal': 'true',
      'aria-labelledby': titulo?.id,
    },
    el('button', {
      type: 'button',
      class: 'modal-close',
      'data-close': true,
      'aria-label': 'Fechar',
      text: '×',
    }),
    area,
  );
  host.replaceChildren(el('div', { class: 'modal-overlay' }, caixa));
  document.body.classList.add('modal-aberto');
}

export function fecharModal(): void {
  porId('modalContainer')?.replaceChildren();
  document.body.classList.remove('modal-aberto');
}
