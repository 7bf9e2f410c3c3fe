/**
 * Entry points of the screens, in one place: the dispatcher, the fixed buttons and the start-up call them
 * by these names, so every screen draws and every button is routed. A built screen's entry points are its
 * module's exports; a screen that is not built yet has a do-nothing entry.
 */

const nada = (..._args: unknown[]): void => {};
const nadaAssincrono = async (..._args: unknown[]): Promise<void> => {};

// Lessons
export { abrirAgendamentoLote } from './batch-lessons.ts';
export { excluirAula } from './lessons/delete.ts';
export { abrirFormularioAula } from './lessons/form.ts';
export { listarAulas } from './lessons/list.ts';
export { excluirAluno } from './students/delete.ts';
// Students
export { abrirDetalhesAluno } from './students/details.ts';
export { abrirFormularioAluno } from './students/form.ts';
export { atualizarStatusConvitesAlunos, enviarConviteAluno } from './students/invitations.ts';
export { listarAlunos } from './students/list.ts';
// Vehicles
export { abrirFormularioVeiculo, alterarStatusVeiculo, excluirVeiculo, listarVeiculos } from './vehicles.ts';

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
