/*
 * Sends messages to approved partners and shows those already sent. `abrirMensagem` draws the
 * recipient boxes from the last loaded partners, `envio` reads the choice back from the page, and
 * `enviarMensagem` submits it; the form is the only place where the selection lives. The history
 * is a separate path that asks the server at each opening and turns the records into cards.
 */
import { ocuparBotao } from '../lib/busy-button.ts';
import { dataHoraLocal } from '../lib/dates.ts';
import { el, porId } from '../lib/dom.ts';
import { concluir, dizer } from './avisos.ts';
import { estado } from './estado.ts';
import { abrirModal, fecharModal } from './modais.ts';
import { aprovados, listaDe, type Registro, texto } from './registros.ts';
import { invocar, mensagemDaResposta } from './servico.ts';

const todos = () => porId<HTMLInputElement>('mensagemTodosParceiros');
/**
 * Queried at each call, because every opening of the dialog replaces the boxes.
 */
const destinatarios = () => [
  ...document.querySelectorAll<HTMLInputElement>(
    '#selecaoDestinatariosParceiros [data-parceiro-selecionado]',
  ),
];

/** Recipient boxes are not used while the message goes to every approved partner; their ticks stay. */
export function aplicarTodos(): void {
  const marcado = todos()?.checked ?? false;
  // Disabling leaves `checked` alone, so the earlier choice is back once the box for everyone is
  // cleared.
  for (const caixa of destinatarios()) caixa.disabled = marcado;
}

/** Redraws the approved partners as recipients, then opens the dialog. */
export function abrirMensagem(): void {
  const lista = porId('selecaoDestinatariosParceiros');
  if (!lista) return;
  const opcoes = aprovados(estado.parceiros);
  if (opcoes.length === 0)
    lista.replaceChildren(el('p', { class: 'empty-state', text: 'Nenhum parceiro aprovado disponível.' }));
  else
    lista.replaceChildren(
      ...opcoes.map((p) =>
        el(
          'label',
          { class: 'partner-check' },
          el('input', { type: 'checkbox', value: p.id, 'data-parceiro-selecionado': true }),
          ` ${p.nome}`,
        ),
      ),
    );
  // The new boxes start enabled, so this has to follow the redraw in case the box for everyone is
  // still ticked.
  aplicarTodos();
  abrirModal('modalMensagemParceiros');
}

/** What `send_message` takes, or null when the message has no recipient. */
export function envio(): Record<string, unknown> | null {
  const paraTodos = todos()?.checked ?? false;
  // Disabled boxes are read too; their ticks are discarded below when the message goes to
  // everyone.
  const ids = destinatarios()
    .filter((c) => c.checked)
    .map((c) => c.value);
  // No tick and no "everyone" gives null; "everyone" without ticks is valid and sends an empty
  // `partner_ids`.
  if (!paraTodos && ids.length === 0) return null;
  return {
    assunto: porId<HTMLInputElement>('assuntoMensagemParceiros')?.value ?? '',
    mensagem: porId<HTMLTextAreaElement>('textoMensagemParceiros')?.value ?? '',
    todos_aprovados: paraTodos,
    partner_ids: paraTodos ? [] : ids,
  };
}

export async function enviarMensagem(evento: Event): Promise<void> {
  evento.preventDefault();
  const form = evento.currentTarget as HTMLFormElement;
  // Checked before the button is made busy, so this early return has nothing to release.
  const corpo = envio();
  if (!corpo) {
    dizer('Selecione ao menos um parceiro aprovado ou marque enviar para todos.', true, form);
    return;
  }
  const liberar = ocuparBotao(form.querySelector('button[type="submit"]'), 'Enviando…');
  try {
    const r = await invocar('send_message', corpo);
    if (!r.ok) {
      dizer(r.texto, true, form);
      return;
    }
    form.reset();
    // `reset` changes the box for everyone without firing `change`, so the recipient boxes must be
    // brought in line by hand.
    aplicarTodos();
    fecharModal('modalMensagemParceiros');
    await concluir(mensagemDaResposta(r.resposta, 'Mensagem enviada.'));
  } finally {
    liberar();
  }
}

/** The recipients' line: how many, then each name with whether it was read. */
export function linhaDosDestinatarios(m: Registro): string {
  const copias = listaDe(m, 'recipients');
  // Any non-empty `read_at` counts as read. Two copies, the first one read, give "2
  // destinatário(s): Ana (lida), Bia (não lida)".
  const nomes = copias.map((c) => `${texto(c.partner_name)} ${texto(c.read_at) ? '(lida)' : '(não lida)'}`);
  return `${copias.length} destinatário(s): ${nomes.join(', ')}`;
}

function cartaoDaMensagem(m: Registro): HTMLElement {
  const publico = m.publico === 'todos_aprovados' ? 'Todos os parceiros aprovados' : 'Parceiros selecionados';
  return el(
    'article',
    { class: 'partner-card' },
    el('strong', { text: texto(m.assunto) }),
    el('p', { class: 'partner-line', text: `${dataHoraLocal(m.created_at) ?? '—'} · ${publico}` }),
    el('p', { class: 'partner-message-text', text: texto(m.mensagem) }),
    el('p', { class: 'partner-line', text: linhaDosDestinatarios(m) }),
  );
}

export async function abrirHistorico(): Promise<void> {
  const lista = porId('listaHistoricoMensagensParceiros');
  if (!lista) return;
  // Opened before the request, so the loading line is visible while the answer is awaited.
  abrirModal('modalHistoricoMensagensParceiros');
  lista.replaceChildren(el('p', { class: 'empty-state', text: 'Carregando histórico…' }));
  const r = await invocar('message_history');
  if (!r.ok) {
    // The failure takes the place of the loading line, which would otherwise stay.
    lista.replaceChildren(el('p', { class: 'empty-state', text: r.texto }));
    return;
  }
  const mensagens = listaDe(r.resposta, 'messages');
  lista.replaceChildren(
    ...(mensagens.length === 0
      ? [el('p', { class: 'empty-state', text: 'Nenhuma mensagem enviada ainda.' })]
      : mensagens.map(cartaoDaMensagem)),
  );
}
