import { el } from '../lib/dom.ts';
import { estado } from './estado.ts';

const minusculas = (texto: string) => texto.toLocaleLowerCase('pt-BR');

/**
 * The student options for a search term, in the loaded order: a student matches when the term is found in
 * the name and phone joined by a blank. The option of `escolhido` is selected; when it is filtered out, the
 * empty first option is.
 */
export function opcoesDeAlunos(escolhido: string | null, termo: string): HTMLOptionElement[] {
  const busca = minusculas(termo.trim());
  const opcoes = [el('option', { value: '', text: 'Selecione o aluno' })];
  for (const aluno of estado.alunos) {
    const telefone = aluno.telefone ?? '';
    if (!minusculas(`${aluno.nome} ${telefone}`).includes(busca)) continue;
    const texto = telefone ? `${aluno.nome} · ${telefone}` : aluno.nome;
    const id = String(aluno.id);
    opcoes.push(el('option', { value: id, selected: id === escolhido, text: texto }));
  }
  return opcoes;
}

const campo = (rotulo: string, controle: HTMLElement, classe = 'campo') =>
  el('label', { class: classe }, el('span', { class: 'campo-rotulo', text: rotulo }), controle);

/** The scheduling tab: its form starts with the dialog's student chosen. */
export function desenharAgendamento(): HTMLElement {
  const alunos = el('select', { id: 'mx-exam-student', name: 'student', required: true });
  alunos.append(...opcoesDeAlunos(estado.filtroAluno, ''));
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
  select.replaceChildren(...opcoesDeAlunos(select.value || null, busca.value));
}
