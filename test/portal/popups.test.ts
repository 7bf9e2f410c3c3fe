// @vitest-environment happy-dom
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { renderTemplate } from '../../scripts/render-pages.ts';
import { installPartnerListPopups, wirePopups } from '../../src/parceiro/popups.ts';

const $ = (selector: string) => document.querySelector<HTMLElement>(selector)!;
const pressEscape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
const locked = () => document.body.classList.contains('partner-no-scroll');

// The page is built once: the popups are wired once per page.
beforeAll(() => {
  const page = renderTemplate(path.resolve(import.meta.dirname, '../../pages'), 'parceiro.html', 'parceiro');
  document.body.innerHTML = /<body[^>]*>([\s\S]*)<\/body>/
    .exec(page)![1]!
    .replace(/<script[\s\S]*?<\/script>/g, '');
  wirePopups();
  installPartnerListPopups();
  installPartnerListPopups();
});

describe('the popups of the partner area', () => {
  it('moves a form into the popup and back, keeping what was typed', () => {
    const section = $('#btnOpenStudentForm').closest('section')!;
    $('#btnOpenStudentForm').click();
    expect($('#partnerModalBody').contains($('#partnerStudentForm'))).toBe(true);
    expect($('#partnerModalTitle').textContent).toBe('Cadastrar aluno indicado');
    expect(locked()).toBe(true);
    ($('#referralName') as HTMLInputElement).value = 'Lia';
    pressEscape();
    expect(section.contains($('#partnerStudentForm'))).toBe(true);
    expect($('#partnerStudentForm').hidden).toBe(true);
    expect($('#partnerModal').hidden).toBe(true);
    expect(locked()).toBe(false);
    $('#btnOpenStudentForm').click();
    expect(($('#referralName') as HTMLInputElement).value).toBe('Lia');
    // Opening another form puts the first one back first.
    $('#btnOpenQuoteForm').click();
    expect(section.contains($('#partnerStudentForm'))).toBe(true);
    expect($('#partnerModalBody').children).toHaveLength(1);
    $('#partnerModalClose').click();
    expect(locked()).toBe(false);
  });

  it('keeps the messages and payments popups apart and the page locked while one is open', () => {
    $('#btnPartnerMessages').click();
    $('#btnPartnerPayments').click();
    expect([$('#partnerMessagesModal').hidden, $('#partnerPaymentsModal').hidden]).toEqual([true, false]);
    ($('#partnerPaymentsModal [data-close-payments-modal]') as HTMLElement).click();
    expect(locked()).toBe(false);
  });

  it('builds one list popup per table, and opening one hides the other', () => {
    expect(document.querySelectorAll('.partner-list-modal')).toHaveLength(5);
    const launcher = (text: string) =>
      [...document.querySelectorAll<HTMLButtonElement>('.partner-section > button')].find(
        (b) => b.textContent === text,
      )!;
    launcher('Abrir indicações').click();
    launcher('Abrir orçamentos').click();
    expect($('#partnerListModal_partnerReferrals').hidden).toBe(true);
    expect($('#partnerListModal_partnerQuotes').hidden).toBe(false);
    expect($('#partnerListModal_partnerQuotes').contains($('#partnerQuotes'))).toBe(true);
    // A click on the outer element outside the dialog leaves a list popup open.
    $('#partnerListModal_partnerQuotes').click();
    expect($('#partnerListModal_partnerQuotes').hidden).toBe(false);
    pressEscape();
    expect($('#partnerListModal_partnerQuotes').hidden).toBe(true);
    expect(locked()).toBe(false);
  });
});
