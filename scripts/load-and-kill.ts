/**
 * Load and crash checks of the stand-in, run by hand: `node --import tsx scripts/load-and-kill.ts`.
 * Starts the real server (server/main.ts) as its own process on a loopback port with a fresh data folder
 * (or DATABASE_URL's database), measures 20 clients reading and 20 inserting on accounts of 5,000
 * students, times bystanders while one heavy read runs, then ends the process with `kill -9` in the middle
 * of inserts a few times and checks, after each restart, that every insert it acknowledged is still there.
 * Bounded: LOAD_SECONDS (10) of load, KILL_ROUNDS (3) kills; nothing leaves 127.0.0.1.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createUser } from '../server/auth/users.ts';
import { loadConfig } from '../server/config.ts';
import { migrate } from '../server/db/migrate.ts';
import { openDatabase } from '../server/db/open.ts';
import { freePort } from '../test/helpers/free-port.ts';
import { bystanders, describeFigure, fillAccount, mixedLoad, probesFor, type Target } from './load.ts';

const loadSeconds = Number(process.env.LOAD_SECONDS || 10);
const killRounds = Math.min(10, Number(process.env.KILL_ROUNDS || 3));
const root = path.resolve(import.meta.dirname, '..');
const password = 'senha-carga-1';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rodavia-carga-'));
const port = await freePort();
// Statistics every 5 s, so that the bulk load is analyzed before the load starts, without a long wait.
const env = {
  ...process.env,
  RODAVIA_DATA_DIR: dataDir,
  RODAVIA_HOST: '127.0.0.1',
  PORT: String(port),
  RODAVIA_STATISTICS_SECONDS: '5',
};
const target: Target = { url: `http://127.0.0.1:${port}`, key: loadConfig(env).publishableKey };
const emails = [0, 1, 2, 3].map((i) => `carga-${i}@exemplo.com`);

/** Starts server/main.ts and waits until it answers a page. */
async function startProcess(): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env,
    stdio: 'ignore',
  });
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`o servidor terminou ao iniciar (${child.exitCode})`);
    const up = await fetch(`${target.url}/`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return child;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  child.kill('SIGKILL');
  throw new Error('o servidor não respondeu em 60 s');
}

async function signIn(email: string): Promise<string> {
  const r = await fetch(`${target.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: target.key, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (r.status !== 200) throw new Error(`entrada de ${email}: ${r.status}`);
  return ((await r.json()) as { access_token: string }).access_token;
}

const killed = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });

/** Inserts from `clients` loops until the process dies; the names the server acknowledged with 201. */
async function insertUntilKilled(token: string, round: number, clients: number, child: ChildProcess) {
  const acknowledged: string[] = [];
  const dead = killed(child);
  let alive = true;
  void dead.then(() => {
    alive = false;
  });
  setTimeout(() => child.kill('SIGKILL'), 1000 + Math.random() * 2000);
  await Promise.all(
    Array.from({ length: clients }, async (_, c) => {
      for (let n = 0; alive; n++) {
        const nome = `Queda ${round}-${c}-${n}`;
        const status = await fetch(`${target.url}/rest/v1/students`, {
          method: 'POST',
          headers: {
            apikey: target.key,
            authorization: `Bearer ${token}`,
            'content-type': 'application/json',
          },
          body: JSON.stringify({ nome }),
        }).then(
          (r) => r.status,
          () => 0,
        );
        if (status === 201) acknowledged.push(nome);
      }
    }),
  );
  await dead;
  return acknowledged;
}

let child: ChildProcess | undefined;
try {
  const config = loadConfig(env);
  const db = await openDatabase(config);
  await migrate(db);
  for (const email of emails) await createUser(db, { email, password, role: 'instrutor' });
  await db.close();

  child = await startProcess();
  const tokens = await Promise.all(emails.map(signIn));
  for (const [i, token] of tokens.entries()) await fillAccount(target, token, 5000, i === 0 ? 1000 : 0);
  // Let the statistics catch up with the bulk load, as they would in use.
  await new Promise((resolve) => setTimeout(resolve, (config.statisticsSeconds + 1) * 1000));

  const load = await mixedLoad(target, tokens, 20, 20, loadSeconds);
  console.log(`carga de ${loadSeconds} s: 20 clientes lendo e 20 inserindo, contas de 5.000 alunos`);
  console.log(describeFigure('lista de 100 alunos, ordenada', load.reads));
  console.log(describeFigure('inserção de um aluno', load.inserts));
  console.log(
    `p99 da lista ${load.reads.p99.toFixed(1)} ms: ${load.reads.p99 < 100 ? 'meta atingida' : 'acima da meta de 100 ms'}`,
  );

  const during = await bystanders(target, tokens[0]!, probesFor(target, tokens[1]!));
  console.log(
    `\nleitura pesada: ${during.heavyStatus} após ${during.heavySeconds.toFixed(1)} s; enquanto isso:`,
  );
  for (const [name, f] of Object.entries(during.figures)) console.log(describeFigure(name, f));

  let lost = 0;
  for (let round = 1; round <= killRounds; round++) {
    const acknowledged = await insertUntilKilled(tokens[2]!, round, 10, child);
    const started = performance.now();
    child = await startProcess();
    const restartMs = performance.now() - started;
    const token = await signIn(emails[2]!);
    const r = await fetch(`${target.url}/rest/v1/students?select=nome&nome=like.Queda%20${round}-*`, {
      headers: { apikey: target.key, authorization: `Bearer ${token}` },
    });
    const kept = new Set(((await r.json()) as { nome: string }[]).map((s) => s.nome));
    const missing = acknowledged.filter((nome) => !kept.has(nome));
    lost += missing.length;
    console.log(
      `kill -9 nº ${round}: ${acknowledged.length} inserções confirmadas, ${missing.length} perdidas; de volta em ${(restartMs / 1000).toFixed(1)} s`,
    );
  }
  console.log(
    lost === 0 ? 'nenhuma inserção confirmada se perdeu' : `FALHA: ${lost} inserções confirmadas se perderam`,
  );
  process.exitCode = lost === 0 ? 0 : 1;
} finally {
  child?.kill('SIGKILL');
  if (child) await killed(child);
  fs.rmSync(dataDir, { recursive: true, force: true });
}
