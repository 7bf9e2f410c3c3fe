/*
 * Carries a batch of lessons from an empty form to one write. Opening the form fills in defaults
 * and proposes the rows; from then on the inputs hold the only copy of the dates and times, and
 * saving reads them back. The rows are checked against `state.lessons`, turned into lessons and
 * sent through `gravarERecarregar`, whose success hook resets the form. `idsDoLote` survives a
 * failed save and is emptied only when the form opens again.
 */
import { ocuparBotao } from '../../lib/busy-button.ts';
import { el as criar } from '../../lib/dom.ts';
import { el, localToday } from '../helpers.ts';
import { resetLessonForm } from '../lessons/form.ts';
import { updateLessonSelects } from '../lessons/selects.ts';
import { showMessage } from '../message.ts';
import { closeInstructorModal, openInstructorModal } from '../modal.ts';
import { conexao, EscritaNaoConfirmada, gravarERecarregar, inserirLinhas, novoId } from '../records.ts';
import type { TelaInstrutor } from '../registry.ts';
import { state } from '../state.ts';
import {
  aulasDoLote,
  HORARIO_PADRAO,
  intervaloDoLote,
  type LinhaLote,
  problemaDasLinhas,
  proporLinhas,
  quantidadeDoLote,
} from './proposal.ts';

/** The batch form: 2 to 20 lessons of one student, proposed a fixed number of days apart, written all at once. */

const ROTULO_SALVAR = 'Agendar todas as aulas';
const INCOMPLETO = 'Selecione o aluno e confira as datas e os horários de todas as aulas.';

const campo = (id: string) => el<HTMLInputElement | HTMLSelectElement>(id);
/**
 * A missing field reads as an empty string, just like a blank one, so callers test only for
 * emptiness.
 */
const valor = (id: string) => campo(id)?.value.trim() ?? '';
const definir = (id: string, v: string) => {
  const c = campo(id);
  if (c) c.value = v;
};

/**
 * `i` is the zero-based position, shown to the user as `i + 1`. The `data-lote-*` attributes are
 * what `linhasDoFormulario` looks up when saving, so renaming one here without the other makes the
 * value read as blank.
 */
function linha({ data, horario }: LinhaLote, i: number): HTMLElement {
  const n = i + 1;
  return criar(
    'div',
    { class: 'lote-linha', 'data-lote-row': i },
    criar('strong', { class: 'lote-linha-titulo', text: `Aula ${n}` }),
    criar(
      'label',
      { class: 'campo' },
      criar('span', { class: 'campo-rotulo', text: 'Data' }),
      criar('input', {
        type: 'date',
        required: true,
        value: data,
        'data-lote-data': '',
        'aria-label': `Data da aula ${n}`,
      }),
    ),
    criar(
      'label',
      { class: 'campo' },
      criar('span', { class: 'campo-rotulo', text: 'Horário' }),
      criar('input', {
        type: 'time',
        required: true,
        value: horario,
        'data-lote-horario': '',
        'aria-label': `Horário da aula ${n}`,
      }),
    ),
  );
}

/**
 * Replaces every row, so dates and times edited by hand are lost. A first date on the 1st with
 * quantity 4 and interval 7 gives the 1st, 8th, 15th and 22nd. `idsDoLote` stays as it is, since
 * its ids belong to positions and not to dates.
 */
export function generateBatchLessonRows(): void {
  const dataInicial = valor('loteDataInicial');
  if (!dataInicial) {
    showMessage('Escolha a data da primeira aula.');
    return;
  }
  // Both numbers are forced into range instead of refused: a quantity of "50" becomes 20 and "1"
  // becomes 2, while a blank or "0" interval becomes 7.
  const linhas = proporLinhas(
    dataInicial,
    valor('loteHorarioInicial') || HORARIO_PADRAO,
    quantidadeDoLote(valor('loteQuantidade')),
    intervaloDoLote(valor('loteIntervaloDias')),
  );
  el('listaDatasAulasLote')?.replaceChildren(...linhas.map(linha));
  showMessage('', false);
}

export function resetBatchLessonForm(): void {
  const form = el<HTMLFormElement>('formAulasLote');
  form?.reset();
  closeInstructorModal('formAulasLote');
  if (form) form.hidden = true;
  el('listaDatasAulasLote')?.replaceChildren();
}

/**
 * The reset has to come before the defaults, because `form.reset()` would overwrite them, and the
 * rows come after the defaults because they are computed from those fields.
 */
export function openBatchLessonForm(): void {
  resetLessonForm();
  updateLessonSelects();
  resetBatchLessonForm();
  idsDoLote = [];
  definir('loteDataInicial', localToday());
  definir('loteHorarioInicial', HORARIO_PADRAO);
  definir('loteQuantidade', '4');
  definir('loteIntervaloDias', '7');
  openInstructorModal('formAulasLote');
  generateBatchLessonRows();
  campo('loteAluno')?.focus();
}

/** The rows as they stand in the form, edits included. */
function linhasDoFormulario(): LinhaLote[] {
  // Without the list element the result is an empty array, which `saveBatchLessons` refuses as
  // fewer than two rows.
  const lista = el('listaDatasAulasLote');
  return [...(lista?.querySelectorAll<HTMLElement>('[data-lote-row]') ?? [])].map((l) => ({
    data: l.querySelector<HTMLInputElement>('[data-lote-data]')?.value.trim() ?? '',
    horario: l.querySelector<HTMLInputElement>('[data-lote-horario]')?.value.trim() ?? '',
  }));
}

/**
 * The ids of the rows, by position, drawn once per opening of the form: a batch sent again after its answer
 * was lost, its rows edited or not, carries the same ids, so the backend keeps one batch and answers the rows
 * it holds.
 */
let idsDoLote: string[] = [];
/**
 * Draws an id the first time a position is asked for and returns that same id afterwards, so a
 * retry of row 3 reuses the id row 3 had.
 */
const idDaLinha = (i: number): string => {
  idsDoLote[i] ??= novoId();
  return idsDoLote[i];
};

const SEM_CONFIRMACAO =
  'Não foi possível confirmar o agendamento do lote. Confira a conexão e envie de novo: as mesmas aulas não serão agendadas duas vezes.';

/**
 * The checks run from cheap to specific: completeness first, then clashes within the batch or with
 * lessons already in `state.lessons`. The button is made busy only after both, so an early return
 * has nothing to release.
 */
export async function saveBatchLessons(): Promise<void> {
  const alunoId = valor('loteAluno');
  const veiculoId = valor('loteVeiculo') || null;
  const linhas = linhasDoFormulario();
  if (
    !state.students.some((a) => a.id === alunoId) ||
    linhas.length < 2 ||
    linhas.some((l) => !l.data || !l.horario)
  ) {
    showMessage(INCOMPLETO);
    return;
  }
  const problema = problemaDasLinhas(linhas, state.lessons);
  if (problema) {
    showMessage(problema);
    return;
  }
  // Numbers follow row order, not date order: if the student's next number is 5, four rows get 5,
  // 6, 7 and 8 even when an edit moved the last row to the earliest date.
  const aulas = aulasDoLote(linhas, state.lessons, alunoId, veiculoId);
  const liberar = ocuparBotao(el('btnSalvarAulasLote'), 'Agendando...');
  showMessage('', false);
  try {
    await gravarERecarregar({
      gravar: async () => {
        const c = conexao();
        await inserirLinhas(
          c,
          'lessons',
          aulas.map((a, i) => ({ ...a, id: idDaLinha(i), owner_id: c.userId })),
        );
      },
      aoGravar: resetBatchLessonForm,
      sucesso: `${aulas.length} aulas agendadas com sucesso.`,
      falha:
        'Não foi possível agendar o lote. Nenhuma aula foi confirmada; confira os horários e tente novamente.',
      contexto: 'Falha ao agendar o lote de aulas:',
      // An unconfirmed write needs its own text, because the general one says that no lesson was
      // confirmed, which is not known when the answer is lost.
      textoDaFalha: (erro) => (erro instanceof EscritaNaoConfirmada ? SEM_CONFIRMACAO : null),
    });
  } finally {
    liberar();
    const botao = el('btnSalvarAulasLote');
    // Set after `liberar`, so the button ends with its normal label whatever text it had while
    // busy.
    if (botao) botao.textContent = ROTULO_SALVAR;
  }
}

export const telaLote: TelaInstrutor = {
  ligacoes: [
    { id: 'btnAgendarLote', evento: 'click', acao: openBatchLessonForm },
    { id: 'btnGerarDatasLote', evento: 'click', acao: generateBatchLessonRows },
    { id: 'btnCancelarAulasLote', evento: 'click', acao: resetBatchLessonForm },
  ],
  preparar: () => {
    el('formAulasLote')?.addEventListener('submit', (e) => {
      // Without this the browser would submit the form itself and leave the page.
      e.preventDefault();
      void saveBatchLessons();
    });
  },
};
