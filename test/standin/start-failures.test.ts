import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { killEntryPoints, runEntryPoint } from '../helpers/entry-points.ts';
import { freePort } from '../helpers/free-port.ts';
import { canMount, smallDisk } from '../helpers/small-disk.ts';

afterEach(killEntryPoints);

/** The start ends with status 1 and one line on the error output, and prints nothing else. */
async function refusedWithOneLine(run: ReturnType<typeof runEntryPoint>, line: RegExp) {
  const { code, stdout, stderr } = await run.exited;
  expect(code).toBe(1);
  expect(stdout).toBe('');
  expect(stderr.trim().split('\n')).toEqual([expect.stringMatching(line)]);
}

// Real processes, each starting TypeScript: slow on a busy machine.
describe('a start that cannot go on', { timeout: 60_000 }, () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rodavia-start-'));
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it.each(['main.ts', 'cli.ts'])('%s names the unreachable PostgreSQL and its setting', async (script) => {
    const url = `postgres://postgres@127.0.0.1:${await freePort()}/postgres`;
    await refusedWithOneLine(
      runEntryPoint(script, { RODAVIA_DATA_DIR: dataDir, DATABASE_URL: url }, ['main-site-list']),
      /^Não foi possível conectar ao PostgreSQL de DATABASE_URL \(connect ECONNREFUSED .*\): confira/,
    );
  });
});

describe.skipIf(!canMount)('a start on a full disk (root only)', { timeout: 60_000 }, () => {
  it('names the data folder and its setting', async () => {
    const disk = smallDisk(64);
    try {
      disk.fill(20);
      await refusedWithOneLine(
        runEntryPoint('main.ts', { RODAVIA_DATA_DIR: path.join(disk.dir, 'data') }),
        /^A pasta de dados .* está sem espaço em disco .*RODAVIA_DATA_DIR/,
      );
    } finally {
      disk.remove();
    }
  });
});
