/**
 * Load on a running stand-in through its HTTP API, as the pages make it: accounts full of students, clients
 * that read lists and insert rows at once, and bystanders timed while one heavy read runs.
 */

export interface Target {
  url: string;
  key: string;
}

export interface Figure {
  count: number;
  failed: number;
  rps: number;
  p50: number;
  p99: number;
  max: number;
}

const headers = (t: Target, token: string) => ({
  apikey: t.key,
  authorization: `Bearer ${token}`,
  'content-type': 'application/json',
});

/** The status of an answer, once its whole body has arrived. */
async function statusOf(answer: Promise<Response>): Promise<number> {
  const r = await answer;
  await r.arrayBuffer();
  return r.status;
}

const call = (
  t: Target,
  token: string,
  path: string,
  init: { method?: string; body?: string; prefer?: string } = {},
) =>
  statusOf(
    fetch(`${t.url}${path}`, {
      method: init.method ?? 'GET',
      headers: { ...headers(t, token), ...(init.prefer ? { prefer: init.prefer } : {}) },
      body: init.body,
    }),
  );

export function figure(samples: number[], failed: number, seconds: number): Figure {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
  return {
    count: samples.length,
    failed,
    rps: samples.length / seconds,
    p50: at(0.5),
    p99: at(0.99),
    max: at(1),
  };
}

export const describeFigure = (name: string, f: Figure) =>
  `${name.padEnd(38)} ${f.rps.toFixed(0).padStart(6)} req/s   p50 ${f.p50.toFixed(1).padStart(7)} ms   p99 ${f.p99.toFixed(1).padStart(7)} ms   máx ${f.max.toFixed(0).padStart(6)} ms   falhas ${f.failed}`;

/** Gives the account `rows` students and, to the first twenty of them, `lessons` lessons in all. */
export async function fillAccount(t: Target, token: string, rows: number, lessons = 0): Promise<void> {
  const students = Array.from({ length: rows }, (_, i) => ({
    nome: `Aluno ${String(i).padStart(5, '0')}`,
    categoria: i % 2 ? 'A' : 'B',
  }));
  for (let i = 0; i < students.length; i += 1000) {
    const status = await call(t, token, '/rest/v1/students', {
      method: 'POST',
      body: JSON.stringify(students.slice(i, i + 1000)),
      prefer: 'missing=default,return=minimal',
    });
    if (status !== 201) throw new Error(`carga de alunos: ${status}`);
  }
  if (lessons === 0) return;
  const r = await fetch(`${t.url}/rest/v1/students?select=id&order=nome&limit=20`, {
    headers: headers(t, token),
  });
  const ids = ((await r.json()) as { id: string }[]).map((s) => s.id);
  const body = Array.from({ length: lessons }, (_, i) => ({
    student_id: ids[i % ids.length],
    data_aula: `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
  }));
  const status = await call(t, token, '/rest/v1/lessons', {
    method: 'POST',
    body: JSON.stringify(body),
    prefer: 'missing=default,return=minimal',
  });
  if (status !== 201) throw new Error(`carga de aulas: ${status}`);
}

/** The list a page shows: one sorted page of an account's students. */
export const listPath =
  '/rest/v1/students?select=id,nome,categoria,status,aulas_restantes&order=nome.asc&limit=100';

/**
 * `readers` clients reading the list and `writers` clients inserting one student each, every client in a
 * loop for `seconds`, spread over the accounts (one access token each).
 */
export async function mixedLoad(
  t: Target,
  tokens: string[],
  readers: number,
  writers: number,
  seconds: number,
) {
  const until = performance.now() + seconds * 1000;
  const reads: number[] = [];
  const inserts: number[] = [];
  let readFailures = 0;
  let insertFailures = 0;
  const client = async (i: number, write: boolean) => {
    const token = tokens[i % tokens.length]!;
    for (let n = 0; performance.now() < until; n++) {
      const start = performance.now();
      const status = write
        ? await call(t, token, '/rest/v1/students', {
            method: 'POST',
            body: JSON.stringify({ nome: `Carga ${i}-${n}` }),
            prefer: 'return=minimal',
          })
        : await call(t, token, listPath);
      const ms = performance.now() - start;
      if (status === (write ? 201 : 200)) (write ? inserts : reads).push(ms);
      else if (write) insertFailures++;
      else readFailures++;
    }
  };
  const started = performance.now();
  await Promise.all([
    ...Array.from({ length: readers }, (_, i) => client(i, false)),
    ...Array.from({ length: writers }, (_, i) => client(i, true)),
  ]);
  const elapsed = (performance.now() - started) / 1000;
  return { reads: figure(reads, readFailures, elapsed), inserts: figure(inserts, insertFailures, elapsed) };
}

/** The read of the issue that stalled everything: lessons embedded in students embedded in lessons. */
export const heavyPath = '/rest/v1/students?select=*,lessons(*,students(*,lessons(*)))';

/**
 * Runs the heavy read once and, until it ends, asks each bystander every 100 ms; gives each one's figure and
 * how the heavy read ended.
 */
export async function bystanders(
  t: Target,
  heavyToken: string,
  probes: Record<string, () => Promise<number>>,
) {
  const samples = Object.fromEntries(Object.keys(probes).map((k) => [k, { ms: [] as number[], failed: 0 }]));
  let done = false;
  const started = performance.now();
  const heavy = call(t, heavyToken, heavyPath).finally(() => {
    done = true;
  });
  await Promise.all(
    Object.entries(probes).map(async ([name, probe]) => {
      while (!done) {
        const start = performance.now();
        const ok = (await probe()) < 400;
        samples[name]!.ms.push(performance.now() - start);
        if (!ok) samples[name]!.failed++;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  return {
    heavyStatus: await heavy,
    heavySeconds: seconds,
    figures: Object.fromEntries(
      Object.entries(samples).map(([k, s]) => [k, figure(s.ms, s.failed, seconds)]),
    ),
  };
}

export const probesFor = (t: Target, token: string) => ({
  'página estática': () => statusOf(fetch(`${t.url}/`)),
  'conferência do token (auth/v1/user)': () => call(t, token, '/auth/v1/user'),
  'lista de outra conta': () => call(t, token, listPath),
});
