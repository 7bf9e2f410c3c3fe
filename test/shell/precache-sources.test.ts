import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { variants } from '../../scripts/render-pages.ts';
import { precacheList } from '../../src/lib/versions.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';

const root = path.resolve(import.meta.dirname, '../..');
const tracked = new Set(
  execFileSync('git', ['ls-files', 'public'], { cwd: root, encoding: 'utf8' }).split('\n'),
);

/**
 * Whether this repository holds what the built site serves at a precache address: a page template, a page
 * script's folder, the styles, the client library or a kept file of public/.
 */
function hasSource(url: string): boolean {
  const name = url.split('?')[0]!.replace(/^\.\//, '') || 'index';
  const pages = fs
    .readdirSync(path.join(root, 'pages'))
    .filter((f) => f.endsWith('.html'))
    .flatMap((f) => variants[f] ?? [path.basename(f, '.html')]);
  if (pages.includes(name)) return true;
  // Built from styles/ and from the client library's package.
  if (name === 'style.css' || name === 'vendor/supabase.js') return true;
  const script = /^([\w-]+)\.js$/.exec(name)?.[1];
  if (script && fs.existsSync(path.join(root, 'src', script, 'index.ts'))) return true;
  return tracked.has(`public/${name}`);
}

describe('the service worker precache against the built site', () => {
  let stand: StandIn;
  const status: Record<string, number> = {};

  beforeAll(async () => {
    stand = await startStandIn();
    for (const entry of precacheList)
      status[entry.url] = (await fetch(new URL(entry.url, `${stand.url}/`), { cache: 'no-cache' })).status;
  });
  afterAll(() => stand?.stop());

  it('finds every page and file it lists that this repository has', () => {
    const missing = precacheList.filter((e) => hasSource(e.url) && status[e.url] !== 200).map((e) => e.url);
    expect(missing).toEqual([]);
    expect(precacheList.filter((e) => e.url.startsWith('usuario')).map((e) => status[e.url])).toEqual([
      200, 200,
    ]);
  });

  it('lists as core only what this repository has, so that an install never waits for a file nobody builds', () => {
    expect(precacheList.filter((e) => e.core && !hasSource(e.url)).map((e) => e.url)).toEqual([]);
  });
});
