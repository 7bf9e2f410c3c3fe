/*
 * Draws the conversation cards and carries out their buttons: opening a log, paging back, deleting
 * a record and closing a conversation. The buttons hold the ids they act on in data attributes,
 * and one click handler for the list reads them, so redrawn cards need no handlers of their own.
 * The position of the next older page is kept on the paging button alone; both paging and deleting
 * move it and have to agree. When a refresh redraws the list, the open logs are carried over as
 * elements, because the card markup holds only an empty log.
 */
import { definirConteudo, type Html, html } from '../lib/html.ts';
import { estado } from './estado.ts';
import { CLIENTE, dataHora, SEM_TELEFONE, textoOu } from './formato.ts';
import { linkConversa } from './pedidos.ts';
import { acao, clienteDaPagina } from './servico.ts';

/**
 * Apart from the id, the fields are left `unknown` because the reply's shape is not verified; they
 * are narrowed or formatted when the card is drawn.
 */
export interface Conversa {
  id: string;
  nome_contato?: unknown;
  telefone?: unknown;
  status?: unknown;
  ai_paused_until?: unknown;
  ultima_mensagem_em?: unknown;
  updated_at?: unknown;
}

export interface Mensagem {
  id: string;
  direcao?: unknown;
  tipo_mensagem?: unknown;
  conteudo?: unknown;
  status_provedor?: unknown;
  created_at?: unknown;
}

/**
 * Two codes share one label, and a status that is not listed here is shown as "Em andamento".
 */
const ESTADOS: Record<string, string> = {
  aguardando: 'Aguardando escolha',
  aguardando_escolha: 'Aguardando escolha',
  atendimento_ia: 'Assistente Virtual',
  atendimento_humano: 'Atendimento humano',
  aberta: 'Aberta',
  encerrada: 'Encerrada',
};

const SEM_TEXTO: Record<string, string> = {
  image: 'Imagem recebida/enviada (prévia não disponível)',
  video: 'Vídeo recebido/enviado (prévia não disponível)',
  audio: 'Áudio recebido/enviado (prévia não disponível)',
  document: 'Documento recebido/enviado (prévia não disponível)',
  sticker: 'Figurinha recebida/enviada',
  location: 'Localização compartilhada',
};

const textos = {
  semCliente: 'Entre novamente no aplicativo para consultar as mensagens.',
  vazio: 'Ainda não há mensagens registradas nesta conversa.',
  falha: 'Não foi possível carregar as mensagens. Tente novamente.',
  falhaAnteriores: 'Não foi possível carregar as mensagens anteriores. Tente novamente.',
  confirmarExclusao:
    'Excluir somente este registro do histórico interno? Esta ação não apaga a mensagem do WhatsApp externo nem afeta outras mensagens ou conversas.',
  semClienteExclusao: 'Entre novamente no aplicativo para excluir este registro.',
  falhaExclusao: 'Não foi possível excluir este registro. Tente novamente.',
  confirmarEncerramento:
    'Encerrar esta conversa? A Assistente Virtual ficará pausada por 48 horas. O cliente poderá reativá-la enviando “Olá”.',
  semClienteEncerramento: 'Não foi possível conectar ao painel. Entre novamente no aplicativo.',
  falhaEncerramento: 'Não foi possível encerrar a conversa. Tente novamente.',
};

/**
 * Must build the same id as the log element in `renderizarConversaWhatsapp`, which the button's
 * `aria-controls` also names.
 */
const areaDoLog = (conversaId: string) => document.getElementById(`historico-conversa-${conversaId}`);

/**
 * Builds the card with its log closed and empty; the messages are fetched when the user opens it.
 */
export function renderizarConversaWhatsapp(conversa: Conversa): Html {
  const id = String(conversa.id);
  const estadoConversa = typeof conversa.status === 'string' ? conversa.status : '';
  // Falls back to the row's update time when no last message time is set.
  const ultima = conversa.ultima_mensagem_em ? conversa.ultima_mensagem_em : conversa.updated_at;
  const pausa = conversa.ai_paused_until
    ? ` · Assistente pausada até ${dataHora(conversa.ai_paused_until)}`
    : '';
  // A conversation already closed gets no close button.
  const encerrar =
    estadoConversa === 'encerrada'
      ? null
      : html`<button type="button" class="secondary-button btn btn-secondary" data-encerrar-conversa="${id}">Encerrar conversa (pausa 48h)</button>`;
  return html`<article class="whatsapp-conversation-card" data-conversa-id="${id}">
  <h3 class="whatsapp-request-name">${textoOu(conversa.nome_contato, CLIENTE)}</h3>
  <p class="whatsapp-request-phone">${textoOu(conversa.telefone, SEM_TELEFONE)}</p>
  <p class="whatsapp-conversation-status">Status: ${ESTADOS[estadoConversa] ?? 'Em andamento'} · Última atividade: ${dataHora(ultima)}${pausa}</p>
  <div class="whatsapp-conversation-actions">
    <button type="button" class="secondary-button btn btn-secondary" data-ver-mensagens="${id}" aria-expanded="false" aria-controls="historico-conversa-${id}">Ver mensagens</button>
    ${encerrar}${linkConversa(conversa.telefone)}
  </div>
  <div id="historico-conversa-${id}" class="whatsapp-transcript" hidden></div>
</article>`;
}

export function renderizarMensagemWhatsapp(mensagem: Mensagem, conversaId: string): Html {
  // Anything other than `saida`, a missing direction included, is drawn as coming from the client.
  const enviada = mensagem.direcao === 'saida';
  // A text of blanks counts as no text. A message of type `image` with "  " shows the image label,
  // and one of an unlisted type shows the general label.
  const conteudo =
    typeof mensagem.conteudo === 'string' && mensagem.conteudo.trim() !== ''
      ? mensagem.conteudo
      : (SEM_TEXTO[String(mensagem.tipo_mensagem)] ?? 'Conteúdo não textual ou indisponível');
  // The provider's status is shown for sent messages alone, and left out when empty.
  const status =
    enviada && mensagem.status_provedor
      ? html`<p class="whatsapp-message-status">Status: ${String(mensagem.status_provedor)}</p>`
      : null;
  return html`<div class="whatsapp-message ${enviada ? 'whatsapp-message-out' : 'whatsapp-message-in'}" data-message-id="${String(mensagem.id)}">
  <p class="whatsapp-message-header">${enviada ? 'Instrutor' : 'Cliente'} · ${dataHora(mensagem.created_at)}</p>
  <p class="whatsapp-message-text">${conteudo}</p>${status}
  <button type="button" class="whatsapp-delete-message" data-excluir-mensagem="${String(mensagem.id)}" data-conversation-id="${conversaId}">Excluir registro</button>
</div>`;
}

interface Pagina {
  mensagens: Mensagem[];
  temMais: boolean;
  /**
   * The offset to ask for next; it matters only while `temMais` is true.
   */
  proximo: number;
}

/**
 * Reads a page from an unchecked reply: a missing list becomes empty, a missing offset becomes 0,
 * and only an exact `true` means that older messages remain.
 */
function pagina(dados: Record<string, unknown>): Pagina {
  const mensagens = Array.isArray(dados.messages) ? (dados.messages as Mensagem[]) : [];
  const proximo = typeof dados.next_offset === 'number' ? dados.next_offset : 0;
  return { mensagens, temMais: dados.has_more === true, proximo };
}

const botaoAnteriores = (conversaId: string, offset: number) =>
  html`<button type="button" class="secondary-button btn btn-secondary whatsapp-load-older" data-carregar-anteriores="${conversaId}" data-offset="${offset}">Carregar mensagens anteriores</button>`;

function bolhas(mensagens: Mensagem[], conversaId: string): Html {
  return html`${mensagens.map((m) => renderizarMensagemWhatsapp(m, conversaId))}`;
}

/**
 * Replaces the whole content of the log, heading and paging button included.
 */
function mostrarVazio(area: Element): void {
  definirConteudo(area, html`<p class="empty-state">${textos.vazio}</p>`);
}

/** Opens or closes a conversation's log with its newest page, or puts the next older page above it. */
export async function carregarHistoricoConversaWhatsapp(
  conversaId: string,
  botao: HTMLButtonElement,
  offset = 0,
  anteriores = false,
): Promise<void> {
  const area = areaDoLog(conversaId);
  if (!area) return;
  // Paging works inside a log that is already open, so it must branch off before the open-or-close
  // step below.
  if (anteriores) return carregarAnteriores(conversaId, area, botao, offset);
  // Closing hides the log without emptying it, but opening it again fetches the newest page anew,
  // so older pages loaded before are gone by then.
  if (!area.hidden) {
    area.hidden = true;
    botao.setAttribute('aria-expanded', 'false');
    botao.textContent = 'Ver mensagens';
    return;
  }
  // Opened before the client is checked, so that the loading, sign-in and failure texts can be
  // seen.
  area.hidden = false;
  botao.setAttribute('aria-expanded', 'true');
  botao.textContent = 'Ocultar mensagens';
  definirConteudo(area, html`<p class="empty-state">Carregando mensagens...</p>`);
  const client = clienteDaPagina();
  if (!client) {
    definirConteudo(area, html`<p class="empty-state">${textos.semCliente}</p>`);
    return;
  }
  const r = await acao(client, 'list_whatsapp_messages', { conversation_id: conversaId, offset: 0 });
  if (!r.ok) {
    console.error('Erro ao carregar histórico da conversa:', r.falha);
    definirConteudo(area, html`<p class="empty-state">${textos.falha}</p>`);
    return;
  }
  const { mensagens, temMais, proximo } = pagina(r.dados);
  if (mensagens.length === 0) mostrarVazio(area);
  else
    definirConteudo(
      area,
      html`<p class="whatsapp-transcript-heading">Histórico de mensagens · ${mensagens.length} mais recentes</p>${
        temMais ? botaoAnteriores(conversaId, proximo) : null
      }<div data-lista-mensagens>${bolhas(mensagens, conversaId)}</div>`,
    );
  // Older pages go in above, so the newest messages are at the bottom; the log opens scrolled to
  // them.
  area.scrollTop = area.scrollHeight;
}

async function carregarAnteriores(
  conversaId: string,
  area: HTMLElement,
  botao: HTMLButtonElement,
  offset: number,
): Promise<void> {
  const client = clienteDaPagina();
  if (!client) {
    definirConteudo(area, html`<p class="empty-state">${textos.semCliente}</p>`);
    return;
  }
  // Prevents a second click from fetching the same page and inserting it twice.
  botao.disabled = true;
  const r = await acao(client, 'list_whatsapp_messages', { conversation_id: conversaId, offset });
  if (!r.ok) {
    console.error('Erro ao carregar histórico da conversa:', r.falha);
    botao.disabled = false;
    // An alert instead of a text in the log, so the messages already loaded stay readable and the
    // same page can be tried again.
    window.alert(textos.falhaAnteriores);
    return;
  }
  const { mensagens, temMais, proximo } = pagina(r.dados);
  const lista = area.querySelector('[data-lista-mensagens]');
  if (lista) {
    const acima = document.createElement('div');
    definirConteudo(acima, bolhas(mensagens, conversaId));
    // The spread copies the live `children` collection before the elements move, and `prepend`
    // keeps their order, so the page lands as a block above the earlier messages.
    lista.prepend(...acima.children);
  }
  if (temMais) {
    // Records deleted while the page was on its way already moved the button's offset back.
    const recuo = offset - (Number(botao.dataset.offset) || 0);
    // Say the page was asked for at 50 and the reply names 100 as next. If two records were
    // deleted meanwhile, the button already says 48, so `recuo` is 2 and the next page starts at
    // 98.
    botao.dataset.offset = String(Math.max(0, proximo - recuo));
    botao.disabled = false;
  } else botao.remove();
}

/** Deletes one record of a conversation's internal log, after the user confirms. */
export async function excluirMensagemWhatsapp(botao: HTMLButtonElement): Promise<void> {
  const mensagemId = botao.dataset.excluirMensagem;
  const conversaId = botao.dataset.conversationId;
  if (!mensagemId || !conversaId) return;
  if (!window.confirm(textos.confirmarExclusao)) return;
  const client = clienteDaPagina();
  if (!client) {
    window.alert(textos.semClienteExclusao);
    return;
  }
  botao.disabled = true;
  botao.textContent = 'Excluindo...';
  const r = await acao(client, 'delete_whatsapp_message', {
    conversation_id: conversaId,
    message_id: mensagemId,
  });
  if (!r.ok) {
    console.error('Erro ao excluir registro individual do histórico:', r.falha);
    window.alert(textos.falhaExclusao);
    botao.disabled = false;
    botao.textContent = 'Excluir registro';
    return;
  }
  // Looked up after the wait, because a refresh may have redrawn the list in the meantime.
  const area = areaDoLog(conversaId);
  const lista = area?.querySelector('[data-lista-mensagens]');
  // Counts what really left the page. If the bubble is no longer shown, for example because the
  // log was reloaded, it stays 0 and the paging offset is not moved.
  let removidas = 0;
  for (const bolha of lista?.querySelectorAll<HTMLElement>('[data-message-id]') ?? [])
    if (bolha.dataset.messageId === mensagemId) {
      bolha.remove();
      removidas += 1;
    }
  // Pages are counted from the newest message: one record fewer among those shown brings every older one a
  // place closer, so the next page starts one earlier and none is skipped.
  const paginador = area?.querySelector<HTMLElement>('button[data-carregar-anteriores]');
  // With an offset of 50, one removed record makes it 49. The button is changed even while an
  // older page is being fetched, and `carregarAnteriores` then takes the difference into account.
  if (paginador && removidas > 0)
    paginador.dataset.offset = String(Math.max(0, (Number(paginador.dataset.offset) || 0) - removidas));
  if (area && lista && !lista.querySelector('[data-message-id]')) mostrarVazio(area);
}

/** Closes the conversation of a clicked close button, pausing the assistant there for 48 hours. */
export async function encerrarConversaWhatsapp(evento: Event): Promise<void> {
  // `closest` also finds the button when the click hit an element inside it. A click elsewhere in
  // the list gives no button and ends here without effect.
  const botao = (evento.target as Element | null)?.closest<HTMLButtonElement>(
    'button[data-encerrar-conversa]',
  );
  const conversaId = botao?.dataset.encerrarConversa;
  if (!botao || !conversaId) return;
  if (!window.confirm(textos.confirmarEncerramento)) return;
  const client = clienteDaPagina();
  if (!client) {
    window.alert(textos.semClienteEncerramento);
    return;
  }
  botao.disabled = true;
  const r = await acao(client, 'close_whatsapp_conversation', { conversation_id: conversaId });
  if (!r.ok) {
    console.error('Erro ao encerrar conversa do WhatsApp:', r.falha);
    window.alert(textos.falhaEncerramento);
    botao.disabled = false;
    return;
  }
  // Reached through `estado` because `carga.ts` imports this module, and importing it back would
  // make a cycle. The button stays disabled on success, as the reload draws the card anew.
  await estado.recarregar();
}

/** Routes a click inside the conversation list to the action of the button it hit. */
export function aoClicarConversas(evento: Event): Promise<void> {
  // The attributes tell the buttons apart. The closing action comes last because it looks for its
  // own button and ignores the click when there is none.
  const alvo = evento.target as Element | null;
  const excluir = alvo?.closest<HTMLButtonElement>('button[data-excluir-mensagem]');
  if (excluir) return excluirMensagemWhatsapp(excluir);
  // The offset is read at the moment of the click and passed on as a number, while the attribute
  // may still change during the fetch; the comparison in `carregarAnteriores` depends on having
  // both.
  const anteriores = alvo?.closest<HTMLButtonElement>('button[data-carregar-anteriores]');
  if (anteriores)
    return carregarHistoricoConversaWhatsapp(
      anteriores.dataset.carregarAnteriores ?? '',
      anteriores,
      Number(anteriores.dataset.offset) || 0,
      true,
    );
  const ver = alvo?.closest<HTMLButtonElement>('button[data-ver-mensagens]');
  if (ver) return carregarHistoricoConversaWhatsapp(ver.dataset.verMensagens ?? '', ver);
  return encerrarConversaWhatsapp(evento);
}

// What each conversation list last drew, and the first element of that drawing (so that a list another
// writer filled since, with a loading or failure text, is drawn again).
const desenhos = new WeakMap<HTMLElement, { markup: string; primeiro: Element | null }>();

/**
 * Redraws the conversation list when what it lists changed, and puts back every log that was open as it
 * stood (older pages included) at the place it was read, so that the periodic refresh neither closes nor
 * moves what the user is reading. A refresh that brings the same list leaves it untouched.
 */
export function desenharConversas(lista: HTMLElement, conteudo: Html): void {
  // The text covers the cards as generated, with empty logs, so opening a log or loading older
  // pages does not count as a change.
  const markup = conteudo.toString();
  const anterior = desenhos.get(lista);
  // Both conditions are needed. After a loading text the cards may be the same as before, yet the
  // first element is now a paragraph, so they are drawn again.
  if (anterior?.markup === markup && anterior.primeiro === lista.firstElementChild) return;
  // Collected before the redraw, while the logs are still in the page and their scroll positions
  // can be read. After a normal load's loading texts there are none left to collect, so logs stay
  // open only across silent refreshes.
  const abertos = [...lista.querySelectorAll<HTMLElement>('.whatsapp-transcript')]
    .filter((a) => !a.hidden)
    .map((area) => ({ area, topo: area.scrollTop }));
  definirConteudo(lista, conteudo);
  // The first element is a card, and swapping the log inside it later does not change that, so the
  // next comparison still holds.
  desenhos.set(lista, { markup, primeiro: lista.firstElementChild });
  for (const { area: antigo, topo } of abertos) {
    // Searches this list alone, with the id escaped so that quotes or other special characters in
    // it cannot break the selector.
    const novo = lista.querySelector<HTMLElement>(`[id="${CSS.escape(antigo.id)}"]`);
    // The conversation is no longer listed, so its open log goes with it.
    if (!novo) continue;
    // Moving the element itself keeps the older pages and the paging offset. A fetch still under
    // way holds a reference to this same element, so its messages also arrive in the visible log.
    novo.replaceWith(antigo);
    // An element taken out of the page comes back scrolled to its top.
    antigo.scrollTop = topo;
    const botao = antigo.closest('.whatsapp-conversation-card')?.querySelector('button[data-ver-mensagens]');
    // The new card was drawn with its button in the closed state, which has to be matched to the
    // log that is open again.
    botao?.setAttribute('aria-expanded', 'true');
    if (botao) botao.textContent = 'Ocultar mensagens';
  }
}
