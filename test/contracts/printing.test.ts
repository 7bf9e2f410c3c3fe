// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CLASSE_IMPRIMINDO,
  FALHA_AO_ABRIR,
  ID_RAIZ,
  imprimirDocumentoContrato,
  JA_ABERTA,
  LIMITE_IMPRESSAO_MS,
} from '../../src/contratos/impressao.ts';

const folha = (nome: string) => {
  const f = document.createElement('article');
  f.className = 'contrato-folha';
  f.textContent = nome;
  return f;
};
const raizes = () => [...document.querySelectorAll(`#${ID_RAIZ}`)].map((r) => r.textContent);
const impressaoAberta = () => ({
  raizes: raizes(),
  flag: window.__contratoPrintEmAndamento,
  classe: document.body.classList.contains(CLASSE_IMPRIMINDO),
});
const fechada = { raizes: [], flag: false, classe: false };

let avisos: string[];
const avisar = (t: string) => avisos.push(t);

beforeEach(() => {
  vi.useFakeTimers();
  avisos = [];
  document.body.replaceChildren(document.createElement('main'));
  window.__contratoPrintEmAndamento = false;
  // The test environment has no print function of its own.
  window.print = () => {};
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a contract print', () => {
  it('puts only its sheet at the end of the body while open, and refuses a second one', () => {
    const imprimir = vi.spyOn(window, 'print').mockImplementation(() => {});
    imprimirDocumentoContrato(folha('Ana'), avisar);
    imprimirDocumentoContrato(folha('Bruno'), avisar);

    expect(imprimir).toHaveBeenCalledTimes(1);
    expect(impressaoAberta()).toEqual({ raizes: ['Ana'], flag: true, classe: true });
    expect(document.body.lastElementChild?.id).toBe(ID_RAIZ);
    expect(avisos).toEqual([JA_ABERTA]);
  });

  it.each<[string, () => void]>([
    ['the print dialog closes', () => window.dispatchEvent(new Event('afterprint'))],
    ['its timer ends', () => vi.advanceTimersByTime(LIMITE_IMPRESSAO_MS)],
  ])('is cleaned up once, when %s, and leaves nothing running behind it', (_caso, terminar) => {
    vi.spyOn(window, 'print').mockImplementation(() => {});
    imprimirDocumentoContrato(folha('Ana'), avisar);
    terminar();
    expect(impressaoAberta()).toEqual(fechada);

    expect(vi.getTimerCount()).toBe(0);
    // The other trigger coming later finds nothing left to do.
    window.dispatchEvent(new Event('afterprint'));
    vi.advanceTimersByTime(LIMITE_IMPRESSAO_MS);
    expect({ ...impressaoAberta(), avisos }).toEqual({ ...fechada, avisos: [] });
  });

  it('an earlier print’s end never closes the print opened after it', () => {
    vi.spyOn(window, 'print').mockImplementation(() => {});
    imprimirDocumentoContrato(folha('Ana'), avisar);
    window.dispatchEvent(new Event('afterprint'));
    vi.advanceTimersByTime(1000);
    imprimirDocumentoContrato(folha('Bruno'), avisar);
    // The first print's timer would have fired by now had its clean-up left it running.
    vi.advanceTimersByTime(LIMITE_IMPRESSAO_MS - 500);
    expect(impressaoAberta()).toEqual({ raizes: ['Bruno'], flag: true, classe: true });
    expect(avisos).toEqual([]);
  });

  it('a print dialog that reports its end before returning leaves no timer', () => {
    vi.spyOn(window, 'print').mockImplementation(() => window.dispatchEvent(new Event('afterprint')));
    imprimirDocumentoContrato(folha('Ana'), avisar);
    expect(impressaoAberta()).toEqual(fechada);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a print function that throws cleans up, says so, and the next print starts normally', () => {
    const erro = vi.spyOn(console, 'error').mockImplementation(() => {});
    const imprimir = vi.spyOn(window, 'print').mockImplementationOnce(() => {
      throw new Error('sem impressão');
    });
    imprimirDocumentoContrato(folha('Ana'), avisar);
    expect(impressaoAberta()).toEqual(fechada);
    expect(avisos).toEqual([FALHA_AO_ABRIR]);
    expect(erro).toHaveBeenCalledWith('Falha ao imprimir contrato:', expect.any(Error));
    expect(vi.getTimerCount()).toBe(0);

    imprimir.mockImplementation(() => {});
    imprimirDocumentoContrato(folha('Bruno'), avisar);
    expect(impressaoAberta()).toEqual({ raizes: ['Bruno'], flag: true, classe: true });
  });
});
