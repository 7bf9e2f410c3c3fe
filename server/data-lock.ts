import fs from 'node:fs';
import path from 'node:path';

/**
 * The embedded database may be opened by one process only: the server holds a lock file in the data
 * folder while it runs, and the command line refuses to open the folder while that process lives.
 */
export function holdDataLock(dataDir: string): () => void {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, 'server.pid');
  const other = lockHolder(dataDir);
  if (other !== undefined && other !== process.pid) {
    throw new Error(`A pasta de dados ${dataDir} já está em uso pelo processo ${other}.`);
  }
  fs.writeFileSync(file, String(process.pid));
  return () => fs.rmSync(file, { force: true });
}

export function lockHolder(dataDir: string): number | undefined {
  try {
    const pid = Number(fs.readFileSync(path.join(dataDir, 'server.pid'), 'utf8'));
    process.kill(pid, 0);
    return pid;
  } catch {
    return undefined;
  }
}
