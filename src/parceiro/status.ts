import { porId } from '../lib/dom.ts';

/** Writes the status line; errors show red. */
export function say(message: string, isError = false): void {
  const line = porId('partnerStatus');
  if (!line) return;
  line.textContent = message;
  line.classList.toggle('partner-error', isError);
}

/** Writes the feedback box of a form or popup; an empty message hides it. A container without one is left alone. */
export function setPartnerFormFeedback(container: Element | null, message: string, isError = false): void {
  const box = container?.querySelector<HTMLElement>('.partner-form-feedback');
  if (!box) return;
  box.textContent = message;
  box.classList.toggle('is-error', isError);
  box.hidden = message === '';
}

/**
 * Reports the result of something done from `origin`: on the status line, and also inside the form or the
 * open popup that holds `origin`, since the popup's overlay covers the status line.
 */
export function report(origin: Element | null, message: string, isError = false): void {
  say(message, isError);
  const holder = origin?.closest('form') ?? origin?.closest('.partner-modal');
  if (holder) setPartnerFormFeedback(holder, message, isError);
}
