/*
 * Keeps the quote a partner is putting together, draws it with an estimated total and sends it
 * through the portal's server call. An overview supplies the referrals and products for the two
 * choices. A chosen product and a typed quantity are checked and become a line in module state,
 * and a change to the lines is followed by a full redraw. A successful send clears the lines,
 * closes the form popup and starts a reload, while a failed one leaves lines and fields in place
 * for another try.
 */
import { el, porId } from '../lib/dom.ts';
import { type Centavos, centavos, formatarCentavos, moeda, somar } from '../lib/money.ts';
import { numero } from '../lib/text.ts';
import { type Row, text } from './format.ts';
import { closePartnerForm } from './popups.ts';
import { failureMessage, type Invoke } from './portal-call.ts';
import { report, say, setPartnerFormFeedback } from './status.ts';

/** A line of the quote being put together; the server prices the quote, the page only estimates it. */
export interface QuoteLine {
  /**
   * Left empty when fixed_item_key is set, so a line refers to its item in one way only.
   */
  product_id: string;
  fixed_item_key: string;
  nome: string;
  preco: number;
  quantidade: number;
}

let availableProducts: Row[] = [];
/**
 * Lives outside the form element, so closing the popup or refreshing the choices does not lose the
 * lines.
 */
let quoteItems: QuoteLine[] = [];

/** How an offered item is named in the item choice. */
export function itemChoiceValue(item: Row): string {
  // A key of exame_medico gives fixed:exame_medico; an item without a key uses its id. addItem
  // finds the chosen product with this same function, so option values and lookup stay in step.
  const key = text(item.fixed_item_key);
  return key ? `fixed:${key}` : text(item.id);
}

/** The referrals a quote may be asked for, with their labels. */
export function studentChoices(referrals: readonly Row[]): { value: string; label: string }[] {
  return referrals
    .filter((r) => r.status !== 'reprovado' && r.status !== 'cancelado')
    .map((r) => ({
      value: text(r.id),
      label: `${text(r.nome)}${r.status === 'aprovado' ? '' : ' (aguardando aprovação)'}`,
    }));
}

export const INVALID_ITEM = 'Selecione um produto ou serviço e informe uma quantidade válida.';
export const INVALID_PRICE = 'O item selecionado não possui preço válido.';

/** The line for an offered item and a typed quantity, or the reason it cannot be added. */
export function quoteLine(item: Row | undefined, quantityText: string): QuoteLine | { error: string } {
  // Number turns blank text into 0, so blank is made NaN explicitly. A typed 3 passes the next
  // check, while 2.5, 0, 101 and words are refused.
  const quantity = quantityText.trim() === '' ? Number.NaN : Number(quantityText);
  if (!item || !Number.isInteger(quantity) || quantity < 1 || quantity > 100) return { error: INVALID_ITEM };
  const price = numero(item.preco);
  // Written as a negated comparison so that NaN is refused along with zero and negative prices.
  if (!(price > 0)) return { error: INVALID_PRICE };
  // A fixed key takes precedence over the id. Without one, an id such as product:12 is stored as
  // 12.
  const key = text(item.fixed_item_key);
  return {
    product_id: key ? '' : text(item.id).replace(/^product:/, ''),
    fixed_item_key: key,
    nome: text(item.nome),
    preco: price,
    quantidade: quantity,
  };
}

/** A line's subtotal in cents. */
export const lineCents = (line: QuoteLine) => (centavos(line.preco) * line.quantidade) as Centavos;

/** What is sent for the lines: which items and how many, never names or prices. */
export const itemsToSend = (lines: readonly QuoteLine[]) =>
  lines.map(({ product_id, fixed_item_key, quantidade }) => ({ product_id, fixed_item_key, quantidade }));

function fillSelect(
  select: HTMLSelectElement | null,
  placeholder: string,
  options: { value: string; label: string }[],
) {
  if (!select) return;
  // Read before the options are replaced, since replacing them drops the selection. If the earlier
  // choice is no longer offered, the placeholder ends up selected.
  const chosen = select.value;
  select.replaceChildren(
    el('option', { value: '', text: placeholder }),
    ...options.map((o) => el('option', { value: o.value, text: o.label })),
  );
  // A refresh keeps what the partner chose while it is still offered.
  if (options.some((o) => o.value === chosen)) select.value = chosen;
}

/** Rebuilds both choices from an overview and redraws the lines. */
export function populateQuoteControls(referrals: readonly Row[], products: readonly Row[]): void {
  availableProducts = [...products];
  fillSelect(
    porId<HTMLSelectElement>('partnerQuoteStudent'),
    'Selecione um aluno',
    studentChoices(referrals),
  );
  fillSelect(
    porId<HTMLSelectElement>('partnerQuoteProduct'),
    'Selecione um item',
    products.map((p) => ({ value: itemChoiceValue(p), label: `${text(p.nome)} — ${moeda(p.preco)}` })),
  );
  renderQuoteItems();
}

export function renderQuoteItems(): void {
  const box = porId('partnerQuoteItems');
  if (!box) return;
  if (quoteItems.length === 0) {
    box.replaceChildren('Nenhum item adicionado.');
    return;
  }
  const rows = quoteItems.map((line, index) => {
    const remove = el('button', { type: 'button', class: 'partner-button secondary small', text: 'Remover' });
    remove.addEventListener('click', () => {
      // The captured index stays right because each removal redraws all rows with new indexes.
      quoteItems = quoteItems.filter((_, i) => i !== index);
      renderQuoteItems();
    });
    const description = `${line.nome} · ${line.quantidade} × ${moeda(line.preco)} = ${formatarCentavos(lineCents(line))}`;
    return el('div', { class: 'partner-quote-line' }, el('span', { text: description }), remove);
  });
  // Adds whole cents, so no fractions build up: 2 × 10,50 and 1 × 89,90 give 2100 + 8990 = 11090
  // cents.
  const total = formatarCentavos(somar(quoteItems.map(lineCents)));
  box.replaceChildren(
    ...rows,
    el('strong', { class: 'partner-quote-total', text: `Total estimado: ${total}` }),
  );
}

function addItem(button: HTMLElement): void {
  const choice = porId<HTMLSelectElement>('partnerQuoteProduct')?.value ?? '';
  const item = choice ? availableProducts.find((p) => itemChoiceValue(p) === choice) : undefined;
  const line = quoteLine(item, porId<HTMLInputElement>('partnerQuoteQuantity')?.value ?? '');
  if ('error' in line) {
    report(button, line.error, true);
    return;
  }
  // The same item added twice makes two lines. Quantities are not merged, so the limit of 100
  // holds per line.
  quoteItems.push(line);
  renderQuoteItems();
  report(button, 'Item adicionado ao orçamento.');
}

/** Wires "Adicionar item" and the sending of the quote; `reload` runs the overview after a sent quote. */
export function wireQuoteBuilder(invoke: Invoke, reload: (done?: string) => Promise<void>): void {
  const form = porId<HTMLFormElement>('partnerQuoteForm');
  const add = porId('partnerAddQuoteItem');
  add?.addEventListener('click', () => addItem(add));
  form?.addEventListener('submit', async (event) => {
    event.preventDefault();
    const student = porId<HTMLSelectElement>('partnerQuoteStudent');
    if (quoteItems.length === 0) {
      setPartnerFormFeedback(form, 'Adicione ao menos um item ao orçamento.', true);
      return;
    }
    if (!student?.value) {
      setPartnerFormFeedback(form, 'Selecione o aluno indicado.', true);
      student?.focus();
      return;
    }
    const submit = form.querySelector<HTMLButtonElement>('button[type="submit"]');
    // Read before the button text changes to the sending text, so the finally block can put the
    // right label back after success or failure.
    const label = submit?.dataset.originalText ?? submit?.textContent ?? '';
    if (submit) {
      submit.disabled = true;
      submit.textContent = 'Enviando orçamento…';
    }
    setPartnerFormFeedback(form, 'Enviando orçamento ao administrador…');
    try {
      const answer = await invoke('create_quote', {
        partner_student_id: student.value,
        items: itemsToSend(quoteItems),
        observacoes: (porId<HTMLTextAreaElement>('partnerQuoteNotes')?.value ?? '').trim(),
      });
      // Reached only when the call did not reject. form.reset does not touch this array, so it is
      // emptied here and the box is redrawn below.
      quoteItems = [];
      form.reset();
      setPartnerFormFeedback(form, '');
      closePartnerForm();
      renderQuoteItems();
      const done = text(answer.message) || 'Orçamento enviado para aprovação.';
      say(done);
      // Not awaited, so the button is restored at once and a failing reload is not reported as a
      // failed send.
      void reload(done);
    } catch (e) {
      const message = failureMessage(e);
      setPartnerFormFeedback(form, message || 'Não foi possível enviar o orçamento. Tente novamente.', true);
      say(message || 'Não foi possível enviar o orçamento.', true);
    } finally {
      if (submit) {
        submit.disabled = false;
        submit.textContent = label;
      }
    }
  });
}
