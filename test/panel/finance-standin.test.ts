// @vitest-environment happy-dom
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { saleArgs, saleFixture, sell } from '../db/sale-fixture.ts';
import { partnerSeed } from '../helpers/partner-seed.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { avisos, formulario, preencher } from './registers-client.ts';
import { semearConta } from './seed.ts';
import { contaInterceptada, fetchReal, type Interceptador } from './standin-client.ts';
import { abrirPainelDaConta, limparNavegador } from './standin-panel.ts';

// Deletion asks for confirmation first; answering yes at once lets the tests run through to the
// backend. Vitest hoists this call above the imports.
vi.mock('../../src/lib/confirm.ts', () => ({ confirmar: vi.fn(async () => true) }));

/**
 * One backend serves all the tests here, which keep apart by each using an account of their own
 * or, for sales, a new student.
 */
let stand: StandIn;
/** Lets a test stand between the page and the backend, as a flaky network would. */
let interceptar: Interceptador = () => undefined;

beforeAll(async () => {
  stand = await startStandIn();
});

afterAll(async () => {
  // If the start failed, `stand` is still undefined, and the optional call keeps that first error
  // from being followed by a second one.
  await stand?.stop();
});

beforeEach(async () => {
  // Drops the interceptor of the previous test, so that a simulated network loss cannot leak into
  // the next one.
  interceptar = () => undefined;
  await limparNavegador();
});

/** A signed-in client of a new account whose requests pass through `interceptar`. */
const conta = (email: string) => contaInterceptada(stand, email, () => interceptar);

/** The panel of the account, loaded from the backend, with the finance screen's actions. */
async function abrirPainel(conta: { id: string; cliente: SupabaseClient }) {
  const painel = await abrirPainelDaConta(conta);
  // The screen modules are requested only once the panel has finished opening, and their exports
  // are merged into one object for the tests to call.
  const tela = {
    ...(await import('../../src/script/finance/screen.ts')),
    ...(await import('../../src/script/finance/expenses.ts')),
    ...(await import('../../src/script/finance/sale-delete.ts')),
  };
  return { ...painel, tela };
}

describe('expenses against the backend', () => {
  it('reports an expense whose answer was lost as registered, once read back by its id', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const dono = await conta('despesas@autoescola.com');
    const { painel, tela } = await abrirPainel(dono);
    // Limits the loss to the first insert: later requests, including the read that looks for the
    // expense, go through untouched.
    let perdidas = 0;
    interceptar = async (url, init) => {
      if (!url.includes('/rest/v1/financial_transactions') || init?.method !== 'POST' || perdidas > 0)
        return undefined;
      perdidas++;
      // The request really reaches the backend before the error is thrown. The row is therefore
      // stored while the page sees a failed fetch, which is the ambiguous case under test.
      await fetchReal(url, init);
      throw new TypeError('Failed to fetch');
    };
    tela.abrirDespesa();
    const form = formulario('formDespesa')!;
    preencher(form, { descricao: 'Troca de óleo', valor: '189.90' });
    // happy-dom counts any value of a 0.01 step as a step mismatch; a browser does not.
    form.reportValidity = () => true;
    const enviar = () => form.dispatchEvent(new Event('submit', { cancelable: true }));
    enviar();
    // The submit handler works asynchronously after the event returns, so the notice has to be
    // awaited.
    await vi.waitFor(() => expect(avisos()).toEqual(['Despesa registrada no Supabase.']));
    // One lost answer and, below, exactly one row: together they show that the expense was neither
    // dropped nor inserted twice.
    expect(perdidas).toBe(1);
    const { rows } = await stand.ctx.db.query<{ id: string; valor: string; sale_id: null }>(
      'select id, valor, sale_id from public.financial_transactions where owner_id = $1',
      [dono.id],
    );
    // The database driver returns the numeric column as the text '189.90', while the store below
    // holds the number 189.9.
    expect(rows).toEqual([{ id: expect.any(String), valor: '189.90', sale_id: null }]);
    // The store has to carry the same id as the stored row, otherwise a later deletion from the
    // screen would miss it.
    expect(painel.db.movimentacoes.map((m) => [m.id, m.valor, m.tipo])).toEqual([
      [rows[0]!.id, 189.9, 'saida'],
    ]);
    vi.mocked(console.error).mockRestore();
  });
});

describe('deleting a sale against the backend', () => {
  // The account and product are set once for the group, but `aluno` is replaced by each call of
  // `venda`, so it refers to the student of the latest sale.
  let dono: { id: string; cliente: SupabaseClient };
  let produto: string;
  let aluno: string;

  beforeAll(async () => {
    dono = await conta('vendas@autoescola.com');
    produto = await saleFixture(stand).seed('products', {
      owner_id: dono.id,
      nome: 'Pacote 10 aulas',
      preco: 500,
      tipo: 'servico',
      quantidade_aulas: 10,
    });
  });

  /** A sale of one 10-lesson package to a new student (`aluno`), made by the backend's procedure. */
  async function venda(): Promise<string> {
    // A new student per sale keeps lesson balances independent; the case that uses up lessons
    // cannot affect another case.
    aluno = await saleFixture(stand).student(dono.id);
    const args = saleArgs(aluno, [{ product_id: produto, quantidade: 1 }]);
    const { error } = await sell(dono.cliente, args);
    if (error) throw error;
    // The sale's id is part of the arguments sent, so it is known without reading anything back.
    return args.p_sale_id;
  }
  // Runs statements directly on the database, outside the page and its signed-in client, to put a
  // sale into the state a case needs.
  const sql = (texto: string, valores: unknown[]) => stand.ctx.db.query(texto, valores);

  // Each row holds a case name, a step that changes the backend after the panel has loaded, and
  // the exact notice expected. The steps read `aluno` when they run, after `venda` has set it.
  it.each([
    [
      'a sale with a refund',
      (id: string) =>
        sql(
          `insert into public.financial_transactions (owner_id, tipo, descricao, valor, sale_id, student_id)
           values ($1, 'saida', 'Devolução de aulas', 50, $2, $3)`,
          [dono.id, id, aluno],
        ),
      'Esta venda possui devoluções registradas e não pode ser excluída; os lançamentos das devoluções precisam ser preservados.',
    ],
    [
      'a sale whose lessons were taken',
      () => sql('update public.students set aulas_restantes = aulas_restantes - 3 where id = $1', [aluno]),
      'Não é possível excluir: aulas desta venda já foram utilizadas.',
    ],
    [
      'a sale whose partner commission is already available',
      async (id: string) => {
        const parceiro = await partnerSeed(stand.ctx.db).partner(dono.id);
        // Selecting from the sale's items creates one commission per item, here a single one, at
        // 10 percent of the net value. Lessons completed equal lessons required, in line with the
        // available status.
        await sql(
          `insert into public.partner_commissions (owner_id, partner_id, student_id, sale_id, sale_item_id,
             descricao, commission_percent, base_amount, commission_amount, lessons_required, lessons_completed,
             status, available_at)
           select owner_id, $2, $3, sale_id, id, descricao, 10, valor_liquido, valor_liquido / 10,
                  aulas_contratadas, aulas_contratadas, 'disponivel', now()
             from public.sale_items where sale_id = $1`,
          [id, parceiro, aluno],
        );
      },
      'Esta venda gerou comissão de parceiro já liberada para pagamento ou paga e não pode ser excluída; a comissão precisa ser preservada.',
    ],
    [
      'a sale already deleted on another device',
      (id: string) => dono.cliente.rpc('delete_my_sale', { p_sale_id: id }).then(),
      'Esta venda não foi encontrada no Supabase. Atualize a página.',
    ],
  ])('is refused for %s, with its text, and nothing changes locally', async (_caso, depois, texto) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const id = await venda();
    // The panel loads before `depois` runs, so its store does not know about the refund, the used
    // lessons or the deletion. The refusal has to come from what the backend holds.
    const { painel, tela } = await abrirPainel(dono);
    await depois(id);
    // A deep copy, because comparing the store with a reference to itself would pass even after a
    // change in place.
    const antes = structuredClone(painel.db);
    await tela.excluirVenda(id);
    expect(avisos()).toEqual([texto]);
    expect(painel.db).toEqual(antes);
    vi.mocked(console.error).mockRestore();
  });

  it('removes the sale, its items and movements, and shows the student’s balance as the backend left it', async () => {
    const id = await venda();
    const { painel, tela } = await abrirPainel(dono);
    // Looks the student up again on every call, since the store may hold a different object after
    // the deletion.
    const saldo = () => painel.db.alunos.find((a) => a.id === aluno)!;
    const { contratadas, saldo: restantes } = saldo();
    // Makes sure there is a movement to remove; without it the check for its absence further down
    // would pass on an empty list.
    expect(painel.db.movimentacoes.filter((m) => m.vendaId === id)).toHaveLength(1);
    await tela.excluirVenda(id);
    expect(avisos()).toEqual(['Venda excluída e saldo atualizado.']);
    expect(painel.db.vendas.some((v) => v.id === id)).toBe(false);
    expect(painel.db.movimentacoes.some((m) => m.vendaId === id)).toBe(false);
    // The sale was one package of 10 lessons, so both the contracted lessons and the balance drop
    // by exactly 10.
    expect([saldo().contratadas, saldo().saldo]).toEqual([contratadas - 10, restantes - 10]);
    // Reads the database itself, so a sale removed just from the local store would not pass.
    expect(await saleFixture(stand).storedSale(id)).toEqual({
      sale: undefined,
      items: [],
      movements: [],
      credits: [],
    });
  });
});

describe('the yearly view of a large account', () => {
  it('draws the busiest year in under 100 ms', async () => {
    const dono = await conta('grande@autoescola.com');
    const hoje = '2025-03-10';
    await semearConta(
      stand.ctx.db,
      dono.id,
      {
        alunos: 2000,
        veiculos: 12,
        produtos: 40,
        aulas: 200,
        vendas: 5000,
        itens: 12_000,
        movimentos: 15_000,
      },
      'Ana',
      hoje,
    );
    // Each sale's income, so that the list groups movements per sale as well.
    await stand.ctx.db.query(
      `insert into public.financial_transactions (owner_id, tipo, descricao, valor, data_movimento, sale_id, student_id)
       select owner_id, 'entrada', 'Venda', total, data_venda, id, student_id from public.sales where owner_id = $1`,
      [dono.id],
    );
    const { painel, tela } = await abrirPainel(dono);
    // Counts movements per year from the first four characters of the date, to find the heaviest
    // year rather than assume which one the seed favours.
    const porAno = new Map<string, number>();
    for (const m of painel.db.movimentacoes)
      porAno.set(m.data.slice(0, 4), (porAno.get(m.data.slice(0, 4)) ?? 0) + 1);
    const [ano, quantos] = [...porAno].sort((a, b) => b[1] - a[1])[0]!;
    // Has to come before the events below, which draw something only if the screen is listening to
    // its filters.
    tela.configurarFiltrosFinanceiros();
    const tipo = document.getElementById('filtroFinanceiroTipo') as HTMLSelectElement;
    const campoAno = document.getElementById('dataFinanceiroAno') as HTMLInputElement;
    // Setting a value from a script fires no event, so nothing is drawn until the first timed
    // change.
    tipo.value = 'anual';
    campoAno.value = ano;
    const tempos: number[] = [];
    // The best of several draws: the suite runs many files at once on the same cores.
    for (let i = 0; i < 10; i++) {
      // `dispatchEvent` runs its listeners before it returns, so the measured span covers all the
      // drawing they do synchronously.
      const inicio = performance.now();
      campoAno.dispatchEvent(new Event('change'));
      tempos.push(performance.now() - inicio);
    }
    console.info(`Anual ${ano}: ${quantos} movimentações, ${tempos.map((t) => t.toFixed(1)).join(' / ')} ms`);
    // Guards the timing: drawing an empty list would be fast and prove nothing.
    expect(document.querySelectorAll('#listaMovimentacoes > .mov-card').length).toBeGreaterThan(0);
    // The limit applies to the fastest of the ten draws, while the long timeout of the test leaves
    // room for seeding and loading the account.
    expect(Math.min(...tempos)).toBeLessThan(100);
  }, 60_000);
});
