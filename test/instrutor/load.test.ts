/*
 * Tests how an account's rows are read, ordered and put into the panel's state, with a fake client
 * in place of the backend. Each test gives preparar a function that answers by table and selected
 * columns; preparar loads fresh modules, puts the client and a user in the state and hands back
 * the loaders, the state and a log of the selects. The test then runs a loader and looks at the
 * state or the log. Most answers come from the shared rows in conta, with single tables replaced
 * by an error, an empty list or a delayed promise.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { COLUNAS_ALUNO, COLUNAS_AULA } from '../../src/instrutor/types.ts';
import type { BackendClient } from '../../src/lib/backend-client.ts';

type Linha = Record<string, unknown>;
/**
 * Failures travel as values beside the data, as the Supabase client returns them, so a loader must
 * look at error itself.
 */
type Resposta = { data: unknown; error: { message: string; code?: string } | null };

/** A client whose every read is a chain ending in an answer the test decides per table (and per select). */
function clienteFalso(responder: (tabela: string, colunas: string) => Resposta | Promise<Resposta>) {
  // One 'table:columns' entry per select, in the order made; a read that was skipped shows as a
  // missing entry.
  const lidas: string[] = [];
  const client = {
    // Every from() has its own chain and its own colunas, so reads running side by side don't mix
    // up their columns.
    from(tabela: string) {
      let colunas = '';
      const cadeia: Record<string, unknown> = {};
      // Filters, ordering and limits are accepted and ignored: the answer holds whatever rows the
      // test gave. Sorting seen in the state is thus the loader's own work, and a wrong filter
      // would go unnoticed here. A method outside this list is undefined and throws when called.
      for (const m of ['eq', 'gt', 'gte', 'lt', 'or', 'order', 'limit', 'in', 'is']) cadeia[m] = () => cadeia;
      cadeia.select = (c: string) => {
        colunas = c;
        lidas.push(`${tabela}:${c}`);
        return cadeia;
      };
      // The responder runs at the end of the chain, here or when the chain is awaited, because
      // only by then has select set the columns.
      cadeia.maybeSingle = () => Promise.resolve(responder(tabela, colunas));
      // biome-ignore lint/suspicious/noThenProperty: the query builder is awaited as the real one is
      cadeia.then = (ok: (r: Resposta) => unknown, erro: (e: unknown) => unknown) =>
        Promise.resolve(responder(tabela, colunas)).then(ok, erro);
      return cadeia;
    },
  };
  return { client: client as unknown as BackendClient, lidas };
}

const linhas = (data: Linha[]): Resposta => ({ data, error: null });

async function preparar(responder: Parameters<typeof clienteFalso>[0]) {
  // Modules are evaluated anew for each call, so no state passes from one test to the next.
  // load.ts and state.ts must both be imported after this line: that way they share one state
  // object, the one filled below.
  vi.resetModules();
  const load = await import('../../src/instrutor/load.ts');
  const { state, avisos } = await import('../../src/instrutor/state.ts');
  const falso = clienteFalso(responder);
  state.supabase = falso.client;
  state.user = { id: 'u1', email: 'bia@x.com' } as never;
  return { ...load, state, avisos, lidas: falso.lidas };
}

/**
 * Rows are out of order on purpose: Bruno before Álvaro, the later lesson first, the oldest sale
 * first. v2 and v3 share a day, so only created_at can order them.
 */
const conta: Record<string, Linha[]> = {
  students: [
    { id: 's1', nome: 'Bruno' },
    { id: 's2', nome: 'Álvaro' },
  ],
  lessons: [
    { id: 'l1', data_aula: '2025-03-10', horario: '09:00' },
    { id: 'l2', data_aula: '2025-03-09', horario: '10:00' },
  ],
  vehicles: [],
  financial_transactions: [],
  products: [],
  sales: [
    { id: 'v1', data_venda: '2025-03-01', created_at: '2025-03-01T10:00' },
    { id: 'v2', data_venda: '2025-03-02', created_at: '2025-03-02T09:00' },
    { id: 'v3', data_venda: '2025-03-02', created_at: '2025-03-02T11:00' },
  ],
  sale_items: [
    { id: 'i1', sale_id: 'v1', fixed_item_key: 'aluguel_veiculo', quantidade: 3, quantidade_devolvida: 1 },
  ],
  app_settings: [],
  student_rental_credits: [],
};

beforeEach(() => {
  vi.restoreAllMocks();
});

describe('the account load', () => {
  it('orders every list as the screens list it and asks for only the columns it keeps', async () => {
    // The students table is read twice, once for its own columns and once for the link columns,
    // and the column list tells the two apart. The price comes as text, '150.5', and must end up
    // as a number.
    const { loadOwnData, state, lidas } = await preparar((t, c) =>
      c === 'id,user_id,invited_at'
        ? linhas([{ id: 's2', user_id: 'x', invited_at: null }])
        : t === 'app_settings'
          ? { data: { aluguel_veiculo_preco: '150.5' }, error: null }
          : linhas(conta[t] ?? []),
    );
    await loadOwnData();
    // A plain comparison by character code would put 'Á' after 'B', so the order has to follow the
    // language. Bruno has no link row and gets null.
    expect(state.students.map((s) => [s.nome, s.user_id])).toEqual([
      ['Álvaro', 'x'],
      ['Bruno', null],
    ]);
    expect(lidas).toContain(`students:${COLUNAS_ALUNO}`);
    expect(lidas).toContain(`lessons:${COLUNAS_AULA}`);
    // Lessons run from the earliest on, sales from the latest back; v3 precedes v2 by its later
    // hour on the same day.
    expect(state.lessons.map((l) => l.id)).toEqual(['l2', 'l1']);
    expect(state.sales.map((s) => s.id)).toEqual(['v3', 'v2', 'v1']);
    expect(state.studentLinkFieldsAvailable).toBe(true);
    expect(state.fixedItemPrices).toEqual({ aluguel: 150.5, cartao: 0 });
    // A rental line without a ledger row has nothing left to return.
    expect(state.rentalCreditAvailability.get('i1')).toBe(0);
  });

  // Missing columns are known either by the code or by the message alone, so the second row
  // carries no code.
  it.each([
    ['a missing column code', { message: 'x', code: '42703' }, false],
    ['a schema-cache message', { message: 'Could not find the user_id column in the schema cache' }, false],
  ])('tolerates link columns missing (%s)', async (_caso, erro, disponivel) => {
    const { loadOwnData, state } = await preparar((t, c) =>
      c === 'id,user_id,invited_at' ? { data: null, error: erro } : linhas(conta[t] ?? []),
    );
    await loadOwnData();
    expect(state.studentLinkFieldsAvailable).toBe(disponivel);
    expect(state.students).toHaveLength(2);
    // The key itself is absent, which differs from the null of a student who merely has no link.
    expect('user_id' in state.students[0]!).toBe(false);
  });

  it('fails on another link-read error, and reads no links without students', async () => {
    // This error matches neither sign of missing columns. Treating it as such would hide a failed
    // read, so the load must reject.
    const falha = await preparar((t, c) =>
      c === 'id,user_id,invited_at' ? { data: null, error: { message: 'timeout' } } : linhas(conta[t] ?? []),
    );
    await expect(falha.loadOwnData()).rejects.toMatchObject({ message: 'timeout' });

    const vazia = await preparar((t) => linhas(t === 'students' ? [] : (conta[t] ?? [])));
    await vazia.loadOwnData();
    // With no students there is nobody to look links up for: the second read isn't made, and the
    // link fields still count as available.
    expect(vazia.lidas.some((l) => l.endsWith('id,user_id,invited_at'))).toBe(false);
    expect(vazia.state.studentLinkFieldsAvailable).toBe(true);
  });

  it('counts rentals from the ledger, or from the lines when the ledger table is missing', async () => {
    // The fallback counts from the sale line: 3 sold - 1 returned = 2. With a ledger that is
    // present but empty, the same line gives 0.
    const semLivro = await preparar((t) =>
      t === 'student_rental_credits'
        ? {
            data: null,
            error: { message: 'relation "student_rental_credits" does not exist', code: '42P01' },
          }
        : linhas(conta[t] ?? []),
    );
    await semLivro.loadProductsAndSales();
    expect(semLivro.state.rentalCreditAvailability.get('i1')).toBe(2);
  });

  it('never puts the rows of an older reload over those of a newer one', async () => {
    // Holds the resolver of the first read, so the test decides when the older answer arrives.
    let soltarAntiga: (r: Resposta) => void = () => {};
    let chamada = 0;
    const { loadOwnData, loadFinancialData, state } = await preparar((t) => {
      if (t !== 'financial_transactions') return linhas(conta[t] ?? []);
      chamada++;
      if (chamada === 1) return new Promise<Resposta>((r) => (soltarAntiga = r));
      return linhas([{ id: 'nova', data_movimento: '2025-03-02' }]);
    });
    const antiga = loadOwnData();
    // The older load must have made its read first; otherwise the newer one would be call 1 and
    // hang on the held promise.
    await vi.waitFor(() => expect(chamada).toBe(1));
    await loadFinancialData();
    expect(state.transactions.map((m) => m.id)).toEqual(['nova']);
    // The older answer arrives last, and its row must not replace 'nova'.
    soltarAntiga(linhas([{ id: 'velha', data_movimento: '2025-03-01' }]));
    await antiga;
    expect(state.transactions.map((m) => m.id)).toEqual(['nova']);
    // The older reload still applies what no newer one read.
    expect(state.students).toHaveLength(2);
  });
});
