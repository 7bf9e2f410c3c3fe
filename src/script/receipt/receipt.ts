/*
 * Turns one stored sale into the texts of a payment receipt and opens it with the panel's own
 * receipt settings. The sale, its student and the logo come from the store in memory, the issuer's
 * details from the page's inputs at the moment of the call, so the backend is not read here. Sale
 * buttons and other scripts reach the same printing function by the sale's id, and scripts holding
 * receipt data of their own can pass it directly.
 */
import { formatarData } from '../../lib/dates.ts';
import { porId } from '../../lib/dom.ts';
import { textoDaFalha } from '../../lib/failure-text.ts';
import { enderecoDeImagem } from '../../lib/image-address.ts';
import { centavos, formatarCentavos, moeda, somar } from '../../lib/money.ts';
import { abrirReciboComoPDF, type DadosRecibo, type MoldeRecibo } from '../../lib/receipt.ts';
import type { Tela } from '../../lib/screen-registry.ts';
import { mesmoId } from '../forms.ts';
import { mostrarAviso } from '../notices.ts';
import { painel } from '../state.ts';
import type { ListaStore } from '../store.ts';

export const ID_RECIBO = 'reciboAdminPrintArea';
export const CLASSE_IMPRESSAO = 'printing-admin-receipt';
const MOLDE: MoldeRecibo = {
  id: ID_RECIBO,
  classe: 'recibo-admin',
  classeImpressao: CLASSE_IMPRESSAO,
  textoLogo: 'Logomarca',
};

/**
 * A field that is not on the page and one left blank both give an empty text, which lets the
 * issuer's name fall back to the stored one.
 */
const campoDaPagina = (id: string) => (porId<HTMLInputElement>(id)?.value ?? '').trim();

/** The receipt of one stored sale: the issuer as "Meu cadastro" shows it now, the rest from the store. */
export function dadosDoRecibo(idVenda: string): DadosRecibo | null {
  const venda = painel.db.vendas.find((v) => mesmoId(v.id, idVenda));
  if (!venda) return null;
  const aluno = painel.db.alunos.find((a) => mesmoId(a.id, venda.alunoId));
  const desconto = centavos(venda.desconto);
  const devolvido = somar(venda.itens.map((i) => centavos(i.valorDevolvido)));
  // A sale without a status counts as confirmed; letter case is ignored, and any status other than
  // "confirmada" prints as CANCELADA. The total is the stored one, with discount and returned
  // amount beside it: items with 30 and 20 reais returned give 50, while a sum of zero leaves that
  // text empty.
  return {
    responsavel: campoDaPagina('contratanteNome') || painel.db.configuracoes.nome || 'Responsável',
    documento: campoDaPagina('contratanteDocumento'),
    celular: campoDaPagina('contratanteCelular'),
    endereco: campoDaPagina('contratanteEndereco'),
    logo: enderecoDeImagem(painel.db.configuracoes.logo) ?? '',
    aluno: aluno?.nome || venda.nomeAluno || 'Aluno',
    data: formatarData(venda.data),
    pagamento: venda.formaPagamento || 'Não informada',
    status: (venda.status || 'confirmada').toLowerCase() === 'confirmada' ? 'CONFIRMADA' : 'CANCELADA',
    itens: venda.itens.map((i) => ({
      descricao: i.nome || 'Item',
      quantidade: i.quantidade || 1,
      unitario: moeda(i.precoUnitario),
      total: moeda(i.total),
    })),
    total: moeda(venda.valorTotal),
    desconto: desconto > 0 ? formatarCentavos(desconto) : '',
    devolvido: devolvido > 0 ? formatarCentavos(devolvido) : '',
  };
}

/** Prints the payment receipt of one stored sale. */
export async function imprimirReciboVendaAdmin(idVenda: string): Promise<void> {
  const dados = dadosDoRecibo(idVenda);
  if (!dados) {
    mostrarAviso('Venda não encontrada.');
    return;
  }
  try {
    abrirReciboComoPDF(dados, MOLDE);
  } catch (erro) {
    console.error('Não foi possível gerar o PDF do recibo:', erro);
    mostrarAviso(textoDaFalha(erro, 'Não foi possível gerar o PDF do recibo.'));
  }
}

export const recibos: Tela<ListaStore> = {
  rotas: [{ alvo: 'data-print-sale', acao: (id) => imprimirReciboVendaAdmin(id) }],
  publica: {
    imprimirReciboVendaAdmin,
    // Callers supply only the data; the settings stay those of this panel.
    abrirReciboComoPDF: (dados: DadosRecibo) => abrirReciboComoPDF(dados, MOLDE),
  },
};
