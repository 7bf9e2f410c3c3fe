import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { freePort } from './free-port.ts';

const run = promisify(execFile);

/** The newest PostgreSQL server programs installed, as Debian lays them out; undefined without any. */
export const postgresBin = (() => {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return undefined;
  const versions = fs
    .readdirSync(root)
    .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(a) - Number(b));
  return versions.length > 0 ? path.join(root, versions.at(-1)!, 'bin') : undefined;
})();

export interface Cluster {
  url: string;
  /** `pg_ctl restart -m fast`: every connection is ended, and the server is back when this resolves. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * A small PostgreSQL server of a test's own, for what a test must not do to a shared one (stop, restart).
 * PostgreSQL refuses to run as root, so as root the cluster belongs to the postgres user, as in CI.
 */
export async function startCluster(): Promise<Cluster> {
  if (!postgresBin) throw new Error('PostgreSQL is not installed');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rodavia-pg-'));
  const root = process.getuid?.() === 0;
  if (root) await run('chown', ['postgres', dir]);
  // Run asynchronously: the stand-in under test shares this process and must go on answering meanwhile.
  const pg = async (program: string, args: string[]) => {
    const file = path.join(postgresBin!, program);
    await (root ? run('runuser', ['-u', 'postgres', '--', file, ...args]) : run(file, args));
  };
  const data = path.join(dir, 'data');
  const port = await freePort();
  await pg('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '--no-sync']);
  const ctl = (...args: string[]) =>
    pg('pg_ctl', [
      '-D',
      data,
      '-l',
      path.join(dir, 'log'),
      '-w',
      '-o',
      `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off`,
      ...args,
    ]);
  await ctl('start');
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    restart: () => ctl('-m', 'fast', 'restart'),
    async stop() {
      await ctl('-m', 'immediate', 'stop');
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
