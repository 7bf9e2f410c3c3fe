// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Movimentacao, Venda } from '../../src/script/types.ts';
import {
  assinarTelas,
  avisos,
  ClienteCadastros,
  desenharPainel,
  formulario,
  ID_DO_APARELHO,
  preencher,
} from './registers-client.ts';

// The whole-account reload after a money operation has tests of its own, against the stand-in.
vi.mock('../../src/script/background-reload.ts', () => ({
  recarregarContaEmSegundoPlano: vi.fn(async () => {}),
}));
// Answers yes by default; a test that needs a refusal queues its own answer.
vi.mock('../../src/lib/confirm.ts', () => ({ confirmar: vi.fn(async () => true) }));

/**
 * These are the same mocked functions that the screens receive, which lets the tests set answers
 * and inspect calls.
 */
const { confirmar } = await import('../../src/lib/confirm.ts');
const { recarregarContaEmSegundoPlano } = await import('../../src/script/background-reload.ts');
const { dataHoje } = await import('../../src/lib/dates.ts');
const { painel } = await import('../../src/script/state.ts');
const { estadoInicial } = await import('../../src/script/store.ts');
const { registroDoPainel } = await import('../../src/script/registry.ts');
const { configurarFiltrosFinanceiros } = await import('../../src/script/finance/screen.ts');
const { abrirDespesa, excluirDespesa } = await import('../../src/script/finance/expenses.ts');

/**
 * Replaced before every test. The getter on `window` reads this variable when called, so the code
 * under test reaches the current client and not an earlier one.
 */
let cliente: ClienteCadastros;
/**
 * The real current day, whereas the screen's sample data has fixed dates in 2024; that is why the
 * initial daily view is empty.
 */
const HOJE = dataHoje();

/**
 * The defaults describe a hand-entered expense of 10 made today: no sale, confirmed. Passing a
 * `vendaId` turns it into a sale's movement.
 */
const mov = (id: string, extra: Partial<Movimentacao>): Movimentacao => ({
  id,
  tipo: 'saida',
  descricao: '',
  valor: 10,
  alunoId: null,
  vendaId: null,
  data: HOJE,
  status: 'confirmado',
  ...extra,
});

beforeAll(assinarTelas);

beforeEach(() => {
  desenharPainel();
  registroDoPainel().ligarBotoesFixos();
  cliente = new ClienteCadastros();
  window.getOravoSupabase = () => cliente.comoCliente;
  painel.db = estadoInicial();
  painel.adminSupabaseUserId = 'u1';
  // The flag for a loaded account. With it off, an expense is refused before any request, as a
  // test below shows.
  painel.adminAlunosSupabaseAtivo = true;
  // The reset also discards past calls and any queued answer left unused, so a refusal meant for
  // one test cannot reach the next.
  vi.mocked(confirmar).mockReset().mockResolvedValue(true);
});

afterEach(() => {
  // Puts back `console.error` after the test that silences it, even when that test fails midway.
  vi.restoreAllMocks();
});

/**
 * Brazilian currency formatting puts a no-break space after R$; turning any whitespace into a
 * plain space lets the expected texts be typed normally.
 */
const figuras = () =>
  ['totalEntradas', 'totalDespesas', 'saldoFinanceiro'].map((id) =>
    document.getElementById(id)?.textContent?.replace(/\s/g, ' '),
  );
/**
 * Takes all direct children of the list, so the message shown for an empty period is included as
 * well as the cards.
 */
const cartoes = () =>
  [...document.querySelectorAll<HTMLElement>('#listaMovimentacoes > *')].map((c) => c.textContent);
/**
 * Assigning a value fires no event, so the change event a user would cause is sent by hand.
 */
const escolher = (id: string, valor: string) => {
  const campo = document.getElementById(id) as HTMLInputElement | HTMLSelectElement;
  campo.value = valor;
  campo.dispatchEvent(new Event('change'));
};

describe('the finance screen', () => {
  beforeEach(() => {
    // The name contains markup on purpose of the test below, which checks that it is shown as
    // plain text.
    painel.db.alunos = [{ id: 'a1', nome: 'Bia <b>Souza</b>' } as never];
    painel.db.vendas = [
      {
        id: 'v1',
        alunoId: 'a1',
        valorTotal: 300,
        data: '2024-03-05',
        createdAt: '2024-03-05T13:00:00Z',
        formaPagamento: 'Pix',
      } as Venda,
    ];
    // Four movements fall in March and one in April. They cover a sale's income, its refund, a
    // plain expense, a cancelled one and an income without a sale.
    painel.db.movimentacoes = [
      mov('e1', {
        tipo: 'entrada',
        vendaId: 'v1',
        valor: 300,
        data: '2024-03-05',
        descricao: 'Venda de aulas',
      }),
      mov('d1', { vendaId: 'v1', valor: 50, data: '2024-03-20', descricao: 'DEVOLUÇÃO de 2 aulas' }),
      mov('x1', { valor: 80.1, data: '2024-03-10', descricao: 'Combustível' }),
      mov('x2', { valor: 999, data: '2024-03-11', descricao: 'Lançado por engano', status: 'cancelado' }),
      mov('i1', { tipo: 'entrada', valor: 0.2, data: '2024-04-01', descricao: 'Aula avulsa' }),
    ];
  });

  it('starts on today and shows the figures and cards of the chosen month, cancelled ones listed but not counted', () => {
    configurarFiltrosFinanceiros();
    expect((document.getElementById('dataFinanceiroDia') as HTMLInputElement).value).toBe(HOJE);
    expect(cartoes()).toEqual(['Nenhuma movimentação neste período.']);
    expect(figuras()).toEqual(['R$ 0,00', 'R$ 0,00', 'R$ 0,00']);

    escolher('filtroFinanceiroTipo', 'mensal');
    escolher('dataFinanceiroMes', '2024-03');
    expect(document.getElementById('filtroFinanceiroMes')?.hidden).toBe(false);
    expect(document.getElementById('filtroFinanceiroDia')?.hidden).toBe(true);
    // Expenses are the refund of 50 plus 80.10 of fuel, 130.10 in all; the cancelled 999 is left
    // out. 300 less 130.10 leaves 169.90.
    expect(figuras()).toEqual(['R$ 300,00', 'R$ 130,10', 'R$ 169,90']);
    // The sale's card is placed by its creation, not by its later refund.
    const [cancelada, despesa, venda] = [
      ...document.querySelectorAll<HTMLElement>('#listaMovimentacoes > *'),
    ];
    // The tags appear literally in the text and, as the next check confirms, create no element:
    // the name never passes through as HTML.
    expect(venda?.querySelector('.mov-titulo')?.textContent).toBe('Bia <b>Souza</b>');
    expect(venda?.querySelector('b')).toBeNull();
    // The lines within a card run newest first, and the refund is recognised although its
    // description is in capitals.
    expect([...venda!.querySelectorAll('.mov-linha .mov-meta')].map((e) => e.textContent)).toEqual([
      '20/03/2024 · Devolução',
      '05/03/2024 · Entrada',
    ]);
    // The sale's income of 5 March lies within the chosen month, so both the deletion and the
    // receipt are offered.
    expect(venda?.querySelector('[data-delete-venda="v1"]')).not.toBeNull();
    expect(venda?.querySelector('[data-print-sale="v1"]')).not.toBeNull();
    // The cancelled movement of the 11th is still listed, above the expense of the 10th, and its
    // status is spelled out.
    expect(cancelada?.querySelector('.mov-meta')?.textContent).toBe('11/03/2024 · Despesa · Cancelado');
    expect(despesa?.querySelector('[data-delete-despesa="x1"]')).not.toBeNull();

    // The refund alone lies in this day: its sale's card offers neither the receipt nor the deletion.
    escolher('filtroFinanceiroTipo', 'diario');
    escolher('dataFinanceiroDia', '2024-03-20');
    expect(document.querySelector('[data-delete-venda], [data-print-sale]')).toBeNull();
    expect(cartoes()[0]).toContain('Devoluções no período: R$');
  });

  it('redraws the list and figures when the store’s movements change', async () => {
    configurarFiltrosFinanceiros();
    escolher('filtroFinanceiroTipo', 'anual');
    escolher('dataFinanceiroAno', '2024');
    const { alterarStore } = await import('../../src/script/state.ts');
    // The year starts with entries of 300 plus 0.20. Removing the April income must bring the
    // figure to 300,00 with no filter touched, so the redraw can come only from the store change.
    alterarStore(['movimentacoes'], (db) => {
      db.movimentacoes = db.movimentacoes.filter((m) => m.id !== 'i1');
    });
    expect(figuras()[0]).toBe('R$ 300,00');
  });
});

describe('an expense', () => {
  /** Fills and submits the form; happy-dom counts any value of a 0.01 step as a step mismatch, a browser does not. */
  const enviar = (valores: Record<string, string>) => {
    abrirDespesa();
    const form = formulario('formDespesa')!;
    preencher(form, valores);
    form.reportValidity = () => true;
    form.dispatchEvent(new Event('submit', { cancelable: true }));
  };

  it('is inserted under an id made on the device, dated today, and its saved row goes into the store', async () => {
    // Needed here because the test also expects the expense total to follow the new expense.
    configurarFiltrosFinanceiros();
    enviar({ descricao: '  Pedágio ', valor: '12.35' });
    await vi.waitFor(() => expect(avisos()).toEqual(['Despesa registrada no Supabase.']));
    const [insercao] = cliente.de('financial_transactions', 'insert');
    // The description is trimmed and the typed text becomes a number. Both links are null, which
    // marks the row as hand-entered and so open to deletion later.
    expect(insercao?.valores).toEqual([
      {
        id: expect.stringMatching(ID_DO_APARELHO),
        owner_id: 'u1',
        student_id: null,
        sale_id: null,
        tipo: 'saida',
        descricao: 'Pedágio',
        valor: 12.35,
        data_movimento: HOJE,
        status: 'confirmado',
      },
    ]);
    expect(painel.db.movimentacoes.map((m) => [m.descricao, m.valor, m.data])).toEqual([
      ['Pedágio', 12.35, HOJE],
    ]);
    // The form disappears once the expense is saved; the test without a loaded account shows that
    // it stays open on a refusal.
    expect(formulario('formDespesa')).toBeNull();
    expect(figuras()[1]).toBe('R$ 12,35');
    // Then the whole account, in the background, with the warning to show if that fails.
    expect(recarregarContaEmSegundoPlano).toHaveBeenCalledWith(
      'Despesa registrada no Supabase, mas não foi possível atualizar a lista. Atualize a página.',
    );
  });

  // A description of spaces alone counts as empty, and the amount has to be above zero.
  it.each([
    [{ descricao: ' ', valor: '10' }, 'Informe descrição e valor válidos.'],
    [{ descricao: 'Pedágio', valor: '0' }, 'Informe descrição e valor válidos.'],
  ])('is refused before any call: %j', async (valores, aviso) => {
    enviar(valores);
    await vi.waitFor(() => expect(avisos()).toEqual([aviso]));
    // An empty call log shows that validation happens before the client is used at all.
    expect(cliente.chamadas).toEqual([]);
  });

  it('is not sent without a loaded account', async () => {
    painel.adminAlunosSupabaseAtivo = false;
    enviar({ descricao: 'Pedágio', valor: '5' });
    await vi.waitFor(() =>
      expect(avisos()).toEqual(['A sessão administrativa do Supabase não está disponível.']),
    );
    expect(cliente.chamadas).toEqual([]);
    // The form stays on the page, so what was typed is not lost.
    expect(formulario('formDespesa')).not.toBeNull();
  });
});

describe('deleting an expense', () => {
  // The store and the fake table hold the same two rows: x1 entered by hand and s1 tied to a sale.
  beforeEach(() => {
    painel.db.movimentacoes = [mov('x1', { descricao: 'Combustível' }), mov('s1', { vendaId: 'v1' })];
    cliente.tabelas.financial_transactions = [
      { id: 'x1', owner_id: 'u1', tipo: 'saida', sale_id: null },
      { id: 's1', owner_id: 'u1', tipo: 'saida', sale_id: 'v1' },
    ];
  });

  it('deletes only a hand-entered expense, with the filters that keep sale movements safe', async () => {
    // The movement of a sale is turned down locally, so not a single request is made for it.
    await excluirDespesa('s1');
    expect(cliente.chamadas).toEqual([]);
    await excluirDespesa('x1');
    // The request repeats the conditions on owner, kind and missing sale, so the backend would
    // leave a sale's row alone even if the local store were out of date.
    expect(cliente.de('financial_transactions', 'delete')[0]?.filtros).toEqual([
      ['id', 'x1'],
      ['owner_id', 'u1'],
      ['tipo', 'saida'],
      ['sale_id', null],
    ]);
    expect(avisos()).toEqual(['Despesa excluída do Supabase.']);
    expect(painel.db.movimentacoes.map((m) => m.id)).toEqual(['s1']);
  });

  it('says so when the delete touched no row, and keeps the store as it was', async () => {
    // The store still lists x1 but the table is empty, as after a deletion elsewhere. The delete
    // then succeeds without matching a row, and that must not be reported as a success.
    cliente.tabelas.financial_transactions = [];
    await excluirDespesa('x1');
    expect(avisos()).toEqual([
      'A despesa não foi encontrada no Supabase; nada foi excluído. Atualize a página.',
    ]);
    expect(painel.db.movimentacoes.map((m) => m.id)).toEqual(['x1', 's1']);
  });

  it('sends nothing when the user declines, and reports a failed delete', async () => {
    // The refusal serves one call only; the second deletion below gets the default yes and goes on
    // to the failing request.
    vi.mocked(confirmar).mockResolvedValueOnce(false);
    await excluirDespesa('x1');
    expect(cliente.chamadas).toEqual([]);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The key joins table and operation, so just deletes on this table fail.
    cliente.falhas.set('financial_transactions:delete', { message: 'rede' });
    await excluirDespesa('x1');
    expect(avisos()).toEqual(['Não foi possível excluir a despesa.']);
    // Neither the refusal nor the failed request may remove anything locally, so both movements
    // remain.
    expect(painel.db.movimentacoes).toHaveLength(2);
  });
});
