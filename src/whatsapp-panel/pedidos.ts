import { type Html, html } from '../lib/html.ts';
import { linkWhatsApp } from '../lib/text.ts';
import { CLIENTE, dataHora, NAO_INFORMADO, SEM_TELEFONE, textoOu, valorEmReais } from './formato.ts';

/** A row of `ai_requests` as this screen reads it. */
export interface Pedido {
  id: string;
  nome_solicitante: string | null;
  telefone_solicitante: string | null;
  created_at: string | null;
  atendimento_status: string | null;
  tipo_solicitacao: string | null;
  dados_propostos: unknown;
}

export const TIPOS: Record<string, string> = {
  atendimento_humano: 'Pedido de atendimento humano',
  duvida_outros_detran: 'Dúvida — Outros assuntos',
  intencao_compra_pacote: 'Intenção de contratação de pacote',
  intencao_compra_adicionais: 'Intenção de contratação de adicionais',
};

export const STATUS: readonly (readonly [string, string])[] = [
  ['pendente', 'Pendente'],
  ['em_atendimento', 'Em atendimento'],
  ['concluido', 'Concluído'],
  ['cancelado', 'Cancelado'],
];
export type StatusPedido = 'pendente' | 'em_atendimento' | 'concluido' | 'cancelado';
export const ABERTOS: readonly StatusPedido[] = ['pendente', 'em_atendimento'];
export const FECHADOS: readonly StatusPedido[] = ['concluido', 'cancelado'];

export const statusValido = (valor: string): boolean => STATUS.some(([codigo]) => codigo === valor);
const rotuloStatus = (codigo: unknown) => STATUS.find(([c]) => c === codigo)?.[1] ?? 'Pendente';

type Dados = Record<string, unknown>;
const lista = (valor: unknown): Dados[] =>
  Array.isArray(valor) ? valor.filter((v): v is Dados => !!v && typeof v === 'object') : [];

function linha(rotulo: string, valor: string): Html {
  return html`<p class="whatsapp-proposal-line"><span class="card-label">${rotulo}</span> ${valor}</p>`;
}

function blocoAdicionais(rotulo: string, adicionais: Dados[]): Html | null {
  if (adicionais.length === 0) return null;
  const linhas = adicionais.map(
    (a) => html`<li>${textoOu(a.nome, 'Adicional')}: ${valorEmReais(a.valor)}</li>`,
  );
  return html`<div class="whatsapp-proposal-addons"><span class="card-label">${rotulo}</span><ul>${linhas}</ul></div>`;
}

/** The framed block of what the assistant gathered for a purchase intent; null for other kinds. */
function blocoProposta(tipo: string | null, dados: Dados): Html | null {
  if (tipo !== 'intencao_compra_pacote' && tipo !== 'intencao_compra_adicionais') return null;
  const selecionados = blocoAdicionais(
    'Adicionais selecionados (separados):',
    lista(dados.adicionais_selecionados),
  );
  if (tipo === 'intencao_compra_adicionais' || dados.tipo_contratacao === 'somente_adicionais') {
    const total =
      dados.valor_total_adicionais_selecionados === undefined
        ? dados.valor_total_com_adicionais
        : dados.valor_total_adicionais_selecionados;
    return html`<div class="whatsapp-proposal">${[
      linha('Contratação:', 'Somente adicionais, sem pacote de aulas'),
      selecionados,
      linha('Total dos adicionais:', valorEmReais(total)),
    ]}</div>`;
  }
  const quantidade = dados.quantidade_aulas;
  const temQuantidade = quantidade !== null && quantidade !== undefined && String(quantidade).trim() !== '';
  return html`<div class="whatsapp-proposal">${[
    linha('Pacote:', textoOu(dados.pacote, NAO_INFORMADO)),
    linha('Quantidade:', `${temQuantidade ? String(quantidade) : 'Não informada'} aulas`),
    linha('Valor por aula:', valorEmReais(dados.valor_por_aula)),
    linha('Valor total das aulas:', valorEmReais(dados.valor_total_aulas)),
    selecionados,
    blocoAdicionais('Outros itens obrigatórios:', lista(dados.adicionais_obrigatorios_nao_selecionados)),
  ]}<p class="whatsapp-proposal-note">Os adicionais são cobrados separadamente do valor das aulas.</p></div>`;
}

/** The chat link of a phone, by the panel's WhatsApp number rule; nothing when it has no usable number. */
export function linkConversa(telefone: unknown): Html | null {
  const endereco = linkWhatsApp(telefone);
  return endereco
    ? html`<a class="whatsapp-chat-link" href="${endereco}" target="_blank" rel="noopener noreferrer">Abrir conversa no WhatsApp</a>`
    : null;
}

/** The card of one request, with its status select carrying the stored status. */
export function renderizarPedido(pedido: Pedido): Html {
  const dados =
    pedido.dados_propostos &&
    typeof pedido.dados_propostos === 'object' &&
    !Array.isArray(pedido.dados_propostos)
      ? (pedido.dados_propostos as Dados)
      : {};
  const id = String(pedido.id);
  const tipo = TIPOS[pedido.tipo_solicitacao ?? ''] ?? TIPOS.atendimento_humano;
  const opcoes = STATUS.map(
    ([codigo, rotulo]) =>
      html`<option value="${codigo}"${codigo === pedido.atendimento_status ? html` selected` : ''}>${rotulo}</option>`,
  );
  const mensagem =
    typeof dados.mensagem === 'string' && dados.mensagem !== ''
      ? html`<p class="whatsapp-request-message">${dados.mensagem}</p>`
      : null;
  return html`<article class="whatsapp-request-card" data-pedido-id="${id}">
  <div class="whatsapp-request-main">
    <h3 class="whatsapp-request-name">${textoOu(pedido.nome_solicitante, CLIENTE)}</h3>
    <p class="whatsapp-request-phone">${textoOu(pedido.telefone_solicitante, SEM_TELEFONE)}</p>
    <p class="whatsapp-request-kind">${tipo} · Recebido em ${dataHora(pedido.created_at)}</p>
    ${blocoProposta(pedido.tipo_solicitacao, dados)}${mensagem}
    <label class="card-label" for="status-atendimento-${id}">Status do atendimento</label>
    <select id="status-atendimento-${id}" class="whatsapp-status-select" data-status-atendimento="${id}" data-status-salvo="${pedido.atendimento_status ?? ''}">${opcoes}</select>
  </div>
  <div class="whatsapp-request-side">
    <span class="whatsapp-status-badge">${rotuloStatus(pedido.atendimento_status)}</span>
    ${linkConversa(pedido.telefone_solicitante)}
  </div>
</article>`;
}
