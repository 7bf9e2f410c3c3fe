import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CACHE_NAME } from '../../src/lib/versions.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { hasBrowser, suiteBrowser } from './browser.ts';

describe.skipIf(!hasBrowser)('installable web app', () => {
  let stand: StandIn;
  const browser = suiteBrowser();

  beforeAll(async () => {
    stand = await startStandIn();
    await stand.createUser({ email: 'admin@exemplo.com', password: 'senha-admin-1', role: 'admin' });
  });
  afterAll(async () => {
    await stand?.stop();
  });

  async function newPage(init?: () => void): Promise<{ context: BrowserContext; page: Page }> {
    const context = await browser.newContext();
    if (init) await context.addInitScript(init);
    return { context, page: await context.newPage() };
  }

  const message = (page: Page, text: string) =>
    page.waitForFunction((t) => document.getElementById('loginMensagem')?.textContent === t, text);
  const cachedPaths = (page: Page) =>
    page.evaluate(async (name) => {
      const cache = await caches.open(name);
      return (await cache.keys()).map((r) => new URL(r.url).pathname + new URL(r.url).search);
    }, CACHE_NAME);

  it('keeps the sign-in pages, and never the backend, so that they start offline', async () => {
    const { context, page } = await newPage();
    await page.goto(`${stand.url}/`);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
    expect(await page.evaluate(() => caches.keys())).toEqual([CACHE_NAME]);
    const precached = await cachedPaths(page);
    for (const entry of [
      '/',
      '/index',
      '/instrutor',
      '/manifest.json',
      '/entrada-painel.js?v=login-gate-1',
    ]) {
      expect(precached).toContain(entry);
    }

    // A sign-in and a sign-out through the controlled page leave nothing of the backend in the cache.
    await page.fill('#loginEmail', 'admin@exemplo.com');
    await page.fill('#loginSenha', 'senha-admin-1');
    await page.click('#btnEntrar');
    await page.waitForSelector('body.autenticado');
    await Promise.all([page.waitForEvent('load'), page.click('#btnLogout')]);
    await message(page, 'Sessão encerrada com segurança.');
    expect((await cachedPaths(page)).filter((p) => /^\/(auth|rest|functions|storage)\/v1/.test(p))).toEqual(
      [],
    );

    await context.setOffline(true);
    for (const [address, title] of [
      ['/index', 'Rodavia'],
      ['/instrutor', 'Rodavia | Área do Instrutor'],
      ['/', 'Rodavia'],
    ]) {
      await page.goto(`${stand.url}${address}`);
      await message(page, 'Entre com sua conta para continuar.');
      expect(await page.title()).toBe(title);
    }
    // Offline, a sign-in says that the connection failed, not that the password is wrong.
    await page.fill('#loginEmail', 'admin@exemplo.com');
    await page.fill('#loginSenha', 'senha-admin-1');
    await page.click('#btnEntrar');
    await message(page, 'Ocorreu um erro ao entrar. Verifique sua conexão e tente novamente.');
  });

  it('a reload revalidates the kept files with the server instead of downloading them again', async () => {
    const { context, page } = await newPage();
    await page.goto(`${stand.url}/`);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
    await page.reload();
    await message(page, 'Entre com sua conta para continuar.');
    const [worker] = context.serviceWorkers();
    // The worker's own requests: the last one for the sign-in script is that of the reload.
    const loads = await worker!.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/entrada-painel.js'))
        .map((e) => {
          const r = e as PerformanceResourceTiming;
          return { sent: r.transferSize, body: r.encodedBodySize };
        }),
    );
    const reload = loads.at(-1);
    expect(reload?.sent).toBeGreaterThan(0);
    expect(reload?.sent).toBeLessThan(reload?.body ?? 0);
  });

  it('opened without network, keeps the session and opens the panel on a retry once the network is back', async () => {
    const { context, page } = await newPage();
    await page.goto(`${stand.url}/`);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
    await page.fill('#loginEmail', 'admin@exemplo.com');
    await page.fill('#loginSenha', 'senha-admin-1');
    await page.click('#btnEntrar');
    await page.waitForSelector('body.autenticado');

    await context.setOffline(true);
    await page.reload();
    // The client backs off for some seconds before it gives up the profile read.
    await page.waitForSelector('#btnTentarNovamente', { state: 'visible', timeout: 30_000 });
    expect(await page.textContent('#acessoPendenteMensagem')).toBe(
      'Não foi possível validar seu acesso. Confira a conexão e tente novamente.',
    );
    expect(await page.isVisible('#formLogin')).toBe(false);
    expect(
      await page.evaluate(() => Object.keys(localStorage).some((k) => k.startsWith('oravo-auth:'))),
    ).toBe(true);

    await context.setOffline(false);
    await page.click('#btnTentarNovamente');
    await page.waitForSelector('body.autenticado #page-inicio.active');
  });

  const installStatus = (page: Page, text: string) =>
    page.waitForFunction((t) => document.getElementById('status')?.textContent === t, text);

  /** The browser's install prompt, as Chromium fires it when the app may be installed. */
  const offerInstall = (page: Page, outcome: 'accepted' | 'dismissed') =>
    page.evaluate((o) => {
      const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
        prompt: async () => {},
        userChoice: Promise.resolve({ outcome: o }),
      });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    }, outcome);

  it('the install page follows the browser through the installation', async () => {
    const { page } = await newPage();
    await page.goto(`${stand.url}/instalar?perfil=aluno`);
    expect(await page.title()).toBe('Instalar aplicativo | Rodavia');
    await installStatus(page, 'Toque no botão acima para instalar.');
    await page.click('#installButton');
    await installStatus(
      page,
      'Se a janela de instalação não aparecer, abra esta página no Google Chrome, toque no menu ⋮ e escolha “Instalar app” ou “Adicionar à tela inicial”.',
    );

    expect(await offerInstall(page, 'dismissed')).toBe(true);
    await installStatus(page, 'Pronto para instalar no seu celular.');
    await page.click('#installButton');
    await installStatus(page, 'Instalação cancelada. Você pode tocar no botão novamente quando quiser.');
    expect(await page.isEnabled('#installButton')).toBe(true);

    await offerInstall(page, 'accepted');
    await page.click('#installButton');
    await installStatus(
      page,
      'Pedido aceito. Aguarde a conclusão da instalação; esta tela será fechada ao finalizar.',
    );
    expect(await page.textContent('#installButton')).toBe('Aguardando instalação…');

    await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
    expect(await page.textContent('#status')).toBe('Aplicativo instalado. Finalizando esta tela…');
    expect(await page.textContent('#installButton')).toBe('Instalação concluída');
    expect(await page.isDisabled('#installButton')).toBe(true);
    await installStatus(
      page,
      'Aplicativo instalado com sucesso. Se esta tela continuar aberta, você já pode fechá-la.',
    );
    expect(await page.evaluate(async () => Boolean(await navigator.serviceWorker.getRegistration('/')))).toBe(
      true,
    );
  });

  it('opened as the installed app, the install page says so at once', async () => {
    const { page } = await newPage(() => {
      Object.defineProperty(Navigator.prototype, 'standalone', { get: () => true });
    });
    await page.goto(`${stand.url}/instalar`);
    await installStatus(page, 'O Rodavia já está instalado neste dispositivo. Você pode fechar esta tela.');
    expect(await page.textContent('#installButton')).toBe('Aplicativo instalado');
    expect(await page.isDisabled('#installButton')).toBe(true);
  });
});
