import fs from 'node:fs';
import path from 'node:path';
import lockfile from 'proper-lockfile';
import type { Config } from './config.ts';

/** How long a lock that its holder stopped renewing (the process was killed) keeps others out. */
const staleMs = 10_000;

/** The data folder is held by another process; the message says so in one line. */
export class DataFolderInUse extends Error {}

/**
 * The embedded database may be opened by one process at a time, so the server and the command line both hold
 * this lock while they have the folder open: a directory made atomically inside it, whose time the holder
 * renews every few seconds and takes away when it ends. One left behind by a killed process is free again
 * once it is no longer renewed; a pid file of earlier versions (`server.pid`) means nothing any more.
 */
export async function holdDataLock(dataDir: string): Promise<() => Promise<void>> {
  fs.mkdirSync(dataDir, { recursive: true });
  try {
    const release = await lockfile.lock(dataDir, {
      lockfilePath: path.join(dataDir, 'data.lock'),
      stale: staleMs,
      onCompromised: lockLost,
    });
    fs.rmSync(path.join(dataDir, 'server.pid'), { force: true });
    return release;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ELOCKED') throw e;
    throw new DataFolderInUse(
      `A pasta de dados ${dataDir} está em uso por outro processo do Rodavia: pare o servidor (ou espere ${staleMs / 1000} s, se ele acabou de ser derrubado) e tente de novo.`,
    );
  }
}

// Someone else took the folder while this process held it: going on could corrupt the database.
function lockLost(e: Error): never {
  console.error(`A trava da pasta de dados foi perdida (${e.message}); o processo para aqui.`);
  process.exit(1);
}

/**
 * For the entry points: the lock of the embedded database's folder (none is needed with a PostgreSQL server).
 * A folder in use ends the process with its one line.
 */
export async function lockDataFolder(
  config: Pick<Config, 'dataDir' | 'databaseUrl'>,
): Promise<() => Promise<void>> {
  if (config.databaseUrl) return async () => {};
  try {
    return await holdDataLock(config.dataDir);
  } catch (e) {
    if (!(e instanceof DataFolderInUse)) throw e;
    console.error(e.message);
    process.exit(1);
  }
}
