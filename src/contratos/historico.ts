/*
 * Lists the stored contracts of one kind in a dialog, where each can be printed again or deleted.
 * Each card keeps its row for its two buttons, and a successful deletion reads the whole list
 * again instead of removing one card. Loads can overlap, so a shared counter decides which of them
 * may write its result. Stored markup passes through the cleaning step before it goes to the
 * print.
 */
import { pageClient } from '../lib/backend-client.ts';
import { confirmar } from '../lib/confirm.ts';
import { dataHoraLocal } from '../lib/dates.ts';
import { el, porId } from '../lib/dom.ts';
import { textoDaFalha } from '../lib/failure-text.ts';
import { abrirDialogo, avisar } from './avisos.ts';
import { type ContratoGerado, excluirContrato, listarContratos, type TipoHistorico } from './backend.ts';
import { FALHA_AO_ABRIR, imprimirDocumentoContrato } from './impressao.ts';
import { folhaArmazenada } from './saneamento.ts';

export const TITULO_HISTORICO: Record<TipoHistorico, string> = {
  aluno: 'Contratos de alunos gerados',
  parceiro: 'Contratos de parceiros gerados',
};
export const PERGUNTA_EXCLUIR = 'Excluir este contrato do histórico?';
export const FALHA_EXCLUIR = 'Não foi possível excluir o contrato.';

/**
 * Looked up at each call, so a confirm function set on the window later still takes precedence
 * over the imported one.
 */
const perguntar = (texto: string): Promise<boolean> => (window.OravoConfirm ?? confirmar)(texto);

const linha = (texto: string, classe = 'empty-state') => el('p', { class: classe, text: texto });

/** Prints a stored sheet again, cleaned each time it is put back into the page. */
function reimprimir(markup: string): void {
  let folha: DocumentFragment;
  try {
    folha = folhaArmazenada(markup);
  } catch (erro) {
    console.error('Falha ao imprimir contrato:', erro);
    avisar(FALHA_AO_ABRIR);
    return;
  }
  imprimirDocumentoContrato(folha, avisar);
}

function cartao(contrato: ContratoGerado, tipo: TipoHistorico): HTMLElement {
  const abrir = el('button', { type: 'button', class: 'btn btn-secondary', text: 'Abrir / Imprimir' });
  const excluir = el('button', { type: 'button', class: 'btn btn-excluir', text: 'Excluir' });
  // The markup stays in this closure and is not rendered in the list; the card itself shows only
  // text.
  abrir.addEventListener('click', () => reimprimir(contrato.document_html));
  excluir.addEventListener('click', () => void excluirDoHistorico(contrato.id, tipo, excluir));
  return el(
    'article',
    { class: 'contrato-registro' },
    el(
      'div',
      { class: 'contrato-registro-dados' },
      el('strong', { class: 'contrato-registro-nome', text: contrato.party_name || 'Sem nome' }),
      el('span', { class: 'contrato-registro-data', text: dataHoraLocal(contrato.created_at) ?? '' }),
    ),
    el('div', { class: 'contrato-registro-acoes' }, abrir, excluir),
  );
}

async function excluirDoHistorico(id: string, tipo: TipoHistorico, botao: HTMLButtonElement): Promise<void> {
  if (!(await perguntar(PERGUNTA_EXCLUIR))) return;
  // Fetched after the answer, since the question may stay open for a while.
  const client = pageClient();
  if (!client) {
    avisar(FALHA_EXCLUIR);
    return;
  }
  // Keeps a second click from starting another deletion. A failure enables the button again for a
  // retry; success goes on to the reload, which builds new cards.
  botao.disabled = true;
  try {
    await excluirContrato(client, id);
  } catch (erro) {
    console.error('Falha ao excluir o contrato:', erro);
    avisar(textoDaFalha(erro, FALHA_EXCLUIR));
    botao.disabled = false;
    return;
  }
  await carregarListaContratosGerados(tipo);
}

// Only the latest load started may fill the list.
let geracao = 0;

/** Opens the history of a kind and reads it again. */
export async function carregarListaContratosGerados(tipo: TipoHistorico): Promise<void> {
  const dialogo = porId<HTMLDialogElement>('modalListaContratos');
  const lista = porId('listaContratosGerados');
  const client = pageClient();
  if (!dialogo || !lista || !client) return;
  // Taken before the request starts. If students load as 1 and partners are opened as 2, the late
  // answer of 1 finds the counter at 2 and is dropped, so it cannot fill the list under the
  // partners' title.
  const esta = ++geracao;
  const titulo = porId('tituloListaContratos');
  if (titulo) titulo.textContent = TITULO_HISTORICO[tipo];
  lista.replaceChildren(linha('Carregando contratos…'));
  abrirDialogo(dialogo);
  try {
    const contratos = await listarContratos(client, tipo);
    if (esta !== geracao) return;
    lista.replaceChildren(
      ...(contratos.length
        ? contratos.map((c) => cartao(c, tipo))
        : [linha('Nenhum contrato gerado ainda.')]),
    );
  } catch (erro) {
    // An outdated failure is dropped too, or its message would replace the newer list.
    if (esta !== geracao) return;
    console.error('Falha ao carregar os contratos:', erro);
    lista.replaceChildren(
      linha(textoDaFalha(erro, 'Não foi possível carregar os contratos.'), 'contrato-erro'),
    );
  }
}
