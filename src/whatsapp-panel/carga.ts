/*
 * Loads the WhatsApp attendance panel: the open and closed requests and the conversations are
 * read, then drawn into three lists with a counter. A load takes a number from the shared `estado`
 * and compares it after its waits, so an answer that arrives late cannot replace what a newer load
 * drew. The ids of the open requests are kept there too, which lets the next load tell which ones
 * are new. A status change is first saved through the backend and then followed by a normal load,
 * which moves the card to the list it now belongs to.
 */
import type { BackendClient } from '../lib/backend-client.ts';
import { definirConteudo, type Html, html } from '../lib/html.ts';
import { type Conversa, desenharConversas, renderizarConversaWhatsapp } from './conversas.ts';
import { estado } from './estado.ts';
import { notificarNovoAtendimento, pedidosNovos } from './novos.ts';
import {
  ABERTOS,
  FECHADOS,
  type Pedido,
  renderizarPedido,
  STATUS,
  type StatusPedido,
  statusValido,
  TIPOS,
} from './pedidos.ts';
import { acao, acaoDesconhecida, clienteDaPagina, confirmarUsuario } from './servico.ts';

/**
 * The values are unchecked, so only the exact booleans count: `silent` must be `true` to skip the
 * loading texts, and `notifyNew` must be `false` to mute the notice.
 */
export interface OpcoesCarga {
  silent?: unknown;
  notifyNew?: unknown;
}

declare global {
  interface Window {
    /** The WhatsApp attendance load; present once the module is installed. */
    carregarAtendimentosWhatsapp?: (opcoes?: OpcoesCarga) => Promise<void>;
  }
}

const COLUNAS =
  'id, nome_solicitante, telefone_solicitante, created_at, atendimento_status, tipo_solicitacao, dados_propostos';

const textos = {
  semConexao: 'Não foi possível conectar ao painel. Entre novamente no aplicativo.',
  historicoSemSessao: 'Entre no aplicativo para consultar o histórico.',
  conversasSemSessao: 'Entre no aplicativo para consultar as conversas.',
  semAbertos: 'Nenhum atendimento pendente ou em andamento.',
  semFechados: 'Nenhum atendimento concluído ou cancelado.',
  semConversas: 'Nenhuma conversa ativa no momento.',
  conversasIndisponiveis:
    'A lista de conversas será habilitada quando a atualização do serviço WhatsApp estiver disponível.',
  falhaAbertos: 'Não foi possível carregar os atendimentos. Verifique sua conexão e tente novamente.',
  falhaFechados: 'Não foi possível carregar o histórico.',
  falhaConversas: 'Não foi possível carregar as conversas.',
  statusSemSessao: 'Não foi possível atualizar o status. Entre novamente no aplicativo.',
  statusFalhou: 'Não foi possível salvar o status. Tente novamente.',
};

/**
 * Looked up anew at each call; a list that is not on the page comes back as null and has to be
 * checked.
 */
const listas = () => ({
  abertos: document.getElementById('listaAtendimentosWhatsapp'),
  fechados: document.getElementById('historicoAtendimentosWhatsapp'),
  conversas: document.getElementById('listaConversasWhatsapp'),
});

const vazio = (texto: string) => html`<p class="empty-state">${texto}</p>`;

/** Fills each list that is on the page with its text. */
export function mostrarTextos(abertos: string, fechados: string, conversas: string): void {
  const l = listas();
  if (l.abertos) definirConteudo(l.abertos, vazio(abertos));
  if (l.fechados) definirConteudo(l.fechados, vazio(fechados));
  if (l.conversas) definirConteudo(l.conversas, vazio(conversas));
}

/**
 * At zero the badge disappears, while the summary stays and shows 0.
 */
export function atualizarContador(total: number): void {
  const badge = document.getElementById('badgeAtendimentosWhatsapp');
  if (badge) {
    badge.textContent = String(total);
    badge.hidden = total < 1;
  }
  const resumo = document.getElementById('totalAtendimentosWhatsapp');
  if (resumo) resumo.textContent = String(total);
}

/**
 * Reads one owner's requests in the given statuses, newest first. Types that are not keys of
 * `TIPOS` are filtered out by the query, and an error is thrown so that the whole load fails
 * together.
 */
async function lerPedidos(
  client: BackendClient,
  dono: string,
  status: readonly StatusPedido[],
): Promise<Pedido[]> {
  const { data, error } = await client
    .from('ai_requests')
    .select(COLUNAS)
    .eq('owner_id', dono)
    .eq('canal', 'whatsapp')
    .in('tipo_solicitacao', Object.keys(TIPOS))
    .in('atendimento_status', status)
    .order('created_at', { ascending: false });
  if (error) throw error;
  return (data ?? []) as Pedido[];
}

/**
 * Draws a list of request cards. On a periodic refresh a card whose status select is in use is kept as it
 * is, so that the refresh does not reset a choice being made.
 */
function desenharPedidos(
  lista: HTMLElement,
  pedidos: Pedido[],
  textoVazio: string,
  manterEmUso: boolean,
): void {
  // Has to be read before the redraw, which removes the focused select from the page and with it
  // the focus.
  const emUso = document.activeElement;
  const cartaoEmUso =
    manterEmUso && emUso instanceof HTMLSelectElement && lista.contains(emUso)
      ? emUso.closest<HTMLElement>('[data-pedido-id]')
      : null;
  definirConteudo(lista, pedidos.length ? html`${pedidos.map(renderizarPedido)}` : vazio(textoVazio));
  if (!cartaoEmUso) return;
  // The ids are compared as values instead of being put into a selector, so they need no escaping.
  const novo = [...lista.querySelectorAll<HTMLElement>('[data-pedido-id]')].find(
    (c) => c.dataset.pedidoId === cartaoEmUso.dataset.pedidoId,
  );
  // The request is no longer in this list, for example because it was closed elsewhere; the new
  // drawing then stands.
  if (!novo) return;
  // The old element itself goes back in, with the choice not yet saved. Being moved costs it the
  // focus, which is given back next.
  novo.replaceWith(cartaoEmUso);
  (emUso as HTMLElement).focus();
}

/**
 * Asks for the conversations. Only a backend that does not know the action is "not available yet"; any
 * other failure is a failure to load.
 */
async function lerConversas(client: BackendClient): Promise<Conversa[] | 'indisponivel' | 'falha'> {
  const r = await acao(client, 'list_whatsapp_conversations');
  if (!r.ok) {
    console.warn('Listagem de conversas WhatsApp indisponível:', r.falha);
    return acaoDesconhecida(r.falha) ? 'indisponivel' : 'falha';
  }
  return Array.isArray(r.dados.conversations) ? (r.dados.conversations as Conversa[]) : [];
}

/**
 * Turns the three outcomes into content: two fixed texts for the failures, and cards or the empty
 * text for a list.
 */
function conteudoConversas(conversas: Conversa[] | 'indisponivel' | 'falha'): Html {
  if (conversas === 'indisponivel') return vazio(textos.conversasIndisponiveis);
  if (conversas === 'falha') return vazio(textos.falhaConversas);
  return conversas.length ? html`${conversas.map(renderizarConversaWhatsapp)}` : vazio(textos.semConversas);
}

/** Reads and draws the requests and the conversations; never fails, its failures are drawn into the lists. */
export async function carregarAtendimentosWhatsapp(opcoes?: OpcoesCarga): Promise<void> {
  const silenciosa = opcoes?.silent === true;
  const avisar = opcoes?.notifyNew !== false;
  const l = listas();
  const client = clienteDaPagina();
  if (!l.abertos || !client) {
    atualizarContador(0);
    mostrarTextos(textos.semConexao, textos.historicoSemSessao, textos.conversasSemSessao);
    return;
  }
  // Taken before the first wait. If load 1 is still waiting when load 2 starts, the counter is 2,
  // so load 1 finds 1 !== 2 and stops.
  const carga = ++estado.carga;
  if (!silenciosa)
    mostrarTextos('Carregando atendimentos...', 'Carregando histórico...', 'Carregando conversas...');
  try {
    const dono = await confirmarUsuario(client);
    // The two reads run side by side; if either fails, both lists show their failure text.
    const [abertos, fechados] = await Promise.all([
      lerPedidos(client, dono, ABERTOS),
      lerPedidos(client, dono, FECHADOS),
    ]);
    // Checked before the shared state is touched, so an outdated load neither replaces the known
    // ids nor announces anything.
    if (carga !== estado.carga) return;
    // Null means there is nothing to compare with: on the first load after a sign-in, or when the
    // caller muted the notice.
    const novos = pedidosNovos(
      estado.cargaInicialConcluida && avisar ? estado.pendentesConhecidos : null,
      abertos,
    );
    // Updated by muted loads as well, so a request first seen in one is already known to the next.
    // Ids are kept as text so that 7 and "7" count as the same.
    estado.pendentesConhecidos = new Set(abertos.map((p) => String(p.id)));
    estado.cargaInicialConcluida = true;
    // Comes before the conversations are asked for, so a slow listing does not hold back the
    // notice.
    notificarNovoAtendimento(novos, abrirAtendimentos);
    const conversas = await lerConversas(client);
    // A newer load may have started during the last wait. Up to here this load has drawn no
    // results, so stopping leaves no half-updated panel.
    if (carga !== estado.carga) return;
    atualizarContador(abertos.length);
    // A silent load is the one that keeps a card in use; a normal load has already replaced the
    // lists with loading texts.
    desenharPedidos(l.abertos, abertos, textos.semAbertos, silenciosa);
    if (l.fechados) desenharPedidos(l.fechados, fechados, textos.semFechados, silenciosa);
    if (l.conversas) desenharConversas(l.conversas, conteudoConversas(conversas));
  } catch (erro) {
    // The failure of an outdated load must not wipe what a newer one has drawn.
    if (carga !== estado.carga) return;
    console.error('Erro ao carregar atendimentos do WhatsApp:', erro);
    atualizarContador(0);
    mostrarTextos(textos.falhaAbertos, textos.falhaFechados, textos.falhaConversas);
  }
}

/** The top-bar button's and the notice's action: the section, then a normal load. */
export function abrirAtendimentos(): void {
  if (typeof window.mostrarPagina === 'function') window.mostrarPagina('whatsapp');
  void carregarAtendimentosWhatsapp();
}

/**
 * Saves the status chosen in a card's select. A refused change puts the select back to the stored status,
 * so that the card never shows a status the backend does not hold.
 */
export async function alterarStatusAtendimento(evento: Event): Promise<void> {
  const select = evento.target;
  if (!(select instanceof HTMLSelectElement) || !select.dataset.statusAtendimento) return;
  const client = clienteDaPagina();
  if (!client || !statusValido(select.value)) {
    window.alert(textos.statusSemSessao);
    return;
  }
  // Blocks a second choice while the first is being saved.
  select.disabled = true;
  try {
    await confirmarUsuario(client);
    const r = await acao(client, 'update_whatsapp_request_status', {
      request_id: select.dataset.statusAtendimento,
      status: select.value,
    });
    // Thrown so that a refused change and a failed user check share the same way back below.
    if (!r.ok) throw r.falha;
  } catch (erro) {
    console.error('Erro ao alterar status do atendimento:', erro);
    window.alert(textos.statusFalhou);
    const salvo = select.dataset.statusSalvo ?? '';
    // Restored only if it is a known status, because a value without a matching option would leave
    // the select blank.
    if (STATUS.some(([codigo]) => codigo === salvo)) select.value = salvo;
    select.disabled = false;
    return;
  }
  // On success the select stays disabled, since this load redraws the card from the stored data.
  await carregarAtendimentosWhatsapp();
}
