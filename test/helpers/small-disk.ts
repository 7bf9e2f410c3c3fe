import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freeBytesIn } from '../../server/db/pglite-space.ts';

export const MB = 1024 * 1024;

/** Whether this process may mount a small file system of its own (root, with the right to mount). */
export const canMount = (() => {
  if (process.getuid?.() !== 0) return false;
  const probe = fs.mkdtempSync(path.join(os.tmpdir(), 'rodavia-mount-probe-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', probe], { stdio: 'ignore' });
    execFileSync('umount', [probe]);
    return true;
  } catch {
    return false;
  } finally {
    fs.rmSync(probe, { recursive: true, force: true });
  }
})();

/** A tmpfs of `mb` megabytes, and a file that takes all of its room but `leaveMb`, removed by `free()`. */
export function smallDisk(mb: number) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rodavia-small-disk-'));
  execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${mb}m`, 'tmpfs', dir]);
  const filler = path.join(dir, 'filler');
  return {
    dir,
    fill(leaveMb: number) {
      const size = Math.max(0, freeBytesIn(dir) - leaveMb * MB);
      fs.writeFileSync(filler, Buffer.alloc(size));
    },
    free: () => fs.rmSync(filler, { force: true }),
    remove() {
      execFileSync('umount', [dir]);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
