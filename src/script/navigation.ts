import { atualizarPainel } from './dashboard.ts';
import { atualizarProximosExamesPainel } from './exams-home.ts';
import {
  atualizarFinanceiro,
  atualizarSeletoresAlunos,
  atualizarStatusConvitesAlunos,
  carregarConfiguracoes,
  listarAlunos,
  listarAulas,
  listarMovimentacoes,
  listarOrcamentos,
  listarProdutos,
  listarVeiculos,
} from './screens.ts';
import { painel } from './state.ts';

/** What entering each screen refreshes; screens without an entry refresh nothing. */
const REFRESH = new Map<string, () => void>(
  Object.entries({
    inicio: () => {
      atualizarPainel();
      void atualizarProximosExamesPainel();
    },
    alunos: () => {
      listarAlunos();
      if (painel.adminAlunosSupabaseAtivo) void atualizarStatusConvitesAlunos(false);
    },
    veiculos: () => listarVeiculos(),
    aulas: () => listarAulas(),
    orcamentos: () => void listarOrcamentos(),
    financeiro: () => {
      listarMovimentacoes();
      atualizarFinanceiro();
    },
    produtos: () => listarProdutos(),
    relatorios: () => atualizarSeletoresAlunos(),
    configuracoes: () => carregarConfiguracoes(),
  }),
);

export function atualizarTela(nome: string): void {
  REFRESH.get(nome)?.();
}

/** Shows the screen `nome`, marks its menu item and refreshes it. */
export function mostrarPagina(nome: string): void {
  for (const secao of document.querySelectorAll('.page')) secao.classList.remove('active');
  for (const item of document.querySelectorAll<HTMLElement>('.menu-item')) {
    item.classList.toggle('active', item.dataset.page === nome);
  }
  document.getElementById(`page-${nome}`)?.classList.add('active');
  atualizarTela(nome);
  try {
    window.scrollTo({ top: 0, behavior: 'smooth' });
  } catch {
    // Scrolling is a courtesy; a view without it still switched screens.
  }
}
