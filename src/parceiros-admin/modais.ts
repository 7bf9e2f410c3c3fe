import { el, porId } from '../lib/dom.ts';
import { limparDialogo } from './avisos.ts';

const secao = () => porId('page-parceiros');
/** Where the focus was when each dialog opened, to give it back when the dialog closes. */
const focoAnterior = new WeakMap<HTMLElement, HTMLElement>();
const visiveis = () =>
  [...(secao()?.querySelectorAll<HTMLElement>('.partner-modal') ?? [])].filter((m) => !m.hidden);

/** Shows a dialog or list popup with an empty feedback line, and stops the page from scrolling behind it. */
export function abrirModal(id: string): void {
  const modal = porId(id);
  if (!modal) return;
  if (modal.hidden) {
    limparDialogo(modal);
    if (document.activeElement instanceof HTMLElement) focoAnterior.set(modal, document.activeElement);
  }
  // The latest one opened lies above the others: a partner's dialog opened from a card of the list popup.
  modal.parentElement?.append(modal);
  modal.hidden = false;
  document.body.classList.add('partner-modal-open');
  modal.querySelector<HTMLElement>('.partner-modal-close')?.focus();
}

/** Hides a dialog; the page scrolls again once no dialog of the section is left open. */
export function fecharModal(id: string): void {
  const modal = porId(id);
  if (modal && !modal.hidden) {
    modal.hidden = true;
    const anterior = focoAnterior.get(modal);
    if (anterior?.isConnected && !anterior.closest('.partner-modal[hidden]')) anterior.focus();
  }
  if (visiveis().length === 0) document.body.classList.remove('partner-modal-open');
}

export function fecharTodos(): void {
  for (const modal of visiveis()) fecharModal(modal.id);
}

/** The six dialogs of the section: each closes through its close button and its backdrop's marker. */
export const DIALOGOS = [
  ['modalCadastroParceiro', 'btnFecharCadastroParceiro', 'data-close-partner-modal'],
  ['modalGerenciarParceiro', 'btnFecharGerenciarParceiro', 'data-close-manage-partner'],
  ['modalMensagemParceiros', 'btnFecharMensagemParceiros', 'data-close-message'],
  ['modalHistoricoMensagensParceiros', 'btnFecharHistoricoMensagensParceiros', 'data-close-message-history'],
  ['modalPagamentoParceiro', 'btnFecharPagamentoParceiro', 'data-close-payout'],
  ['modalRelatorioPagamentosParceiros', 'btnFecharRelatorioPagamentosParceiros', 'data-close-report'],
] as const;

export function ligarDialogos(): void {
  for (const [id, fechar, marcador] of DIALOGOS) {
    porId(fechar)?.addEventListener('click', () => fecharModal(id));
    porId(id)
      ?.querySelector(`[${marcador}]`)
      ?.addEventListener('click', () => fecharModal(id));
  }
  // Escape closes every dialog of the section at once; one answering a confirmation belongs to that dialog.
  document.addEventListener('keydown', (evento) => {
    if (evento.key === 'Escape' && !document.querySelector('dialog[open]')) fecharTodos();
  });
}

const POPUPS = [
  [
    'listaParceirosAdmin',
    'Parceiros cadastrados',
    'Abrir lista de parceiros',
    'badgeListaParceirosDisponiveis',
  ],
  ['listaAlunosParceiros', 'Alunos e respectivos parceiros', 'Abrir lista de alunos', null],
  [
    'listaIndicacoesParceiros',
    'Indicações de alunos para aprovação',
    'Ver indicações',
    'badgeIndicacoesParceiros',
  ],
  [
    'listaOrcamentosParceiros',
    'Orçamentos enviados para aprovação',
    'Ver orçamentos',
    'badgeOrcamentosParceiros',
  ],
] as const;

/**
 * Turns each list's panel into a launcher of a popup that holds the panel's whole content. The lists keep
 * their ids, so every load fills them inside their popups.
 */
export function instalarPopups(): void {
  const pagina = secao();
  if (!pagina) return;
  for (const [listaId, titulo, rotulo, badgeId] of POPUPS) {
    const painel = porId(listaId)?.closest<HTMLElement>('.panel');
    if (!painel || painel.dataset.popupReady === 'true') continue;
    painel.dataset.popupReady = 'true';
    const id = `modalLista_${listaId}`;
    const tituloId = `titulo_${id}`;
    const fechar = el('button', {
      type: 'button',
      class: 'partner-modal-close',
      'aria-label': 'Fechar',
      text: '✕',
    });
    const fundo = el('div', { class: 'partner-modal-backdrop' });
    const dialogo = el(
      'div',
      { class: 'partner-modal-dialog', role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': tituloId },
      el('header', { class: 'partner-modal-header' }, el('h2', { id: tituloId, text: titulo }), fechar),
    );
    dialogo.append(...painel.childNodes);
    dialogo.append(el('p', { class: 'partner-feedback', 'data-partner-feedback': true, role: 'status' }));
    const popup = el('div', { id, class: 'partner-modal partner-list-popup', hidden: true }, fundo, dialogo);
    fechar.addEventListener('click', () => fecharModal(id));
    popup.addEventListener('click', (evento) => {
      if (evento.target === popup || evento.target === fundo) fecharModal(id);
    });
    const lancador = el('button', {
      type: 'button',
      class: 'btn btn-secondary secondary-button partner-popup-launcher',
      text: rotulo,
    });
    if (badgeId)
      lancador.append(
        el('span', { id: badgeId, class: 'partner-notification-badge', hidden: true, text: '0' }),
      );
    lancador.addEventListener('click', () => abrirModal(id));
    painel.replaceChildren(lancador);
    pagina.append(popup);
  }
}
