/**
 * The panel's account load and first draws on a large account, in Chromium against the stand-in:
 * 2,000 students, 20,000 lessons, 5,000 sales with 12,000 items and 15,000 movements, seeded with
 * owner-level SQL. Main-thread time comes from the browser's own task accounting (CDP Performance
 * metrics); the reads are timed from the first request of the load to the end of its last answer.
 * Run after `npm run build`; `npm run bench:panel` does both.
 */
import type { CDPSession, Page } from 'playwright-core';
import { chromiumPath, launchBrowser } from '../test/e2e/browser.ts';
import { startStandIn } from '../test/helpers/standin.ts';
import { semearConta } from '../test/panel/seed.ts';

const FUSO = 'America/Sao_Paulo';
const hoje = new Intl.DateTimeFormat('en-CA', { timeZone: FUSO }).format(new Date());
const tamanho = {
  alunos: 2000,
  veiculos: 12,
  produtos: 40,
  aulas: 20_000,
  vendas: 5000,
  itens: 12_000,
  movimentos: 15_000,
};

if (!chromiumPath) {
  console.error('Chromium não encontrado: instale o pacote chromium ou defina RODAVIA_CHROMIUM.');
  process.exit(1);
}

/** Counts the page's table reads and when the last answer body was read, from the page itself. */
const instrumentarLeituras = () => {
  const w = window as unknown as {
    __leituras: { inicio: number; fim: number; pedidos: number; abertos: number };
  };
  w.__leituras = { inicio: 0, fim: 0, pedidos: 0, abertos: 0 };
  const original = window.fetch.bind(window);
  window.fetch = async (entrada, init) => {
    const url = typeof entrada === 'string' ? entrada : entrada instanceof URL ? entrada.href : entrada.url;
    if (!url.includes('/rest/v1/')) return original(entrada, init);
    const l = w.__leituras;
    if (l.abertos === 0 && l.pedidos === 0) l.inicio = performance.now();
    l.pedidos++;
    l.abertos++;
    const resposta = await original(entrada, init);
    const texto = await resposta.text();
    l.abertos--;
    l.fim = performance.now();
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

/** Main-thread milliseconds and wall time of a step run in the page, with the heap's peak meanwhile. */
async function medir(page: Page, cdp: CDPSession, passo: () => Promise<unknown>) {
  let pico = 0;
  let amostrando = true;
  const amostrar = (async () => {
    while (amostrando) {
      pico = Math.max(pico, (await tempoPrincipal(cdp)).heap);
      await new Promise((r) => setTimeout(r, 15));
    }
  })();
  const antes = await tempoPrincipal(cdp);
  const t0 = Date.now();
  await passo();
  const parede = Date.now() - t0;
  const depois = await tempoPrincipal(cdp);
  amostrando = false;
  await amostrar;
  void page;
  return { principal: depois.tarefas - antes.tarefas, parede, pico: Math.max(pico, depois.heap) };
}

const ms = (n: number) => `${n.toFixed(1)} ms`;
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MiB`;

const stand = await startStandIn();
const browser = await launchBrowser();
try {
  const { id: dono } = await stand.createUser({
    email: 'bench@autoescola.com',
    password: 'senha-forte-1',
    role: 'admin',
  });
  const t = Date.now();
  await semearConta(stand.ctx.db, dono, tamanho, 'Aluno', hoje);
  console.log(`conta semeada em ${Date.now() - t} ms: ${JSON.stringify(tamanho)}`);

  const contexto = await browser.newContext({
    timezoneId: FUSO,
    locale: 'pt-BR',
    serviceWorkers: 'block',
    viewport: { width: 420, height: 900 },
  });
  const page = await contexto.newPage();
  await page.addInitScript(instrumentarLeituras);
  const cdp = await contexto.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(`${stand.url}/`);
  await page.fill('#loginEmail', 'bench@autoescola.com');
  await page.fill('#loginSenha', 'senha-forte-1');
  const inicio = Date.now();
  const iniciado = page.waitForEvent('console', {
    predicate: (m) => m.text() === 'Rodavia iniciado.',
    timeout: 120_000,
  });
  await page.click('#btnEntrar');
  await iniciado;
  console.log(`entrada até o painel desenhado: ${Date.now() - inicio} ms (inclui a carga da conta)`);

  // The measured run: one account load, then the first draws from the store it built.
  await page.evaluate(() => {
    const l = (window as unknown as { __leituras: { pedidos: number; abertos: number } }).__leituras;
    l.pedidos = 0;
    l.abertos = 0;
  });
  const carga = await medir(page, cdp, () =>
    page.evaluate(async () => {
      const w = window as unknown as {
        carregarDadosAdminSupabase: () => Promise<unknown>;
        __leituras: { inicio: number; fim: number; pedidos: number };
        __carga: { inicio: number; fim: number };
      };
      const inicio = performance.now();
      await w.carregarDadosAdminSupabase();
      w.__carga = { inicio, fim: performance.now() };
    }),
  );
  const tempos = await page.evaluate(() => {
    const w = window as unknown as {
      __leituras: { inicio: number; fim: number; pedidos: number };
      __carga: { inicio: number; fim: number };
      db: { alunos: unknown[]; aulas: unknown[]; vendas: { itens: unknown[] }[]; movimentacoes: unknown[] };
    };
    return {
      leituras: w.__leituras.fim - w.__leituras.inicio,
      pedidos: w.__leituras.pedidos,
      antes: w.__leituras.inicio - w.__carga.inicio,
      montagem: w.__carga.fim - w.__leituras.fim,
      total: w.__carga.fim - w.__carga.inicio,
      linhas: {
        alunos: w.db.alunos.length,
        aulas: w.db.aulas.length,
        vendas: w.db.vendas.length,
        itens: w.db.vendas.reduce((n, v) => n + v.itens.length, 0),
        movimentacoes: w.db.movimentacoes.length,
      },
    };
  });

  const desenhar = (nome: 'atualizarPainel' | 'listarAlunos') =>
    medir(page, cdp, () =>
      page.evaluate(async (funcao) => {
        (window as unknown as Record<string, () => void>)[funcao]!();
        void document.body.offsetHeight;
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      }, nome),
    );
  const inicioTela = await desenhar('atualizarPainel');
  const listaAlunos = await desenhar('listarAlunos');
  const cartoes = await page.$$eval('#proximasAulas .record', (e) => e.length);

  console.log(`linhas no store: ${JSON.stringify(tempos.linhas)}`);
  console.log(`carga da conta: ${ms(tempos.total)} de parede, ${tempos.pedidos} leituras paginadas`);
  console.log(`  leituras (primeiro pedido até a última resposta lida): ${ms(tempos.leituras)}`);
  console.log(`  antes das leituras (sessão): ${ms(tempos.antes)}`);
  console.log(`  montagem do store depois das leituras: ${ms(tempos.montagem)}`);
  console.log(
    `  trabalho próprio além das leituras: ${ms(tempos.montagem)} = ${((tempos.montagem / tempos.leituras) * 100).toFixed(1)} % das leituras (meta < 50 %)`,
  );
  console.log(`  tempo de thread principal durante a carga: ${ms(carga.principal)}`);
  console.log(
    `primeiro desenho do início (${cartoes} cartões): ${ms(inicioTela.principal)} de thread principal (meta < 100 ms)`,
  );
  console.log(
    `primeiro desenho da lista de alunos: ${ms(listaAlunos.principal)} de thread principal (a lista ainda não existe: só o ponto de entrada)`,
  );
  console.log(`pico do heap JS: ${mb(Math.max(carga.pico, inicioTela.pico, listaAlunos.pico))}`);
  await contexto.close();
} finally {
  await browser.close();
  await stand.stop();
}
