import { dataHoje } from '../../lib/dates.ts';
import { porId } from '../../lib/dom.ts';
import { escapar } from '../../lib/text.ts';
import { atualizarPainel, mensagemDe } from '../dashboard.ts';
import {
  formularioDo,
  formularioValido,
  ocuparBotao,
  opcao,
  redesenhar,
  semAtualizarLista,
  valorCampo,
} from '../forms.ts';
import { sincronizarAulasAdminSupabase, sincronizarSaldoAlunoAdminSupabase } from '../lessons-sync.ts';
import { abrirModal, fecharModal } from '../modal.ts';
import { mostrarAviso } from '../notices.ts';
import { conexaoDoPainel, gravarLinha } from '../records.ts';
import { atualizarSeletoresAlunos } from '../screens.ts';
import { aulaBancoParaTela, HORARIOS, horarioTelaParaBanco } from '../slots.ts';
import { escritaLiberada, painel, telas } from '../state.ts';
import { listarAlunos } from '../students/list.ts';
import type { Aula, Linha, Veiculo } from '../types.ts';
import { statusAulaParaBanco } from '../values.ts';
import { listarAulas } from './list.ts';
import { configurarBuscaAlunoAgendamento } from './student-search.ts';

export const STATUS_AULA = ['Agendada', 'Realizada', 'Cancelada'] as const;
const ROTULO_SALVAR = 'Salvar aula';
export const SEM_SALDO = 'Este aluno não possui aulas disponíveis.';

const mesmoId = (a: unknown, b: unknown) => String(a) === String(b);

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

const campo = (rotulo: string, controle: string, largo = false) =>
  `<label class="campo${largo ? ' campo-largo' : ''}"><span class="campo-rotulo">${escapar(rotulo)}</span>${controle}</label>`;

/** Opens the lesson form in the shared modal, for the lesson `id` or a new one. */
export function abrirFormularioAula(id?: string): void {
  telas.aulaEditando = id ?? null;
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
  const opcoesAlunos = alunos.map((a) => opcao(a.id, a.nome, mesmoId(a.id, aula?.alunoId))).join('');
  // A stored time that is no slot's start leaves the slot unchosen, so it must be chosen again.
  const opcoesHorarios = HORARIOS.map((h) => opcao(h, h, h === aula?.horario)).join('');
  const opcoesVeiculos = oferecidos
    .map((v) =>
      opcao(
        v.id,
        v.ativo ? rotuloVeiculo(v) : `${rotuloVeiculo(v)} (Inativo · aula já vinculada)`,
        mesmoId(v.id, aula?.veiculoId),
      ),
    )
    .join('');
  const status = aula?.status || 'Agendada';

  abrirModal(`
    <h2 class="cadastro-titulo">${id !== undefined ? 'Editar aula' : 'Agendar aula'}</h2>
    <form id="formAula" class="form-cadastro">
      <div class="form-grid">
        ${campo('Aluno', `<select name="alunoId" required><option value="">Selecione</option>${opcoesAlunos}</select>`, true)}
        ${campo('Data', `<input name="data" type="date" required value="${escapar(aula?.data || dataHoje())}">`)}
        ${campo('Horário', `<select name="horario" required><option value="">Selecione</option>${opcoesHorarios}</select>`)}
        ${campo('Veículo', `<select name="veiculoId" required><option value="">Selecione</option>${opcoesVeiculos}</select>`, true)}
        ${campo('Situação', `<select name="status">${STATUS_AULA.map((s) => opcao(s, s, s === status)).join('')}</select>`)}
        ${campo('Observações', `<textarea name="observacoes" rows="3">${escapar(aula?.observacoes ?? '')}</textarea>`, true)}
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
function guardarAula(linha: Linha): void {
  const registro = aulaBancoParaTela(linha);
  const aulas = painel.db.aulas;
  const indice = aulas.findIndex((a) => mesmoId(a.id, registro.id));
  if (indice >= 0) aulas[indice] = registro;
  else aulas.push(registro);
}

let salvando = false;

/** Saves the lesson form; the backend moves the student's balance, the panel re-reads it afterwards. */
export async function salvarAula(evento: Event): Promise<void> {
  evento.preventDefault();
  const form = formularioDo(evento);
  if (!form || salvando || !formularioValido(form)) return;
  if (!escritaLiberada()) {
    mostrarAviso('Não foi possível conectar ao Supabase. A aula não foi salva.');
    return;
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
    return;
  }
  const conexao = conexaoDoPainel();
  if (!conexao) return;
  const alunoAnterior =
    editando === null ? undefined : painel.db.aulas.find((a) => mesmoId(a.id, editando))?.alunoId;
  const dados = {
    owner_id: conexao.userId,
    student_id: proposta.alunoId,
    vehicle_id: proposta.veiculoId,
    data_aula: proposta.data,
    horario: horarioTelaParaBanco(proposta.horario),
    status: statusAulaParaBanco(proposta.status),
    observacoes: valorCampo(form, 'observacoes').trim() || null,
  };

  salvando = true;
  const liberar = ocuparBotao(form.querySelector('button[type="submit"]'), 'Salvando...', ROTULO_SALVAR);
  try {
    let linha: Linha;
    try {
      linha = await gravarLinha(conexao, 'lessons', dados, editando);
    } catch (erro) {
      console.error('Erro ao salvar aula no Supabase:', erro);
      mostrarAviso(
        mensagemDe(erro).includes('SALDO_AULAS_INSUFICIENTE')
          ? SEM_SALDO
          : 'Não foi possível salvar a aula na nuvem. Nenhuma alteração local foi aplicada.',
      );
      return;
    }

    // The lesson is stored from here on: the form closes, so it cannot be sent a second time.
    let atualizado = true;
    try {
      await sincronizarAulasAdminSupabase();
      const alunosTocados = [...new Set([alunoAnterior, proposta.alunoId].filter(Boolean).map(String))];
      for (const alunoId of alunosTocados) await sincronizarSaldoAlunoAdminSupabase(alunoId);
    } catch (erro) {
      console.error('Erro ao salvar aula no Supabase:', erro);
      atualizado = false;
    }
    if (!atualizado) guardarAula(linha);
    telas.aulaEditando = null;
    fecharModal();
    atualizado =
      redesenhar(listarAulas, listarAlunos, atualizarSeletoresAlunos, atualizarPainel) && atualizado;
    const feito = editando !== null ? 'Aula atualizada no Supabase' : 'Aula agendada no Supabase';
    mostrarAviso(atualizado ? `${feito} com sucesso!` : semAtualizarLista(feito));
  } finally {
    salvando = false;
    liberar();
  }
}
