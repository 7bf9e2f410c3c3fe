/**
 * Entry points of the screens that are not built yet: the dispatcher, the fixed buttons and the start-up
 * call them by these names, so every screen draws and every button is routed. Each is replaced here by
 * its screen's module when that screen is built.
 */

const nada = (..._args: unknown[]): void => {};
const nadaAssincrono = async (..._args: unknown[]): Promise<void> => {};

// Students
export const listarAlunos = nada;
export const atualizarStatusConvitesAlunos: (comAviso?: boolean) => Promise<void> = nadaAssincrono;
export const enviarConviteAluno: (id: string, botao: HTMLElement) => Promise<void> = nadaAssincrono;
export const abrirDetalhesAluno: (id: string) => void = nada;
export const abrirFormularioAluno: (id?: string) => void = nada;
export const excluirAluno: (id: string) => Promise<void> = nadaAssincrono;

// Vehicles
export const listarVeiculos = nada;
export const abrirFormularioVeiculo: (id?: string) => void = nada;
export const alterarStatusVeiculo: (id: string) => Promise<void> = nadaAssincrono;
export const excluirVeiculo: (id: string) => Promise<void> = nadaAssincrono;

// Lessons
export const listarAulas = nada;
export const abrirFormularioAula: (id?: string) => void = nada;
export const excluirAula: (id: string) => Promise<void> = nadaAssincrono;
export const abrirAgendamentoLote = nada;

// Catalogue and fixed-price items
export const listarProdutos = nada;
export const carregarPrecosItensFixos = nadaAssincrono;
export const editarProduto: (id?: string) => void = nada;
export const excluirProduto: (id: string) => Promise<void> = nadaAssincrono;
export const abrirEditorPrecoFixo: (chave: string) => void = nada;

// Sales, refunds, receipts
export const abrirVenda = nada;
export const abrirDevolucao = nada;
export const imprimirReciboVendaAdmin: (id: string) => void = nada;
export const excluirVenda: (id: string) => Promise<void> = nadaAssincrono;

// Quotes
export const listarOrcamentos = nadaAssincrono;
export const renderizarListaOrcamentos = nada;
export const abrirOrcamento = nada;
export const abrirDetalhesOrcamento: (id: string) => void = nada;
export const excluirOrcamento: (id: string) => Promise<void> = nadaAssincrono;
export const abrirConversaoOrcamento: (id: string) => void = nada;
export const imprimirOrcamento: (id: string) => void = nada;

// Finance
export const configurarFiltrosFinanceiros = nada;
export const listarMovimentacoes = nada;
export const atualizarFinanceiro = nada;
export const abrirDespesa = nada;
export const excluirDespesa: (id: string) => Promise<void> = nadaAssincrono;

// Reports
export const atualizarSeletoresAlunos = nada;
export const gerarRelatorioAluno = nada;
export const gerarRelatorioPeriodo = nada;
export const gerarRelatorioDiario = nada;

// Backup, account name and logo
export const exportarBackup = nada;
export const importarBackup = nada;
export const carregarConfiguracoes = nada;
export const salvarConfiguracoes = nadaAssincrono;
