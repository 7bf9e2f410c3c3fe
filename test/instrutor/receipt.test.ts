// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MOLDE_RECIBO, printInstructorSaleReceipt } from '../../src/instrutor/sales/receipt.ts';
import { reiniciarEstado, state } from '../../src/instrutor/state.ts';
import type { Sale, SaleItem } from '../../src/instrutor/types.ts';

const venda = (extra: Partial<Sale> = {}): Sale =>
  ({
    id: 's1',
    student_id: 'a1',
    data_venda: '2026-03-05',
    total: 530,
    desconto: 0,
    forma_pagamento: 'Pix',
    status: 'confirmada',
    observacoes: null,
    ...extra,
  }) as Sale;
/**
 * Sold as 1 package of 10 lessons at 50 each, 500 in all. The receipt prints 10 as the quantity,
 * taken from the lessons and not from quantidade.
 */
const servico: SaleItem = {
  id: 'i1',
  sale_id: 's1',
  descricao: 'Pacote <10> aulas',
  tipo_item: 'servico',
  quantidade: 1,
  aulas_contratadas: 10,
  valor_por_aula: 50,
  subtotal: 500,
  valor_liquido: 500,
  valor_devolvido: 0,
  posicao: 1,
} as SaleItem;
/**
 * The subtotal is 0 while the net value is 30, so the unit price has to come from 30 / 2 = 15.
 */
const apostila: SaleItem = {
  id: 'i2',
  sale_id: 's1',
  descricao: 'Apostila',
  tipo_item: 'produto',
  quantidade: 2,
  subtotal: 0,
  valor_liquido: 30,
  valor_devolvido: 0,
  posicao: 2,
} as SaleItem;

/**
 * Runs of whitespace, line breaks included, become one space so that layout doesn't affect the
 * comparisons. A check on line breaks must read textContent directly.
 */
const textoDe = (e: Element) =>
  (e.textContent ?? '')
    .replace(/\u00a0/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
/**
 * Null while no receipt is in the page, which is how a test sees that it was removed.
 */
const raiz = () => document.getElementById(MOLDE_RECIBO.id);
/**
 * Follows document order. Table rows and the signature join their children with ' | ', so one
 * string shows a whole row and its column order.
 */
const linhas = () =>
  [...raiz()!.querySelectorAll('h1, h2, p, tr, .recibo-assinatura')].map((e) =>
    e.matches('tr, .recibo-assinatura') ? [...e.children].map(textoDe).join(' | ') : textoDe(e),
  );

// The new body has none of the contractor inputs, so by default the issuer comes from the state. A
// test that wants the inputs adds them itself.
beforeEach(() => {
  reiniciarEstado();
  document.body.innerHTML = '<main id="conteudo"></main><p id="mensagem"></p>';
  state.students = [{ id: 'a1', nome: 'Júlia "Ju" <Souza>' } as never];
  state.sales = [venda()];
  // Read in another order than the cart's: the receipt follows the cart.
  state.saleItems = [apostila, { ...servico, id: 'x', sale_id: 'outra' }, servico];
  // Both names are filled, so the page's field has a stored value to win over in the first test.
  state.contractorProfile = { contratante_nome: 'Nome guardado', nome_empresa: 'Autoescola Via' };
  state.profile = { id: 'u', nome: 'Bia', role: 'instrutor' };
  // happy-dom has no page printing: the browser's dialog stands in as a function that records its calls.
  window.print = vi.fn();
});

afterEach(() => {
  // The receipt is taken down on afterprint, which the recorded print function doesn't fire.
  // Firing it here keeps one test's receipt and body class from reaching the next.
  window.dispatchEvent(new Event('afterprint'));
});

describe('the payment receipt of the standalone panel', () => {
  it('prints services by the lesson, products by the unit, and the issuer as "Meu cadastro" shows it now', () => {
    // The name has spaces around it to show trimming, and the phone is empty to show that an empty
    // field prints no line.
    document.body.insertAdjacentHTML(
      'afterbegin',
      `<input id="contratanteNome" value=" Bia & Cia "><input id="contratanteDocumento" value="12.345.678/0001-90">
       <input id="contratanteCelular" value=""><input id="contratanteEndereco" value="Rua A, 1">`,
    );
    state.logoUrl = 'https://cdn.example/logo.png?v=1';
    printInstructorSaleReceipt('s1');
    expect(window.print).toHaveBeenCalledOnce();
    expect(document.body.classList.contains('printing-receipt')).toBe(true);
    expect(raiz()!.querySelector('img')?.getAttribute('alt')).toBe('Logo');
    // The whole receipt in order. The line of sale 'outra' must not appear, the items follow
    // posicao although they were read in another order, and the total is the sale's own 530.
    expect(linhas()).toEqual([
      'Bia & Cia',
      'CPF/CNPJ: 12.345.678/0001-90',
      'Rua A, 1',
      'RECIBO DE PAGAMENTO',
      'Recebemos de: Júlia "Ju" <Souza>',
      'Data da venda: 05/03/2026',
      'Forma de pagamento: Pix',
      'Situação: CONFIRMADA',
      'Descrição | Qtd. | Valor unit. | Total',
      'Pacote <10> aulas | 10 | R$ 50,00 | R$ 500,00',
      // A product line with no subtotal is priced from its net value.
      'Apostila | 2 | R$ 15,00 | R$ 0,00',
      'Total: R$ 530,00',
      'Este recibo comprova o registro da venda acima. Guarde-o para seu controle.',
      'Bia & Cia | Responsável',
    ]);
    // Stored text went in as text: no element came from it.
    expect(raiz()!.querySelectorAll('souza, b')).toHaveLength(0);
    // Stands for the dialog closing: both the receipt and the printing class must go, or the panel
    // would stay in its print form.
    window.dispatchEvent(new Event('afterprint'));
    expect([raiz(), document.body.classList.contains('printing-receipt')]).toEqual([null, false]);
  });

  it('prints the discount, the refunds and the notes only when the sale has them', () => {
    state.sales = [
      venda({ desconto: 20, status: 'cancelada', observacoes: 'Pago em\nduas vezes', forma_pagamento: null }),
    ];
    // Refunds are summed over the lines: 100 + 0.1 + 0.2. In floating point 0.1 + 0.2 is slightly
    // more than 0.3, and the printed amount must still read 100,30.
    state.saleItems = [
      { ...servico, valor_devolvido: 100 },
      { ...apostila, valor_devolvido: 0.1 },
      { ...apostila, id: 'i3', valor_devolvido: 0.2 },
    ];
    printInstructorSaleReceipt('s1');
    // Keeps only the lines this sale changes. No payment method prints as 'Não informada' rather
    // than leaving the line out.
    expect(linhas().filter((l) => /^(Forma|Situação|Total|Desconto|Devoluções|Observações)/.test(l))).toEqual(
      [
        'Forma de pagamento: Não informada',
        'Situação: CANCELADA',
        'Total: R$ 530,00',
        'Desconto aplicado: R$ 20,00',
        'Devoluções registradas: R$ 100,30',
        'Observações: Pago em duas vezes',
      ],
    );
    // Read raw because linhas would turn the line break into a space; the notes must keep it.
    expect(raiz()!.querySelector('.recibo-observacoes')?.textContent).toContain('Pago em\nduas vezes');
  });

  // Each row takes away the source that won in the row before, which shows the order: stored
  // contractor name, company name, profile name, then a fixed word.
  it.each([
    ['the settings read at start-up', { contratante_nome: 'Nome guardado' }, 'Bia', 'Nome guardado'],
    ['the account name', { nome_empresa: 'Autoescola Via' }, 'Bia', 'Autoescola Via'],
    ['the profile name', {}, 'Bia', 'Bia'],
    ['"Instrutor"', {}, '', 'Instrutor'],
  ])('without the contractor fields on the page the issuer is %s', (_caso, perfil, nome, emissor) => {
    state.contractorProfile = perfil;
    state.profile = { id: 'u', nome, role: 'instrutor' };
    printInstructorSaleReceipt('s1');
    expect(linhas()[0]).toBe(emissor);
    // With no document, phone or address known, the title follows the name directly, with no empty
    // lines between.
    expect(linhas()[1]).toBe('RECIBO DE PAGAMENTO');
  });

  it('tells a sale that is not there, and a receipt that cannot print', () => {
    printInstructorSaleReceipt('nenhuma');
    // The second entry compares the recorded calls with an empty list: for an unknown sale the
    // dialog is not opened.
    expect([document.getElementById('mensagem')!.textContent, window.print]).toEqual([
      'Venda não encontrada.',
      expect.objectContaining({ mock: expect.objectContaining({ calls: [] }) }),
    ]);
    // A print that throws must end in a message on the page, not in an exception out of the call
    // below. The next beforeEach puts a recording function back.
    window.print = () => {
      throw new Error('');
    };
    printInstructorSaleReceipt('s1');
    expect(document.getElementById('mensagem')!.textContent).toBe('Não foi possível gerar o PDF do recibo.');
  });
});
