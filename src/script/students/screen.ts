import { FalhaComTexto } from '../../lib/failure-text.ts';
import type { Tela } from '../../lib/screen-registry.ts';
import type { ModuloExames } from '../globals.d.ts';
import { carregarDadosAdminSupabase, type ResultadoCarga } from '../load.ts';
import { mostrarAviso } from '../notices.ts';
import { painel } from '../state.ts';
import type { ListaStore } from '../store.ts';
import { excluirAluno } from './delete.ts';
import { abrirDetalhesAluno } from './details.ts';
import { abrirFormularioAluno, carregarParceirosNoFormulario, salvarAluno } from './form.ts';
import { atualizarStatusConvitesAlunos, enviarConviteAluno } from './invitations.ts';
import { listarAlunos } from './list.ts';

/** Sends a student to the practical exams module, when it has loaded. */
function abrirExamesDoAluno(id: string): unknown {
  const exames: ModuloExames | undefined = window.OravoExamsRentals;
  if (exames && typeof exames.openForStudent === 'function') return exames.openForStudent(id);
  mostrarAviso('O módulo de exames ainda está carregando. Atualize a página e tente novamente.');
  return undefined;
}

/** The reload after a partner's student referral is approved; every failure goes to the caller. */
export async function atualizarCadastroAlunosAposIndicacao(): Promise<ResultadoCarga> {
  const resultado = await carregarDadosAdminSupabase();
  if (resultado?.carregado !== true)
    throw new FalhaComTexto('Não foi possível atualizar os dados dos alunos.');
  await atualizarStatusConvitesAlunos(false);
  return resultado;
}

export const telaAlunos: Tela<ListaStore> = {
  nome: 'alunos',
  desenhar: listarAlunos,
  le: ['alunos'],
  aoEntrar: () => {
    listarAlunos();
    if (painel.adminAlunosSupabaseAtivo) void atualizarStatusConvitesAlunos(false);
  },
  rotas: [
    { alvo: 'data-invite-aluno', acao: (id, portador) => enviarConviteAluno(id, portador) },
    { alvo: 'data-open-aluno', acao: (id) => abrirDetalhesAluno(id) },
    { alvo: 'data-open-student-exams', acao: (id) => abrirExamesDoAluno(id) },
    { alvo: 'data-edit-aluno', acao: (id) => abrirFormularioAluno(id) },
    { alvo: 'data-delete-aluno', acao: (id) => excluirAluno(id) },
  ],
  ligacoes: [
    { id: 'btnNovoAluno', evento: 'click', acao: () => abrirFormularioAluno() },
    { id: 'btnAtualizarConvites', evento: 'click', acao: () => atualizarStatusConvitesAlunos(true) },
    { id: 'buscaAlunos', evento: 'input', acao: () => listarAlunos() },
  ],
  publica: {
    listarAlunos,
    abrirDetalhesAluno,
    abrirFormularioAluno,
    carregarParceirosNoFormulario,
    salvarAluno,
    enviarConviteAluno,
    atualizarStatusConvitesAlunos,
    excluirAluno,
    atualizarCadastroAlunosAposIndicacao,
  },
};
