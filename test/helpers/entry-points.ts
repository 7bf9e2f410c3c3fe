import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '../..');
const children: ChildProcess[] = [];

/**
 * Runs an entry point of the stand-in (`main.ts` as `npm start` does, `cli.ts` as `npm run admin`) in a
 * process of its own, on an ephemeral port, with these settings over the test's environment.
 */
export function runEntryPoint(script: string, env: Record<string, string>, args: string[] = []) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', script), ...args], {
    cwd: root,
    env: { ...process.env, PORT: '0', DATABASE_URL: '', RODAVIA_ADMIN_PASSWORD: 'senha-admin', ...env },
  });
  children.push(child);
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (c) => (stdout += c));
  child.stderr.on('data', (c) => (stderr += c));
  const exited = new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) =>
    child.on('exit', (code) => resolve({ code, stdout, stderr })),
  );
  const output = () => stdout;
  return { child, exited, output };
}

/** Ends every entry point a test left running. */
export function killEntryPoints(): void {
  for (const child of children.splice(0)) child.kill('SIGKILL');
}
