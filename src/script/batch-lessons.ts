import type { TablesInsert } from '../lib/database.types.ts';
import { dataHoje } from '../lib/dates.ts';
import { el, porId } from '../lib/dom.ts';
import { html } from '../lib/html.ts';
import { enviarFormulario, gravarComBotao, mesmoId, opcao, semAtualizarLista, valorCampo } from './forms.ts';
import { rotuloVeiculo } from './lessons/form.ts';
import { configurarBuscaAlunoAgendamento } from './lessons/student-search.ts';
import { aplicarAulas } from './lessons-sync.ts';
import { abrirModal, fecharModal } from './modal.ts';
import { mostrarAviso } from './notices.ts';
import { type Conexao, conexaoDoPainel, EscritaNaoConfirmada, inserirLinhas, novoId } from './records.ts';
import { HORARIOS, horarioTelaParaBanco } from './slots.ts';
import { escritaLiberada, painel } from './state.ts';
import type { Aula } from './types.ts';

export const MINIMO_LOTE = 1;
export const MAXIMO_LOTE = 50;
export const QUANTIDADE_INICIAL_LOTE = 10;
const ROTULO_SALVAR = 'Salvar todas as aulas';

/** A typed count brought into 1 to 50; anything that is not a number gives 1. */
export function quantidadeLote(valor: unknown): number {
  const n = Math.floor(Number(String(valor ?? '').trim() || Number.NaN));
  if (!Number.isFinite(n) || n < MINIMO_LOTE) return MINIMO_LOTE;
  return Math.min(n, MAXIMO_LOTE);
}

export interface LinhaLote {
  data: string;
  horario: string;
}

/**
 * The first row of the batch that cannot be scheduled, as the notice to show; null when every row can.
 * Rows are checked in order against the stored lessons of the vehicle and the earlier rows of the batch.
 */
export function problemaLote(
  aulas: readonly Aula[],
  veiculoId: string,
  linhas: readonly LinhaLote[],
): string | null {
  for (const [i, linha] of linhas.entries()) {
    const n = i + 1;
    if (!linha.data || !linha.horario) return `Preencha a data e o horário da aula ${n}.`;
    const ocupado = aulas.some(
      (a) =>
        a.data === linha.data &&
        a.horario === linha.horario &&
        mesmoId(a.veiculoId, veiculoId) &&
        a.status !== 'Cancelada',
    );
    if (ocupado) return `Aula ${n}: este veículo já possui aula nessa data e horário.`;
    if (linhas.slice(0, i).some((l) => l.data === linha.data && l.horario === linha.horario))
      return `Aula ${n}: existe outra aula deste lote no mesmo dia e horário.`;
  }
  return null;
}

let idsLote: string[] = [];

/** Opens the batch form in the shared modal: one student and one vehicle for every row. */
export function abrirAgendamentoLote(): void {
  const { alunos, veiculos } = painel.db;
  if (alunos.length === 0) {
    mostrarAviso('Cadastre um aluno primeiro.');
    return;
  }
  const ativos = veiculos.filter((v) => v.ativo);
  if (ativos.length === 0) {
    mostrarAviso('Cadastre ou reative um veículo para agendar novas aulas.');
    return;
  }
  // One id per row position for the life of the form: a second press after a lost answer sends the same ones.
  idsLote = Array.from({ length: MAXIMO_LOTE }, novoId);
  abrirModal(html`
    <h2 class="cadastro-titulo">Agendar várias aulas</h2>
    <form id="formAgendamentoLote" class="form-cadastro">
      <div class="form-grid">
        <label class="campo campo-largo"><span class="campo-rotulo">Aluno</span><select name="alunoId" required><option value="">Selecione o aluno</option>${alunos.map((a) => opcao(a.id, a.nome))}</select></label>
        <label class="campo campo-largo"><span class="campo-rotulo">Veículo para todas as aulas</span><select name="veiculoId" required><option value="">Selecione o veículo</option>${ativos.map((v) => opcao(v.id, rotuloVeiculo(v)))}</select></label>
        <label class="campo"><span class="campo-rotulo">Quantidade de aulas</span><input id="quantidadeAulasLote" type="number" min="${MINIMO_LOTE}" max="${MAXIMO_LOTE}" step="1" required value="${QUANTIDADE_INICIAL_LOTE}"></label>
      </div>
      <p class="hint">Escolha uma data e um horário para cada aula.</p>
      <div id="linhasAgendamentoLote" class="lote-linhas"></div>
      <div class="form-actions">
        <button type="button" class="btn btn-secondary" data-close>Cancelar</button>
        <button type="submit" class="btn btn-primary">${ROTULO_SALVAR}</button>
      </div>
    </form>`);
  const form = porId<HTMLFormElement>('formAgendamentoLote');
  if (!form) return;
  configurarBuscaAlunoAgendamento(form, 'alunoId', 'buscarAlunoAgendamentoLote');
  renderizarCamposAgendamentoLote(false);
  // Redrawn when the count is left or confirmed, not on each keystroke.
  porId('quantidadeAulasLote')?.addEventListener('change', () => renderizarCamposAgendamentoLote());
  form.addEventListener('submit', (evento) => void salvarAgendamentoLote(evento));
}

/** The date and slot of each row on screen, in row order. */
function linhasNaTela(form: HTMLFormElement, quantidade: number): LinhaLote[] {
  return Array.from({ length: quantidade }, (_, i) => ({
    data: valorCampo(form, `data_${i}`),
    horario: valorCampo(form, `horario_${i}`),
  }));
}

/** Redraws one row per lesson for the count; with `manter` each row keeps the values of its position. */
export function renderizarCamposAgendamentoLote(manter = true): void {
  const form = porId<HTMLFormElement>('formAgendamentoLote');
  const host = porId('linhasAgendamentoLote');
  const campoQuantidade = porId<HTMLInputElement>('quantidadeAulasLote');
  if (!form || !host || !campoQuantidade) return;
  const anteriores = manter ? linhasNaTela(form, host.querySelectorAll('.lote-linha').length) : [];
  const quantidade = quantidadeLote(campoQuantidade.value);
  campoQuantidade.value = String(quantidade);
  const hoje = dataHoje();
  host.replaceChildren(
    ...Array.from({ length: quantidade }, (_, i) => {
      const anterior = anteriores[i];
      const horario = el(
        'select',
        { name: `horario_${i}`, required: true },
        el('option', { value: '', text: 'Selecione o horário' }),
        ...HORARIOS.map((h) => el('option', { value: h, text: h })),
      );
      horario.value = anterior && HORARIOS.includes(anterior.horario) ? anterior.horario : '';
      return el(
        'fieldset',
        { class: 'lote-linha' },
        el('legend', { text: `Aula ${i + 1}` }),
        el(
          'label',
          { class: 'campo' },
          el('span', { class: 'campo-rotulo', text: 'Data' }),
          el('input', { type: 'date', name: `data_${i}`, required: true, value: anterior?.data || hoje }),
        ),
        el('label', { class: 'campo' }, el('span', { class: 'campo-rotulo', text: 'Horário' }), horario),
      );
    }),
  );
}

const SALVAR = 'salvar-lote';

/** Checks every row and stores the whole batch in one insert, so that either all lessons are kept or none. */
export const salvarAgendamentoLote = (evento: Event): Promise<void> =>
  enviarFormulario(evento, SALVAR, pedidoDeGravacao, gravar);

interface Pedido {
  conexao: Conexao;
  registros: (TablesInsert<'lessons'> & { id: string })[];
}

/** The rows the form asks for, or null after telling the user the first check it fails. */
function pedidoDeGravacao(form: HTMLFormElement): Pedido | null {
  if (!escritaLiberada()) {
    mostrarAviso('Não foi possível conectar ao Supabase. As aulas não foram agendadas.');
    return null;
  }
  const { alunos, veiculos, aulas } = painel.db;
  const alunoId = valorCampo(form, 'alunoId');
  const veiculoId = valorCampo(form, 'veiculoId');
  if (!alunos.some((a) => mesmoId(a.id, alunoId))) {
    mostrarAviso('Selecione um aluno válido.');
    return null;
  }
  if (!veiculos.some((v) => mesmoId(v.id, veiculoId) && v.ativo)) {
    mostrarAviso('Selecione um veículo ativo válido.');
    return null;
  }
  const quantidade = quantidadeLote(porId<HTMLInputElement>('quantidadeAulasLote')?.value);
  const linhas = linhasNaTela(form, quantidade);
  const problema = problemaLote(aulas, veiculoId, linhas);
  if (problema) {
    mostrarAviso(problema);
    return null;
  }
  const conexao = conexaoDoPainel();
  if (!conexao) return null;
  const registros = linhas.map((l, i): TablesInsert<'lessons'> & { id: string } => ({
    id: idsLote[i] ?? novoId(),
    owner_id: conexao.userId,
    student_id: alunoId,
    vehicle_id: veiculoId,
    data_aula: l.data,
    horario: horarioTelaParaBanco(l.horario),
    status: 'agendada',
    observacoes: null,
  }));
  return { conexao, registros };
}

const NENHUMA_CONFIRMADA = 'Não foi possível agendar todas as aulas na nuvem. Nenhuma aula foi confirmada.';
const SEM_CONFIRMACAO =
  'Não foi possível confirmar o agendamento do lote. Confira a conexão e envie de novo: as mesmas aulas não serão agendadas duas vezes.';

async function gravar(form: HTMLFormElement, { conexao, registros }: Pedido): Promise<void> {
  // One insert: the backend keeps every row or none, and answers them as stored: the store takes those.
  const salvas = await gravarComBotao(
    form,
    () => inserirLinhas(conexao, 'lessons', registros),
    'Erro ao agendar lote no Supabase:',
    (erro) => (erro instanceof EscritaNaoConfirmada ? SEM_CONFIRMACAO : NENHUMA_CONFIRMADA),
  );
  if (!salvas) return;

  fecharModal();
  const atualizado = await aplicarAulas({ salvas });
  const feito = `${salvas.length} aulas agendadas no Supabase`;
  mostrarAviso(atualizado ? `${feito} com sucesso!` : semAtualizarLista(feito));
}
