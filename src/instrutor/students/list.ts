/*
 * Draws two lists from the shared state: the searchable student cards, and the accounts already
 * linked to the app. A drawing filters the loaded students and hands them with a card builder to
 * `desenharEmPartes`, which also gets the paragraph for an empty list. The cards attach no
 * listeners: their buttons carry an action and a student id as data attributes, which the screen's
 * routes read. An invitation still on its way is looked up in `convitesEmCurso`, so a card drawn
 * again meanwhile still shows it.
 */
import { el as criar } from '../../lib/dom.ts';
import { desenharEmPartes } from '../../lib/incremental-list.ts';
import { el, matchesSearch, studentStatusLabel } from '../helpers.ts';
import { state } from '../state.ts';
import type { Student } from '../types.ts';
import { convitesEmCurso } from './invitations.ts';
import { aparenciaDoVinculo } from './link-state.ts';

/** The student list with its search and the list of students whose app account is linked. */

const contagem = (n: number, um: string, varios: string) => `${n} ${n === 1 ? um : varios}`;

const texto = (v: unknown) => (v === null || v === undefined ? '' : String(v).trim());
/**
 * Falls back to 0 for whatever is not a finite number, so a card never shows "NaN": `undefined`
 * and "abc" give 0, while the string "3" gives 3.
 */
const quantidade = (v: unknown) => (Number.isFinite(Number(v)) && v !== null ? Number(v) : 0);

/** The badge class of a student's status: approved, finished, or open for anything else. */
export function classeDoStatus(status: unknown): string {
  // Trimmed and lower-cased before comparing, so " Aprovado " still gets the approved badge.
  const s = texto(status).toLowerCase();
  if (s === 'aprovado') return 'student-status-approved';
  if (s === 'finalizado') return 'student-status-finished';
  return 'student-status-open';
}

/** The students the search term finds, in load order. */
export function alunosEncontrados(alunos: readonly Student[], termo: string): Student[] {
  // The status is searched by the label the card shows, not by its stored value, so the instructor
  // can type what is on the screen.
  return alunos.filter((a) =>
    matchesSearch([a.nome, a.email, a.telefone, a.cpf, a.categoria, studentStatusLabel(a.status)], termo),
  );
}

function detalhe(rotulo: string, valor: string): HTMLElement {
  return criar('div', {}, criar('dt', { text: rotulo }), criar('dd', { text: valor }));
}

/**
 * The screen's route picks the handler by `data-student-action` and finds the student by
 * `data-student-id`, so a new action name here also needs an entry in `ACOES_DO_CARTAO`.
 */
function botao(rotulo: string, acao: string, id: string, classe = 'btn btn-secondary'): HTMLButtonElement {
  return criar('button', {
    type: 'button',
    class: classe,
    'data-student-action': acao,
    'data-student-id': id,
    text: rotulo,
  });
}

/**
 * `agora` comes from the caller so that all cards of one drawing judge their invitations against
 * the same instant.
 */
function cartaoDoAluno(aluno: Student, agora: number): HTMLElement {
  const vinculo = aparenciaDoVinculo(aluno, state.studentLinkFieldsAvailable, agora);
  const convite = vinculo.convite;
  let botaoConvite: HTMLButtonElement | null = null;
  if (convite) {
    // Set only while `inviteStudent` is sending for this student. It then wins over the label of
    // the link state: a card that would read "Convidar para área do aluno" reads "Enviando..." and
    // is disabled.
    const enviando = convitesEmCurso.get(aluno.id);
    // The button of a link already sent gets no data attributes, since it only shows a state and
    // has no action to route.
    botaoConvite = convite.desativado
      ? criar('button', { type: 'button', class: convite.classe, disabled: true, text: convite.rotulo })
      : botao(enviando ?? convite.rotulo, 'invite', aluno.id, convite.classe);
    if (enviando) botaoConvite.disabled = true;
  }
  // A blank e-mail becomes '', and the `&&` below then passes that empty string on instead of an
  // empty paragraph.
  const email = texto(aluno.email);
  return criar(
    'article',
    { class: 'record student-card' },
    criar(
      'div',
      { class: 'student-card-head' },
      criar('strong', { class: 'record-title', text: aluno.nome }),
      criar('span', {
        class: `student-status ${classeDoStatus(aluno.status)}`,
        text: studentStatusLabel(aluno.status),
      }),
    ),
    criar(
      'dl',
      { class: 'student-details' },
      detalhe('Telefone', texto(aluno.telefone) || 'Não informado'),
      detalhe('Categoria', texto(aluno.categoria) || 'Não definida'),
      detalhe('Aulas restantes', String(quantidade(aluno.aulas_restantes))),
      detalhe(
        'Aluguéis disponíveis',
        `${quantidade(aluno.alugueis_disponiveis)} de ${quantidade(aluno.alugueis_comprados)}`,
      ),
    ),
    email && criar('p', { class: 'student-email', text: email }),
    criar(
      'p',
      { class: 'student-access' },
      'Acesso do aluno: ',
      criar('span', {
        class: ['student-link', vinculo.classe].filter(Boolean).join(' '),
        text: vinculo.rotulo,
      }),
    ),
    criar(
      'div',
      { class: 'record-actions' },
      botaoConvite,
      botao('Exames', 'exams', aluno.id),
      botao('Ver vínculo', 'view-link', aluno.id),
      botao('Editar', 'edit', aluno.id),
      botao('Excluir', 'delete', aluno.id, 'btn btn-danger'),
    ),
  );
}

/**
 * Returns a builder, not an element: the message is fixed here, but the paragraph is created only
 * when the builder is called.
 */
const vazio = (mensagem: string) => () => criar('p', { class: 'empty-state', text: mensagem });

/**
 * The counter covers all loaded students whatever the search says: with 40 loaded and 3 found it
 * reads "40 alunos cadastrados" above three cards. It is written before the list element is looked
 * up, so it is updated even where that element is absent.
 */
export function renderStudents(agora = Date.now()): void {
  const contador = el('contadorAlunos');
  if (contador)
    contador.textContent = contagem(state.students.length, 'aluno cadastrado', 'alunos cadastrados');
  const lista = el('listaAlunos');
  if (!lista) return;
  // The empty text depends on the loaded students, not on the found ones, to tell an instructor
  // without students from a search without results.
  desenharEmPartes(
    lista,
    alunosEncontrados(state.students, state.studentSearch),
    (a) => cartaoDoAluno(a, agora),
    {
      vazio: vazio(
        state.students.length === 0
          ? 'Você ainda não cadastrou alunos. Use “+ Novo aluno” para começar.'
          : 'Nenhum aluno encontrado para essa busca.',
      ),
    },
  );
}

/**
 * The remove button uses its own attribute, `data-linked-student-action`, so its click takes a
 * different route from the buttons of the ordinary cards. An `invited_at` on a linked student
 * means the first access is still pending, the same reading as in `estadoDoVinculo`.
 */
function cartaoVinculado(aluno: Student): HTMLElement {
  return criar(
    'article',
    { class: 'record student-card' },
    criar(
      'div',
      { class: 'student-card-head' },
      criar('strong', { class: 'record-title', text: aluno.nome }),
      criar('span', { class: 'student-status student-status-approved', text: 'Acesso vinculado' }),
    ),
    criar(
      'dl',
      { class: 'student-details' },
      detalhe('E-mail', texto(aluno.email) || 'Não informado'),
      detalhe('Telefone', texto(aluno.telefone) || 'Não informado'),
      detalhe('Conta', aluno.invited_at ? 'Aguardando primeiro acesso' : 'Ativa'),
    ),
    criar(
      'div',
      { class: 'record-actions' },
      criar('button', {
        type: 'button',
        class: 'btn btn-danger',
        'data-linked-student-action': 'remove',
        'data-student-id': aluno.id,
        text: 'Remover acesso',
      }),
    ),
  );
}

export function renderLinkedStudents(): void {
  const lista = el('listaAlunosVinculados');
  const contador = el('contadorAlunosVinculados');
  if (!lista || !contador) return;
  const vinculados = state.students.filter((a) => a.user_id);
  contador.textContent = contagem(vinculados.length, 'conta vinculada', 'contas vinculadas');
  // Without the link columns no link can be shown, so the list is drawn empty and the message
  // speaks of the pending update rather than of having no linked students.
  desenharEmPartes(lista, state.studentLinkFieldsAvailable ? vinculados : [], cartaoVinculado, {
    vazio: vazio(
      state.studentLinkFieldsAvailable
        ? 'Nenhum aluno possui acesso vinculado à sua conta de instrutor.'
        : 'A atualização dos vínculos ainda não está disponível. Tente novamente após atualizar o aplicativo.',
    ),
  });
}
