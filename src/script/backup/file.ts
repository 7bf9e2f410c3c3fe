import type { Store } from '../types.ts';

/** The backup file's name for the device's date `hoje` (YYYY-MM-DD). */
export const nomeDoBackup = (hoje: string) => `backup-oravo-instrutor-${hoje}.json`;

/** The backup file's content: the store as it is, keys in the store's order, two blanks per level. */
export const textoDoBackup = (db: Store) => JSON.stringify(db, null, 2);
