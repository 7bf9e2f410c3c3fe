import { el as criar } from '../../lib/dom.ts';
import { el, vehicleLabel } from '../helpers.ts';
import type { TelaInstrutor } from '../registry.ts';
import { state } from '../state.ts';
import { saldoDe } from './rules.ts';

/**
 * The student and vehicle selects of the lesson, batch and report forms, refilled after every load while
 * their view is shown (or when it is next shown), each only when its options changed.
 */

interface Opcao {
  valor: string;
  rotulo: string;
}

/** The options each select was last built with. */
const construidas = new WeakMap<HTMLSelectElement, { primeira: string; opcoes: readonly Opcao[] }>();

const mesmasOpcoes = (a: readonly Opcao[], b: readonly Opcao[]) =>
  a.length === b.length && a.every((o, i) => o.valor === b[i]!.valor && o.rotulo === b[i]!.rotulo);

/**
 * Rebuilds a select with its first option and `opcoes`, unless it holds those already; the choice stays
 * while it is still offered.
 */
export function preencherSelect(id: string, primeira: string, opcoes: readonly Opcao[]): void {
  const select = el<HTMLSelectElement>(id);
  if (!select) return;
  const anterior = construidas.get(select);
  if (anterior && anterior.primeira === primeira && mesmasOpcoes(anterior.opcoes, opcoes)) return;
  construidas.set(select, { primeira, opcoes });
  const antes = select.value;
  select.replaceChildren(
    criar('option', { value: '', text: primeira }),
    ...opcoes.map((o) => criar('option', { value: o.valor, text: o.rotulo })),
  );
  select.value = opcoes.some((o) => o.valor === antes) ? antes : '';
}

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
