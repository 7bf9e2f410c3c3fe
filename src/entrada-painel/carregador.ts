/** Scripts that loaded once in this page: a retried walk never runs one of them again. */
const carregados = new Set<string>();

export function carregarScript(endereco: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = endereco;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`Falha ao carregar ${endereco}`));
    };
    document.body.appendChild(script);
  });
}

/**
 * Loads a panel's scripts one after another, each awaited, once per page life. A failure ends the walk; the
 * next call walks the list again and skips what already loaded.
 */
export function carregadorDeLista(lista: readonly string[]): () => Promise<void> {
  let completa = false;
  return async () => {
    if (completa) return;
    for (const endereco of lista) {
      if (carregados.has(endereco)) continue;
      await carregarScript(endereco);
      carregados.add(endereco);
    }
    completa = true;
  };
}
