import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { renderTemplate } from '../../scripts/render-pages.ts';
import { panelScripts, precacheList } from '../../src/lib/versions.ts';

const pages = path.resolve(import.meta.dirname, '../../pages');

/** Every address of this site that a rendered page loads by its markup. */
function addressesOf(page: 'index' | 'instrutor'): string[] {
  const html = renderTemplate(pages, 'panel-page.html', page);
  const found = [...html.matchAll(/<(?:script|link|img)\b[^>]*?\s(?:src|href)="([^"]+)"/g)].map((m) => m[1]!);
  return found.filter((a) => !/^[a-z]+:/i.test(a));
}

describe('the precache holds what the panel pages load', () => {
  const core = new Set(precacheList.filter((e) => e.core).map((e) => e.url));
  const all = new Set(precacheList.map((e) => e.url));

  it.each(['index', 'instrutor'] as const)(
    'every file of the %s page, at its version, is a core entry',
    (page) => {
      expect(core.has(page)).toBe(true);
      const files = addressesOf(page);
      expect(files).toContain('entrada-painel.js?v=login-gate-1');
      expect(files.filter((a) => !core.has(a))).toEqual([]);
    },
  );

  it('precached panel scripts carry the versions the loader asks for', () => {
    const requested = [...panelScripts.index, ...panelScripts.instrutor];
    const file = (address: string) => address.split('?')[0];
    const precachedPanel = [...all].filter((u) => requested.some((r) => file(r) === file(u)));
    expect(precachedPanel.map(file).sort()).toEqual(['exames-alugueis.js', 'script.js']);
    for (const entry of precachedPanel) expect(requested).toContain(entry);
  });
});
