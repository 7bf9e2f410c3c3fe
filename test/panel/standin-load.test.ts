// @vitest-environment happy-dom
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage, type StandIn, startStandIn } from '../helpers/standin.ts';
import { semearConta } from './seed.ts';
import { limparNavegador } from './standin-panel.ts';

/**
 * Types only, so nothing is loaded here: the modules themselves are imported afresh for each test
 * in `abrirPainel`.
 */
type Carga = typeof import('../../src/script/load.ts');
type Estado = typeof import('../../src/script/state.ts');

/**
 * A fixed day for the seeded dates, so each run gets the same spread of lessons, sales and
 * movements.
 */
const HOJE = '2025-03-10';
let stand: StandIn;
let donoA: string;
let donoB: string;
let cliente: SupabaseClient;
/** Lets a test hold back or fail the page's requests, as a slow or broken network would. */
let interceptar: (url: string) => Promise<Response | undefined> | Response | undefined = () => undefined;
/**
 * Goes straight to the backend, past the interceptor, so an interceptor can call it without
 * calling itself.
 */
const fetchReal = globalThis.fetch.bind(globalThis);
/**
 * Requests of the client that have started and not yet ended, including those an interceptor is
 * holding.
 */
let pendentes = 0;

/**
 * Gives each test a store of its own. The reset comes before both imports, so `load.ts` and
 * `state.ts` are new and share one state; the user id is in the session before `iniciarEstado`
 * runs.
 */
async function abrirPainel(dono: string): Promise<{ carga: Carga; estado: Estado }> {
  vi.resetModules();
  sessionStorage.clear();
  sessionStorage.setItem('oravo_admin_user_id', dono);
  const estado = await import('../../src/script/state.ts');
  const carga = await import('../../src/script/load.ts');
  estado.iniciarEstado();
  return { carga, estado };
}

beforeAll(async () => {
  stand = await startStandIn();
  donoA = (await stand.createUser({ email: 'ana@autoescola.com', password: 'senha-forte-1', role: 'admin' }))
    .id;
  donoB = (
    await stand.createUser({ email: 'bruno@autoescola.com', password: 'senha-forte-2', role: 'admin' })
  ).id;
  // The first account gets 2100 lessons, more than two full pages of 1000. The second stays small:
  // it is there so that rows leaking from another account would show.
  const pequeno = { alunos: 5, veiculos: 2, produtos: 3, aulas: 40, vendas: 6, itens: 12, movimentos: 8 };
  await semearConta(stand.ctx.db, donoA, { ...pequeno, aulas: 2100 }, 'Ana', HOJE);
  await semearConta(stand.ctx.db, donoB, pequeno, 'Bruno', HOJE);
  cliente = createClient(stand.url, stand.key, {
    auth: {
      autoRefreshToken: false,
      persistSession: true,
      detectSessionInUrl: false,
      storage: memoryStorage(),
    },
    global: {
      fetch: async (entrada: RequestInfo | URL, init?: RequestInit) => {
        const url =
          typeof entrada === 'string' ? entrada : entrada instanceof URL ? entrada.href : entrada.url;
        // Counted before the interceptor runs, so a held request counts as pending.
        pendentes++;
        try {
          // An interceptor's response replaces the real one, and undefined falls through to the
          // backend. The inner `await` matters: without it `finally` would lower the count before
          // the answer had arrived.
          return (await interceptar(url)) ?? (await fetchReal(entrada, init));
        } finally {
          pendentes--;
        }
      },
    },
  });
  const { error } = await cliente.auth.signInWithPassword({
    email: 'ana@autoescola.com',
    password: 'senha-forte-1',
  });
  if (error) throw error;
  // The page's code takes its client from this function, so its requests pass through the
  // interceptor and the counter above.
  window.getOravoSupabase = () => cliente;
});

afterAll(async () => {
  await stand?.stop();
});

beforeEach(async () => {
  interceptar = () => undefined;
  await limparNavegador();
});

/**
 * The table name is put into the SQL text because a parameter cannot stand for an identifier, so
 * pass only fixed names. The count arrives as a string and is converted.
 */
const contar = async (tabela: string, dono: string) =>
  Number(
    (
      await stand.ctx.db.query<{ n: string }>(`select count(*) n from public.${tabela} where owner_id = $1`, [
        dono,
      ])
    ).rows[0]!.n,
  );

describe('the account load against the backend', () => {
  it('brings every row of its own account and none of the other', async () => {
    const { carga, estado } = await abrirPainel(donoA);
    await expect(carga.carregarDadosAdminSupabase()).resolves.toEqual({ carregado: true, motivo: 'sucesso' });
    const { db } = estado.painel;
    expect(db.alunos.map((a) => a.nome).sort()).toEqual(['Ana 1', 'Ana 2', 'Ana 3', 'Ana 4', 'Ana 5']);
    expect(db.veiculos).toHaveLength(await contar('vehicles', donoA));
    expect(db.produtos).toHaveLength(await contar('products', donoA));
    expect(db.vendas).toHaveLength(await contar('sales', donoA));
    expect(db.vendas.flatMap((v) => v.itens)).toHaveLength(await contar('sale_items', donoA));
    expect(db.movimentacoes).toHaveLength(await contar('financial_transactions', donoA));
    expect(db.configuracoes.nome).toBe('Auto Escola Ana');
    // A lesson of the other account would point to a student outside this set.
    const alunosA = new Set(db.alunos.map((a) => a.id));
    expect(db.aulas.every((a) => alunosA.has(a.alunoId))).toBe(true);
    expect(db.vendas.every((v) => v.nomeAluno.startsWith('Ana '))).toBe(true);
    // Rental items read their availability from this account's ledger rows only.
    const alugueis = db.vendas.flatMap((v) => v.itens).filter((i) => i.fixedItemKey === 'aluguel_veiculo');
    expect(alugueis.length).toBeGreaterThan(0);
    // The seed consumes no rental, so availability must equal the quantity on each item. With 12
    // items, rows 3, 6, 9 and 12 are rentals, and the length check above keeps `every` from
    // passing on an empty list.
    expect(alugueis.every((i) => i.alugueisDisponiveisNaCompra === i.quantidade)).toBe(true);
    expect(estado.painel.adminSupabaseUserId).toBe(donoA);
  });

  it('brings every lesson of an account with more than 1000 of them, in the order they were made', async () => {
    const { carga, estado } = await abrirPainel(donoA);
    // Keeps the lesson requests in the order they were sent, decoded so that the filters can be
    // matched as plain text.
    const pedidos: string[] = [];
    interceptar = (url) => {
      if (url.includes('/rest/v1/lessons')) pedidos.push(decodeURIComponent(url));
      return undefined;
    };
    await carga.carregarDadosAdminSupabase();
    const { rows } = await stand.ctx.db.query<{ id: string; instantes: string }>(
      `select id, (select count(distinct created_at) from public.lessons where owner_id = $1) instantes
         from public.lessons where owner_id = $1 order by created_at, id`,
      [donoA],
    );
    // Seeded in one statement, the lessons share their instant: only the id parts the pages.
    expect(Number(rows[0]!.instantes)).toBe(1);
    // Comparing the ordered lists in full catches a lost row, a doubled one and a wrong order at
    // once.
    expect(estado.painel.db.aulas.map((a) => a.id)).toEqual(rows.map((r) => r.id));
    // A first page, then slices of the ids after it, then the rows made after the newest one read.
    expect(pedidos.every((u) => u.includes('limit=1000') && !u.includes('offset='))).toBe(true);
    // Index 999 is the 1000th id, the last of a full first page; the second request must start
    // strictly after it.
    expect(pedidos[1]).toContain(`id=gt.${[...rows].sort((a, b) => (a.id < b.id ? -1 : 1))[999]!.id}`);
    // Leaves out the first request, which has no lower bound, and the last, which goes by creation
    // time instead of id.
    expect(pedidos.slice(1, -1).every((u) => /[?&]id=(gt|gte)\./.test(u))).toBe(true);
    expect(pedidos.at(-1)).toMatch(/created_at=gt\./);
  });

  it('pages lessons made at instants of their own, a few to an instant, in that order', async () => {
    const q = stand.ctx.db;
    // One row is enough to restore them all, since the seeded lessons share a single instant.
    const { rows: antes } = await q.query<{ created_at: Date }>(
      'select created_at from public.lessons where owner_id = $1 limit 1',
      [donoA],
    );
    // Whole-number division groups the rows by three: rows 1 and 2 move 0 ms, rows 3 to 5 move 1
    // ms, row 2100 moves 700 ms. Numbering by descending id gives the highest ids the earliest
    // instants, so reading in id order alone would give the wrong sequence.
    await q.query(
      `update public.lessons l set created_at = l.created_at + make_interval(secs => n.i / 3 / 1000.0)
         from (select id, row_number() over (order by id desc) i from public.lessons where owner_id = $1) n
        where l.id = n.id`,
      [donoA],
    );
    try {
      const { carga, estado } = await abrirPainel(donoA);
      let pedidos = 0;
      interceptar = (url) => {
        if (url.includes('/rest/v1/lessons')) pedidos++;
        return undefined;
      };
      await carga.carregarDadosAdminSupabase();
      const { rows } = await q.query<{ id: string }>(
        'select id from public.lessons where owner_id = $1 order by created_at, id',
        [donoA],
      );
      expect(estado.painel.db.aulas.map((a) => a.id)).toEqual(rows.map((r) => r.id));
      // 2,100 rows: the first page, two slices of the rest, and the rows made meanwhile.
      expect(pedidos).toBe(4);
    } finally {
      // In `finally`, so that a failed check does not leave the spread instants to the tests that
      // need the shared one.
      await q.query('update public.lessons set created_at = $2 where owner_id = $1', [
        donoA,
        antes[0]!.created_at,
      ]);
    }
  });

  it('neither loses nor doubles a lesson when lessons are made and deleted between two pages', async () => {
    const { carga, estado } = await abrirPainel(donoA);
    const q = stand.ctx.db;
    // Taken before the load, so it still holds the lesson that is deleted halfway.
    const { rows: antes } = await q.query<{ id: string }>(
      'select id from public.lessons where owner_id = $1 order by created_at, id',
      [donoA],
    );
    // A scheduled lesson of the first page, so that its delete moves no counters.
    const { rows: apagada } = await q.query<Record<string, unknown>>(
      `select id, owner_id, student_id, vehicle_id, data_aula, horario, status, created_at from public.lessons
        where owner_id = $1 and status = 'agendada' order by created_at, id limit 1`,
      [donoA],
    );
    const nova: string[] = [];
    let paginas = 0;
    interceptar = async (url) => {
      // `++paginas` runs only for lesson addresses. At the second one the first page has already
      // been answered, and the insert and delete are awaited before the request goes on, so the
      // change falls exactly between the two pages.
      if (url.includes('/rest/v1/lessons') && ++paginas === 2) {
        const { rows } = await q.query<{ id: string }>(
          `insert into public.lessons (owner_id, student_id, vehicle_id, data_aula, horario, status)
           select owner_id, student_id, vehicle_id, data_aula, '06:00', 'agendada'
             from public.lessons where owner_id = $1 limit 1 returning id`,
          [donoA],
        );
        nova.push(rows[0]!.id);
        await q.query('delete from public.lessons where id = $1', [apagada[0]!.id]);
      }
      return undefined;
    };
    await carga.carregarDadosAdminSupabase();
    // The deleted lesson had been read with the first page; the new one comes last.
    expect(estado.painel.db.aulas.map((a) => a.id)).toEqual([...antes.map((r) => r.id), nova[0]]);
    // Puts the shared account back as it was: the new lesson goes, and the deleted one returns
    // with its old id and creation time. The last test counts on 2100 lessons.
    await q.query('delete from public.lessons where id = $1', [nova[0]]);
    const l = apagada[0]!;
    await q.query(
      `insert into public.lessons (id, owner_id, student_id, vehicle_id, data_aula, horario, status, created_at)
       values ($1, $2, $3, $4, $5, $6, $7, $8)`,
      [l.id, l.owner_id, l.student_id, l.vehicle_id, l.data_aula, l.horario, l.status, l.created_at],
    );
  });

  it('keeps the result of the newer of two overlapping loads when the older ends last', async () => {
    const { carga, estado } = await abrirPainel(donoA);
    const id = (
      await stand.ctx.db.query<{ id: string }>(
        `select id from public.students where owner_id = $1 and nome = 'Ana 1'`,
        [donoA],
      )
    ).rows[0]!.id;
    // The promise runs its function at once, so `soltar` is set before anything can call it; the
    // `!` tells TypeScript so.
    let soltar!: () => void;
    const segurado = new Promise<void>((r) => {
      soltar = r;
    });
    // Only the first read of the students is held; the newer load's own read finds this false and
    // passes.
    let primeira = true;
    let lida = false;
    interceptar = async (url) => {
      if (url.includes('/rest/v1/students') && primeira) {
        primeira = false;
        // Reads for real before waiting, so the older load holds an answer from before the rename.
        // The interceptor is given only the address, so the headers have to be built again.
        const resposta = await fetchReal(url, { headers: await cabecalhos() });
        lida = true;
        await segurado;
        return resposta;
      }
      return undefined;
    };
    // Not awaited: it stays blocked on the held answer while the newer load runs from start to
    // end.
    const antiga = carga.carregarDadosAdminSupabase();
    // The older load has read the students as they were before the sale.
    await vi.waitFor(() => expect(lida).toBe(true), { timeout: 10_000 });
    await stand.ctx.db.query(`update public.students set nome = 'Ana 1 (depois da venda)' where id = $1`, [
      id,
    ]);
    await carga.carregarDadosAdminSupabase();
    // The older load is released only now and awaited to its end, so anything it would write over
    // the newer result is in place before the check.
    soltar();
    await antiga;
    expect(estado.painel.db.alunos.find((a) => a.id === id)?.nome).toBe('Ana 1 (depois da venda)');
    // The account is shared, and other tests look for this student by the seeded name.
    await stand.ctx.db.query(`update public.students set nome = 'Ana 1' where id = $1`, [id]);
  });

  it('keeps the good store when a later load fails on a read', async () => {
    const { carga, estado } = await abrirPainel(donoA);
    await carga.carregarDadosAdminSupabase();
    const bom = estado.painel.db;
    // Fails a single table with an error body in JSON; the load is expected to pass on its
    // `message` after the table's name.
    interceptar = (url) =>
      url.includes('/rest/v1/financial_transactions')
        ? new Response(
            JSON.stringify({ code: '57014', message: 'canceling statement due to statement timeout' }),
            {
              status: 500,
              headers: { 'content-type': 'application/json' },
            },
          )
        : undefined;
    await expect(carga.carregarDadosAdminSupabase()).rejects.toThrow(
      'Falha ao carregar financial_transactions: canceling statement due to statement timeout',
    );
    // `toBe` compares identity: the failed load must leave the very same store object, not an
    // equal one built again.
    expect(estado.painel.db).toBe(bom);
    expect(bom.aulas).toHaveLength(2100);
    // The other reads of the failed load still end before the stand-in stops.
    await vi.waitFor(() => expect(pendentes).toBe(0), { timeout: 10_000 });
  });
});

/** The headers the client sends on a table read of the signed-in account. */
async function cabecalhos(): Promise<Record<string, string>> {
  // Needs the sign-in done in `beforeAll`, without which there is no session. The bearer token is
  // what makes the request count as the signed-in account's.
  const { data } = await cliente.auth.getSession();
  return { apikey: stand.key, authorization: `Bearer ${data.session!.access_token}` };
}
