/*
 * Opens and closes the portal's popups, all of them toggled through the hidden attribute by one
 * helper that also locks or frees page scrolling. The two forms share one popup: the form element
 * itself is moved in, and a comment node marks where it must return. Messages and payments use
 * popups looked up by fixed ids, while each list popup is built at run time around a table's
 * existing scroll box. Module state holds the open form and the ids of the built popups, which
 * lets Escape close everything.
 */
import { el, porId } from '../lib/dom.ts';
import { setPartnerFormFeedback } from './status.ts';

const FORM_MODAL = 'partnerModal';
const MESSAGES_MODAL = 'partnerMessagesModal';
const PAYMENTS_MODAL = 'partnerPaymentsModal';

/**
 * Null while no form is in the popup. The placeholder marks the form's spot in its section, so
 * losing this value would leave the form with no way back.
 */
let activePartnerForm: { form: HTMLFormElement; placeholder: Comment } | null = null;
const partnerListModalIds: string[] = [];

/** The page scrolls only while no popup is open. */
function syncPageScroll(): void {
  // Asks the page itself instead of counting openings, so closing one popup keeps the scroll
  // locked while another is still visible.
  const open = document.querySelector('.partner-modal:not([hidden])');
  document.body.classList.toggle('partner-no-scroll', open !== null);
}

function show(id: string, visible: boolean): void {
  const modal = porId(id);
  if (modal) modal.hidden = !visible;
  syncPageScroll();
}

/** Moves a form into the form popup, keeping its place in the page; typed values travel with it. */
export function openPartnerForm(formId: string, title: string): void {
  const form = porId<HTMLFormElement>(formId);
  const modal = porId(FORM_MODAL);
  const body = porId('partnerModalBody');
  if (!form || !modal || !body) return;
  // Returns any form already in the popup before a new placeholder is set. Otherwise the earlier
  // form would stay in the popup body, and reopening the same form would put its placeholder there
  // instead of in its section.
  closePartnerForm();
  const placeholder = document.createComment(`partner-form-${formId}`);
  form.before(placeholder);
  body.append(form);
  form.hidden = false;
  setPartnerFormFeedback(form, '');
  const submit = form.querySelector<HTMLButtonElement>('button[type="submit"]');
  if (submit) {
    // Saved on the first opening only, so a label later changed to a sending text does not replace
    // it. The submit handlers read the same value to restore the button.
    submit.dataset.originalText ??= submit.textContent ?? '';
    submit.textContent = submit.dataset.originalText;
    submit.disabled = false;
  }
  const heading = porId('partnerModalTitle');
  if (heading) heading.textContent = title;
  activePartnerForm = { form, placeholder };
  show(FORM_MODAL, true);
}

/** Puts the open form back in its section and closes the form popup. */
export function closePartnerForm(): void {
  if (!activePartnerForm) return;
  const { form, placeholder } = activePartnerForm;
  // The form goes back before the placeholder is removed, since a detached placeholder no longer
  // marks a position.
  placeholder.before(form);
  placeholder.remove();
  form.hidden = true;
  porId('partnerModalBody')?.replaceChildren();
  activePartnerForm = null;
  show(FORM_MODAL, false);
}

function closeAll(): void {
  closePartnerForm();
  for (const id of [MESSAGES_MODAL, PAYMENTS_MODAL, ...partnerListModalIds]) show(id, false);
}

/** Closes a popup through its close button, its backdrop or a click on its outer element. */
function wireClose(modalId: string, closeId: string, backdropAttribute: string, close: () => void): void {
  const modal = porId(modalId);
  porId(closeId)?.addEventListener('click', close);
  modal?.addEventListener('click', (event) => {
    const target = event.target as Element;
    // A click inside the dialog matches neither test, so it leaves the popup open.
    if (target === modal || target.closest(`[${backdropAttribute}]`)) close();
  });
}

/** Wires the form popup, the messages and payments popups, their openers and the Escape key. */
export function wirePopups(): void {
  wireClose(FORM_MODAL, 'partnerModalClose', 'data-close-partner-modal', closePartnerForm);
  porId('btnOpenStudentForm')?.addEventListener('click', () =>
    openPartnerForm('partnerStudentForm', 'Cadastrar aluno indicado'),
  );
  porId('btnOpenQuoteForm')?.addEventListener('click', () =>
    openPartnerForm('partnerQuoteForm', 'Montar orçamento'),
  );
  const pair: [string, string, string, string][] = [
    [MESSAGES_MODAL, PAYMENTS_MODAL, 'btnPartnerMessages', 'partnerMessagesClose'],
    [PAYMENTS_MODAL, MESSAGES_MODAL, 'btnPartnerPayments', 'partnerPaymentsClose'],
  ];
  for (const [modalId, otherId, openerId, closeId] of pair) {
    porId(openerId)?.addEventListener('click', () => {
      show(otherId, false);
      setPartnerFormFeedback(porId(modalId), '');
      show(modalId, true);
    });
    const attribute = modalId === MESSAGES_MODAL ? 'data-close-messages-modal' : 'data-close-payments-modal';
    wireClose(modalId, closeId, attribute, () => show(modalId, false));
  }
  document.addEventListener('keydown', (event) => {
    // The list of ids is read at each key press, so popups built after this wiring are closed too.
    if (event.key === 'Escape') closeAll();
  });
}

const LIST_POPUPS: readonly [bodyId: string, title: string, launcher: string][] = [
  ['partnerReferrals', 'Minhas indicações', 'Abrir indicações'],
  ['partnerQuotes', 'Meus orçamentos', 'Abrir orçamentos'],
  ['partnerStudents', 'Alunos aprovados', 'Abrir alunos aprovados'],
  ['partnerCommissions', 'Minhas comissões', 'Abrir comissões'],
  ['partnerPayouts', 'Histórico de pagamentos', 'Abrir histórico de pagamentos'],
];

/** Moves each table into a popup of its own, opened by a button left in its section. */
export function installPartnerListPopups(): void {
  for (const [bodyId, title, launcherText] of LIST_POPUPS) {
    const section = porId(bodyId)?.closest<HTMLElement>('.partner-section');
    const scroll = section?.querySelector<HTMLElement>('.partner-scroll');
    if (!section || !scroll || section.dataset.popupReady === 'true') continue;
    // Marks the section so that a repeated call skips it and adds no second button or duplicate
    // ids.
    section.dataset.popupReady = 'true';
    // A table that scrolls inside its popup must be reachable by keyboard.
    Object.assign(scroll, { tabIndex: 0 });
    scroll.setAttribute('role', 'region');
    // For partnerQuotes this gives partnerListModal_partnerQuotes, and its heading adds _title.
    // That heading names both the dialog and the scroll region.
    const id = `partnerListModal_${bodyId}`;
    const titleId = `${id}_title`;
    scroll.setAttribute('aria-labelledby', titleId);
    const close = el('button', { type: 'button', class: 'partner-close', 'aria-label': 'Fechar', text: '✕' });
    const backdrop = el('div', { class: 'partner-modal-backdrop' });
    // Carries the class that setPartnerFormFeedback looks for, so a result reported from a button
    // in the table appears inside this popup.
    const feedback = el('p', {
      class: 'partner-form-feedback',
      role: 'status',
      'aria-live': 'polite',
      hidden: true,
    });
    const dialog = el(
      'div',
      { class: 'partner-dialog', role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': titleId },
      el('div', { class: 'partner-dialog-header' }, el('h2', { id: titleId, text: title }), close),
      el('div', { class: 'partner-dialog-body' }, feedback, scroll),
    );
    const modal = el(
      'div',
      { id, class: 'partner-modal partner-list-modal', hidden: true },
      backdrop,
      dialog,
    );
    document.body.append(modal);
    partnerListModalIds.push(id);
    const launcher = el('button', { type: 'button', class: 'partner-button secondary', text: launcherText });
    section.append(launcher);
    launcher.addEventListener('click', () => {
      for (const other of partnerListModalIds) if (other !== id) show(other, false);
      setPartnerFormFeedback(modal, '');
      show(id, true);
      // Comes after the popup is shown, because a box that is not displayed cannot be scrolled.
      scroll.scrollTop = 0;
    });
    for (const closer of [close, backdrop]) closer.addEventListener('click', () => show(id, false));
  }
}
