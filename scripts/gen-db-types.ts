import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { migrate, migrationFolders } from '../server/db/migrate.ts';
import { openPglite } from '../server/db/pglite.ts';
import { readCatalog } from './db-types/catalog.ts';
import { renderDatabaseTypes } from './db-types/render.ts';

const root = path.resolve(import.meta.dirname, '..');
export const typesFile = path.join(root, 'src/lib/database.types.ts');

/** Formats as the lint wants it, so that the committed file passes the same check as hand-written code. */
function format(source: string): string {
  const biome = path.join(root, 'node_modules/@biomejs/biome/bin/biome');
  return execFileSync(process.execPath, [biome, 'format', `--stdin-file-path=${typesFile}`], {
    cwd: root,
    input: source,
    encoding: 'utf8',
  });
}

/** The types file for the migrations in `folders`, applied to a fresh embedded database. */
export async function generateDatabaseTypes(folders = migrationFolders): Promise<string> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rodavia-types-'));
  const db = await openPglite({ dataDir, timeZone: 'UTC', statementTimeoutMs: 0, statisticsMs: 0 });
  try {
    await migrate(db, folders);
    return format(renderDatabaseTypes(await readCatalog(db)));
  } finally {
    await db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) {
  const generated = await generateDatabaseTypes();
  const relative = path.relative(root, typesFile);
  if (process.argv.includes('--check')) {
    const committed = fs.existsSync(typesFile) ? fs.readFileSync(typesFile, 'utf8') : '';
    if (committed !== generated) {
      console.error(
        `${relative} does not match the migrations; run \`npm run types\` and commit the result.`,
      );
      process.exit(1);
    }
  } else {
    fs.writeFileSync(typesFile, generated);
    console.log(`wrote ${relative}`);
  }
}
