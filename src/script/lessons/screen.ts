import type { Tela } from '../../lib/screen-registry.ts';
import {
  abrirAgendamentoLote,
  renderizarCamposAgendamentoLote,
  salvarAgendamentoLote,
} from '../batch-lessons.ts';
import { sincronizarAulasAdminSupabase, sincronizarSaldoAlunoAdminSupabase } from '../lessons-sync.ts';
import { atualizarSeletoresAlunos } from '../reports/selectors.ts';
import { aulaBancoParaTela, HORARIOS, horarioBancoParaTela, horarioTelaParaBanco } from '../slots.ts';
import type { ListaStore } from '../store.ts';
import { excluirAula } from './delete.ts';
import { abrirFormularioAula, salvarAula } from './form.ts';
import { listarAulas } from './list.ts';
import { configurarBuscaAlunoAgendamento } from './student-search.ts';

/** The student filter follows the store's students before the list is drawn for it. */
const desenharAulas = () => {
  atualizarSeletoresAlunos();
  listarAulas();
};

export const telaAulas: Tela<ListaStore> = {
  nome: 'aulas',
  desenhar: desenharAulas,
  // Each entry shows its student's name and its vehicle's model.
  le: ['aulas', 'alunos', 'veiculos'],
  rotas: [
    { alvo: 'data-edit-aula', acao: (id) => abrirFormularioAula(id) },
    { alvo: 'data-delete-aula', acao: (id) => excluirAula(id) },
  ],
  ligacoes: [
    { id: 'btnNovaAula', evento: 'click', acao: () => abrirFormularioAula() },
    { id: 'filtroDataAulas', evento: 'change', acao: () => listarAulas() },
    { id: 'filtroAlunoAulas', evento: 'change', acao: () => listarAulas() },
    { id: 'btnAgendamentoLote', evento: 'click', acao: () => abrirAgendamentoLote() },
  ],
  publica: {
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
    HORARIOS,
    horarioTelaParaBanco,
    horarioBancoParaTela,
    aulaBancoParaTela,
  },
};
