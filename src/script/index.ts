import { dataHoje, formatarData } from '../lib/dates.ts';
import { moeda } from '../lib/money.ts';
import { escapar, numero, numeroWhatsApp, textoSemLinks } from '../lib/text.ts';
import {
  abrirAgendamentoLote,
  renderizarCamposAgendamentoLote,
  salvarAgendamentoLote,
} from './batch-lessons.ts';
import { confirmar } from './confirm.ts';
import { alterarStatusAulaPainel, atualizarPainel } from './dashboard.ts';
import { instalarDespachante } from './dispatcher.ts';
import { atualizarProximosExamesPainel } from './exams-home.ts';
import { destacarBotaoAdicionarItem } from './frame.ts';
import { excluirAula } from './lessons/delete.ts';
import { abrirFormularioAula, salvarAula } from './lessons/form.ts';
import { listarAulas } from './lessons/list.ts';
import { configurarBuscaAlunoAgendamento } from './lessons/student-search.ts';
import { sincronizarAulasAdminSupabase, sincronizarSaldoAlunoAdminSupabase } from './lessons-sync.ts';
import { carregarDadosAdminSupabase, prepararDadosAdmin } from './load.ts';
import { abrirModal, fecharModal } from './modal.ts';
import { atualizarTela, mostrarPagina } from './navigation.ts';
import { mostrarAviso } from './notices.ts';
import { atualizarSeletoresAlunos } from './screens.ts';
import { aulaBancoParaTela, HORARIOS, horarioBancoParaTela, horarioTelaParaBanco } from './slots.ts';
import { atualizarCadastroAlunosAposIndicacao, iniciarAplicativo } from './startup.ts';
import { iniciarEstado, painel, persistirDadosLocais, telas } from './state.ts';
import { excluirAluno } from './students/delete.ts';
import { abrirDetalhesAluno } from './students/details.ts';
import { abrirFormularioAluno, carregarParceirosNoFormulario, salvarAluno } from './students/form.ts';
import { atualizarStatusConvitesAlunos, enviarConviteAluno } from './students/invitations.ts';
import { listarAlunos } from './students/list.ts';
import {
  nomeAluno,
  opcoes,
  statusAlunoParaTela,
  statusAulaParaBanco,
  statusAulaParaTela,
  validarArquivoLogo,
} from './values.ts';
import {
  abrirFormularioVeiculo,
  alterarStatusVeiculo,
  excluirVeiculo,
  listarVeiculos,
  salvarVeiculo,
} from './vehicles.ts';
import { ligarBotoesFixos } from './wiring.ts';

function salvarDados(): void {
  persistirDadosLocais();
  atualizarPainel();
}

function publicar(): void {
  const w = window as unknown as Record<string, unknown>;
  // The store and the write flags change over the page's life: the later scripts read them through getters.
  for (const nome of ['db', 'adminSupabaseUserId', 'adminAlunosSupabaseAtivo'] as const) {
    Object.defineProperty(window, nome, { configurable: true, enumerable: true, get: () => painel[nome] });
  }
  for (const nome of [
    'alunoEditando',
    'veiculoEditando',
    'mostrarVeiculosInativos',
    'aulaEditando',
  ] as const) {
    Object.defineProperty(window, nome, { configurable: true, enumerable: true, get: () => telas[nome] });
  }
  Object.assign(w, {
    carregarDadosAdminSupabase,
    persistirDadosLocais,
    salvarDados,
    mostrarAviso,
    mostrarPagina,
    atualizarTela,
    abrirModal,
    fecharModal,
    destacarBotaoAdicionarItem,
    atualizarPainel,
    atualizarProximosExamesPainel,
    alterarStatusAulaPainel,
    listarAlunos,
    abrirDetalhesAluno,
    abrirFormularioAluno,
    carregarParceirosNoFormulario,
    salvarAluno,
    enviarConviteAluno,
    atualizarStatusConvitesAlunos,
    excluirAluno,
    listarVeiculos,
    abrirFormularioVeiculo,
    salvarVeiculo,
    alterarStatusVeiculo,
    excluirVeiculo,
    listarAulas,
    abrirFormularioAula,
    salvarAula,
    excluirAula,
    configurarBuscaAlunoAgendamento,
    sincronizarAulasAdminSupabase,
    sincronizarSaldoAlunoAdminSupabase,
    abrirAgendamentoLote,
    renderizarCamposAgendamentoLote,
    salvarAgendamentoLote,
    atualizarSeletoresAlunos,
    escapar,
    moeda,
    dataHoje: () => dataHoje(),
    formatarData,
    numero,
    textoSemLinks,
    numeroWhatsApp,
    nomeAluno: (id: unknown) => nomeAluno(painel.db.alunos, id),
    opcoes,
    statusAulaParaTela,
    statusAulaParaBanco,
    statusAlunoParaTela,
    validarArquivoLogo,
    HORARIOS,
    horarioTelaParaBanco,
    horarioBancoParaTela,
    aulaBancoParaTela,
  });
}

// Start-up, in this order.
iniciarEstado();
publicar();
window.OravoConfirm = confirmar;
instalarDespachante();
ligarBotoesFixos();
window.atualizarCadastroAlunosAposIndicacao = atualizarCadastroAlunosAposIndicacao;
void prepararDadosAdmin()
  .then(iniciarAplicativo)
  .catch((erro: unknown) => console.error('Erro ao iniciar o painel:', erro));
