import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { hasBrowser, suiteBrowser } from './browser.ts';

type Checker = { RodaviaAppUpdateChecker?: { check(): Promise<void> } };

interface FakeShell {
  jobs: { html: string; name: string }[];
  opened: string[];
}

/** The phone app's shell as it injects itself before any page script, recording what the page asks of it. */
function fakeShell(platform: 'android' | 'ios') {
  const w = window as unknown as { fakeShell: FakeShell; RodaviaNativeShell: unknown };
  w.fakeShell = { jobs: [], opened: [] };
  w.RodaviaNativeShell = {
    platform,
    printHtml: (job: { html: string; name: string }) => {
      w.fakeShell.jobs.push(job);
      return new Promise((resolve) => setTimeout(resolve, 50));
    },
    openUrl: (url: string) => {
      w.fakeShell.opened.push(url);
      return Promise.resolve();
    },
  };
}

describe.skipIf(!hasBrowser)('inside the phone app', () => {
  let stand: StandIn;
  const browser = suiteBrowser();
  let downloads: string;

  const announce = (versionCode: number, changelog: string) =>
    fs.writeFileSync(
      path.join(downloads, 'version.json'),
      JSON.stringify({
        appId: 'br.com.rodavia.instrutor',
        versionCode,
        versionName: `1.0.${versionCode}`,
        apkUrl: '/downloads/rodavia.apk',
        changelog,
      }),
    );

  beforeAll(async () => {
    downloads = fs.mkdtempSync(path.join(os.tmpdir(), 'rodavia-downloads-'));
    announce(136, '');
    stand = await startStandIn({ downloadsDir: downloads });
    await stand.createUser({ email: 'admin@exemplo.com', password: 'senha-admin-1', role: 'admin' });
  });
  afterAll(async () => {
    await stand?.stop();
    fs.rmSync(downloads, { recursive: true, force: true });
  });

  async function open(platform: 'android' | 'ios' | 'web', requests: string[] = []): Promise<Page> {
    const context = await browser.newContext({ serviceWorkers: 'block' });
    if (platform !== 'web') await context.addInitScript(fakeShell, platform);
    const page = await context.newPage();
    page.on('request', (r) => requests.push(new URL(r.url()).pathname));
    await page.goto(`${stand.url}/`);
    await page.waitForFunction(() => document.getElementById('loginMensagem')?.textContent !== '');
    return page;
  }

  it('prints the signed-in panel through the native printer, with no script in the snapshot', async () => {
    const page = await open('android');
    await page.fill('#loginEmail', 'admin@exemplo.com');
    await page.fill('#loginSenha', 'senha-admin-1');
    await page.click('#btnEntrar');
    await page.waitForSelector('body.autenticado');
    const result = await page.evaluate(async () => {
      const root = document.createElement('section');
      root.id = 'reciboImpressao';
      root.textContent = 'Recibo de pagamento nº 7';
      document.body.append(root);
      let afterprint = 0;
      window.addEventListener('afterprint', () => afterprint++);
      const first = window.print() as unknown as Promise<void>;
      const second = window.print() as unknown as Promise<void>;
      await Promise.all([first, second]);
      const shell = (window as unknown as { fakeShell: FakeShell }).fakeShell;
      return { jobs: shell.jobs, afterprint, scriptsOnPage: document.querySelectorAll('body script').length };
    });
    expect(result.jobs).toHaveLength(1);
    expect(result.afterprint).toBe(1);
    expect(result.scriptsOnPage).toBeGreaterThan(5);
    const job = result.jobs[0]!;
    expect(job.name).toBe('Rodavia');
    expect(job.html).not.toMatch(/<script|<noscript/i);
    expect(job.html).toMatch(/^<!DOCTYPE html>\n<html lang="pt-BR"><head><base href="[^"]+">/);
    expect(job.html).toContain(`href="${stand.url}/style.css?v=`);
    expect(job.html).toMatch(/<body class="[^"]*autenticado/);
    expect(job.html).toContain('Recibo de pagamento nº 7');
  });

  it('offers a newer Android package until the user dismisses it, then only a later one', async () => {
    announce(137, '<b>Novidades</b>: agenda mais rápida.');
    const page = await open('android');
    const overlay = page.locator('#rodaviaNativeUpdateOverlay');
    await overlay.waitFor({ timeout: 10_000 });
    expect(await page.getAttribute('#rodaviaNativeUpdateOverlay [role="dialog"]', 'aria-labelledby')).toBe(
      'rodaviaNativeUpdateTitle',
    );
    expect(await page.textContent('#rodaviaNativeUpdateTitle')).toBe('Nova atualização disponível');
    expect(await overlay.textContent()).toContain('A versão 1.0.137 do Rodavia está disponível.');
    expect(await page.textContent('.atualizacao-novidades')).toBe('<b>Novidades</b>: agenda mais rápida.');

    await page.click('text=Baixar atualização');
    await page.waitForFunction(
      () => (window as unknown as { fakeShell: FakeShell }).fakeShell.opened.length === 1,
    );
    expect(
      await page.evaluate(() => (window as unknown as { fakeShell: FakeShell }).fakeShell.opened),
    ).toEqual([`${stand.url}/downloads/rodavia.apk`]);
    await page.waitForSelector('text=Baixar atualização');
    expect(await overlay.count()).toBe(1);

    await page.click('text=Agora não');
    expect(await overlay.count()).toBe(0);
    await page.evaluate(() => (window as unknown as Checker).RodaviaAppUpdateChecker?.check());
    expect(await overlay.count()).toBe(0);

    announce(138, '');
    await page.evaluate(() => (window as unknown as Checker).RodaviaAppUpdateChecker?.check());
    expect(await overlay.textContent()).toContain('A versão 1.0.138 do Rodavia está disponível.');
    expect(await page.textContent('.atualizacao-novidades')).toBe('Atualização com melhorias e correções.');
  });

  it.each([
    ['/instrutor', ['Não foi possível iniciar o armazenamento seguro. Feche e abra o aplicativo novamente.']],
    [
      '/',
      [
        'Não foi possível recuperar sua sessão. Entre novamente.',
        'Não foi possível verificar sua sessão. Atualize a página e tente novamente.',
      ],
    ],
  ])('on %s, secure storage that cannot start is reported and nobody signs in', async (address, expected) => {
    const context = await browser.newContext({ serviceWorkers: 'block' });
    await context.addInitScript(() => {
      (window as unknown as { RodaviaNativeShell: unknown }).RodaviaNativeShell = {
        platform: 'android',
        secureStorage: {
          open: () => Promise.reject(new Error('chave indisponível')),
          get: async () => null,
          set: async () => {},
          remove: async () => {},
        },
      };
    });
    const page = await context.newPage();
    await page.goto(`${stand.url}${address}`);
    await page.waitForFunction(() => document.getElementById('loginMensagem')?.textContent !== '');
    expect(expected).toContain(await page.textContent('#loginMensagem'));
    await page.fill('#loginEmail', 'admin@exemplo.com');
    await page.fill('#loginSenha', 'senha-admin-1');
    await page.click('#btnEntrar');
    await page.waitForTimeout(1000);
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(address);
    expect(await page.evaluate(() => document.body.classList.contains('autenticado'))).toBe(false);
  });

  it.each(['web', 'ios'] as const)('on %s no update check runs', async (platform) => {
    announce(140, '');
    const requests: string[] = [];
    const page = await open(platform, requests);
    await page.waitForTimeout(3000);
    expect(requests.filter((p) => p.endsWith('version.json'))).toEqual([]);
    expect(await page.evaluate(() => typeof (window as unknown as Checker).RodaviaAppUpdateChecker)).toBe(
      'undefined',
    );
    expect(await page.evaluate(() => typeof window.RodaviaNativePrinter)).toBe(
      platform === 'web' ? 'undefined' : 'object',
    );
  });
});
