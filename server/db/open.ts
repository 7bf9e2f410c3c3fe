import path from 'node:path';
import type { Config } from '../config.ts';
import type { Database } from './database.ts';
import { openPglite } from './pglite.ts';
import { openPostgres } from './postgres.ts';

/** The database the configuration names; `log` hears what happens to it while it runs. */
export function openDatabase(config: Config, log?: (line: string) => void): Promise<Database> {
  const { timeZone, statementTimeoutMs } = config;
  if (config.databaseUrl) return openPostgres(config.databaseUrl, { timeZone, statementTimeoutMs, log });
  return openPglite({
    dataDir: path.join(config.dataDir, 'pgdata'),
    timeZone,
    statementTimeoutMs,
    statisticsMs: config.statisticsSeconds * 1000,
    log,
  });
}
