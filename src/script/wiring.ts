import { porId } from '../lib/dom.ts';
import { mostrarPagina } from './navigation.ts';
import * as telas from './screens.ts';
import { telas as estadoTelas } from './state.ts';

/** The screens' fixed buttons and inputs; each is wired only when it is on the page. */
const LIGACOES: readonly (readonly [
  id: string,
  evento: 'click' | 'input' | 'change',
  acao: () => unknown,
])[] = [
  ['btnNovoAluno', 'click', () => telas.abrirFormularioAluno()],
  ['btnAtualizarConvites', 'click', () => telas.atualizarStatusConvitesAlunos(true)],
  ['buscaAlunos', 'input', () => telas.listarAlunos()],
  ['btnNovoVeiculo', 'click', () => telas.abrirFormularioVeiculo()],
  ['buscaVeiculos', 'input', () => telas.listarVeiculos()],
  [
    'btnAlternarVeiculosInativos',
    'click',
    () => {
      estadoTelas.mostrarVeiculosInativos = !estadoTelas.mostrarVeiculosInativos;
      telas.listarVeiculos();
    },
  ],
  ['btnNovaAula', 'click', () => telas.abrirFormularioAula()],
  ['filtroDataAulas', 'change', () => telas.listarAulas()],
  ['filtroAlunoAulas', 'change', () => telas.listarAulas()],
  ['btnAgendamentoLote', 'click', () => telas.abrirAgendamentoLote()],
  ['btnNovoOrcamento', 'click', () => telas.abrirOrcamento()],
  ['buscaOrcamentos', 'input', () => telas.renderizarListaOrcamentos()],
  ['btnNovaVenda', 'click', () => telas.abrirVenda()],
  ['btnNovaDespesa', 'click', () => telas.abrirDespesa()],
  ['btnDevolucao', 'click', () => telas.abrirDevolucao()],
  ['btnProdutos', 'click', () => mostrarPagina('produtos')],
  ['buscaProdutos', 'input', () => telas.listarProdutos()],
  ['btnRelatorioAluno', 'click', () => telas.gerarRelatorioAluno()],
  ['btnRelatorioPeriodo', 'click', () => telas.gerarRelatorioPeriodo()],
  ['btnRelatorioDiario', 'click', () => telas.gerarRelatorioDiario()],
  ['btnExportarBackup', 'click', () => telas.exportarBackup()],
  ['btnImportarBackup', 'click', () => telas.importarBackup()],
  ['btnSalvarConfiguracoes', 'click', () => telas.salvarConfiguracoes()],
];

export function ligarBotoesFixos(): void {
  for (const [id, evento, acao] of LIGACOES) {
    porId(id)?.addEventListener(evento, () => {
      const resultado = acao();
      if (resultado instanceof Promise) {
        resultado.catch((erro: unknown) => console.error('Erro ao executar a ação:', erro));
      }
    });
  }
}
