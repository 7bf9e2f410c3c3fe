import type { BackendClient } from '../lib/backend-client.ts';
import type { ResultadoCarga } from './load.ts';
import type { Store } from './types.ts';

/** The contractor profile module, when loaded. */
export interface ModuloCadastroResponsavel {
  carregar(client: BackendClient, userId: string): Promise<unknown>;
  vincular(client: () => BackendClient, userId: () => string): void;
}

/** The practical exams module, when loaded. */
export interface ModuloExames {
  openForStudent?(id: string): unknown;
}

/** What the panel publishes for the scripts loaded after it, and what it uses of theirs. */
declare global {
  interface Window {
    OravoContractorProfile?: ModuloCadastroResponsavel;
    OravoExamsRentals?: ModuloExames;
    OravoConfirm?: (mensagem: string) => Promise<boolean>;

    /** The panel store; loads and restores replace it, so read it at the moment of use. */
    readonly db: Store;
    readonly adminSupabaseUserId: string | null;
    readonly adminAlunosSupabaseAtivo: boolean;
    carregarDadosAdminSupabase: () => Promise<ResultadoCarga>;
    atualizarCadastroAlunosAposIndicacao: () => Promise<ResultadoCarga>;
    persistirDadosLocais: () => boolean;
    salvarDados: () => void;
    mostrarAviso: (mensagem: unknown) => void;
    mostrarPagina: (nome: string) => void;
    atualizarTela: (nome: string) => void;
    fecharModal: () => void;
    destacarBotaoAdicionarItem: (botao: HTMLElement | null | undefined, mensagem: string) => void;
    atualizarPainel: () => void;
    atualizarProximosExamesPainel: () => Promise<void>;
    alterarStatusAulaPainel: (id: string, novoStatus: string) => Promise<void>;
    listarAlunos: () => void;

    readonly alunoEditando: string | null;
    readonly veiculoEditando: string | null;
    readonly mostrarVeiculosInativos: boolean;
    readonly aulaEditando: string | null;
    abrirDetalhesAluno: (id: string) => void;
    abrirFormularioAluno: (id?: string) => void;
    carregarParceirosNoFormulario: (partnerId: string | null) => Promise<void>;
    salvarAluno: (evento: Event) => Promise<void>;
    enviarConviteAluno: (id: string, botao: HTMLElement) => Promise<void>;
    atualizarStatusConvitesAlunos: (comAviso?: boolean) => Promise<void>;
    excluirAluno: (id: string) => Promise<void>;
    listarVeiculos: () => void;
    abrirFormularioVeiculo: (id?: string) => void;
    salvarVeiculo: (evento: Event) => Promise<void>;
    alterarStatusVeiculo: (id: string) => Promise<void>;
    excluirVeiculo: (id: string) => Promise<void>;
    listarAulas: () => void;
    abrirFormularioAula: (id?: string) => void;
    salvarAula: (evento: Event) => Promise<void>;
    excluirAula: (id: string) => Promise<void>;
    configurarBuscaAlunoAgendamento: (form: HTMLFormElement, nomeSelect: string, idCampo: string) => void;
    sincronizarAulasAdminSupabase: () => Promise<void>;
    sincronizarSaldoAlunoAdminSupabase: (alunoId: string | null | undefined) => Promise<void>;
    abrirAgendamentoLote: () => void;
    renderizarCamposAgendamentoLote: (manter?: boolean) => void;
    salvarAgendamentoLote: (evento: Event) => Promise<void>;

    escapar: (valor: unknown) => string;
    moeda: (valor: unknown) => string;
    dataHoje: () => string;
    formatarData: (data: unknown) => string;
    numero: (valor: unknown) => number;
    textoSemLinks: (mensagem: unknown) => string;
    numeroWhatsApp: (telefone: unknown) => string | null;
    nomeAluno: (id: unknown) => string;
    opcoes: (valores: readonly unknown[], selecionado?: unknown) => string;
    statusAulaParaTela: (status: unknown) => string;
    statusAulaParaBanco: (status: unknown) => string;
    statusAlunoParaTela: (status: unknown) => string;
    validarArquivoLogo: (arquivo: { type: string; size: number } | null | undefined) => void;
    HORARIOS: readonly string[];
    horarioTelaParaBanco: (slot: string) => string;
    horarioBancoParaTela: (horario: unknown) => string;
    aulaBancoParaTela: (linha: Record<string, unknown>) => unknown;
  }
}
