import type { TablesInsert } from '../../lib/database.types.ts';
import { dataHoje } from '../../lib/dates.ts';
import { porId } from '../../lib/dom.ts';
import { html } from '../../lib/html.ts';
import {
  campo,
  colocarNoLugar,
  enviarFormulario,
  gravarComBotao,
  mesmoId,
  opcao,
  semAtualizarLista,
  valorCampo,
} from '../forms.ts';
import { aplicarAulas } from '../lessons-sync.ts';
import { abrirModal, fecharModal } from '../modal.ts';
import { mostrarAviso } from '../notices.ts';
import { type Conexao, conexaoDoPainel, novoId, salvarLinha, textoRecusa } from '../records.ts';
import { aulaBancoParaTela, HORARIOS, horarioTelaParaBanco } from '../slots.ts';
import { alterarStore, escritaLiberada, painel, telas } from '../state.ts';
import type { Aula, Linha, Veiculo } from '../types.ts';
import { statusAulaParaBanco } from '../values.ts';
import { configurarBuscaAlunoAgendamento } from './student-search.ts';

export const STATUS_AULA = ['Agendada', 'Realizada', 'Cancelada'] as const;
const ROTULO_SALVAR = 'Salvar aula';

/** A vehicle as the lesson selects show it. */
export const rotuloVeiculo = (v: Veiculo) => `${v.modelo} - ${v.placa}`;

export interface AulaProposta {
  id: string | null;
  data: string;
  horario: string;
  veiculoId: string;
  status: string;
}

/**
 * Whether another lesson holds the vehicle in the same date and slot. A cancelled lesson holds nothing,
 * and a lesson being saved as cancelled clashes with nothing; the student plays no part.
 */
export function conflitoVeiculo(aulas: readonly Aula[], proposta: AulaProposta): boolean {
  if (proposta.status === 'Cancelada') return false;
  return aulas.some(
    (a) =>
      !mesmoId(a.id, proposta.id) &&
      a.status !== 'Cancelada' &&
      a.data === proposta.data &&
      a.horario === proposta.horario &&
      mesmoId(a.veiculoId, proposta.veiculoId),
  );
}

/** The first check the lesson form fails, as the notice to show; null when the save may go on. */
export function problemaAula(
  editando: string | null,
  proposta: AulaProposta & { alunoId: string },
): string | null {
  const { alunos, veiculos, aulas } = painel.db;
  const original = editando === null ? undefined : aulas.find((a) => mesmoId(a.id, editando));
  if (editando !== null && !original) return 'Não foi possível localizar a aula para edição.';
  const veiculo = veiculos.find((v) => mesmoId(v.id, proposta.veiculoId));
  const aluno = alunos.find((a) => mesmoId(a.id, proposta.alunoId));
  const veiculoAceito = veiculo && (veiculo.ativo || mesmoId(veiculo.id, original?.veiculoId));
  if (!aluno || !veiculoAceito)
    return 'Selecione um aluno e um veículo ativo válido para novos agendamentos.';
  if (conflitoVeiculo(aulas, proposta)) return 'Este veículo já possui uma aula neste dia e horário.';
  return null;
}

// The id of the lesson the open form adds: a second press after a lost answer sends the same one.
let idNovaAula: string | null = null;

/** Opens the lesson form in the shared modal, for the lesson `id` or a new one. */
export function abrirFormularioAula(id?: string): void {
  telas.aulaEditando = id ?? null;
  idNovaAula = id === undefined ? novoId() : null;
  const { alunos, veiculos, aulas } = painel.db;
  const aula = id === undefined ? undefined : aulas.find((a) => mesmoId(a.id, id));
  if (alunos.length === 0) {
    mostrarAviso('Cadastre um aluno primeiro.');
    return;
  }
  // An inactive vehicle stays selectable on the lessons that already use it.
  const oferecidos = veiculos.filter((v) => v.ativo || (aula && mesmoId(v.id, aula.veiculoId)));
  if (oferecidos.length === 0) {
    mostrarAviso('Cadastre ou reative um veículo para agendar uma nova aula.');
    return;
  }
  const opcoesAlunos = alunos.map((a) => opcao(a.id, a.nome, mesmoId(a.id, aula?.alunoId)));
  // A stored time that is no slot's start leaves the slot unchosen, so it must be chosen again.
  const opcoesHorarios = HORARIOS.map((h) => opcao(h, h, h === aula?.horario));
  const opcoesVeiculos = oferecidos.map((v) =>
    opcao(
      v.id,
      v.ativo ? rotuloVeiculo(v) : `${rotuloVeiculo(v)} (Inativo · aula já vinculada)`,
      mesmoId(v.id, aula?.veiculoId),
    ),
  );
  const status = aula?.status || 'Agendada';

  abrirModal(html`
    <h2 class="cadastro-titulo">${id !== undefined ? 'Editar aula' : 'Agendar aula'}</h2>
    <form id="formAula" class="form-cadastro">
      <div class="form-grid">
        ${campo('Aluno', html`<select name="alunoId" required><option value="">Selecione</option>${opcoesAlunos}</select>`, true)}
        ${campo('Data', html`<input name="data" type="date" required value="${aula?.data || dataHoje()}">`)}
        ${campo('Horário', html`<select name="horario" required><option value="">Selecione</option>${opcoesHorarios}</select>`)}
        ${campo('Veículo', html`<select name="veiculoId" required><option value="">Selecione</option>${opcoesVeiculos}</select>`, true)}
        ${campo('Situação', html`<select name="status">${STATUS_AULA.map((s) => opcao(s, s, s === status))}</select>`)}
        ${campo('Observações', html`<textarea name="observacoes" rows="3">${aula?.observacoes ?? ''}</textarea>`, true)}
      </div>
      <div class="form-actions">
        <button type="button" class="btn btn-secondary" data-close>Cancelar</button>
        <button type="submit" class="btn btn-primary">${ROTULO_SALVAR}</button>
      </div>
    </form>`);
  const form = porId<HTMLFormElement>('formAula');
  if (!form) return;
  configurarBuscaAlunoAgendamento(form, 'alunoId', 'buscarAlunoAgendamentoAula');
  form.addEventListener('submit', (evento) => void salvarAula(evento));
}

/** Puts a lesson the backend returned into the store, in place of the one with its id. */
function guardarAula(linha: Linha): boolean {
  return alterarStore(['aulas'], ({ aulas }) => colocarNoLugar(aulas, aulaBancoParaTela(linha)));
}

const SALVAR = 'salvar-aula';

/** Saves the lesson form; the backend moves the student's balance, the panel re-reads it afterwards. */
export const salvarAula = (evento: Event): Promise<void> =>
  enviarFormulario(evento, SALVAR, pedidoDeGravacao, gravar);

interface Pedido {
  conexao: Conexao;
  editando: string | null;
  alunos: (string | undefined)[];
  dados: TablesInsert<'lessons'>;
}

/** The write the form asks for, or null after telling the user the first check it fails. */
function pedidoDeGravacao(form: HTMLFormElement): Pedido | null {
  if (!escritaLiberada()) {
    mostrarAviso('Não foi possível conectar ao Supabase. A aula não foi salva.');
    return null;
  }
  const editando = telas.aulaEditando;
  const proposta = {
    id: editando,
    alunoId: valorCampo(form, 'alunoId'),
    veiculoId: valorCampo(form, 'veiculoId'),
    data: valorCampo(form, 'data'),
    horario: valorCampo(form, 'horario'),
    status: valorCampo(form, 'status') || 'Agendada',
  };
  const problema = problemaAula(editando, proposta);
  if (problema) {
    mostrarAviso(problema);
    return null;
  }
  const conexao = conexaoDoPainel();
  if (!conexao) return null;
  const alunoAnterior =
    editando === null ? undefined : painel.db.aulas.find((a) => mesmoId(a.id, editando))?.alunoId;
  const dados: TablesInsert<'lessons'> = {
    owner_id: conexao.userId,
    student_id: proposta.alunoId,
    vehicle_id: proposta.veiculoId,
    data_aula: proposta.data,
    horario: horarioTelaParaBanco(proposta.horario),
    status: statusAulaParaBanco(proposta.status),
    observacoes: valorCampo(form, 'observacoes').trim() || null,
  };
  // The counters of the lesson's former and new student are read back after the save.
  return { conexao, editando, alunos: [alunoAnterior, proposta.alunoId], dados };
}

async function gravar(form: HTMLFormElement, { conexao, editando, alunos, dados }: Pedido): Promise<void> {
  idNovaAula ??= novoId();
  const idNovo = idNovaAula;
  const linha = await gravarComBotao(
    form,
    () => salvarLinha(conexao, 'lessons', dados, editando, idNovo),
    'Erro ao salvar aula no Supabase:',
    (erro) =>
      textoRecusa(erro) ?? 'Não foi possível salvar a aula na nuvem. Nenhuma alteração local foi aplicada.',
  );
  if (!linha) return;

  // The lesson is stored from here on: the form closes, so it cannot be sent a second time.
  telas.aulaEditando = null;
  idNovaAula = null;
  fecharModal();
  let atualizado: boolean;
  try {
    atualizado = await aplicarAulas({ salvas: [linha], alunos });
  } catch (erro) {
    console.error('Erro ao salvar aula no Supabase:', erro);
    guardarAula(linha);
    atualizado = false;
  }
  const feito = editando !== null ? 'Aula atualizada no Supabase' : 'Aula agendada no Supabase';
  mostrarAviso(atualizado ? `${feito} com sucesso!` : semAtualizarLista(feito));
}
