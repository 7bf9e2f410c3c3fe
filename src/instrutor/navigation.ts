import { baixarMensagem } from './message.ts';

/**
 * Shows the sections of one view and marks its menu button; opening a view draws nothing. The message of the
 * view left goes back to its place.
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
  window.scrollTo({ top: 0, behavior: 'smooth' });
}
