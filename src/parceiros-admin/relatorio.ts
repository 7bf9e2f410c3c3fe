/*
 * Fetches the payments made to partners, shows them in a modal as a summary line and a table, and
 * prints that same view. Opening the report asks the backend for the payouts and feeds the one
 * list to both the summary and the table. Printing makes no request of its own: it copies whatever
 * the summary and list elements hold at that moment, so the report has to be opened and loaded
 * first.
 */
import { dataHoraLocal } from '../lib/dates.ts';
import { el, porId } from '../lib/dom.ts';
import { centavos, formatarCentavos, moeda, somar } from '../lib/money.ts';
import { printDocument } from '../lib/print-root.ts';
import { dizer } from './avisos.ts';
import { abrirModal } from './modais.ts';
import { listaDe, type Registro, texto } from './registros.ts';
import { invocar } from './servico.ts';

export const ID_IMPRESSAO = 'relatorioPagamentosParceirosImpressao';
export const CLASSE_IMPRESSAO = 'printing-partner-payouts';

const METODOS: Record<string, string> = {
  pix: 'PIX',
  dinheiro: 'Dinheiro',
  transferencia: 'Transferência',
  outro: 'Outro',
};

/**
 * A known method gets its label, an unknown one passes through as it came and an empty one becomes
 * a dash: 'pix' gives 'PIX', 'boleto' stays 'boleto', null gives '—'.
 */
export const rotuloMetodo = (metodo: unknown) => {
  const m = texto(metodo);
  return METODOS[m] ?? (m || '—');
};

/**
 * Amounts are added in cents, not as decimals. A payment counts as confirmed when `received_at`
 * holds a value, and the rest are waiting: 5 payments with 2 received read "2 confirmado(s) · 3
 * aguardando confirmação".
 */
export function resumo(pagamentos: Registro[]): string {
  const total = somar(pagamentos.map((p) => centavos(p.amount)));
  const confirmados = pagamentos.filter((p) => texto(p.received_at)).length;
  return `${pagamentos.length} pagamento(s) · Total ${formatarCentavos(total)} · ${confirmados} confirmado(s) · ${pagamentos.length - confirmados} aguardando confirmação`;
}

/**
 * The cells of a row follow the order of `cabecalho` by position alone, so a column added or moved
 * in one must change in the other.
 */
function tabela(pagamentos: Registro[]): HTMLElement {
  const cabecalho = ['Parceiro', 'Data do pagamento', 'Forma', 'Referência', 'Valor', 'Recebimento'];
  const linhas = pagamentos.map((p) => {
    const recebido = dataHoraLocal(p.received_at);
    return el(
      'tr',
      {},
      ...[
        texto(p.partner_name) || 'Parceiro',
        dataHoraLocal(p.paid_at) ?? '—',
        rotuloMetodo(p.payment_method),
        texto(p.reference) || '—',
        moeda(p.amount),
        recebido ? `Confirmado em ${recebido}` : 'Aguardando confirmação',
      ].map((t) => el('td', { text: t })),
    );
  });
  return el(
    'div',
    { class: 'partner-report-scroll' },
    el(
      'table',
      { class: 'partner-report-table' },
      el('thead', {}, el('tr', {}, ...cabecalho.map((t) => el('th', { scope: 'col', text: t })))),
      el('tbody', {}, ...linhas),
    ),
  );
}

export async function abrirRelatorio(): Promise<void> {
  const modal = porId('modalRelatorioPagamentosParceiros');
  const lista = porId('listaRelatorioPagamentosParceiros');
  const sumario = porId('resumoRelatorioPagamentosParceiros');
  if (!modal || !lista || !sumario) return;
  abrirModal(modal.id);
  // Both areas are reset before the request, so that figures from an earlier opening don't stand
  // there while it runs or after it fails.
  lista.replaceChildren(el('p', { class: 'empty-state', text: 'Carregando pagamentos…' }));
  sumario.textContent = '';
  const r = await invocar('payout_report');
  if (!r.ok) {
    lista.replaceChildren(el('p', { class: 'empty-state', text: r.texto }));
    dizer(r.texto, true);
    return;
  }
  // An answer without a `payouts` list counts as no payments, which shows the empty text and a
  // summary of zeros.
  const pagamentos = listaDe(r.resposta, 'payouts');
  sumario.textContent = resumo(pagamentos);
  lista.replaceChildren(
    pagamentos.length === 0
      ? el('p', { class: 'empty-state', text: 'Nenhum pagamento foi registrado.' })
      : tabela(pagamentos),
  );
}

/**
 * Prints the report as it is on screen: a copy of its heading, summary and table goes into the page as the
 * print root, and only while it prints does the page show nothing else, so other documents print as before.
 */
export function imprimirRelatorio(): void {
  const conteudo = porId('listaRelatorioPagamentosParceiros');
  const raiz = el(
    'div',
    { id: ID_IMPRESSAO, class: 'partner-payout-print' },
    el('h1', { text: 'Relatório de pagamentos aos parceiros' }),
    el('p', { text: porId('resumoRelatorioPagamentosParceiros')?.textContent ?? '' }),
  );
  // The nodes are cloned because appending the originals would move them out of the modal.
  if (conteudo) raiz.append(...[...conteudo.childNodes].map((n) => n.cloneNode(true)));
  // A root left from an earlier print would carry the same id as the new one, so it goes first.
  porId(ID_IMPRESSAO)?.remove();
  printDocument(raiz, { bodyClass: CLASSE_IMPRESSAO });
}
