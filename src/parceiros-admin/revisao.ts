/*
 * Draws the referrals and quotes that await a decision as cards, and sends the approval or
 * rejection chosen on them to the backend. Each card is tied to its record in a WeakMap shared by
 * the drawing and the click handling, so the page itself carries only the chosen status, on the
 * button. A click leads from button to card to record and then to the review function of that
 * list. A failed request gives the button back for another try, while a recorded review ends in
 * `concluir` or, when the student list could not be refreshed, in a reload through `estado`.
 */
import { dataHoraLocal } from '../lib/dates.ts';
import { el, porId } from '../lib/dom.ts';
import { textoDaFalha } from '../lib/failure-text.ts';
import { moeda } from '../lib/money.ts';
import { concluir, dizer } from './avisos.ts';
import { estado } from './estado.ts';
import { listaDe, type Registro, texto } from './registros.ts';
import { invocar, mensagemDaResposta } from './servico.ts';

const SEM_RECARGA =
  'Não foi possível atualizar a lista principal de alunos. Atualize o aplicativo e confira novamente.';

/** The record each drawn card stands for. */
const registroDoCartao = new WeakMap<HTMLElement, Registro>();

/**
 * The status in `data-partner-review` is what `ligarRevisoes` looks for and what goes to the
 * backend unchanged; the label is only for display.
 */
const botao = (rotulo: string, status: string) =>
  el('button', {
    type: 'button',
    class: status === 'aprovado' ? 'btn btn-primary' : 'btn btn-secondary',
    'data-partner-review': status,
    text: rotulo,
  });

/** The referral's detail line: partner, phone, CPF and category, the empty ones left out. */
export const detalheDaIndicacao = (r: Registro) =>
  [r.partner_name, r.telefone, r.cpf, r.categoria].map(texto).filter(Boolean).join(' · ');

function cartaoDaIndicacao(r: Registro): HTMLElement {
  const endereco = texto(r.endereco);
  const cartao = el(
    'article',
    { class: 'partner-card', 'data-partner-kind': 'indicacao' },
    el('strong', { text: texto(r.nome) }),
    el('p', { class: 'partner-line', text: detalheDaIndicacao(r) }),
    endereco && el('p', { class: 'partner-line', text: endereco }),
    el(
      'div',
      { class: 'partner-card-actions' },
      botao('Aprovar cadastro', 'aprovado'),
      botao('Reprovar', 'reprovado'),
    ),
  );
  // Without this entry the card's buttons do nothing, since the click handler ignores a card with
  // no record. The map is weak, so cards replaced by a redraw don't keep their records alive.
  registroDoCartao.set(cartao, r);
  return cartao;
}

/** One line of a quote: description, quantity × unit = subtotal, then the lessons of a service or "produto". */
export function linhaDoItem(i: Registro): string {
  // A service without a lesson count reads "0 aula(s)", one with 10 reads "10 aula(s)"; any type
  // other than 'servico' is shown as a product.
  const fim = i.tipo_item === 'servico' ? `${texto(i.aulas_contratadas) || '0'} aula(s)` : 'produto';
  return `${texto(i.descricao)} · ${texto(i.quantidade)} × ${moeda(i.valor_unitario)} = ${moeda(i.subtotal)} · ${fim}`;
}

/**
 * The pill's text and class are fixed because `desenharOrcamentos` passes on only pending quotes.
 * The line with the review date appears only when `reviewed_at` yields a date.
 */
function cartaoDoOrcamento(q: Registro): HTMLElement {
  const analisado = dataHoraLocal(q.reviewed_at);
  const observacoes = texto(q.observacoes);
  const cartao = el(
    'article',
    { class: 'partner-card', 'data-partner-kind': 'orcamento' },
    el(
      'div',
      { class: 'partner-card-head' },
      el('strong', { text: `${texto(q.student_name)} · ${texto(q.partner_name)}` }),
      el('span', { class: 'partner-pill partner-status-pendente', text: 'Aguardando aprovação' }),
    ),
    el('p', { class: 'partner-line', text: `Enviado em ${dataHoraLocal(q.created_at) ?? '—'}` }),
    analisado && el('p', { class: 'partner-line', text: `Analisado em ${analisado}` }),
    el(
      'ul',
      { class: 'partner-items' },
      ...listaDe(q, 'items').map((i) => el('li', { text: linhaDoItem(i) })),
    ),
    el('p', { class: 'partner-total', text: `Total do orçamento: ${moeda(q.total)}` }),
    observacoes && el('p', { class: 'partner-line', text: observacoes }),
    el(
      'div',
      { class: 'partner-card-actions' },
      botao('Aprovar orçamento', 'aprovado'),
      botao('Reprovar orçamento', 'reprovado'),
    ),
  );
  registroDoCartao.set(cartao, q);
  return cartao;
}

/**
 * Replaces the whole content of the list, so cards of an earlier drawing never remain beside the
 * new ones; with no cards, the text `vazio` takes their place.
 */
function desenhar(id: string, cartoes: HTMLElement[], vazio: string): void {
  const lista = porId(id);
  if (!lista) return;
  if (cartoes.length > 0) lista.replaceChildren(...cartoes);
  else lista.replaceChildren(el('p', { class: 'empty-state', text: vazio }));
}

export function desenharIndicacoes(indicacoes: Registro[]): void {
  // A waiting referral is marked 'pendente_aprovacao', a waiting quote just 'pendente'; the two
  // values are not interchangeable, and the wrong one would leave the list empty.
  const pendentes = indicacoes.filter((r) => r.status === 'pendente_aprovacao');
  desenhar('listaIndicacoesParceiros', pendentes.map(cartaoDaIndicacao), 'Nenhuma indicação pendente.');
}

export function desenharOrcamentos(orcamentos: Registro[]): void {
  const pendentes = orcamentos.filter((q) => q.status === 'pendente');
  desenhar(
    'listaOrcamentosParceiros',
    pendentes.map(cartaoDoOrcamento),
    'Nenhum orçamento cadastrado pelos parceiros.',
  );
}

/** The panel's own reload of its students after an approval; its failure is the review's failure. */
async function recarregarAlunosDoPainel(): Promise<string | null> {
  // The function is looked up on `window` at each call, and its absence counts as a failed reload.
  // The result is null on success and otherwise the text to show, so the caller must compare with
  // null.
  if (typeof window.atualizarCadastroAlunosAposIndicacao !== 'function') return SEM_RECARGA;
  try {
    await window.atualizarCadastroAlunosAposIndicacao();
    return null;
  } catch (erro) {
    return textoDaFalha(erro, SEM_RECARGA);
  }
}

async function revisarIndicacao(r: Registro, status: string, alvo: HTMLButtonElement): Promise<void> {
  const resposta = await invocar('review_student', { partner_student_id: texto(r.id), status });
  if (!resposta.ok) {
    alvo.disabled = false;
    dizer(resposta.texto, true, alvo);
    return;
  }
  const mensagem = mensagemDaResposta(resposta.resposta, 'Indicação atualizada.');
  // Only an approval reloads the panel's students; after a rejection `falha` is null at once and
  // the review ends normally.
  const falha = status === 'aprovado' ? await recarregarAlunosDoPainel() : null;
  if (falha === null) {
    await concluir(mensagem, alvo);
    return;
  }
  // The server has recorded the review already: the list is read again so that the reviewed referral,
  // which the server no longer offers, cannot be approved a second time from a stale card.
  dizer(falha, true, alvo);
  // The failure text is given before this reload, so it can be read while the lists are fetched,
  // and again afterwards, in case the reload has changed what is shown.
  await estado.recarregar();
  dizer(falha, true, alvo);
}

/**
 * Unlike a referral, an approved quote triggers no reload of the panel's students here, so each
 * recorded review goes straight to `concluir`.
 */
async function revisarOrcamento(q: Registro, status: string, alvo: HTMLButtonElement): Promise<void> {
  const resposta = await invocar('review_quote', { quote_id: texto(q.id), status });
  if (!resposta.ok) {
    alvo.disabled = false;
    dizer(resposta.texto, true, alvo);
    return;
  }
  await concluir(mensagemDaResposta(resposta.resposta, 'Orçamento atualizado.'), alvo);
}

/** One delegated listener per review list; the clicked button stays disabled until its review ended. */
export function ligarRevisoes(): void {
  for (const [id, revisar] of [
    ['listaIndicacoesParceiros', revisarIndicacao],
    ['listaOrcamentosParceiros', revisarOrcamento],
  ] as const) {
    // The listener sits on the list element, which `desenhar` keeps while replacing its children,
    // so cards drawn later respond without being bound again. Calling `ligarRevisoes` twice would
    // add a second set of listeners.
    porId(id)?.addEventListener('click', (evento) => {
      // The click may land inside the button, hence `closest`; one elsewhere in the list finds no
      // button and is dropped below.
      const alvo = (evento.target as Element).closest<HTMLButtonElement>('button[data-partner-review]');
      const cartao = alvo?.closest<HTMLElement>('.partner-card');
      const registro = cartao && registroDoCartao.get(cartao);
      if (!alvo || !registro || alvo.disabled) return;
      // Set before the request starts, so a second click on the same button can't send the review
      // twice.
      alvo.disabled = true;
      void revisar(registro, alvo.dataset.partnerReview ?? '', alvo);
    });
  }
}
