// @vitest-environment happy-dom
// @vitest-environment-options {"url": "https://app.rodavia.test/painel/index"}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { printDocument } from '../../src/lib/print-root.ts';
import { jobName, printSnapshot } from '../../src/mobile-printer/snapshot.ts';

function fixturePage(): void {
  document.documentElement.setAttribute('lang', 'pt-BR"><x');
  document.head.innerHTML = `<meta charset="utf-8"><title>Recibo</title>
    <link rel="stylesheet" href="../style.css?v=1"><link rel="icon" href="icon.png">
    <script src="entrada-painel.js"></script><noscript><p>sem js</p></noscript>`;
  document.body.className = 'autenticado imprimindo-recibo';
  document.body.setAttribute('onload', 'roubar()');
  document.body.innerHTML = `<div id="app"><button onclick="sair()">Sair</button><noscript>x</noscript></div>
    <div id="printRoot"><h1>Recibo de pagamento</h1><img src="logo.webp" onerror="alert(1)"></div>`;
  const loaded = document.createElement('script');
  loaded.src = 'script.js?v=2';
  document.body.append(loaded);
}

describe('the print snapshot', () => {
  beforeEach(fixturePage);

  it('holds the page without any script, with absolute styles and the base first', () => {
    const html = printSnapshot(document);
    expect(
      html.startsWith(
        '<!DOCTYPE html>\n<html lang="pt-BRx"><head><base href="https://app.rodavia.test/painel/index">',
      ),
    ).toBe(true);
    expect(html).not.toMatch(/<script|<noscript|\son[a-z]+=/i);
    expect(html).toContain('href="https://app.rodavia.test/style.css?v=1"');
    expect(html).toContain('href="icon.png"');
    expect(html).toContain('<body class="autenticado imprimindo-recibo">');
    expect(html).toContain('<h1>Recibo de pagamento</h1>');
    expect(html.endsWith('</body></html>')).toBe(true);
    // The page itself is untouched.
    expect(document.querySelectorAll('script')).toHaveLength(2);
  });

  it('defaults the language to pt-BR', () => {
    document.documentElement.removeAttribute('lang');
    expect(printSnapshot(document)).toMatch(/^<!DOCTYPE html>\n<html lang="pt-BR">/);
  });

  it.each([
    ['', 'Rodavia'],
    ['Recibo', 'Recibo'],
    ['a'.repeat(200), 'a'.repeat(120)],
  ])('job name of the title %j', (title, name) => {
    expect(jobName(title)).toBe(name);
  });
});

describe('the native print adapter', () => {
  const browserPrint = window.print;
  let afterprints: number;
  const countAfterprint = () => afterprints++;

  beforeEach(() => {
    vi.resetModules();
    fixturePage();
    afterprints = 0;
    window.addEventListener('afterprint', countAfterprint);
  });
  const browserAlert = window.alert;
  afterEach(() => {
    window.removeEventListener('afterprint', countAfterprint);
    window.print = browserPrint;
    window.alert = browserAlert;
    delete window.RodaviaNativeShell;
    delete window.RodaviaNativePrinter;
    vi.restoreAllMocks();
  });

  it('outside the phone app changes nothing', async () => {
    await import('../../src/mobile-printer/index.ts');
    expect(window.print).toBe(browserPrint);
    expect(window.RodaviaNativePrinter).toBeUndefined();
  });

  it('two quick calls start one job, whose end fires afterprint once', async () => {
    let finish = () => {};
    const printHtml = vi.fn(
      (_job: { html: string; name: string }) => new Promise<void>((resolve) => (finish = resolve)),
    );
    window.RodaviaNativeShell = { platform: 'android', printHtml };
    await import('../../src/mobile-printer/index.ts');
    const first = window.print() as unknown as Promise<void>;
    const second = window.print() as unknown as Promise<void>;
    expect(second).toBe(first);
    expect(afterprints).toBe(0);
    finish();
    await first;
    expect(printHtml).toHaveBeenCalledTimes(1);
    expect(printHtml.mock.calls[0]![0]).toMatchObject({ name: 'Recibo' });
    expect(afterprints).toBe(1);
    // The page is free for the next job.
    window.print();
    expect(printHtml).toHaveBeenCalledTimes(2);
  });

  it('a failed job fires afterprint, then tells the user', async () => {
    window.RodaviaNativeShell = {
      platform: 'ios',
      printHtml: async () => Promise.reject(new Error('sem impressora')),
    };
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const order: string[] = [];
    window.addEventListener('afterprint', () => order.push('afterprint'), { once: true });
    window.alert = (text?: unknown) => void order.push(String(text));
    await import('../../src/mobile-printer/index.ts');
    await window.print();
    expect(order).toEqual(['afterprint', 'Não foi possível abrir a impressão nativa. Tente novamente.']);
  });

  it('printHtml prints the text unchanged under its name, without afterprint', async () => {
    const printHtml = vi.fn(async () => {});
    window.RodaviaNativeShell = { platform: 'android', printHtml };
    await import('../../src/mobile-printer/index.ts');
    expect(window.RodaviaNativePrinter?.isNative).toBe(true);
    await window.RodaviaNativePrinter?.printHtml('<p>x</p>');
    expect(printHtml).toHaveBeenCalledWith({ html: '<p>x</p>', name: 'Rodavia' });
    expect(afterprints).toBe(0);
  });
});

describe('printing a document', () => {
  const browserPrint = window.print;
  afterEach(() => {
    window.print = browserPrint;
  });

  it('shows its root while printing and takes it and the print class away on afterprint', () => {
    fixturePage();
    let printed = '';
    window.print = () => {
      printed = `${document.body.className}|${document.getElementById('reciboImpressao')?.textContent}`;
    };
    const root = document.createElement('section');
    root.id = 'reciboImpressao';
    root.textContent = 'Recibo nº 1';
    printDocument(root, { bodyClass: 'imprimindo-recibo-x' });
    expect(printed).toBe('autenticado imprimindo-recibo imprimindo-recibo-x|Recibo nº 1');
    window.dispatchEvent(new Event('afterprint'));
    expect(document.getElementById('reciboImpressao')).toBeNull();
    expect(document.body.classList.contains('imprimindo-recibo-x')).toBe(false);
  });
});
