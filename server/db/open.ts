import path from 'node:path';
import type { Config } from '../config.ts';
import type { Database } from './database.ts';
import { openPglite } from './pglite.ts';
import { openPostgres } from './postgres.ts';

export function openDatabase(config: Config): Promise<Database> {
  const { timeZone, statementTimeoutMs } = config;
  if (config.databaseUrl) return openPostgres(config.databaseUrl, { timeZone, statementTimeoutMs });
  return openPglite({
    dataDir: path.join(config.dataDir, 'pgdata'),
    timeZone,
    statementTimeoutMs,
    statisticsMs: config.statisticsSeconds * 1000,
  });
}
