import { el } from '../lib/dom.ts';
import { estado } from './estado.ts';

const minusculas = (texto: string) => texto.toLocaleLowerCase('pt-BR');

/**
 * Fills the student select for a search term, in the loaded order: a student matches when the term is found
 * in the name and phone joined by a blank. `escolhido` stays chosen; when it is filtered out, the empty
 * first option is.
 */
function preencherAlunos(select: HTMLSelectElement, escolhido: string | null, termo: string): void {
  const busca = minusculas(termo.trim());
  const opcoes = [el('option', { value: '', text: 'Selecione o aluno' })];
  for (const aluno of estado.alunos) {
    const telefone = aluno.telefone ?? '';
    if (!minusculas(`${aluno.nome} ${telefone}`).includes(busca)) continue;
    const texto = telefone ? `${aluno.nome} · ${telefone}` : aluno.nome;
    const id = String(aluno.id);
    opcoes.push(el('option', { value: id, text: texto }));
  }
  select.replaceChildren(...opcoes);
  select.value = opcoes.some((o) => o.value === escolhido) ? (escolhido ?? '') : '';
}

const campo = (rotulo: string, controle: HTMLElement) =>
  el('label', { class: 'campo' }, el('span', { class: 'campo-rotulo', text: rotulo }), controle);

/** The scheduling tab: its form starts with the dialog's student chosen. */
export function desenharAgendamento(): HTMLElement {
  const alunos = el('select', { id: 'mx-exam-student', name: 'student', required: true });
  preencherAlunos(alunos, estado.filtroAluno, '');
  const form = el(
    'form',
    { id: 'mx-exam-form', class: 'form-cadastro', novalidate: true },
    el(
      'div',
      { class: 'campo' },
      el('label', { class: 'campo-rotulo', for: 'mx-exam-student', text: 'Aluno' }),
      el('input', {
        type: 'search',
        id: 'mx-exam-student-search',
        class: 'campo-busca-aluno',
        placeholder: 'Buscar aluno por nome ou telefone',
        'aria-label': 'Buscar aluno por nome ou telefone',
        autocomplete: 'off',
      }),
      alunos,
    ),
    el(
      'div',
      { class: 'oravo-exam-data-hora' },
      campo('Data', el('input', { type: 'date', name: 'data', required: true })),
      campo('Horário', el('input', { type: 'time', name: 'horario', required: true })),
    ),
    campo('Observações', el('textarea', { name: 'observacoes', rows: 2, maxlength: 500 })),
    el(
      'div',
      { class: 'form-actions' },
      el('button', { type: 'submit', class: 'btn btn-primary', text: 'Salvar agendamento' }),
    ),
  );
  return el(
    'section',
    { class: 'oravo-exam-card', 'aria-labelledby': 'oravo-exam-agendar-titulo' },
    el('h3', { id: 'oravo-exam-agendar-titulo', text: 'Agendar exame prático' }),
    el('p', {
      class: 'hint',
      text: 'O agendamento não desconta aluguel. O saldo será conferido e consumido somente quando o resultado for registrado.',
    }),
    form,
  );
}

/** Rebuilds the student options for what the search box holds, keeping the current choice. */
export function filtrarAlunos(busca: HTMLInputElement): void {
  const select = busca.form?.elements.namedItem('student');
  if (!(select instanceof HTMLSelectElement)) return;
  preencherAlunos(select, select.value || null, busca.value);
}
