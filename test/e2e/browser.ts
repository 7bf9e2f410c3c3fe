import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { type Browser, type BrowserContext, type BrowserContextOptions, chromium } from 'playwright-core';
import { afterAll, afterEach, beforeAll, vi } from 'vitest';

// A real browser against a real server: a busy machine stretches a whole road well beyond a unit's limit. Each
// wait inside keeps its own shorter limit (see `newContext`). Only under the test runner: the panel bench
// launches its browser through this module too.
if (process.env.VITEST) vi.setConfig({ testTimeout: 90_000 });

/** The users' zone, which is also the stand-in database's (its default setting). */
export const FUSO = 'America/Sao_Paulo';

/** The date, YYYY-MM-DD, `dias` days from today in the users' zone. */
export const diaNoFuso = (dias = 0): string =>
  new Intl.DateTimeFormat('en-CA', { timeZone: FUSO }).format(new Date(Date.now() + dias * 86_400_000));

/** Chromium from the setting RODAVIA_CHROMIUM, else from PATH. */
export function findChromium(): string | undefined {
  const named = process.env.RODAVIA_CHROMIUM;
  if (named) return fs.existsSync(named) ? named : undefined;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined;
    } catch {}
  }
  return undefined;
}

/** Under CI a missing browser is a failure, never a skip. */
export const chromiumPath = findChromium();
if (!chromiumPath && process.env.CI)
  throw new Error('Chromium não encontrado: instale o pacote chromium ou defina RODAVIA_CHROMIUM.');
export const hasBrowser = chromiumPath !== undefined;

/**
 * Pages run in the users' zone, so that a date the server sets and "today" on the page agree even while the
 * machine running the tests is already on the next day. `fuso` puts the browser in another zone: a device
 * elsewhere in the country than the server.
 */
export function launchBrowser(fuso: string = FUSO): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath,
    env: { ...process.env, TZ: fuso },
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * One browser for a suite, in the zone `fuso`: launched before its tests, closed after them; every context a
 * test opens through it is closed when that test ends.
 */
export function suiteBrowser(fuso: string = FUSO) {
  let browser: Browser | undefined;
  const open: BrowserContext[] = [];
  let log: string[] = [];
  // The pages' security policy must never get in their way: any refusal fails the test that caused it.
  let refusals: string[] = [];
  beforeAll(async () => {
    browser = await launchBrowser(fuso);
  });
  afterEach(async (test) => {
    // What the browser did during a failed test: its console, page errors and requests, timed.
    if (test.task.result?.state === 'fail' && log.length) console.error(`Browser log:\n${log.join('\n')}`);
    log = [];
    await Promise.all(open.splice(0).map((c) => c.close()));
    const refused = refusals;
    refusals = [];
    if (refused.length) throw new Error(`Content Security Policy refusals:\n${refused.join('\n')}`);
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    async newContext(options?: BrowserContextOptions): Promise<BrowserContext> {
      if (!browser) throw new Error('o navegador ainda não foi iniciado');
      const context = await browser.newContext(options);
      // Waits give up before the test does, so a failure names the step that hung.
      context.setDefaultTimeout(15_000);
      const note = (line: string) => log.push(`${(performance.now() / 1000).toFixed(2)} ${line}`);
      context.on('console', (m) => {
        note(`[${m.type()}] ${m.text()}`);
        if (m.text().includes('Content Security Policy')) refusals.push(m.text());
      });
      context.on('weberror', (e) => note(`[pageerror] ${e.error().message}`));
      context.on('request', (r) => note(`-> ${r.method()} ${r.url()}`));
      context.on('response', (r) => note(`<- ${r.status()} ${r.url()}`));
      context.on('requestfailed', (r) => note(`x ${r.url()} ${r.failure()?.errorText ?? ''}`));
      open.push(context);
      return context;
    },
  };
}
