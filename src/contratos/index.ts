// Contracts: the student and partner contracts, their preview and printing, and the history of those
// generated. A panel module loaded after the panel script and "Meu cadastro", on both panel pages.
import { porId } from '../lib/dom.ts';
import { abrirDialogo } from './avisos.ts';
import {
  carregarAlunosContrato,
  carregarParceirosContrato,
  gerarPreVisualizacao,
  imprimirPreVisualizacao,
  selecionarAlunoContrato,
  selecionarParceiroContrato,
  tipoC,
} from './gerador.ts';
import { carregarListaContratosGerados } from './historico.ts';
import { iniciarPerfilContratanteAdmin } from './perfil.ts';

declare global {
  interface Window {
    tipoC?: (tipo: string) => void;
  }
}

/**
 * An id missing from the page is skipped, so pages with different buttons can share the bindings.
 * A rejected promise from the action is logged here, as nothing else awaits it.
 */
function ligar(id: string, evento: 'click' | 'change', acao: () => unknown): void {
  porId(id)?.addEventListener(evento, () => {
    const resultado = acao();
    if (resultado instanceof Promise) resultado.catch((erro: unknown) => console.error('Contratos:', erro));
  });
}

function abrirGerador(): void {
  const dialogo = porId<HTMLDialogElement>('modalGeradorContrato');
  if (dialogo) abrirDialogo(dialogo);
}

/**
 * The partner list and the profile load without being awaited, so the buttons work at once even on
 * a slow connection.
 */
export function iniciarContratos(): void {
  carregarAlunosContrato();
  void carregarParceirosContrato();
  void iniciarPerfilContratanteAdmin();

  // The kind itself is switched by the panel's dispatcher, from the buttons' `data-tipo-contrato`.
  ligar('btnAbrirContratoAluno', 'click', () => {
    // Refilled at each opening, so students added to the store since the start appear.
    carregarAlunosContrato();
    abrirGerador();
  });
  ligar('btnAbrirContratoParceiro', 'click', () => {
    // The dialog does not wait for the answer; until it arrives the picker shows its former rows.
    void carregarParceirosContrato();
    abrirGerador();
  });
  ligar('btnListaContratosAluno', 'click', () => carregarListaContratosGerados('aluno'));
  ligar('btnListaContratosParceiro', 'click', () => carregarListaContratosGerados('parceiro'));
  ligar('btnFecharGeradorContrato', 'click', () => porId<HTMLDialogElement>('modalGeradorContrato')?.close());
  ligar('btnFecharListaContratos', 'click', () => porId<HTMLDialogElement>('modalListaContratos')?.close());
  ligar('contratoAluno', 'change', selecionarAlunoContrato);
  ligar('contratoParceiroSelecionar', 'change', selecionarParceiroContrato);
  ligar('btnGerarContrato', 'click', gerarPreVisualizacao);
  ligar('btnImprimirContrato', 'click', imprimirPreVisualizacao);
}

// The global doubles as the mark that the module has started. A second run binds nothing;
// otherwise one click would generate and file the contract twice.
if (!window.tipoC) {
  window.tipoC = tipoC;
  // While the document is still being parsed the buttons may not exist yet, and ligar would skip
  // them silently.
  if (document.readyState === 'loading')
    document.addEventListener('DOMContentLoaded', iniciarContratos, { once: true });
  else iniciarContratos();
}
