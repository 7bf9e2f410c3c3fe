import { atualizarPainel } from './dashboard.ts';
import { carregarDadosAdminSupabase, type ResultadoCarga } from './load.ts';
import { mostrarPagina } from './navigation.ts';
import {
  atualizarFinanceiro,
  atualizarSeletoresAlunos,
  atualizarStatusConvitesAlunos,
  carregarPrecosItensFixos,
  configurarFiltrosFinanceiros,
  listarAlunos,
  listarAulas,
  listarMovimentacoes,
  listarProdutos,
  listarVeiculos,
} from './screens.ts';
import { COR_PRINCIPAL, COR_SECUNDARIA } from './store.ts';

let iniciado = false;

/** Draws every screen once, whether the start-up load succeeded or not, and opens the home screen. */
export function iniciarAplicativo(): void {
  if (iniciado) return;
  iniciado = true;
  document.documentElement.style.setProperty('--primary', COR_PRINCIPAL);
  document.documentElement.style.setProperty('--secondary', COR_SECUNDARIA);
  atualizarPainel();
  atualizarSeletoresAlunos();
  listarAlunos();
  listarVeiculos();
  listarAulas();
  configurarFiltrosFinanceiros();
  listarMovimentacoes();
  atualizarFinanceiro();
  listarProdutos();
  // Started, not awaited.
  carregarPrecosItensFixos().catch((erro: unknown) =>
    console.error('Erro ao carregar produtos fixos:', erro),
  );
  mostrarPagina('inicio');
  console.log('Rodavia iniciado.');
}

/** The reload after a partner's student referral is approved; every failure goes to the caller. */
export async function atualizarCadastroAlunosAposIndicacao(): Promise<ResultadoCarga> {
  const resultado = await carregarDadosAdminSupabase();
  if (resultado?.carregado !== true) throw new Error('Não foi possível atualizar os dados dos alunos.');
  listarAlunos();
  atualizarSeletoresAlunos();
  atualizarPainel();
  await atualizarStatusConvitesAlunos(false);
  return resultado;
}
