import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'esbuild';
import { renderPages } from './render-pages.ts';

const root = path.resolve(import.meta.dirname, '..');
const src = path.join(root, 'src');
const out = path.join(root, 'public');

/** Every folder of src/ with an index.ts but lib/ is one page script, built as public/<folder>.js. */
const entries = fs
  .readdirSync(src, { withFileTypes: true })
  .filter((d) => d.isDirectory() && d.name !== 'lib' && fs.existsSync(path.join(src, d.name, 'index.ts')))
  .map((d) => d.name)
  .sort();

await build({
  entryPoints: Object.fromEntries(entries.map((name) => [name, path.join(src, name, 'index.ts')])),
  outdir: out,
  bundle: true,
  format: 'iife',
  target: ['es2020', 'chrome80', 'safari14.1'],
  minify: true,
  sourcemap: 'linked',
  legalComments: 'none',
  logLevel: 'warning',
  define: {
    __RODAVIA_BACKEND_URL__: JSON.stringify(process.env.RODAVIA_BACKEND_URL ?? ''),
    __RODAVIA_PUBLISHABLE_KEY__: JSON.stringify(
      process.env.RODAVIA_PUBLISHABLE_KEY || 'sb_publishable_rodavia_local',
    ),
    __RODAVIA_PUBLIC_SITE_URL__: JSON.stringify(process.env.RODAVIA_PUBLIC_SITE_URL ?? ''),
    __RODAVIA_CIDADE_CONTRATO__: JSON.stringify(process.env.RODAVIA_CIDADE_CONTRATO ?? ''),
    __RODAVIA_WHATSAPP_ASSISTENTE__: JSON.stringify(process.env.RODAVIA_WHATSAPP_ASSISTENTE ?? ''),
  },
});

renderPages(path.join(root, 'pages'), out);

// One stylesheet for every page, from the files of styles/ in name order.
const styleDir = path.join(root, 'styles');
fs.writeFileSync(
  path.join(out, 'style.css'),
  fs
    .readdirSync(styleDir)
    .filter((f) => f.endsWith('.css'))
    .sort()
    .map((f) => fs.readFileSync(path.join(styleDir, f), 'utf8'))
    .join('\n'),
);

// The backend client library, served from this origin so the service worker can keep it for offline start.
fs.mkdirSync(path.join(out, 'vendor'), { recursive: true });
fs.copyFileSync(
  path.join(root, 'node_modules/@supabase/supabase-js/dist/umd/supabase.js'),
  path.join(out, 'vendor/supabase.js'),
);

const sizes = [...entries.map((e) => `${e}.js`), 'vendor/supabase.js'].map((file) => {
  const bytes = fs.readFileSync(path.join(out, file));
  return { file, raw: bytes.length, gzip: gzipSync(bytes).length };
});
const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
for (const s of sizes)
  console.log(`${s.file.padEnd(28)} ${kb(s.raw).padStart(10)} ${kb(s.gzip).padStart(10)} gzip`);
