import { formatarData } from '../../lib/dates.ts';
import { el, porId } from '../../lib/dom.ts';
import { definirConteudo, html } from '../../lib/html.ts';
import { enderecoDeImagem } from '../../lib/image-address.ts';
import { centavos, formatarCentavos, moeda, somar } from '../../lib/money.ts';
import { printDocument } from '../../lib/print-root.ts';
import type { Tela } from '../../lib/screen-registry.ts';
import { mesmoId } from '../forms.ts';
import { mostrarAviso } from '../notices.ts';
import { mensagemDe } from '../records.ts';
import { painel } from '../state.ts';
import type { ListaStore } from '../store.ts';

/** What a payment receipt shows; every field but an item's quantity is display text, already formatted. */
export interface DadosRecibo {
  responsavel?: string;
  documento?: string;
  celular?: string;
  endereco?: string;
  logo?: string;
  aluno?: string;
  data?: string;
  pagamento?: string;
  status?: string;
  itens?: { descricao?: string; quantidade?: number; unitario?: string; total?: string }[];
  total?: string;
  desconto?: string;
  devolvido?: string;
  observacoes?: string;
}

export const ID_RECIBO = 'reciboAdminPrintArea';
export const CLASSE_IMPRESSAO = 'printing-admin-receipt';

const campoDaPagina = (id: string) => (porId<HTMLInputElement>(id)?.value ?? '').trim();

/** The receipt of one stored sale: the issuer as "Meu cadastro" shows it now, the rest from the store. */
export function dadosDoRecibo(idVenda: string): DadosRecibo | null {
  const venda = painel.db.vendas.find((v) => mesmoId(v.id, idVenda));
  if (!venda) return null;
  const aluno = painel.db.alunos.find((a) => mesmoId(a.id, venda.alunoId));
  const desconto = centavos(venda.desconto);
  const devolvido = somar(venda.itens.map((i) => centavos(i.valorDevolvido)));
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

const linhaRotulada = (rotulo: string, valor: string | undefined) =>
  valor ? html`<p><strong>${rotulo}</strong> ${valor}</p>` : '';

/** The receipt's print root, every value escaped by the template. */
export function documentoRecibo(d: DadosRecibo): HTMLElement {
  const responsavel = d.responsavel || 'Responsável';
  const raiz = el('section', { id: ID_RECIBO, class: 'recibo-admin' });
  definirConteudo(
    raiz,
    html`
      <header class="recibo-cabecalho">
        <div class="recibo-emissor">
          <h1>${responsavel}</h1>
          ${d.documento ? html`<p>CPF/CNPJ: ${d.documento}</p>` : ''}
          ${d.celular ? html`<p>WhatsApp: ${d.celular}</p>` : ''}
          ${d.endereco ? html`<p>${d.endereco}</p>` : ''}
        </div>
        ${d.logo ? html`<img class="recibo-logo" src="${d.logo}" alt="Logomarca">` : ''}
      </header>
      <h2 class="recibo-titulo">RECIBO DE PAGAMENTO</h2>
      ${linhaRotulada('Recebemos de:', d.aluno || 'Aluno')}
      ${linhaRotulada('Data da venda:', d.data || '—')}
      ${linhaRotulada('Forma de pagamento:', d.pagamento || 'Não informada')}
      ${linhaRotulada('Situação:', d.status || 'CONFIRMADA')}
      <table class="recibo-itens">
        <thead><tr><th>Descrição</th><th>Qtd.</th><th>Valor unit.</th><th>Total</th></tr></thead>
        <tbody>
          ${(d.itens ?? []).map(
            (i) =>
              html`<tr><td>${i.descricao || 'Item'}</td><td>${i.quantidade ?? 1}</td><td>${i.unitario ?? ''}</td><td>${i.total ?? ''}</td></tr>`,
          )}
        </tbody>
      </table>
      <p class="recibo-total">Total: ${d.total || 'R$ 0,00'}</p>
      ${linhaRotulada('Desconto aplicado:', d.desconto)}
      ${linhaRotulada('Devoluções registradas:', d.devolvido)}
      ${linhaRotulada('Observações:', d.observacoes)}
      <p>Este recibo comprova o registro da venda acima. Guarde-o para seu controle.</p>
      <div class="recibo-assinatura"><strong>${responsavel}</strong><span>Responsável</span></div>`,
  );
  return raiz;
}

/** Prints a receipt through the page printing; a receipt left by an earlier print gives way to this one. */
export function abrirReciboComoPDF(dados: DadosRecibo): void {
  const raiz = documentoRecibo(dados);
  document.getElementById(ID_RECIBO)?.remove();
  printDocument(raiz, { bodyClass: CLASSE_IMPRESSAO });
}

/** Prints the payment receipt of one stored sale. */
export async function imprimirReciboVendaAdmin(idVenda: string): Promise<void> {
  const dados = dadosDoRecibo(idVenda);
  if (!dados) {
    mostrarAviso('Venda não encontrada.');
    return;
  }
  try {
    abrirReciboComoPDF(dados);
  } catch (erro) {
    console.error('Não foi possível gerar o PDF do recibo:', erro);
    mostrarAviso(mensagemDe(erro) || 'Não foi possível gerar o PDF do recibo.');
  }
}

export const recibos: Tela<ListaStore> = {
  rotas: [{ alvo: 'data-print-sale', acao: (id) => imprimirReciboVendaAdmin(id) }],
  publica: { imprimirReciboVendaAdmin, abrirReciboComoPDF },
};
