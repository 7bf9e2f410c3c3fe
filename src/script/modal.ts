import { el, porId } from '../lib/dom.ts';

/**
 * Opens the shared modal with `conteudo`, markup whose values the caller has escaped. An open modal is
 * replaced. It has no handler of its own: its close button and the forms' "Cancelar" carry `data-close`,
 * which the click dispatcher routes to `fecharModal`.
 */
export function abrirModal(conteudo: string): void {
  const host = porId('modalContainer');
  if (!host) return;
  const area = el('div', { class: 'modal-scroll-content' });
  area.innerHTML = conteudo;
  const caixa = el(
    'div',
    { class: 'modal-box', role: 'dialog', 'aria-modal': 'true' },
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
