import { baixarMensagem } from './message.ts';

const aoMostrar = new Set<(vista: string) => void>();

/** Calls `ouvir` each time a view is shown, once its sections are. */
export function aoMostrarVista(ouvir: (vista: string) => void): void {
  aoMostrar.add(ouvir);
}

/** Whether the view `nome` is the one shown. */
export const vistaMostrada = (nome: string): boolean =>
  document.querySelector(`[data-view="${nome}"].active-view`) !== null;

/**
 * Shows the sections of one view and marks its menu button. Its lists were drawn by the loads and writes
 * while it was shown; those whose data changed while it was hidden are drawn now. The message of the view
 * left goes back to its place.
 */
export function navigateInstructorPage(nome: string): void {
  for (const secao of document.querySelectorAll<HTMLElement>('[data-view]')) {
    const ativa = secao.dataset.view === nome;
    secao.classList.toggle('active-view', ativa);
    secao.classList.toggle('active', ativa);
  }
  for (const botao of document.querySelectorAll<HTMLElement>('[data-instructor-page]')) {
    const ativo = botao.dataset.instructorPage === nome;
    botao.classList.toggle('active', ativo);
    if (ativo) botao.setAttribute('aria-current', 'page');
    else botao.removeAttribute('aria-current');
  }
  baixarMensagem();
  for (const ouvir of aoMostrar) ouvir(nome);
  window.scrollTo({ top: 0, behavior: 'smooth' });
}
