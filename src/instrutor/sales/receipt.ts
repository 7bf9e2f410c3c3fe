/*
 * Turns one sale held in the state into a printable receipt. The sale is found by id, its lines
 * are gathered and worded one by one, and the issuer is read from the page or the stored settings.
 * Sums are done in whole cents and become text at the end. The finished record goes to the shared
 * PDF code together with the mould below; the state is read and not changed.
 */
import { textoDaFalha } from '../../lib/failure-text.ts';
import { centavos, formatarCentavos, somar } from '../../lib/money.ts';
import { abrirReciboComoPDF, type DadosRecibo, type MoldeRecibo } from '../../lib/receipt.ts';
import { linhasPorVenda } from '../../lib/sale-lines.ts';
import { currency, el, formatDate, studentName } from '../helpers.ts';
import { showMessage } from '../message.ts';
import { state } from '../state.ts';
import type { SaleItem } from '../types.ts';
import { vendaConfirmada } from './list.ts';

export const MOLDE_RECIBO: MoldeRecibo = {
  id: 'reciboImpressao',
  classe: 'recibo-instrutor',
  classeImpressao: 'printing-receipt',
  textoLogo: 'Logo',
};

/** The fields of "Meu cadastro" that name the issuer, by the settings column each one edits. */
const CAMPOS_EMISSOR = {
  contratante_nome: 'contratanteNome',
  contratante_documento: 'contratanteDocumento',
  contratante_celular: 'contratanteCelular',
  contratante_endereco: 'contratanteEndereco',
} as const;

/** The issuer as "Meu cadastro" shows it now; a field not on the page falls back to the settings read. */
function emissor(): Record<keyof typeof CAMPOS_EMISSOR, string> {
  const lido = (coluna: keyof typeof CAMPOS_EMISSOR) => {
    const campo = el<HTMLInputElement>(CAMPOS_EMISSOR[coluna]);
    // A field that is on the page wins even when it is blank, so text typed but not yet saved
    // reaches the receipt. The stored settings serve when the element itself is absent.
    const valor = campo ? campo.value : state.contractorProfile?.[coluna];
    return String(valor ?? '').trim();
  };
  return {
    contratante_nome: lido('contratante_nome'),
    contratante_documento: lido('contratante_documento'),
    contratante_celular: lido('contratante_celular'),
    contratante_endereco: lido('contratante_endereco'),
  };
}

/**
 * Null, undefined, unreadable text and infinite values all count as 0, so a quantity is a finite
 * number.
 */
const numero = (v: unknown) => (Number.isFinite(Number(v ?? 0)) ? Number(v ?? 0) : 0);

/** A line of the receipt: products by the unit, services by the lesson at the price per lesson. */
function itemDoRecibo(i: SaleItem): NonNullable<DadosRecibo['itens']>[number] {
  const total = centavos(i.subtotal ?? i.valor_liquido);
  // Whatever is not exactly 'produto', a missing type included, is worded as a service, with its
  // lessons as the quantity.
  if (i.tipo_item !== 'produto') {
    return {
      descricao: i.descricao || 'Item',
      quantidade: numero(i.aulas_contratadas),
      unitario: currency(i.valor_por_aula),
      total: formatarCentavos(total),
    };
  }
  const quantidade = numero(i.quantidade);
  // In cents: the subtotal when it is above zero, else the net value. A subtotal of 90.00 for 3
  // units gives 9000, and the unit price is 9000 / 100 / 3 = 30.00. A quantity of 0 shows a zero
  // price instead of dividing by it.
  const base = centavos(i.subtotal) > 0 ? centavos(i.subtotal) : centavos(i.valor_liquido);
  return {
    descricao: i.descricao || 'Item',
    quantidade,
    unitario: quantidade === 0 ? currency(0) : currency(base / 100 / quantidade),
    total: formatarCentavos(total),
  };
}

/** The receipt of one sale of the state, or null when the sale is not there. */
export function dadosDoReciboInstrutor(saleId: string): DadosRecibo | null {
  // Both ids are compared as text, because the one from the page arrives as a string.
  const venda = state.sales.find((v) => String(v.id) === String(saleId));
  if (!venda) return null;
  // A sale without lines still gets a receipt, with an empty list.
  const itens = linhasPorVenda(state.saleItems).get(venda.id) ?? [];
  const quem = emissor();
  const desconto = centavos(venda.desconto);
  // The discount belongs to the sale, while the amount returned is added up from its lines. Adding
  // cents keeps decimal fractions from drifting: 10.10 and 20.20 add up as 1010 + 2020 = 3030.
  const devolvido = somar(itens.map((i) => centavos(i.valor_devolvido)));
  return {
    responsavel:
      quem.contratante_nome ||
      String(state.contractorProfile?.nome_empresa ?? '').trim() ||
      state.profile?.nome ||
      'Instrutor',
    documento: quem.contratante_documento,
    celular: quem.contratante_celular,
    endereco: quem.contratante_endereco,
    logo: state.logoUrl || '',
    aluno: studentName(state.students, venda.student_id),
    data: formatDate(venda.data_venda),
    pagamento: venda.forma_pagamento || 'Não informada',
    status: vendaConfirmada(venda) ? 'CONFIRMADA' : 'CANCELADA',
    itens: itens.map(itemDoRecibo),
    total: currency(venda.total),
    desconto: desconto > 0 ? formatarCentavos(desconto) : '',
    devolvido: devolvido > 0 ? formatarCentavos(devolvido) : '',
    observacoes: venda.observacoes || '',
  };
}

export function printInstructorSaleReceipt(saleId: string): void {
  const dados = dadosDoReciboInstrutor(saleId);
  if (!dados) {
    showMessage('Venda não encontrada.');
    return;
  }
  // A failure to produce the PDF is logged whole for diagnosis and shown to the user as text, so
  // it does not escape to the click that asked for the receipt.
  try {
    abrirReciboComoPDF(dados, MOLDE_RECIBO);
  } catch (erro) {
    console.error('Não foi possível gerar o PDF do recibo:', erro);
    showMessage(textoDaFalha(erro, 'Não foi possível gerar o PDF do recibo.'));
  }
}
