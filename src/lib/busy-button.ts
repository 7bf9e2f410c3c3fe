/**
 * Disables a button and shows `ocupado` while its call runs; the returned function enables it again with
 * the label it had, when the button is still on the page.
 */
export function ocuparBotao(botao: Element | null | undefined, ocupado: string): () => void {
  if (!(botao instanceof HTMLButtonElement)) return () => {};
  const rotulo = botao.textContent ?? '';
  botao.disabled = true;
  botao.textContent = ocupado;
  return () => {
    if (!botao.isConnected) return;
    botao.disabled = false;
    botao.textContent = rotulo;
  };
}

/**
 * Disables the page's buttons whose `atributo` holds `valor` (a record's action buttons) while its call
 * runs; the returned function enables those buttons again.
 */
export function desativarBotoes(atributo: string, valor: string): () => void {
  const botoes = [...document.querySelectorAll<HTMLButtonElement>(`button[${atributo}]`)].filter(
    (b) => b.getAttribute(atributo) === valor,
  );
  for (const b of botoes) b.disabled = true;
  return () => {
    for (const b of botoes) b.disabled = false;
  };
}
