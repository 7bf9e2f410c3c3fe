import { definirConteudo, type Html, html } from '../lib/html.ts';
import { centavos, formatarCentavos, moeda, somar } from '../lib/money.ts';
import { printDocument } from '../lib/print-root.ts';
import { count, date, listOf, type Row, text } from './format.ts';
import { partnerQuoteStatusLabel } from './labels.ts';

/**
 * The portal's own logo, printed when the given address is not a secure one: the mark alone, since the sheet
 * prints the name beside it.
 */
export const FALLBACK_LOGO = 'logo-rodavia.svg';

/** Only secure web addresses and inline images are printed; anything else gives the portal's own logo. */
export function quoteLogo(address: unknown): string {
  const value = text(address).trim();
  return /^https:\/\//i.test(value) || /^data:image\//i.test(value) ? value : FALLBACK_LOGO;
}

const GROUPS = [
  { heading: 'Orçamento Instrutor', keys: [] as string[] },
  {
    heading: 'Orçamento Detran',
    keys: ['taxa_inscricao_detran', 'taxa_legislacao_detran', 'taxa_direcao_detran'],
  },
  { heading: 'Orçamento Clínica', keys: ['exame_medico', 'exame_psicotecnico'] },
];

function groupOf(line: Row): number {
  const key = text(line.fixed_item_key);
  const found = GROUPS.findIndex((g) => g.keys.includes(key));
  return Math.max(found, 0);
}

/** The printed sheet of a partner quote; every value from the server is escaped by the template. */
export function quoteSheet(quote: Row, partner: Row, logoAddress: unknown, adminPhone: unknown): Html {
  const lines = listOf(quote, 'items');
  const groups = GROUPS.map((g, index) => {
    const own = lines.filter((l) => groupOf(l) === index);
    return { heading: g.heading, lines: own, cents: somar(own.map((l) => centavos(l.subtotal))) };
  });
  const phone = text(adminPhone).trim() || 'Não informado';
  const notes = text(quote.observacoes).trim();
  const rows = groups
    .filter((g) => g.lines.length > 0)
    .map(
      (g) => html`<tr class="quote-group"><th colspan="4">${g.heading}</th></tr>
${g.lines.map(
  (l) =>
    html`<tr><td>${text(l.descricao)}</td><td>${count(l.quantidade)}</td><td>${moeda(l.valor_unitario)}</td><td>${moeda(l.subtotal)}</td></tr>`,
)}
<tr class="quote-subtotal"><td colspan="3">Subtotal ${g.heading.split(' ').slice(1).join(' ')}</td><td><strong>${formatarCentavos(g.cents)}</strong></td></tr>`,
    );
  return html`<div class="quote-sheet">
<header class="quote-head"><img src="${quoteLogo(logoAddress)}" alt="Logo"><div><h1>ORÇAMENTO</h1><strong>Rodavia</strong></div></header>
<div class="quote-info">
<p><strong>Aluno:</strong> ${text(quote.student_name)}</p>
<p><strong>Data:</strong> ${date(quote.created_at)}</p>
<p><strong>Situação:</strong> ${partnerQuoteStatusLabel(quote.status)}</p>
<p><strong>Telefone do administrador:</strong> ${phone}</p>
</div>
<table class="quote-table"><thead><tr><th>Descrição</th><th>Qtd.</th><th>Valor unitário</th><th>Subtotal</th></tr></thead>
<tbody>${rows}</tbody></table>
<div class="quote-groups">${groups.map((g) => html`<p><strong>${g.heading}:</strong> ${formatarCentavos(g.cents)}</p>`)}</div>
<p class="quote-total">Total geral: ${moeda(quote.total)}</p>
${notes ? html`<h2>Observações</h2><p class="quote-notes">${notes}</p>` : ''}
<div class="quote-signature">Responsável pelo orçamento: ${text(partner.nome).trim() || 'Parceiro'}</div>
</div>`;
}

/** Prints a partner quote (on A4, see partner-portal.css); the print area goes away once printing ends. */
export function printPartnerQuote(quote: Row, partner: Row, logoAddress: unknown, adminPhone: unknown): void {
  document.getElementById('partnerQuotePrintArea')?.remove();
  const area = document.createElement('section');
  area.id = 'partnerQuotePrintArea';
  definirConteudo(area, quoteSheet(quote, partner, logoAddress, adminPhone));
  printDocument(area, { bodyClass: 'printing-partner-quote' });
}
