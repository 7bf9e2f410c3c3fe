import path from 'node:path';
import type { Config } from '../config.ts';
import type { Database } from './database.ts';
import { openPglite } from './pglite.ts';
import { openPostgres } from './postgres.ts';

/** `inMemory` gives a fresh embedded database that lives as long as the process (tests). */
export function openDatabase(config: Config, inMemory = false): Promise<Database> {
  if (config.databaseUrl) return openPostgres(config.databaseUrl, config.timeZone);
  return openPglite(inMemory ? undefined : path.join(config.dataDir, 'pgdata'), config.timeZone);
}
