import { el } from './dom.ts';
import { definirConteudo, html } from './html.ts';
import { printDocument } from './print-root.ts';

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

/** How a page names its receipt: the print root's id and class, the body's print class, the logo's text. */
export interface MoldeRecibo {
  id: string;
  classe: string;
  classeImpressao: string;
  textoLogo: string;
}

const linhaRotulada = (rotulo: string, valor: string | undefined) =>
  valor ? html`<p><strong>${rotulo}</strong> ${valor}</p>` : '';

/** The receipt's print root, every value escaped by the template. */
export function documentoRecibo(d: DadosRecibo, molde: MoldeRecibo): HTMLElement {
  const responsavel = d.responsavel || 'Responsável';
  const raiz = el('section', { id: molde.id, class: molde.classe });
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
        ${d.logo ? html`<img class="recibo-logo" src="${d.logo}" alt="${molde.textoLogo}">` : ''}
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
      ${d.observacoes ? html`<p class="recibo-observacoes"><strong>Observações:</strong> ${d.observacoes}</p>` : ''}
      <p>Este recibo comprova o registro da venda acima. Guarde-o para seu controle.</p>
      <div class="recibo-assinatura"><strong>${responsavel}</strong><span>Responsável</span></div>`,
  );
  return raiz;
}

/** Prints a receipt through the page printing; a receipt left by an earlier print gives way to this one. */
export function abrirReciboComoPDF(dados: DadosRecibo, molde: MoldeRecibo): void {
  const raiz = documentoRecibo(dados, molde);
  document.getElementById(molde.id)?.remove();
  printDocument(raiz, { bodyClass: molde.classeImpressao });
}
