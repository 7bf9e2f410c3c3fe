/** What the management panel offers the modules loaded after it; each may be missing on another page. */
interface PainelDaPagina {
  carregarDadosAdminSupabase?: () => Promise<unknown>;
  listarAlunos?: () => void;
  atualizarPainel?: () => void;
  atualizarProximosExamesPainel?: () => Promise<void>;
}

export const EVENTO_ALUGUEIS = 'oravo-rentals-updated';

/**
 * Brings the rest of the page up to date after an exam changed: a page with the management panel reloads
 * the account into it, whatever the role, and redraws its students, counters and upcoming exams; any other
 * page is told by the page event. False when the panel's reload failed.
 */
export async function sincronizarPagina(): Promise<boolean> {
  const painel = window as unknown as PainelDaPagina;
  if (typeof painel.carregarDadosAdminSupabase !== 'function') {
    document.dispatchEvent(new Event(EVENTO_ALUGUEIS, { bubbles: true }));
    return true;
  }
  try {
    await painel.carregarDadosAdminSupabase();
    painel.listarAlunos?.();
    painel.atualizarPainel?.();
    await painel.atualizarProximosExamesPainel?.();
    return true;
  } catch (erro) {
    console.error('Não foi possível atualizar o painel administrativo após a operação:', erro);
    return false;
  }
}
