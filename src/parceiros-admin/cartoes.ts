/*
 * Builds the partner and student cards of the admin page and swaps them into their two list
 * elements. Each draw takes the whole list and replaces what was there, so nothing on a card
 * outlives the next load. While partner cards are built, `parceiroDoCartao` records which partner
 * each one shows, and the click handler in index.ts reads that map. The student draw takes its
 * search term from the page itself, so one call serves both a load and a keystroke.
 */
import { el, porId } from '../lib/dom.ts';
import { moeda } from '../lib/money.ts';
import type { AlunoDeParceiro, Parceiro } from './registros.ts';
import { classeStatus, rotuloStatus } from './registros.ts';

/** The partner each drawn card stands for, so that a click finds its partner without an id lookup. */
export const parceiroDoCartao = new WeakMap<HTMLElement, Parceiro>();

const vazio = (texto: string) => el('p', { class: 'empty-state', text: texto });

/**
 * Optional parts are written as `condition && el(...)`, which hands `el` a `false` in their place.
 * The `> 0` test matters there: a bare amount would pass the number 0 as a child.
 */
function cartaoDoParceiro(p: Parceiro): HTMLElement {
  const { available_amount, available_count, pending_amount } = p.commissions;
  // Empty values are dropped before joining, so the dot appears just between two present ones;
  // with both empty the fallback text shows.
  const contato = [p.telefone, p.cpf_cnpj].filter(Boolean).join(' · ') || 'Sem telefone/documento';
  // The click handler finds its way by the `partner-card` class and the `data-partner-acao`
  // values, so these must change together with index.ts. The invitation button and the warning
  // both depend on `user_id` being empty.
  const cartao = el(
    'article',
    { class: 'partner-card' },
    el(
      'div',
      { class: 'partner-card-head' },
      el('div', {}, el('strong', { text: p.nome }), el('small', { class: 'partner-email', text: p.email })),
      el('span', { class: `partner-pill ${classeStatus(p.status)}`, text: rotuloStatus(p.status) }),
    ),
    el('p', { class: 'partner-line', text: contato }),
    available_count > 0
      ? el('p', {
          class: 'partner-commission-available',
          text: `COMISSÃO DISPONÍVEL: ${moeda(available_amount)} (${available_count})`,
        })
      : el('p', { class: 'partner-line', text: 'Sem comissão disponível para pagamento' }),
    pending_amount > 0 &&
      el('p', { class: 'partner-line', text: `Comissão em andamento: ${moeda(pending_amount)}` }),
    el(
      'div',
      { class: 'partner-card-actions' },
      el('button', {
        type: 'button',
        class: 'btn btn-secondary',
        'data-partner-acao': 'gerenciar',
        text: 'Gerenciar parceiro',
      }),
      !p.user_id &&
        el('button', {
          type: 'button',
          class: 'btn btn-primary',
          'data-partner-acao': 'convidar',
          text: 'Enviar convite de acesso',
        }),
    ),
    !p.user_id &&
      el('p', {
        class: 'partner-access-warning',
        text: 'Acesso ainda não vinculado. Envie o convite para liberar o vínculo.',
      }),
  );
  // The key is the element itself, so the entry can be collected along with the card once a redraw
  // discards it.
  parceiroDoCartao.set(cartao, p);
  return cartao;
}

export function desenharParceiros(parceiros: readonly Parceiro[]): void {
  const lista = porId('listaParceirosAdmin');
  if (!lista) return;
  if (parceiros.length === 0) lista.replaceChildren(vazio('Nenhum parceiro cadastrado.'));
  else lista.replaceChildren(...parceiros.map(cartaoDoParceiro));
}

/** Whether a student matches the search term: name, partner, phone and category; never the document. */
export function alunoCombina(a: AlunoDeParceiro, termo: string): boolean {
  // The term must arrive trimmed and in lower case, as `desenharAlunos` prepares it; just the
  // student's side is lowered here, so "Ana" would match nobody.
  if (!termo) return true;
  return [a.nome, a.partner_name, a.telefone, a.categoria]
    .join(' ')
    .toLocaleLowerCase('pt-BR')
    .includes(termo);
}

function cartaoDoAluno(a: AlunoDeParceiro): HTMLElement {
  let linha = `Parceiro: ${a.partner_name || '—'}`;
  if (a.telefone) linha += ` · ${a.telefone}`;
  if (a.categoria) linha += ` · Categoria ${a.categoria}`;
  // Any other status gets the pending style with its own text: "suspenso" shows as "suspenso", an
  // empty one as "Em andamento".
  const aprovado = a.status === 'aprovado';
  return el(
    'article',
    { class: 'partner-card' },
    el('strong', { text: a.nome }),
    el('p', { class: 'partner-line', text: linha }),
    el('span', {
      class: `partner-pill ${aprovado ? 'partner-status-aprovado' : 'partner-status-pendente'}`,
      text: aprovado ? 'Cadastro aprovado' : a.status || 'Em andamento',
    }),
  );
}

export function desenharAlunos(alunos: readonly AlunoDeParceiro[]): void {
  const lista = porId('listaAlunosParceiros');
  if (!lista) return;
  // Read at every draw, so the periodic reload keeps the list filtered by what is typed.
  const termo = (porId<HTMLInputElement>('buscaAlunosParceiros')?.value ?? '')
    .trim()
    .toLocaleLowerCase('pt-BR');
  const achados = alunos.filter((a) => alunoCombina(a, termo));
  // With no match, the message tells a search that found nothing from a list that has no students
  // at all.
  if (achados.length > 0) lista.replaceChildren(...achados.map(cartaoDoAluno));
  else
    lista.replaceChildren(
      vazio(alunos.length > 0 ? 'Nenhum aluno encontrado.' : 'Nenhum aluno vinculado a parceiro.'),
    );
}
