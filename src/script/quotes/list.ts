import { pageClient } from '../../lib/backend-client.ts';
import { el, porId } from '../../lib/dom.ts';
import { desenharEmPartes } from '../../lib/incremental-list.ts';
import { contemBusca } from '../../lib/text.ts';
import { painel, telas } from '../state.ts';
import { lerOrcamentos, type OrcamentoListado } from './rows.ts';

/** The quotes last read from the backend, newest first. */
export const orcamentosLidos = (): OrcamentoListado[] => telas.orcamentosCache as OrcamentoListado[];

const mensagemNaLista = (texto: string) =>
  porId('listaOrcamentos')?.replaceChildren(el('p', { class: 'empty-state', text: texto }));

let leitura = 0;

/**
 * Reads the account's quotes and draws the list; true when the list shows what the backend holds. Only
 * the latest read started may replace the list, so a slow earlier read never brings back a deleted quote.
 */
export async function listarOrcamentos(): Promise<boolean> {
  const client = pageClient();
  const userId = painel.adminSupabaseUserId;
  if (!client || !userId) {
    mensagemNaLista('Conexão indisponível.');
    return false;
  }
  const esta = ++leitura;
  mensagemNaLista('Carregando orçamentos...');
  try {
    const lidos = await lerOrcamentos({ client, userId });
    if (esta !== leitura) return true;
    telas.orcamentosCache = lidos;
  } catch (erro) {
    console.error('Não foi possível carregar os orçamentos:', erro);
    if (esta === leitura) mensagemNaLista('Não foi possível carregar os orçamentos.');
    return false;
  }
  renderizarListaOrcamentos();
  return true;
}

/** Draws the list from the quotes read and the search field: the names that hold the term, accents and case aside. */
export function renderizarListaOrcamentos(): void {
  const host = porId('listaOrcamentos');
  if (!host) return;
  const termo = porId<HTMLInputElement>('buscaOrcamentos')?.value ?? '';
  const todos = orcamentosLidos();
  desenharEmPartes(
    host,
    todos.filter((o) => contemBusca(o.client_name, termo)),
    (o) =>
      el('button', {
        type: 'button',
        class: 'orcamento-entrada',
        'data-open-quote': String(o.id),
        text: o.client_name,
      }),
    {
      vazio: () =>
        el('p', {
          class: 'empty-state',
          text: todos.length > 0 ? 'Nenhum orçamento encontrado.' : 'Nenhum orçamento salvo.',
        }),
    },
  );
}
