import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { hasBrowser, suiteBrowser } from './browser.ts';

// RODAVIA_SCREENSHOTS=<folder> keeps screenshots of the page, to look at.
const shots = process.env.RODAVIA_SCREENSHOTS;
const phone = { width: 390, height: 844 };

describe.skipIf(!hasBrowser)('the standalone instructor panel in the browser', () => {
  let stand: StandIn;
  const browser = suiteBrowser();

  beforeAll(async () => {
    stand = await startStandIn();
    await stand.signedIn({ email: 'bia@autoescola.com', password: 'senha-bia-1', role: 'instrutor' });
  });
  afterAll(async () => {
    await stand?.stop();
  });

  async function openPanel(email: string, password: string, viewport = phone): Promise<Page> {
    const context = await browser.newContext({ viewport, locale: 'pt-BR', serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(`${stand.url}/index`);
    await page.fill('#loginEmail', email);
    await page.fill('#loginSenha', password);
    await page.click('#btnEntrar');
    await page.waitForURL(/\/instrutor$/);
    await page.goto(`${stand.url}/painel-instrutor`);
    await page.waitForFunction(() => document.querySelector('[data-view="inicio"].active-view') !== null);
    return page;
  }

  it('opens on the home view with the account name', async () => {
    const page = await openPanel('bia@autoescola.com', 'senha-bia-1');
    expect(await page.locator('#nomeInstrutor').innerText()).toBe('bia@autoescola.com');
    expect(await page.locator('#mensagem').innerText()).toBe('');
    if (shots) await page.screenshot({ path: `${shots}/painel-instrutor-inicio.png`, fullPage: true });
  });
});
