import type { Page } from 'playwright-core';

/** Measurements of how a screen sits in the window, for the layout checks of the browser roads. */

/** A phone, and a phone that lays out like one: wider content zooms the page out instead of being cut. */
export const CELULAR = { width: 390, height: 844 } as const;
export const CELULAR_DE_VERDADE = { viewport: CELULAR, isMobile: true, hasTouch: true } as const;
export const COMPUTADOR = { width: 1366, height: 900 } as const;

/**
 * Whether the page fits the window: nothing wider than the window (which on a phone would zoom the page out
 * and slide it sideways), and the bottom menu, when the page has one, inside what is seen.
 */
export function caberNaJanela(page: Page) {
  return page.evaluate(() => {
    const visto = window.visualViewport;
    const largura = visto?.width ?? innerWidth;
    const altura = visto?.height ?? innerHeight;
    const menu = document.querySelector('.bottom-menu')?.getBoundingClientRect();
    return {
      larguraDaPagina: document.documentElement.scrollWidth <= largura,
      menuNaJanela: !menu || (menu.left >= 0 && menu.right <= largura && menu.bottom <= altura),
    };
  });
}

/** Whether the element's whole box is seen: inside the window and not under the bottom menu. */
export function vistoNaJanela(page: Page, seletor: string) {
  return page.$eval(seletor, (e) => {
    const caixa = e.getBoundingClientRect();
    const menu = document.querySelector('.bottom-menu')?.getBoundingClientRect();
    const baixo = menu && getComputedStyle(e).position !== 'fixed' ? menu.top : innerHeight;
    return (
      caixa.width > 0 &&
      caixa.left >= 0 &&
      caixa.right <= innerWidth &&
      caixa.top >= 0 &&
      caixa.bottom <= baixo
    );
  });
}

/** Whether a tap at the centre of the element reaches it, not something drawn over it. */
export function tocavel(page: Page, seletor: string) {
  return page.$eval(seletor, (e) => {
    const caixa = e.getBoundingClientRect();
    const topo = document.elementFromPoint(caixa.x + caixa.width / 2, caixa.y + caixa.height / 2);
    return topo !== null && e.contains(topo);
  });
}

/** The sheets of a PDF, each as its width and height in points. */
export function folhasDoPdf(pdf: Buffer): [number, number][] {
  return [...pdf.toString('latin1').matchAll(/\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/g)].map(
    ([, largura, altura]) => [Math.round(Number(largura)), Math.round(Number(altura))],
  );
}

/** A4 in points, as a print rule gives it. */
export const A4: [number, number] = [595, 842];

/** Whether a sheet is A4, to the point (the printer's own A4 measures 596 × 843). */
export const ehA4 = ([largura, altura]: [number, number]): boolean =>
  Math.abs(largura - A4[0]) <= 1 && Math.abs(altura - A4[1]) <= 1;
