import fs from 'node:fs';
import path from 'node:path';
import { pageAssets } from '../src/lib/versions.ts';

const assets = pageAssets();

/**
 * The pages are HTML templates in pages/: `<!--#include partials/x.html-->` inserts a partial, and
 * `<!--#if page=instrutor-->…<!--#endif-->` keeps a block only on the named page(s) (`page=index,instrutor`).
 * `<!--#asset name-->` becomes the file's address with its version query (src/lib/versions.ts).
 * A template listed in `variants` renders once per page name; every other pages/*.html renders as itself.
 */
export const variants: Record<string, string[]> = { 'panel-page.html': ['index', 'instrutor'] };

export function renderTemplate(dir: string, file: string, page: string, depth = 0): string {
  if (depth > 10) throw new Error(`inclusão circular em ${file}`);
  const text = fs.readFileSync(path.join(dir, file), 'utf8');
  const included = text.replace(/<!--#include ([\w./-]+)-->/g, (_m, name: string) =>
    renderTemplate(dir, name, page, depth + 1),
  );
  return keepBlocks(included, page).replace(/<!--#asset ([\w./-]+)-->/g, (_m, name: string) => {
    const address = assets[name];
    if (address === undefined) throw new Error(`arquivo sem versão em ${file}: ${name}`);
    return address;
  });
}

function keepBlocks(text: string, page: string): string {
  const block = /<!--#if page=([\w,-]+)-->((?:(?!<!--#if )[\s\S])*?)<!--#endif-->/;
  let out = text;
  for (let m = block.exec(out); m; m = block.exec(out)) {
    const keep = m[1]!.split(',').includes(page);
    out = out.slice(0, m.index) + (keep ? m[2] : '') + out.slice(m.index + m[0].length);
  }
  if (out.includes('<!--#if') || out.includes('<!--#endif')) throw new Error('bloco condicional sem par');
  return out;
}

export function renderPages(dir: string, outDir: string): string[] {
  const written: string[] = [];
  for (const file of fs.readdirSync(dir).filter((f) => f.endsWith('.html'))) {
    for (const page of variants[file] ?? [path.basename(file, '.html')]) {
      fs.writeFileSync(path.join(outDir, `${page}.html`), renderTemplate(dir, file, page));
      written.push(`${page}.html`);
    }
  }
  return written;
}
