import { dataHoje, formatarData } from '../lib/dates.ts';
import { moeda } from '../lib/money.ts';
import { escapar, numero, numeroWhatsApp, textoSemLinks } from '../lib/text.ts';
import { confirmar } from './confirm.ts';
import { alterarStatusAulaPainel, atualizarPainel } from './dashboard.ts';
import { instalarDespachante } from './dispatcher.ts';
import { atualizarProximosExamesPainel } from './exams-home.ts';
import { destacarBotaoAdicionarItem } from './frame.ts';
import { carregarDadosAdminSupabase, prepararDadosAdmin } from './load.ts';
import { abrirModal, fecharModal } from './modal.ts';
import { atualizarTela, mostrarPagina } from './navigation.ts';
import { mostrarAviso } from './notices.ts';
import { atualizarSeletoresAlunos, listarAlunos } from './pending.ts';
import { HORARIOS, horarioBancoParaTela, horarioTelaParaBanco } from './slots.ts';
import { atualizarCadastroAlunosAposIndicacao, iniciarAplicativo } from './startup.ts';
import { iniciarEstado, painel, persistirDadosLocais } from './state.ts';
import {
  nomeAluno,
  opcoes,
  statusAlunoParaTela,
  statusAulaParaBanco,
  statusAulaParaTela,
  validarArquivoLogo,
} from './values.ts';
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
