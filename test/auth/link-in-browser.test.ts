import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser, launchBrowser } from '../e2e/browser.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { sentMailTo } from './wire.ts';

const vendorBundle = path.resolve(import.meta.dirname, '../../public/vendor/supabase.js');

/** A page that takes the session over from its address, as every page of the site does, and tells what it got. */
const landingPage = `<!doctype html>
<html><body><script src="/vendor/supabase.js"></script><script>
  window.landing = new Promise(function (resolve) {
    var client = window.supabase.createClient(location.origin, KEY, {
      auth: { autoRefreshToken: false, persistSession: true, detectSessionInUrl: true }
    });
    var events = [];
    client.auth.onAuthStateChange(function (event) { events.push(event); });
    client.auth.initialize().then(function (init) {
      return client.auth.getSession().then(function (got) {
        setTimeout(function () {
          resolve({
            events: events,
            email: got.data.session ? got.data.session.user.email : null,
            error: init.error ? init.error.message : null,
            address: location.href
          });
        }, 50);
      });
    });
  });
</script></body></html>`;

describe.skipIf(!hasBrowser || !fs.existsSync(vendorBundle))('an e-mailed link opened in a browser', () => {
  let stand: StandIn;
  let browser: Browser;
  let pages: string;

  beforeAll(async () => {
    pages = fs.mkdtempSync(path.join(os.tmpdir(), 'rodavia-landing-'));
    fs.mkdirSync(path.join(pages, 'vendor'));
    fs.copyFileSync(vendorBundle, path.join(pages, 'vendor/supabase.js'));
    stand = await startStandIn({ publicDir: pages });
    fs.writeFileSync(path.join(pages, 'index.html'), landingPage.replace('KEY', JSON.stringify(stand.key)));
    await stand.createUser({ email: 'ana@exemplo.com', password: 'senha-antiga', role: 'instrutor' });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await stand?.stop();
    fs.rmSync(pages, { recursive: true, force: true });
  });

  async function land(link: string) {
    const page = await browser.newPage();
    await page.goto(link);
    const result = await page.evaluate(
      () => (window as unknown as { landing: Promise<Record<string, unknown>> }).landing,
    );
    await page.close();
    return result;
  }

  it('hands the client the recovery session, which it announces as a password recovery', async () => {
    await stand.client().auth.resetPasswordForEmail('ana@exemplo.com', { redirectTo: `${stand.url}/` });
    const link = (await sentMailTo(stand, 'ana@exemplo.com'))!.link!;
    expect(await land(link)).toMatchObject({
      events: expect.arrayContaining(['PASSWORD_RECOVERY']),
      email: 'ana@exemplo.com',
      error: null,
      address: expect.not.stringContaining('token'),
    });

    expect(await land(link)).toMatchObject({ email: null, error: 'Email link is invalid or has expired' });
  });
});
