import { formatarData } from '../../lib/dates.ts';
import { el, porId } from '../../lib/dom.ts';
import { desenharEmPartes } from '../../lib/incremental-list.ts';
import { centavos, formatarCentavos } from '../../lib/money.ts';
import { painel } from '../state.ts';
import type { Movimentacao } from '../types.ts';
import { type Cartao, type CartaoAvulso, type CartaoVenda, cartoesDoPeriodo, ehDevolucao } from './cards.ts';
import { contaNoTotal, normalizarDataFinanceira, obterMovimentacoesFiltradas } from './period.ts';

/** The movements list of the finance screen. */

const entrada = (m: Movimentacao) => m.tipo === 'entrada';
const seta = (m: Movimentacao) => (entrada(m) ? '↗' : '↙');
const valorComSinal = (m: Movimentacao) => `${entrada(m) ? '+' : '−'} ${formatarCentavos(centavos(m.valor))}`;
const dataDe = (m: Movimentacao) => formatarData(normalizarDataFinanceira(m.data));

/** "Cancelado" after the kind of a movement that counts in no total. */
const meta = (m: Movimentacao, tipo: string) =>
  `${dataDe(m)} · ${tipo}${contaNoTotal(m) ? '' : ' · Cancelado'}`;

const classeLinha = (base: string, m: Movimentacao) =>
  `${base} ${entrada(m) ? 'mov-entrada' : 'mov-saida'}${contaNoTotal(m) ? '' : ' mov-cancelada'}`;

function linhaDaVenda(m: Movimentacao): HTMLElement {
  const tipo = ehDevolucao(m) ? 'Devolução' : entrada(m) ? 'Entrada' : 'Saída';
  return el(
    'li',
    { class: classeLinha('mov-linha', m) },
    el('span', { class: 'mov-seta', 'aria-hidden': 'true', text: seta(m) }),
    el(
      'span',
      { class: 'mov-texto' },
      el('span', {
        class: 'mov-descricao',
        text: m.descricao || (entrada(m) ? 'Entrada da venda' : 'Saída da venda'),
      }),
      el('span', { class: 'mov-meta', text: meta(m, tipo) }),
    ),
    el('span', { class: 'mov-valor', text: valorComSinal(m) }),
  );
}

function cartaoVenda(c: CartaoVenda): HTMLElement {
  const { venda } = c;
  const quando = venda ? formatarData(venda.data) : 'Venda vinculada';
  const id = c.vendaId;
  return el(
    'article',
    { class: 'mov-card mov-card-venda' },
    el(
      'header',
      { class: 'mov-card-topo' },
      el(
        'div',
        {},
        el('span', { class: 'mov-kicker', text: 'VENDA' }),
        el('strong', { class: 'mov-titulo', text: c.nomeAluno || 'Aluno não identificado' }),
        el('span', {
          class: 'mov-meta',
          text: venda?.formaPagamento ? `${quando} · ${venda.formaPagamento}` : quando,
        }),
      ),
      el(
        'div',
        { class: 'mov-total' },
        el('span', { class: 'mov-meta', text: 'Valor da venda' }),
        el('strong', { text: formatarCentavos(c.valorVenda) }),
      ),
    ),
    el('ul', { class: 'mov-linhas' }, ...c.linhas.map(linhaDaVenda)),
    el(
      'footer',
      { class: 'mov-card-rodape' },
      el('span', { text: `Entradas no período: ${formatarCentavos(c.entradas)}` }),
      el('span', { text: `Devoluções no período: ${formatarCentavos(c.devolucoes)}` }),
      c.acoes &&
        el(
          'div',
          { class: 'record-actions' },
          el('button', {
            type: 'button',
            class: 'btn btn-secondary',
            'data-print-sale': id,
            text: 'Imprimir recibo',
          }),
          el('button', {
            type: 'button',
            class: 'btn btn-secondary btn-excluir',
            'data-delete-venda': id,
            text: 'Excluir venda',
          }),
        ),
    ),
  );
}

function cartaoAvulso({ movimentacao: m }: CartaoAvulso): HTMLElement {
  return el(
    'article',
    { class: classeLinha('mov-card mov-card-avulso', m) },
    el('span', { class: 'mov-seta', 'aria-hidden': 'true', text: seta(m) }),
    el(
      'span',
      { class: 'mov-texto' },
      el('strong', { class: 'mov-descricao', text: m.descricao }),
      el('span', { class: 'mov-meta', text: meta(m, entrada(m) ? 'Entrada' : 'Despesa') }),
    ),
    el('span', { class: 'mov-valor', text: valorComSinal(m) }),
    !entrada(m) &&
      el('button', {
        type: 'button',
        class: 'btn btn-secondary btn-excluir',
        'data-delete-despesa': String(m.id),
        text: 'Excluir despesa',
      }),
  );
}

const desenharCartao = (c: Cartao): HTMLElement => (c.tipo === 'venda' ? cartaoVenda(c) : cartaoAvulso(c));

/** Draws the period's movements, newest card first, a part at a time. */
export function listarMovimentacoes(
  doPeriodo: readonly Movimentacao[] = obterMovimentacoesFiltradas(),
): void {
  const host = porId('listaMovimentacoes');
  if (!host) return;
  const { vendas, alunos } = painel.db;
  desenharEmPartes(host, cartoesDoPeriodo(doPeriodo, vendas, alunos), desenharCartao, {
    vazio: () => el('p', { class: 'empty-state', text: 'Nenhuma movimentação neste período.' }),
    // A sale card is tall: twenty of them fill more than a screen, and the year's first draw stays short.
    parte: 20,
  });
}
