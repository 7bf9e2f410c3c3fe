import { el } from '../lib/dom.ts';

export const JA_ABERTA = 'A impressão do contrato já está aberta.';
export const FALHA_AO_ABRIR = 'Não foi possível abrir a impressão do contrato neste navegador.';
/** How long a print dialog that never reports its end keeps further contract prints refused. */
export const LIMITE_IMPRESSAO_MS = 120_000;
export const ID_RAIZ = 'contrato-print-root';
/** The body's class while a contract prints: the contract's paper rules key on it (styles/contracts.css). */
export const CLASSE_IMPRIMINDO = 'imprimindo-contrato';

declare global {
  interface Window {
    /** True while a contract print is open. */
    __contratoPrintEmAndamento?: boolean;
  }
}

/**
 * Prints one contract sheet through the page's print function, within the user's click. The sheet goes into
 * a print root at the end of the body; the print's own clean-up, run once by whichever comes first of
 * `afterprint`, its own timer or a throwing print function, takes exactly that root away again.
 * The shared print helper is not used: this print also refuses a second one, and owns a timer.
 */
export function imprimirDocumentoContrato(folha: Node, avisar: (texto: string) => void): void {
  if (window.__contratoPrintEmAndamento) {
    avisar(JA_ABERTA);
    return;
  }
  const raiz = el('div', { id: ID_RAIZ }, folha);
  let terminada = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limpar = () => {
    if (terminada) return;
    terminada = true;
    clearTimeout(timer);
    window.removeEventListener('afterprint', limpar);
    raiz.remove();
    window.__contratoPrintEmAndamento = false;
    document.body.classList.remove(CLASSE_IMPRIMINDO);
  };

  document.body.append(raiz);
  document.body.classList.add(CLASSE_IMPRIMINDO);
  window.__contratoPrintEmAndamento = true;
  window.addEventListener('afterprint', limpar);
  try {
    window.print();
  } catch (erro) {
    console.error('Falha ao imprimir contrato:', erro);
    limpar();
    avisar(FALHA_AO_ABRIR);
    return;
  }
  // A print dialog that already closed has run the clean-up: no timer is left behind it.
  if (!terminada) timer = setTimeout(limpar, LIMITE_IMPRESSAO_MS);
}
