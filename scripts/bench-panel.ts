/**
 * The panel on a large account, in Chromium against the stand-in, at 1× (2,000 students, 20,000 lessons,
 * 5,000 sales with 12,000 items, 15,000 movements) and 4×, each run several times in a fresh browser
 * context: medians with the spread (lowest–highest) beside each goal.
 *
 * - Sign-in to the drawn panel: every main-thread task of that span counts. The page's own 'longtask'
 *   observer lists each task of 50 ms or more; the browser's task accounting (CDP Performance metrics)
 *   gives the main-thread time of the whole span.
 * - The account load inside that span: its reads, from the first request to the end of the last answer,
 *   and the panel's own work from there to the drawn panel.
 * - Opening each list screen: the draw and the layout it forces, timed in the page.
 * - "Realizada" on a lesson of today: from the click to its notice.
 * - A reload of the signed-in page to the drawn panel.
 * - The standalone instructor panel on an instructor account of the same size: its page load to the
 *   drawn home view, each list's first draw (the page's own `desenho:*` spans), the opening of each view,
 *   "Realizada" from the confirmation to its notice and a sale from its submit to its notice, each with the
 *   whole-account reload that follows, and the longest main-thread task of each of those spans.
 * - Every account shares one database with the others (both panels, both sizes), as on a hosted project;
 *   the page loads are measured again with each account alone in a database of its own. The account
 *   tables' page reads of the largest account are replayed from Node one by one, first pages beside last.
 *
 * Run after `npm run build`; `npm run bench:panel` does both. BENCH_RODADAS sets the runs per size (3).
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { lerDaConta } from '../src/lib/paged-read.ts';
import { chromiumPath, launchBrowser } from '../test/e2e/browser.ts';
import { type StandIn, startStandIn } from '../test/helpers/standin.ts';
import { semearConta } from '../test/panel/seed.ts';

const FUSO = 'America/Sao_Paulo';
const hoje = new Intl.DateTimeFormat('en-CA', { timeZone: FUSO }).format(new Date());
const RODADAS = Number(process.env.BENCH_RODADAS ?? 3);
const ESCALAS = [1, 4] as const;
const tamanho = (x: number) => ({
  alunos: 2000 * x,
  veiculos: 12,
  produtos: 40,
  aulas: 20_000 * x,
  vendas: 5000 * x,
  itens: 12_000 * x,
  movimentos: 15_000 * x,
});

if (!chromiumPath) {
  console.error('Chromium não encontrado: instale o pacote chromium ou defina RODAVIA_CHROMIUM.');
  process.exit(1);
}

interface Sonda {
  tarefas: { inicio: number; duracao: number }[];
  clique: number;
  iniciado: number;
  leituras: { inicio: number; fim: number; pedidos: number; abertos: number };
}

/**
 * Installed before the page's scripts: the long tasks, the sign-in click, the start-up's end, and the
 * table reads with the moment the last answer body before that end was read.
 */
const instalarSonda = () => {
  const sonda: Sonda = {
    tarefas: [],
    clique: 0,
    iniciado: 0,
    leituras: { inicio: 0, fim: 0, pedidos: 0, abertos: 0 },
  };
  (window as unknown as { __sonda: Sonda }).__sonda = sonda;
  new PerformanceObserver((lista) => {
    for (const e of lista.getEntries()) sonda.tarefas.push({ inicio: e.startTime, duracao: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener(
    'click',
    (e) => {
      if (e.target instanceof Element && e.target.closest('#btnEntrar')) sonda.clique = performance.now();
    },
    true,
  );
  const log = console.log.bind(console);
  console.log = (...args: unknown[]) => {
    if (args[0] === 'Rodavia iniciado.') sonda.iniciado = performance.now();
    log(...args);
  };
  const original = window.fetch.bind(window);
  window.fetch = async (entrada, init) => {
    const url = typeof entrada === 'string' ? entrada : entrada instanceof URL ? entrada.href : entrada.url;
    if (!url.includes('/rest/v1/')) return original(entrada, init);
    const l = sonda.leituras;
    if (l.abertos === 0 && l.pedidos === 0) l.inicio = performance.now();
    l.pedidos++;
    l.abertos++;
    const resposta = await original(entrada, init);
    const texto = await resposta.text();
    l.abertos--;
    // The start-up's own reads end before the panel is drawn; the home screen's exam list reads after it.
    if (!sonda.iniciado) l.fim = performance.now();
    return new Response(texto, {
      status: resposta.status,
      statusText: resposta.statusText,
      headers: resposta.headers,
    });
  };
};

async function tempoPrincipal(cdp: CDPSession): Promise<{ tarefas: number; heap: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const m = (nome: string) => metrics.find((x) => x.name === nome)?.value ?? 0;
  return { tarefas: m('TaskDuration') * 1000, heap: m('JSHeapUsedSize') };
}

const depoisDoQuadro = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));

/** Opens a screen as the menu does and times its draw with the layout it forces. */
const abrirTela = (page: Page, nome: string) =>
  page.evaluate(async (tela) => {
    const w = window as unknown as { mostrarPagina: (n: string) => void };
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const t0 = performance.now();
    w.mostrarPagina(tela);
    void document.body.offsetHeight;
    return performance.now() - t0;
  }, nome);

/** Clicks "Realizada" on the first of today's lessons and times the click to its notice. */
const marcarRealizada = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ ms: number; aviso: string }>((resolve, reject) => {
        const botao = document.querySelector<HTMLButtonElement>(
          '#proximasAulas [data-realizar-aula]:not(:disabled)',
        );
        const avisos = document.getElementById('toastContainer');
        if (!botao || !avisos) return reject(new Error('nenhuma aula de hoje para marcar'));
        let t0 = 0;
        new MutationObserver((_m, observador) => {
          const aviso = avisos.querySelector('.toast');
          if (!aviso) return;
          observador.disconnect();
          resolve({ ms: performance.now() - t0, aviso: aviso.textContent ?? '' });
        }).observe(avisos, { childList: true });
        t0 = performance.now();
        botao.click();
      }),
  );

interface Rodada {
  entradaParede: number;
  entradaPrincipal: number;
  maiorTarefaEntrada: number;
  tarefasLongasEntrada: number;
  leituras: number;
  propria: number;
  heap: number;
  abrirAulas: number;
  redesenharAulas: number;
  abrirAlunos: number;
  abrirInicio: number;
  realizada: number;
  recarga: number;
  aviso: string;
  linhas: { alunos: number; aulas: number };
}

/** Reloads the signed-in page and times it from the reload to the drawn panel. */
async function recarregarPainel(page: Page): Promise<number> {
  const iniciado = page.waitForEvent('console', {
    predicate: (m) => m.text() === 'Rodavia iniciado.',
    timeout: 180_000,
  });
  await page.reload();
  await iniciado;
  return page.evaluate(() => (window as unknown as { __sonda: Sonda }).__sonda.iniciado);
}

async function rodar(contexto: BrowserContext, email: string, url: string): Promise<Rodada> {
  const page = await contexto.newPage();
  await page.addInitScript(instalarSonda);
  const cdp = await contexto.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(`${url}/`);
  await page.fill('#loginEmail', email);
  await page.fill('#loginSenha', 'senha-forte-1');
  const iniciado = page.waitForEvent('console', {
    predicate: (m) => m.text() === 'Rodavia iniciado.',
    timeout: 180_000,
  });
  const antes = await tempoPrincipal(cdp);
  await page.click('#btnEntrar');
  await iniciado;
  await page.evaluate(depoisDoQuadro);
  const depois = await tempoPrincipal(cdp);
  const entrada = await page.evaluate(() => {
    const s = (window as unknown as { __sonda: Sonda }).__sonda;
    const fim = performance.now();
    const tarefas = s.tarefas.filter((t) => t.inicio + t.duracao >= s.clique && t.inicio <= fim);
    const w = window as unknown as { db: { alunos: unknown[]; aulas: unknown[] } };
    return {
      parede: s.iniciado - s.clique,
      maior: Math.max(0, ...tarefas.map((t) => t.duracao)),
      longas: tarefas.length,
      leituras: s.leituras.fim - s.leituras.inicio,
      propria: s.iniciado - s.leituras.fim,
      linhas: { alunos: w.db.alunos.length, aulas: w.db.aulas.length },
    };
  });

  const abrirAulas = await abrirTela(page, 'aulas');
  const redesenharAulas = await page.evaluate(() => {
    const t0 = performance.now();
    (window as unknown as { listarAulas: () => void }).listarAulas();
    void document.body.offsetHeight;
    return performance.now() - t0;
  });
  const abrirAlunos = await abrirTela(page, 'alunos');
  const abrirInicio = await abrirTela(page, 'inicio');
  const realizada = await marcarRealizada(page);
  const recarga = await recarregarPainel(page);
  await page.close();
  return {
    entradaParede: entrada.parede,
    entradaPrincipal: depois.tarefas - antes.tarefas,
    maiorTarefaEntrada: entrada.maior,
    tarefasLongasEntrada: entrada.longas,
    leituras: entrada.leituras,
    propria: entrada.propria,
    heap: depois.heap,
    abrirAulas,
    redesenharAulas,
    abrirAlunos,
    abrirInicio,
    realizada: realizada.ms,
    recarga,
    aviso: realizada.aviso,
    linhas: entrada.linhas,
  };
}

const mediana = (v: readonly number[]) => {
  const o = [...v].sort((a, b) => a - b);
  const m = o.length >> 1;
  return o.length % 2 ? o[m]! : (o[m - 1]! + o[m]!) / 2;
};

type Medida = Exclude<keyof Rodada, 'aviso' | 'linhas'>;
const LINHAS: [string, Medida, (n: number) => string, string][] = [
  ['entrada até o painel desenhado (parede)', 'entradaParede', (n) => `${n.toFixed(0)} ms`, ''],
  ['  maior tarefa da entrada ao painel', 'maiorTarefaEntrada', (n) => `${n.toFixed(0)} ms`, 'meta < 200 ms'],
  ['  tarefas de 50 ms ou mais nesse trecho', 'tarefasLongasEntrada', (n) => n.toFixed(0), ''],
  ['  thread principal nesse trecho', 'entradaPrincipal', (n) => `${n.toFixed(0)} ms`, ''],
  ['  leituras, do primeiro pedido à última resposta', 'leituras', (n) => `${n.toFixed(0)} ms`, ''],
  ['  da última resposta ao painel desenhado', 'propria', (n) => `${n.toFixed(0)} ms`, ''],
  ['abrir Aulas (desenho da lista)', 'abrirAulas', (n) => `${n.toFixed(1)} ms`, 'meta < 100 ms a 1×'],
  ['redesenhar a lista de aulas', 'redesenharAulas', (n) => `${n.toFixed(1)} ms`, 'meta < 100 ms a 1×'],
  ['abrir Alunos', 'abrirAlunos', (n) => `${n.toFixed(1)} ms`, 'meta < 100 ms a 1×'],
  ['abrir Início', 'abrirInicio', (n) => `${n.toFixed(1)} ms`, 'meta < 100 ms a 1×'],
  ['"Realizada": clique até o aviso', 'realizada', (n) => `${n.toFixed(0)} ms`, ''],
  ['recarga da página até o painel desenhado', 'recarga', (n) => `${n.toFixed(0)} ms`, ''],
  ['heap JS depois da carga', 'heap', (n) => `${(n / 1024 / 1024).toFixed(0)} MiB`, ''],
];

interface RodadaInstrutor {
  carga: number;
  maiorTarefaCarga: number;
  maiorDesenho: number;
  desenhos: Record<string, number>;
  vistas: Record<string, number>;
  realizada: number;
  maiorTarefaRealizada: number;
  venda: number;
  maiorTarefaVenda: number;
}

/** Installed before the standalone panel's scripts: every main-thread task of 50 ms or more. */
const observarTarefas = () => {
  const tarefas: { inicio: number; duracao: number }[] = [];
  (window as unknown as { __tarefas: typeof tarefas }).__tarefas = tarefas;
  new PerformanceObserver((lista) => {
    for (const e of lista.getEntries()) tarefas.push({ inicio: e.startTime, duracao: e.duration });
  }).observe({ type: 'longtask', buffered: true });
};

/** The longest task of 50 ms or more since `desde` (0 when there was none). */
const maiorTarefaDesde = (page: Page, desde: number) =>
  page.evaluate((t0) => {
    const tarefas = (window as unknown as { __tarefas: { inicio: number; duracao: number }[] }).__tarefas;
    return Math.max(0, ...tarefas.filter((t) => t.inicio + t.duracao >= t0).map((t) => t.duracao));
  }, desde);

/**
 * Times `disparar` (a click) to the moment the status line reads `aviso` (the write's notice, shown after
 * its reload), with the longest task of that span.
 */
async function ateOAviso(page: Page, disparar: () => Promise<void>, aviso: string) {
  await page.evaluate((texto) => {
    const linha = document.getElementById('mensagem')!;
    (window as unknown as { __aviso: Promise<number> }).__aviso = new Promise((resolve) => {
      new MutationObserver((_m, observador) => {
        if (linha.textContent !== texto) return;
        observador.disconnect();
        resolve(performance.now());
      }).observe(linha, { childList: true, characterData: true, subtree: true });
    });
  }, aviso);
  const t0 = await page.evaluate(() => performance.now());
  await disparar();
  const fim = await page.evaluate(() => (window as unknown as { __aviso: Promise<number> }).__aviso);
  return { ms: fim - t0, maior: await maiorTarefaDesde(page, t0) };
}

/** "Realizada" on the first of today's lessons of the home view, timed from "Confirmar" in its dialog. */
async function marcarRealizadaNoInstrutor(page: Page) {
  await page.click('#proximasAulas [data-dashboard-lesson-action="realizada"]:not(:disabled)');
  return ateOAviso(
    page,
    () => page.click('.oravo-confirm-ok'),
    'Aula marcada como realizada. O saldo foi atualizado.',
  );
}

/** A sale of one catalogue item to the first student, from the submit of its form. */
async function venderNoInstrutor(page: Page) {
  await page.click('[data-instructor-page="vendas"]');
  await page.click('#btnNovaVenda');
  const aluno = await page.$eval('#vendaAluno', (s) => (s as HTMLSelectElement).options[1]!.value);
  await page.selectOption('#vendaAluno', aluno);
  const item = await page.$eval('#vendaProduto', (s) => (s as HTMLSelectElement).options[1]!.value);
  await page.selectOption('#vendaProduto', item);
  await page.click('#btnAdicionarItemVenda');
  await page.selectOption('#vendaPagamento', 'Pix');
  return ateOAviso(
    page,
    () => page.click('#btnSalvarVenda'),
    'Venda confirmada! A entrada financeira e o saldo de aulas foram atualizados.',
  );
}

/** The standalone panel: signed in at the gate, then its own page opened and timed. */
async function rodarInstrutor(
  contexto: BrowserContext,
  email: string,
  url: string,
  { soCarga = false } = {},
): Promise<RodadaInstrutor> {
  const page = await contexto.newPage();
  await page.addInitScript(observarTarefas);
  await page.goto(`${url}/`);
  await page.fill('#loginEmail', email);
  await page.fill('#loginSenha', 'senha-forte-1');
  await page.click('#btnEntrar');
  await page.waitForURL(/\/instrutor$/);
  await page.goto(`${url}/painel-instrutor`);
  await page.waitForFunction(() => performance.getEntriesByName('instrutor:pronto').length > 0, null, {
    timeout: 180_000,
  });
  const medidas = await page.evaluate(() => {
    const desenhos: Record<string, number> = {};
    for (const e of performance.getEntriesByType('measure'))
      if (e.name.startsWith('desenho:'))
        desenhos[e.name.slice(8)] = Math.max(desenhos[e.name.slice(8)] ?? 0, e.duration);
    return { carga: performance.getEntriesByName('instrutor:pronto')[0]!.startTime, desenhos };
  });
  const maiorTarefaCarga = await maiorTarefaDesde(page, 0);
  const vistas: Record<string, number> = {};
  const rodada = { ...medidas, maiorTarefaCarga, maiorDesenho: 0, vistas };
  const nada = { realizada: 0, maiorTarefaRealizada: 0, venda: 0, maiorTarefaVenda: 0 };
  if (soCarga) {
    await page.close();
    return { ...rodada, ...nada };
  }
  for (const vista of await page.$$eval('[data-instructor-page]', (b) =>
    b.map((x) => (x as HTMLElement).dataset.instructorPage ?? ''),
  )) {
    vistas[vista] = await page.evaluate(async (nome) => {
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const t0 = performance.now();
      document.querySelector<HTMLElement>(`[data-instructor-page="${nome}"]`)?.click();
      void document.body.offsetHeight;
      return performance.now() - t0;
    }, vista);
  }
  await page.click('[data-instructor-page="inicio"]');
  const realizada = await marcarRealizadaNoInstrutor(page);
  const venda = await venderNoInstrutor(page);
  await page.close();
  return {
    ...rodada,
    maiorDesenho: Math.max(0, ...Object.values(medidas.desenhos)),
    realizada: realizada.ms,
    maiorTarefaRealizada: realizada.maior,
    venda: venda.ms,
    maiorTarefaVenda: venda.maior,
  };
}

/** One round in a fresh browser context, as on a device that has never opened the site. */
async function emContextoNovo<T>(
  browser: Browser,
  rodada: (contexto: BrowserContext) => Promise<T>,
): Promise<T> {
  const contexto = await browser.newContext({
    timezoneId: FUSO,
    locale: 'pt-BR',
    serviceWorkers: 'block',
    viewport: { width: 420, height: 900 },
  });
  try {
    return await rodada(contexto);
  } finally {
    await contexto.close();
  }
}

/** One line of the table: per size, the median of the runs with their lowest and highest value. */
function linhaDeMedianas(
  rotulo: string,
  valores: (escala: number) => number[],
  formato: (n: number) => string,
  meta: string,
): void {
  const colunas = ESCALAS.map((escala) => {
    const v = valores(escala);
    return `${escala}×: ${formato(mediana(v))} (${formato(Math.min(...v))}–${formato(Math.max(...v))})`.padEnd(
      30,
    );
  });
  console.log(`${rotulo.padEnd(48)} ${colunas.join(' ')} ${meta}`);
}

const formatoMs = (n: number) => `${n.toFixed(0)} ms`;
const emMedia = (v: readonly number[]) => mediana(v);

/** A database of its own holding only this account, to time its page loads alone. */
async function medirSozinha(
  browser: Browser,
  papel: 'admin' | 'instrutor',
  escala: number,
): Promise<number[]> {
  const stand = await startStandIn({ statementTimeoutMs: 300_000 });
  try {
    const email = `sozinha${papel}${escala}@autoescola.com`;
    const { id } = await stand.createUser({ email, password: 'senha-forte-1', role: papel });
    await semearConta(stand.ctx.db, id, tamanho(escala), 'Aluno', hoje);
    // As in the shared database below.
    await stand.ctx.db.query('vacuum analyze');
    const cargas: number[] = [];
    for (let i = 0; i < RODADAS; i++)
      cargas.push(
        await emContextoNovo(browser, async (contexto) =>
          papel === 'admin'
            ? (await rodar(contexto, email, stand.url)).recarga
            : (await rodarInstrutor(contexto, email, stand.url, { soCarga: true })).carga,
        ),
      );
    return cargas;
  } finally {
    await stand.stop();
  }
}

/**
 * Every page read of the account tables, as the panels send them, replayed from Node one at a time on the
 * database shared by every account: the time of each page, the first pages beside the last ones.
 */
async function paginasDaConta(stand: StandIn, email: string, dono: string) {
  const enderecos: string[] = [];
  const client = stand.client((entrada, init) => {
    enderecos.push(String(entrada));
    return fetch(entrada, init);
  });
  const { data, error } = await client.auth.signInWithPassword({ email, password: 'senha-forte-1' });
  if (error) throw error;
  const cabecalhos = { apikey: stand.key, Authorization: `Bearer ${data.session.access_token}` };
  const resultado: Record<string, { primeiras: number; ultimas: number; paginas: number }> = {};
  for (const tabela of ['lessons', 'sale_items', 'financial_transactions']) {
    enderecos.length = 0;
    await lerDaConta(client, tabela, dono);
    const tempos: number[] = [];
    for (const endereco of enderecos) {
      const t0 = performance.now();
      await (await fetch(endereco, { headers: cabecalhos })).arrayBuffer();
      tempos.push(performance.now() - t0);
    }
    // The last read looks for rows made during the load; the pages are the ones before it.
    const paginas = tempos.slice(0, -1);
    resultado[tabela] = {
      primeiras: mediana(paginas.slice(0, 3)),
      ultimas: mediana(paginas.slice(-3)),
      paginas: paginas.length,
    };
  }
  return resultado;
}

// The seeding's bulk inserts of the larger account take longer than one request of the app may.
const stand = await startStandIn({ statementTimeoutMs: 300_000 });
const browser = await launchBrowser();
try {
  // Every account of the run goes into one database, seeded before anything is timed.
  const contas = new Map<string, { email: string; dono: string }>();
  for (const papel of ['admin', 'instrutor'] as const)
    for (const escala of ESCALAS) {
      const email = `${papel === 'admin' ? 'bench' : 'benchinstrutor'}${escala}@autoescola.com`;
      const { id: dono } = await stand.createUser({ email, password: 'senha-forte-1', role: papel });
      const t = Date.now();
      await semearConta(stand.ctx.db, dono, tamanho(escala), 'Aluno', hoje);
      console.log(
        `${papel} ${escala}×: conta semeada em ${Date.now() - t} ms: ${JSON.stringify(tamanho(escala))}`,
      );
      contas.set(`${papel}${escala}`, { email, dono });
    }
  // What a hosted database's autovacuum does after a bulk load: the statistics, and the rows marked as seen.
  await stand.ctx.db.query('vacuum analyze');

  const resultados = new Map<number, Rodada[]>();
  for (const escala of ESCALAS) {
    const { email } = contas.get(`admin${escala}`)!;
    const rodadas: Rodada[] = [];
    for (let i = 0; i < RODADAS; i++) {
      rodadas.push(await emContextoNovo(browser, (contexto) => rodar(contexto, email, stand.url)));
      const r = rodadas.at(-1)!;
      console.log(
        `${escala}× rodada ${i + 1}: ${JSON.stringify(r.linhas)}, entrada ${r.entradaParede.toFixed(0)} ms, aviso "${r.aviso}"`,
      );
    }
    resultados.set(escala, rodadas);
  }
  const instrutor = new Map<number, RodadaInstrutor[]>();
  for (const escala of ESCALAS) {
    const { email } = contas.get(`instrutor${escala}`)!;
    const rodadas: RodadaInstrutor[] = [];
    for (let i = 0; i < RODADAS; i++)
      rodadas.push(await emContextoNovo(browser, (contexto) => rodarInstrutor(contexto, email, stand.url)));
    instrutor.set(escala, rodadas);
  }
  const maior = ESCALAS.at(-1)!;
  const paginas = await paginasDaConta(
    stand,
    contas.get(`instrutor${maior}`)!.email,
    contas.get(`instrutor${maior}`)!.dono,
  );
  const sozinha = new Map<string, number[]>();
  for (const papel of ['admin', 'instrutor'] as const)
    for (const escala of ESCALAS)
      sozinha.set(`${papel}${escala}`, await medirSozinha(browser, papel, escala));

  console.log(`\nmedianas de ${RODADAS} rodadas (menor–maior), numa base com ${contas.size} contas:`);
  console.log('\npainel de gestão:');
  for (const [rotulo, chave, formato, meta] of LINHAS)
    linhaDeMedianas(rotulo, (escala) => resultados.get(escala)!.map((r) => r[chave]), formato, meta);
  linhaDeMedianas('  a mesma conta sozinha na base', (e) => sozinha.get(`admin${e}`)!, formatoMs, '');

  console.log('\npainel do instrutor (página própria):');
  const linha = (rotulo: string, valor: (r: RodadaInstrutor) => number, meta = '', formato = formatoMs) =>
    linhaDeMedianas(rotulo, (escala) => instrutor.get(escala)!.map(valor), formato, meta);
  const ms1 = (n: number) => `${n.toFixed(1)} ms`;
  linha('carga da página até o início desenhado', (r) => r.carga);
  linhaDeMedianas('  a mesma conta sozinha na base', (e) => sozinha.get(`instrutor${e}`)!, formatoMs, '');
  linhaDeMedianas(
    '  em relação à recarga do painel de gestão',
    (e) => [
      emMedia(instrutor.get(e)!.map((r) => r.carga)) / emMedia(resultados.get(e)!.map((r) => r.recarga)),
    ],
    (n) => `${n.toFixed(2)}×`,
    `meta ≤ 1,5× a ${maior}×`,
  );
  linha('  maior tarefa da carga', (r) => r.maiorTarefaCarga, `meta < 200 ms a ${maior}×`);
  linha('"Realizada": confirmação até o aviso', (r) => r.realizada, `meta < 1000 ms a ${maior}×`);
  linha('  maior tarefa nesse trecho', (r) => r.maiorTarefaRealizada, `meta < 200 ms a ${maior}×`);
  linha('venda: envio até o aviso', (r) => r.venda, `meta < 1000 ms a ${maior}×`);
  linha('  maior tarefa nesse trecho', (r) => r.maiorTarefaVenda, `meta < 200 ms a ${maior}×`);
  linha('maior desenho de uma lista', (r) => r.maiorDesenho, 'meta < 100 ms', ms1);
  for (const nome of Object.keys(instrutor.get(1)![0]!.desenhos))
    linha(`  desenho ${nome}`, (r) => r.desenhos[nome] ?? 0, 'meta < 100 ms', ms1);
  for (const nome of Object.keys(instrutor.get(1)![0]!.vistas))
    linha(`  abrir a vista ${nome}`, (r) => r.vistas[nome] ?? 0, 'meta < 100 ms', ms1);

  console.log(`\npáginas lidas uma a uma na base compartilhada (conta do instrutor a ${maior}×):`);
  for (const [tabela, p] of Object.entries(paginas))
    console.log(
      `  ${tabela.padEnd(24)} ${p.paginas} páginas: primeiras ${p.primeiras.toFixed(1)} ms, últimas ${p.ultimas.toFixed(1)} ms`,
    );
} finally {
  await browser.close();
  await stand.stop();
}
