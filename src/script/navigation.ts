let entrarNaTela: (nome: string) => void = () => {};

/** What entering a screen refreshes comes from the page script's registry, handed over at start-up. */
export function definirEntradaDasTelas(entrar: (nome: string) => void): void {
  entrarNaTela = entrar;
}

/** Runs what entering the screen `nome` refreshes; nothing for a name without a screen. */
export function atualizarTela(nome: string): void {
  entrarNaTela(nome);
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
