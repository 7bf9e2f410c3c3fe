/*
 * Reads the referral form, checks it and sends it as a create_student call. Typed values are
 * gathered through a table of field ids, then cleaned and checked by a function that touches no
 * page elements, and only a passing result reaches the server. The submit button is disabled when
 * the call starts. Success clears and closes the form and starts a reload, while failure keeps the
 * typed values and shows the reason in the form and on the status line.
 */
import { porId } from '../lib/dom.ts';
import { text } from './format.ts';
import { closePartnerForm } from './popups.ts';
import { failureMessage, type Invoke } from './portal-call.ts';
import { say, setPartnerFormFeedback } from './status.ts';

/**
 * The empty entry makes the category optional. The comparison is exact, so a lower-case ab is
 * refused.
 */
const CATEGORIES = ['', 'A', 'B', 'AB', 'C', 'D', 'E'];
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface ReferralFields {
  nome: string;
  email: string;
  telefone: string;
  cpf: string;
  endereco: string;
  categoria: string;
}

/** The referral to send from what was typed (trimmed, e-mail in lower case), or why it is refused. */
export function referralFrom(
  typed: ReferralFields,
): { referral: ReferralFields } | { error: string; field?: 'nome' | 'email' } {
  // The checks below run on these trimmed values, so a name of one letter padded with spaces is
  // still too short.
  const r: ReferralFields = {
    nome: typed.nome.trim(),
    email: typed.email.trim().toLowerCase(),
    telefone: typed.telefone.trim(),
    cpf: typed.cpf.trim(),
    endereco: typed.endereco.trim(),
    categoria: typed.categoria.trim(),
  };
  if (r.nome.length < 2) return { error: 'Informe o nome completo do aluno.', field: 'nome' };
  if (!EMAIL.test(r.email))
    return { error: 'Informe um e-mail válido para o convite do aluno.', field: 'email' };
  // The limits are inclusive: a phone of 40 characters passes, 41 does not. No field is returned
  // because the message covers four of them, so the focus does not move.
  if (
    r.telefone.length > 40 ||
    r.cpf.length > 20 ||
    r.endereco.length > 300 ||
    !CATEGORIES.includes(r.categoria)
  )
    return { error: 'Confira telefone, CPF, endereço e categoria antes de enviar.' };
  return { referral: r };
}

const FIELD_IDS: Record<keyof ReferralFields, string> = {
  nome: 'referralName',
  email: 'referralEmail',
  telefone: 'referralPhone',
  cpf: 'referralCpf',
  endereco: 'referralAddress',
  categoria: 'referralCategory',
};

/** Wires the referral form; `reload` runs the overview after a sent referral. */
export function wireReferralForm(invoke: Invoke, reload: (done?: string) => Promise<void>): void {
  const form = porId<HTMLFormElement>('partnerStudentForm');
  form?.addEventListener('submit', async (event) => {
    event.preventDefault();
    const value = (id: string) => porId<HTMLInputElement | HTMLSelectElement>(id)?.value ?? '';
    const typed = Object.fromEntries(
      Object.entries(FIELD_IDS).map(([field, id]) => [field, value(id)]),
    ) as unknown as ReferralFields;
    const checked = referralFrom(typed);
    if ('error' in checked) {
      setPartnerFormFeedback(form, checked.error, true);
      if (checked.field) porId(FIELD_IDS[checked.field])?.focus();
      return;
    }
    const submit = form.querySelector<HTMLButtonElement>('button[type="submit"]');
    const label = submit?.dataset.originalText ?? submit?.textContent ?? '';
    if (submit) {
      submit.disabled = true;
      submit.textContent = 'Enviando indicação…';
    }
    setPartnerFormFeedback(form, 'Enviando indicação ao administrador…');
    try {
      // The spread gives an object type that fits the payload's Record type, which the interface
      // itself does not.
      const answer = await invoke('create_student', { ...checked.referral });
      form.reset();
      setPartnerFormFeedback(form, '');
      closePartnerForm();
      const done = text(answer.message) || 'Indicação enviada ao administrador para aprovação.';
      say(done);
      void reload(done);
    } catch (e) {
      const message = failureMessage(e);
      setPartnerFormFeedback(form, message || 'Não foi possível enviar a indicação. Tente novamente.', true);
      say(message || 'Não foi possível enviar a indicação.', true);
    } finally {
      if (submit) {
        submit.disabled = false;
        submit.textContent = label;
      }
    }
  });
}
