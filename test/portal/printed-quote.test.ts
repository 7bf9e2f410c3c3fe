// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { FALLBACK_LOGO, printPartnerQuote, quoteLogo, quoteSheet } from '../../src/parceiro/printed-quote.ts';

const plain = (t: string | null | undefined) => (t ?? '').replace(/\u00a0/g, ' ');

function sheet(quote: Record<string, unknown>, partner = {}, logo: unknown = '', phone: unknown = '') {
  const box = document.createElement('div');
  box.innerHTML = quoteSheet(quote, partner, logo, phone).toString();
  return box;
}

const line = (descricao: string, valor: number, fixed_item_key = '', quantidade = 1) => ({
  descricao,
  quantidade,
  valor_unitario: valor,
  subtotal: valor * quantidade,
  fixed_item_key,
});

describe('the printed partner quote', () => {
  it('escapes markup sent in any server value, the student name and the logo address included', () => {
    const box = sheet(
      {
        student_name: '<img src=x onerror=alert(1)>',
        observacoes: '<script>alert(2)</script>',
        items: [line('<b>Aula</b>', 10)],
        total: 10,
      },
      { nome: '"><svg onload=alert(3)>' },
      'https://cdn.exemplo.com/logo.png" onerror="alert(4)',
    );
    expect(box.querySelectorAll('img')).toHaveLength(1);
    expect(box.querySelector('img')?.getAttribute('onerror')).toBeNull();
    expect(box.querySelector('img')?.getAttribute('src')).toBe(
      'https://cdn.exemplo.com/logo.png" onerror="alert(4)',
    );
    expect(box.querySelector('script, svg, b')).toBeNull();
    expect(box.textContent).toContain('Aluno: <img src=x onerror=alert(1)>');
    expect(box.textContent).toContain('Responsável pelo orçamento: "><svg onload=alert(3)>');
  });

  it('prints the server total even when it differs from the sum of the lines', () => {
    const box = sheet({ items: [line('Aula', 100, '', 2)], total: 150.5 });
    expect(plain(box.querySelector('.quote-total')?.textContent)).toBe('Total geral: R$ 150,50');
    expect(plain(box.textContent)).toContain('Subtotal Instrutor');
  });

  it('groups the lines and always lists the three group totals', () => {
    const box = sheet({
      items: [line('Exame médico', 120.1, 'exame_medico'), line('Psicotécnico', 0.2, 'exame_psicotecnico')],
      total: 120.3,
    });
    const headings = [...box.querySelectorAll('.quote-group th')].map((th) => th.textContent);
    expect(headings).toEqual(['Orçamento Clínica']);
    const subtotal = plain(box.querySelector('.quote-subtotal')?.textContent);
    expect(subtotal).toBe('Subtotal ClínicaR$ 120,30');
    expect([...box.querySelectorAll('.quote-groups p')].map((p) => plain(p.textContent))).toEqual([
      'Orçamento Instrutor: R$ 0,00',
      'Orçamento Detran: R$ 0,00',
      'Orçamento Clínica: R$ 120,30',
    ]);
  });

  it.each([
    ['HTTPS://cdn.exemplo.com/logo.png', 'HTTPS://cdn.exemplo.com/logo.png'],
    ['https://cdn.exemplo.com/a.webp', 'https://cdn.exemplo.com/a.webp'],
    ['DATA:image/png;base64,AAAA', 'DATA:image/png;base64,AAAA'],
    ['http://cdn.exemplo.com/logo.png', FALLBACK_LOGO],
    ['/storage/logo.png', FALLBACK_LOGO],
    ['javascript:alert(1)', FALLBACK_LOGO],
    ['', FALLBACK_LOGO],
    [null, FALLBACK_LOGO],
  ])('takes the logo address %s as %s', (given, printed) => {
    expect(quoteLogo(given)).toBe(printed);
  });

  it('names the phone or says it is missing, and names the partner or "Parceiro"', () => {
    const given = plain(sheet({ items: [] }, { nome: 'Marcos' }, '', ' 11 99999-0000 ').textContent);
    expect(given).toContain('Telefone do administrador: 11 99999-0000');
    expect(given).toContain('Responsável pelo orçamento: Marcos');
    const missing = plain(sheet({ items: [] }, {}, '', '  ').textContent);
    expect(missing).toContain('Telefone do administrador: Não informado');
    expect(missing).toContain('Responsável pelo orçamento: Parceiro');
  });

  describe('printing', () => {
    it('leaves one print area while printing and none once printing ends', () => {
      const print = vi.fn();
      window.print = print;
      for (let i = 0; i < 2; i++) {
        printPartnerQuote({ items: [], total: 1 }, {}, '', '');
        expect(document.querySelectorAll('#partnerQuotePrintArea')).toHaveLength(1);
        expect(document.body.classList.contains('printing-partner-quote')).toBe(true);
        window.dispatchEvent(new Event('afterprint'));
        expect(document.getElementById('partnerQuotePrintArea')).toBeNull();
        expect(document.body.classList.contains('printing-partner-quote')).toBe(false);
      }
      expect(print).toHaveBeenCalledTimes(2);
    });
  });
});
