import { el, porId } from '../../lib/dom.ts';
import { definirConteudo, type Html, html } from '../../lib/html.ts';
import { enderecoDeImagem } from '../../lib/image-address.ts';
import { printDocument } from '../../lib/print-root.ts';
import { mostrarAviso } from '../notices.ts';
import { painel } from '../state.ts';

/**
 * The frame every report is shown in: the account's logo and name above the report's body, and the print
 * and close buttons. Printing copies the report, without its buttons, into a print root of its own.
 */

export const ID_AREA_RELATORIO = 'resultadoRelatorio';
export const ID_IMPRESSAO_RELATORIO = 'relatorioImpressao';
export const CLASSE_IMPRESSAO_RELATORIO = 'relatorio-impressao';
export const SUBTITULO_AULAS = 'Relatório de controle de aulas';

function cabecalho(subtitulo: string): Html {
  const { nome } = painel.db.configuracoes;
  const logo = enderecoDeImagem(painel.db.configuracoes.logo);
  return html`<header class="relatorio-cabecalho">
      ${logo ? html`<img class="relatorio-logo" src="${logo}" alt="Logo da empresa">` : ''}
      <div class="relatorio-empresa">
        <h2 class="relatorio-nome">${String(nome || '') || 'Rodavia'}</h2>
        <p class="relatorio-subtitulo">${subtitulo}</p>
      </div>
    </header>`;
}

/** A report's table in a box of its own, which scrolls sideways when the screen is narrower than the table. */
export const tabelaComRolagem = (rotulo: string, tabela: Html): Html =>
  html`<div class="relatorio-rolagem" tabindex="0" role="region" aria-label="${rotulo}">${tabela}</div>`;

/** The frame's buttons; they go with the report they belong to. */
function acoes(): HTMLElement {
  const botao = (id: string, classe: string, texto: string, acao: () => void) => {
    const b = el('button', { id, type: 'button', class: `btn ${classe}`, text: texto });
    b.addEventListener('click', acao);
    return b;
  };
  return el(
    'div',
    { class: 'relatorio-acoes' },
    botao('imprimirRelatorio', 'btn-primary', 'Imprimir / Salvar PDF', imprimirRelatorio),
    botao('fecharRelatorio', 'btn-secondary', 'Fechar relatório', fecharRelatorio),
  );
}

/** Draws a report into the report area, in place of the one shown before; false without the area. */
export function mostrarRelatorio(corpo: Html, subtitulo: string = SUBTITULO_AULAS): boolean {
  const area = porId(ID_AREA_RELATORIO);
  if (!area) {
    mostrarAviso('Área de exibição do relatório não encontrada.');
    return false;
  }
  const documento = el('article', { class: 'relatorio-documento' });
  definirConteudo(documento, html`${cabecalho(subtitulo)}<div class="relatorio-corpo">${corpo}</div>`);
  area.replaceChildren(documento, acoes());
  // In the next frame: a screen switch that comes with the report scrolls to the top first.
  requestAnimationFrame(() => area.scrollIntoView({ behavior: 'smooth', block: 'start' }));
  return true;
}

/** Prints the report shown; a copy left by an earlier print that has not ended gives way to this one. */
export function imprimirRelatorio(): void {
  const documento = porId(ID_AREA_RELATORIO)?.querySelector('.relatorio-documento');
  if (!documento) return;
  porId(ID_IMPRESSAO_RELATORIO)?.remove();
  const raiz = el(
    'section',
    { id: ID_IMPRESSAO_RELATORIO, class: 'relatorio-impresso' },
    documento.cloneNode(true),
  );
  printDocument(raiz, { bodyClass: CLASSE_IMPRESSAO_RELATORIO });
}

export function fecharRelatorio(): void {
  porId(ID_AREA_RELATORIO)?.replaceChildren();
}
