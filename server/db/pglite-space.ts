import fs from 'node:fs';

/**
 * Below this much free space in its folder the embedded database takes no more writes. PGlite does not
 * survive running out: the statement that finds no room fails with 53100, the next one never returns, and
 * the files open again only once there is room for a new WAL segment (16 MB). Stopping writes well before
 * that keeps the database open, so reads go on, and a single large write still fits.
 */
export const reserveBytes = 64 * 1024 * 1024;

const recheckMs = 1000;

const mb = (bytes: number) => Math.floor(bytes / 1024 / 1024);

/** Why a write was refused while the folder is nearly full. */
export const tooLittleRoom = () => new Error(`a pasta de dados tem menos de ${mb(reserveBytes)} MB livres`);

/** The bytes the file system holding dir has left for this process; a folder not made yet counts as roomy. */
export function freeBytesIn(dir: string): number {
  try {
    const s = fs.statfsSync(dir);
    return s.bavail * s.bsize;
  } catch {
    return Number.POSITIVE_INFINITY;
  }
}

export interface SpaceWatch {
  /** Whether writes must wait for room: the folder is looked at again at most once a second, or now. */
  low(fresh?: boolean): boolean;
}

/** Watches the room left; each change between enough and too little is logged once. */
export function watchSpace(dir: string, freeBytes: () => number, log: (line: string) => void): SpaceWatch {
  let checkedAt = Number.NEGATIVE_INFINITY;
  let low = false;
  return {
    low(fresh = false) {
      const now = performance.now();
      if (!fresh && now - checkedAt < recheckMs) return low;
      checkedAt = now;
      const free = freeBytes();
      const wasLow = low;
      low = free < reserveBytes;
      if (low && !wasLow)
        log(
          `[banco] A pasta de dados ${dir} está cheia (${mb(free)} MB livres): as gravações respondem 503 (53100) até haver ${mb(reserveBytes)} MB livres; as leituras continuam.`,
        );
      else if (wasLow && !low)
        log(`[banco] A pasta de dados ${dir} tem espaço de novo: as gravações voltaram.`);
      return low;
    },
  };
}
