import { type Html, html } from '../lib/html.ts';

export type TipoContrato = 'cliente' | 'parceiro';

/** What the sheet's header shows of the account, as the panel store holds it. */
export interface Conta {
  nome: string;
  logo: string;
}

export const TITULO_DO_TIPO: Record<TipoContrato, string> = {
  cliente: 'Contrato de cliente',
  parceiro: 'Contrato de parceiro',
};

const CLASSE_DO_TIPO: Record<TipoContrato, string> = {
  cliente: 'contrato-aluno',
  parceiro: 'contrato-parceiro',
};

/** A numbered clause: its number in bold, then its text. */
export const clausula = (numero: string, texto: Html | string): Html =>
  html`<p><strong>${numero}</strong> ${texto}</p>`;

export const secao = (titulo: string): Html => html`<h3 class="contrato-secao">${titulo}</h3>`;

/** The sheet around a contract's body: the account's name over the kind, then the body. */
export function paginaC(corpo: Html, tipo: TipoContrato, conta: Pick<Conta, 'nome'>): Html {
  return html`<article class="contrato-folha ${CLASSE_DO_TIPO[tipo]}"><header class="cabecalho-relatorio contrato-cabecalho"><div class="contrato-identificacao"><h2 class="contrato-empresa">${conta.nome || 'Rodavia'}</h2><p class="contrato-tipo">${TITULO_DO_TIPO[tipo]}</p></div></header>${corpo}</article>`;
}

/**
 * Puts the account's logo first in every contract header under `raiz` that has none yet; the address is
 * set as a property, never written into markup.
 */
export function aplicarLogoContrato(raiz: ParentNode, logo: string): void {
  if (!logo) return;
  for (const cabecalho of raiz.querySelectorAll('.contrato-cabecalho')) {
    if (cabecalho.querySelector('.contrato-logo')) continue;
    const imagem = document.createElement('img');
    imagem.className = 'logo-relatorio contrato-logo';
    imagem.alt = 'Logo da empresa';
    imagem.src = logo;
    cabecalho.prepend(imagem);
  }
}
