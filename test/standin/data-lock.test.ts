import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DataFolderInUse, holdDataLock } from '../../server/data-lock.ts';
import { killEntryPoints, runEntryPoint } from '../helpers/entry-points.ts';

const folders: string[] = [];

function dataFolder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rodavia-lock-'));
  folders.push(dir);
  return dir;
}

afterEach(() => {
  killEntryPoints();
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

const run = (script: string, dataDir: string, args: string[] = []) =>
  runEntryPoint(script, { RODAVIA_DATA_DIR: dataDir }, args);

async function waitFor(check: () => boolean, what: string, ms: number) {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('the data-folder lock', () => {
  it.each([
    [
      'a pid file naming a live process that is no stand-in',
      (dir: string) => fs.writeFileSync(path.join(dir, 'server.pid'), String(process.ppid)),
    ],
    [
      'a lock left behind by a holder that was killed',
      (dir: string) => {
        const lock = path.join(dir, 'data.lock');
        fs.mkdirSync(lock);
        const longAgo = new Date(Date.now() - 60_000);
        fs.utimesSync(lock, longAgo, longAgo);
      },
    ],
  ])('is taken over a folder with %s', async (_, leave) => {
    const dir = dataFolder();
    leave(dir);
    const release = await holdDataLock(dir);
    await expect(holdDataLock(dir)).rejects.toBeInstanceOf(DataFolderInUse);
    await release();
    await (await holdDataLock(dir))();
  });

  // Real processes, each starting TypeScript and the embedded database: slow on a busy machine.
  it('keeps a second server and the command line out while a server runs, each with one line', {
    timeout: 90_000,
  }, async () => {
    const dir = dataFolder();
    const server = run('main.ts', dir);
    await waitFor(() => server.output().includes('Rodavia no ar'), 'the server to start', 75_000);

    const refused = await Promise.all([
      run('main.ts', dir).exited,
      run('cli.ts', dir, ['main-site-list']).exited,
    ]);
    for (const { code, stdout, stderr } of refused) {
      expect(code).toBe(1);
      expect(stdout).toBe('');
      expect(stderr.trim().split('\n')).toEqual([expect.stringMatching(/^A pasta de dados .* está em uso/)]);
    }

    server.child.kill('SIGTERM');
    expect((await server.exited).code).toBe(0);
    await (await holdDataLock(dir))();
  });
});
