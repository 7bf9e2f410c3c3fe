/*
 * Turns one stored quote into a printable section and hands it to the page printing. The quote is
 * read again by its id, the signer is looked up next, and both go with the configured logo to a
 * builder that takes all it shows as arguments. Item rows and group subtotals come from the same
 * grouping code, while discount and total are printed as stored.
 */
import { el } from '../../lib/dom.ts';
import { definirConteudo, html } from '../../lib/html.ts';
import { enderecoDeImagem } from '../../lib/image-address.ts';
import { formatarCentavos, moeda } from '../../lib/money.ts';
import { printDocument } from '../../lib/print-root.ts';
import { mostrarAviso } from '../notices.ts';
import type { Conexao } from '../records.ts';
import { painel } from '../state.ts';
import { dataDoOrcamento } from './details.ts';
import { gruposOrcamento, linhasAgrupadasOrcamento } from './groups.ts';
import { conexaoDosOrcamentos, lerOrcamento, type Orcamento } from './rows.ts';

export const ID_ORCAMENTO_IMPRESSO = 'adminQuotePrintArea';
export const CLASSE_IMPRESSAO_ORCAMENTO = 'printing-admin-quote';

/**
 * Who signs the quote: the account's profile name, else the signed-in e-mail address, else "Responsável".
 * A read that fails only moves on to the next.
 */
export async function responsavelDoOrcamento({ client, userId }: Conexao): Promise<string> {
  try {
    const { data, error } = await client.from('profiles').select('nome').eq('id', userId).maybeSingle();
    // A refused query comes back in `error` without a throw, and a missing row as null data; both
    // become an empty name here, as does a name of only spaces, so the e-mail is tried next.
    const nome = !error && typeof data?.nome === 'string' ? data.nome.trim() : '';
    if (nome) return nome;
  } catch (erro) {
    console.error('Não foi possível ler o nome do perfil:', erro);
  }
  try {
    const { data, error } = await client.auth.getUser();
    const email = !error ? data.user?.email?.trim() : '';
    if (email) return email;
  } catch (erro) {
    console.error('Não foi possível ler o e-mail da conta:', erro);
  }
  return 'Responsável';
}

/** The printed quote (A4): every text from the quote escaped by the template. */
export function documentoOrcamento(o: Orcamento, responsavel: string, logo: string): HTMLElement {
  const raiz = el('section', { id: ID_ORCAMENTO_IMPRESSO, class: 'orcamento-impresso' });
  // The items table leaves out a group without items, but the totals list it with a zero subtotal:
  // a quote holding only Detran items shows one group above and three group rows below.
  definirConteudo(
    raiz,
    html`
      <header class="orcamento-impresso-cabecalho">
        ${logo ? html`<img class="orcamento-impresso-logo" src="${logo}" alt="Logomarca da conta">` : ''}
        <div>
          <h1>ORÇAMENTO</h1>
          <p>Proposta para: <strong>${o.client_name}</strong><br>Data: ${dataDoOrcamento(o.created_at)}</p>
          <p>Responsável pelo orçamento: <strong>${responsavel}</strong></p>
          <p>Orçamento válido por 7 dias</p>
        </div>
      </header>
      <table class="orcamento-impresso-itens">
        <thead><tr><th>Descrição</th><th>Qtd.</th><th>Valor unitário</th><th>Subtotal</th></tr></thead>
        <tbody>${linhasAgrupadasOrcamento(o.items, 'tabela')}</tbody>
      </table>
      <table class="orcamento-impresso-totais">
        <tbody>
          ${gruposOrcamento(o.items).map((g) => html`<tr><td>${g.label}</td><td>${formatarCentavos(g.subtotal)}</td></tr>`)}
          <tr><td>Desconto</td><td>− ${moeda(o.discount)}</td></tr>
          <tr class="orcamento-impresso-total"><td>Total geral</td><td>${moeda(o.total)}</td></tr>
        </tbody>
      </table>
      ${o.notes ? html`<div class="orcamento-impresso-notas"><strong>Observações</strong><p>${o.notes}</p></div>` : ''}`,
  );
  return raiz;
}

/** Prints one stored quote through the page printing; the details stay open behind it. */
export async function imprimirOrcamento(id: string): Promise<void> {
  const conexao = conexaoDosOrcamentos();
  if (!conexao) return;
  let orcamento: Orcamento;
  try {
    orcamento = await lerOrcamento(conexao, String(id));
  } catch (erro) {
    console.error('Não foi possível ler o orçamento para impressão:', erro);
    mostrarAviso('Não foi possível preparar o orçamento para impressão.');
    return;
  }
  // The signer's lookup catches its own failures and ends in a default text, so it can stand
  // outside the try above.
  const raiz = documentoOrcamento(
    orcamento,
    await responsavelDoOrcamento(conexao),
    enderecoDeImagem(painel.db.configuracoes.logo) ?? '',
  );
  // Done after the last await, so an earlier printed section goes just before its successor is
  // handed over and the two do not share the id.
  document.getElementById(ID_ORCAMENTO_IMPRESSO)?.remove();
  printDocument(raiz, { bodyClass: CLASSE_IMPRESSAO_ORCAMENTO });
}
