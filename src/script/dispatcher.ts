import { portador } from './dom.ts';
import type { ModuloExames } from './globals.d.ts';
import { fecharModal } from './modal.ts';
import { mostrarPagina } from './navigation.ts';
import { mostrarAviso } from './notices.ts';
import * as telas from './screens.ts';

type Acao = (valor: string, elemento: HTMLElement) => unknown;

/** The routes of every list's buttons, tested in order; the first attribute found on the click's path wins. */
export const ROTAS: readonly (readonly [atributo: string, acao: Acao])[] = [
  ['data-page', (nome) => mostrarPagina(nome)],
  ['data-close', () => fecharModal()],
  ['data-invite-aluno', (id, elemento) => telas.enviarConviteAluno(id, elemento)],
  ['data-edit-preco-fixo', (chave) => telas.abrirEditorPrecoFixo(chave)],
  ['data-open-aluno', (id) => telas.abrirDetalhesAluno(id)],
  [
    'data-open-student-exams',
    (id) => {
      const exames: ModuloExames | undefined = window.OravoExamsRentals;
      if (exames && typeof exames.openForStudent === 'function') return exames.openForStudent(id);
      mostrarAviso('O módulo de exames ainda está carregando. Atualize a página e tente novamente.');
    },
  ],
  ['data-edit-aluno', (id) => telas.abrirFormularioAluno(id)],
  ['data-delete-aluno', (id) => telas.excluirAluno(id)],
  ['data-edit-veiculo', (id) => telas.abrirFormularioVeiculo(id)],
  ['data-toggle-veiculo', (id) => telas.alterarStatusVeiculo(id)],
  ['data-delete-veiculo', (id) => telas.excluirVeiculo(id)],
  ['data-edit-aula', (id) => telas.abrirFormularioAula(id)],
  ['data-delete-aula', (id) => telas.excluirAula(id)],
  ['data-edit-produto', (id) => telas.editarProduto(id)],
  ['data-delete-produto', (id) => telas.excluirProduto(id)],
  ['#btnNovoProduto', () => telas.editarProduto()],
  ['data-print-sale', (id) => telas.imprimirReciboVendaAdmin(id)],
  ['data-delete-venda', (id) => telas.excluirVenda(id)],
  ['data-open-quote', (id) => telas.abrirDetalhesOrcamento(id)],
  ['data-delete-quote', (id) => telas.excluirOrcamento(id)],
  ['data-convert-quote', (id) => telas.abrirConversaoOrcamento(id)],
  ['data-print-quote', (id) => telas.imprimirOrcamento(id)],
  ['data-delete-despesa', (id) => telas.excluirDespesa(id)],
];

export function despachar(evento: Event): void {
  for (const [atributo, acao] of ROTAS) {
    let elemento: HTMLElement | null;
    let valor = '';
    if (atributo.startsWith('#')) {
      const alvo = evento.target;
      elemento = alvo instanceof Element ? (alvo.closest(atributo) as HTMLElement | null) : null;
    } else {
      elemento = portador(evento, atributo);
      valor = elemento?.getAttribute(atributo) ?? '';
    }
    if (!elemento) continue;
    const resultado = acao(valor, elemento);
    if (resultado instanceof Promise) {
      resultado.catch((erro: unknown) => console.error('Erro ao executar a ação:', erro));
    }
    return;
  }
}

let instalado = false;

/** One click listener for the whole page, installed once. */
export function instalarDespachante(): void {
  if (instalado) return;
  instalado = true;
  document.addEventListener('click', despachar);
}
