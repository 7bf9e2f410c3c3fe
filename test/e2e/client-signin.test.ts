import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { hasBrowser, launchBrowser } from './browser.ts';

const publicDir = path.resolve(import.meta.dirname, '../../public');

describe.skipIf(!hasBrowser)('a page of the stand-in signs in through the client bundle', () => {
  let stand: StandIn;
  let browser: Browser;
  let pages: string;

  beforeAll(async () => {
    // Working on a copy keeps the fixture page out of the real public folder.
    pages = fs.mkdtempSync(path.join(os.tmpdir(), 'rodavia-pages-'));
    fs.cpSync(publicDir, pages, { recursive: true });
    fs.copyFileSync(
      path.join(import.meta.dirname, 'fixtures/client-signin.html'),
      path.join(pages, 'client-signin.html'),
    );
    stand = await startStandIn({ publicDir: pages });
    await stand.createUser({ email: 'admin@exemplo.com', password: 'senha-forte-1', role: 'admin' });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await stand?.stop();
    // The directory goes last, once the server that reads from it has stopped.
    fs.rmSync(pages, { recursive: true, force: true });
  });

  it('signs in, reads its profile and keeps the session in the page storage', async () => {
    const page = await browser.newPage();
    await page.goto(`${stand.url}/client-signin`);
    // The page writes this text when it is ready; entrar may not exist on window before then.
    await page.waitForFunction(() => document.getElementById('estado')?.textContent === 'pronto');
    // A refused sign-in comes back as a text starting with "erro:", so the page function resolves
    // here instead of throwing.
    expect(
      await page.evaluate(() =>
        (window as never as { entrar: (e: string, s: string) => Promise<string> }).entrar(
          'admin@exemplo.com',
          'errada',
        ),
      ),
    ).toBe('erro: Invalid login credentials');
    // The account was created in lower case, so this also shows that the case of the address does
    // not matter. The answer is the role given at creation.
    expect(
      await page.evaluate(() =>
        (window as never as { entrar: (e: string, s: string) => Promise<string> }).entrar(
          'ADMIN@exemplo.com',
          'senha-forte-1',
        ),
      ),
    ).toBe('admin');
    // Exactly one key under the prefix is expected after one refused and one accepted sign-in.
    const stored = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.startsWith('oravo-auth:')),
    );
    expect(stored.length).toBe(1);
    await page.close();
  });
});
