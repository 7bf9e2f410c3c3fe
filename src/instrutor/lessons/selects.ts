import { el, vehicleLabel } from '../helpers.ts';
import type { TelaInstrutor } from '../registry.ts';
import { preencherSelect } from '../select-options.ts';
import { state } from '../state.ts';
import { saldoDe } from './rules.ts';

/**
 * The student and vehicle selects of the lesson, batch and report forms, refilled after every load while
 * their view is shown (or when it is next shown), each only when its options changed.
 */

export function updateLessonSelects(): void {
  const alunos = state.students.map((a) => ({
    valor: a.id,
    rotulo: `${a.nome} · ${saldoDe(state.students, a.id)} aulas restantes`,
  }));
  const veiculos = state.vehicles.map((v) => ({ valor: v.id, rotulo: vehicleLabel(v) }));
  for (const id of ['aulaAluno', 'loteAluno']) preencherSelect(id, 'Selecione um aluno', alunos);
  for (const id of ['aulaVeiculo', 'loteVeiculo']) preencherSelect(id, 'Sem veículo definido', veiculos);
  updateLessonBalanceHint();
}

/** The student select of the reports. */
const atualizarAlunosDosRelatorios = () =>
  preencherSelect(
    'filtroAluno',
    'Selecione um aluno',
    state.students.map((a) => ({ valor: a.id, rotulo: a.nome })),
  );

export function updateLessonBalanceHint(): void {
  const dica = el('saldoAlunoAula');
  if (!dica) return;
  const alunoId = el<HTMLSelectElement>('aulaAluno')?.value ?? '';
  const saldo = saldoDe(state.students, alunoId);
  const vazio = alunoId !== '' && saldo === 0;
  dica.textContent = alunoId
    ? `Saldo atual: ${saldo} aula(s) restante(s).${vazio ? ' Não será possível confirmar uma aula como realizada sem saldo.' : ''}`
    : 'Selecione o aluno para consultar o saldo de aulas.';
  dica.classList.toggle('lesson-balance-empty', vazio);
}

export const telaSeletoresDeRelatorio: TelaInstrutor = {
  desenhar: atualizarAlunosDosRelatorios,
  le: ['students'],
  vistas: ['relatorios'],
};

export const telaSeletoresDeAula: TelaInstrutor = {
  desenhar: updateLessonSelects,
  le: ['students', 'vehicles'],
  vistas: ['aulas'],
  ligacoes: [{ id: 'aulaAluno', evento: 'change', acao: updateLessonBalanceHint }],
};
