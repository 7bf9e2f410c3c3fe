import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../helpers/standin.ts';

const inline = "window.ORAVO_PANEL_ROLE = 'instrutor';";
const sha256 = (text: string) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;

/** A page with an inline script and one loaded from the site, and the two pages opened from e-mails. */
function pagesFolder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rodavia-pages-'));
  fs.writeFileSync(
    path.join(dir, 'instrutor.html'),
    `<!doctype html><html><head><script>${inline}</script><script src="/panel.js"></script></head></html>`,
  );
  for (const name of ['claim-access', 'claim-student', 'index']) {
    fs.writeFileSync(path.join(dir, `${name}.html`), '<!doctype html><p>Página</p>');
  }
  fs.writeFileSync(path.join(dir, 'panel.js'), '');
  return dir;
}

function directives(policy: string | null): Record<string, string[]> {
  return Object.fromEntries(
    (policy ?? '').split(';').map((d) => {
      const [name = '', ...values] = d.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe('headers of the pages', () => {
  let stand: StandIn;
  let pages: string;
  beforeAll(async () => {
    pages = pagesFolder();
    stand = await startStandIn({
      publicDir: pages,
      backendUrl: 'https://backend.exemplo.com/',
      publicSiteUrl: 'https://www.exemplo.com/site',
    });
  });
  afterAll(async () => {
    await stand?.stop();
    fs.rmSync(pages, { recursive: true, force: true });
  });

  it('let scripts come only from the site or be the page own inline ones, and allow the backend', async () => {
    const res = await fetch(`${stand.url}/instrutor`);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('cache-control')).toBe('no-cache');
    const policy = directives(res.headers.get('content-security-policy'));
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'", sha256(inline)],
      'style-src': ["'self'"],
      'img-src': ["'self'", 'data:', 'blob:', 'https://backend.exemplo.com'],
      'connect-src': ["'self'", 'https://backend.exemplo.com', 'https://www.exemplo.com'],
      'object-src': ["'none'"],
      'frame-ancestors': ["'none'"],
    });
  });

  it('have no inline script allowed where the page has none', async () => {
    const res = await fetch(`${stand.url}/`);
    expect(directives(res.headers.get('content-security-policy'))['script-src']).toEqual(["'self'"]);
  });

  it.each(['/claim-access', '/claim-access.html', '/claim-student?code=abc'])(
    'never let %s be stored by a cache',
    async (address) => {
      const res = await fetch(`${stand.url}${address}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('cache-control')).toBe('no-store');
      expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    },
  );
});
