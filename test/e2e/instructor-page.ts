import type { Page } from 'playwright-core';
import type { suiteBrowser } from './browser.ts';

/**
 * A fresh device on the standalone instructor panel: sent to the sign-in page without a session, signed in
 * there as the instructor, then back on the panel with its home view drawn.
 */
export async function openInstructorPanel(
  browser: ReturnType<typeof suiteBrowser>,
  url: string,
  account: { email: string; password: string },
  viewport: { width: number; height: number },
): Promise<Page> {
  const context = await browser.newContext({ viewport, locale: 'pt-BR', serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(`${url}/painel-instrutor`);
  await page.waitForURL(/\/index$/);
  await page.fill('#loginEmail', account.email);
  await page.fill('#loginSenha', account.password);
  await page.click('#btnEntrar');
  await page.waitForURL(/\/instrutor$/);
  await page.goto(`${url}/painel-instrutor`);
  await page.waitForFunction(() => document.querySelector('[data-view="inicio"].active-view') !== null);
  return page;
}
