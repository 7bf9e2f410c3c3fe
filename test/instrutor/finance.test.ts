// @vitest-environment happy-dom
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderTemplate } from '../../scripts/render-pages.ts';
import {
  deleteInstructorExpense,
  saveFinancialTransaction,
  telaFinanceiro,
} from '../../src/instrutor/finance/screen.ts';
import {
  contagemMovimentos,
  movimentoDigitado,
  movimentosEncontrados,
  totaisFinanceiros,
} from '../../src/instrutor/finance/totals.ts';
import { loadFinancialData } from '../../src/instrutor/load.ts';
import { reiniciarEstado, state } from '../../src/instrutor/state.ts';
import type { FinancialTransaction } from '../../src/instrutor/types.ts';
import type { BackendClient } from '../../src/lib/backend-client.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';

const confirmar = vi.hoisted(() => vi.fn(async () => true));
vi.mock('../../src/instrutor/message.ts', async (original) => ({
  ...(await original<typeof import('../../src/instrutor/message.ts')>()),
  confirmAction: confirmar,
}));

let n = 0;
const mov = (campos: Partial<FinancialTransaction>): FinancialTransaction => ({
  id: `m${++n}`,
  tipo: 'entrada',
  descricao: 'Movimento',
  valor: 10,
  data_movimento: '2026-03-12',
  status: 'confirmado',
  student_id: null,
  sale_id: null,
  created_at: '2026-03-12T10:00:00Z',
  ...campos,
});

describe('the finance figures', () => {
  const movimentos = [
    mov({ descricao: 'Venda de pacote', valor: 0.1, sale_id: 's1' }),
    mov({ descricao: 'Aula avulsa', valor: 0.2, status: null as never }),
    mov({ tipo: 'saida', descricao: 'Combustível', valor: 50.05, data_movimento: '2026-04-02' }),
    mov({ tipo: 'saida', descricao: 'Despesa de manutenção', valor: 300, status: 'CANCELADO' as never }),
    mov({
      tipo: 'entrada',
      descricao: 'Estornada',
      valor: 1000,
      status: 'cancelado',
      data_movimento: '2025-04-30',
    }),
    mov({ tipo: 'saida', descricao: 'Devolução', valor: 20, sale_id: 's1' }),
  ];

  it('counts every movement but the cancelled ones, in cents', () => {
    expect(totaisFinanceiros(movimentos)).toEqual({ entradas: 30, despesas: 7005, saldo: -6975 });
    expect(totaisFinanceiros([])).toEqual({ entradas: 0, despesas: 0, saldo: 0 });
  });

  it.each([
    ['', 6],
    ['saida', 3],
    ['despesa', 1],
    ['  COMBUSTÍVEL ', 1],
    ['04/2026', 1],
    ['04/2025', 1],
    ['2026-04', 1],
    ['12/03/2026', 4],
    ['nada disso', 0],
  ])('searches %j among all movements, cancelled ones too', (termo, achados) => {
    expect(movimentosEncontrados(movimentos, termo)).toHaveLength(achados);
  });

  it.each([
    [1, '1 movimentação'],
    [0, '0 movimentações'],
    [2, '2 movimentações'],
  ])('counts %i as %s', (quantos, texto) => {
    expect(contagemMovimentos(quantos)).toBe(texto);
  });

  it.each([
    ['a valid income', { descricao: ' Aula ', valor: '80.5', data: '2026-03-12' }, true],
    ['an amount of 0', { descricao: 'Aula', valor: '0', data: '2026-03-12' }, false],
    ['a negative amount', { descricao: 'Aula', valor: '-5', data: '2026-03-12' }, false],
    ['an empty amount', { descricao: 'Aula', valor: '', data: '2026-03-12' }, false],
    ['an empty description', { descricao: '  ', valor: '5', data: '2026-03-12' }, false],
    ['an empty date', { descricao: 'Aula', valor: '5', data: '' }, false],
  ])('takes %s: %s', (_caso, campos, aceito) => {
    const movimento = movimentoDigitado({ tipo: 'entrada', ...campos });
    expect(movimento !== null).toBe(aceito);
    if (movimento)
      expect(movimento).toEqual({
        tipo: 'entrada',
        descricao: 'Aula',
        valor: 80.5,
        data_movimento: '2026-03-12',
      });
  });
});

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const mensagem = () => byId('mensagem').textContent;

describe('the finance screen against the backend', () => {
  let stand: StandIn;
  let conta: Awaited<ReturnType<StandIn['signedIn']>>;

  beforeAll(async () => {
    stand = await startStandIn();
    conta = await stand.signedIn({
      email: 'nina@autoescola.com',
      password: 'senha-nina-1',
      role: 'instrutor',
    });
  });
  afterAll(async () => {
    await stand?.stop();
  });
  beforeEach(async () => {
    document.body.innerHTML = `${renderTemplate(
      path.resolve(import.meta.dirname, '../../pages'),
      'partials/instrutor/financeiro.html',
      'painel-instrutor',
    )}<p id="mensagem"></p>`;
    reiniciarEstado();
    state.supabase = conta.client as BackendClient;
    state.user = { id: conta.id } as typeof state.user;
    telaFinanceiro.preparar?.();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await stand.ctx.db.query('delete from public.financial_transactions where owner_id = $1', [conta.id]);
  });

  const linhas = async () =>
    (
      await stand.ctx.db.query<{ descricao: string; tipo: string; valor: string }>(
        'select descricao, tipo, valor::text from public.financial_transactions where owner_id = $1 order by descricao',
        [conta.id],
      )
    ).rows;

  it('registers a typed expense once, then lists it with its delete button', async () => {
    byId<HTMLSelectElement>('movimentoTipo').value = 'saida';
    byId<HTMLInputElement>('movimentoDescricao').value = '<b>Pedágio</b>';
    byId<HTMLInputElement>('movimentoValor').value = '12.5';
    await saveFinancialTransaction();
    expect(mensagem()).toBe('Movimentação registrada com sucesso.');
    expect(await linhas()).toEqual([{ descricao: '<b>Pedágio</b>', tipo: 'saida', valor: '12.50' }]);
    telaFinanceiro.desenhar?.();
    expect(byId('listaMovimentacoes').querySelector('.record-title')?.textContent).toBe('<b>Pedágio</b>');
    expect(byId('listaMovimentacoes').querySelectorAll('b')).toHaveLength(0);
    expect(byId('listaMovimentacoes').querySelectorAll('[data-expense-delete]')).toHaveLength(1);
    expect(byId('financeDespesas').textContent?.replace(/\s/g, ' ')).toBe('R$ 12,50');
    expect(byId('contadorMovimentacoes').textContent).toBe('1 movimentação');
  });

  it('refuses invalid values without sending anything', async () => {
    byId<HTMLInputElement>('movimentoDescricao').value = 'Aula';
    byId<HTMLInputElement>('movimentoValor').value = '0';
    await saveFinancialTransaction();
    expect(mensagem()).toBe('Informe descrição, valor e data válidos.');
    expect(await linhas()).toEqual([]);
  });

  it('deletes a hand-entered expense and reports a delete that removed nothing as a failure', async () => {
    const inserir = (tipo: string, descricao: string) =>
      stand.ctx.db.query(
        `insert into public.financial_transactions (owner_id, tipo, descricao, valor, data_movimento, status)
         values ($1, $2, $3, 10, '2026-03-12', 'confirmado') returning id`,
        [conta.id, tipo, descricao],
      );
    await inserir('saida', 'Gasolina');
    await inserir('saida', 'Lavagem');
    await inserir('entrada', 'Aula');
    await loadFinancialData();
    const id = (d: string) => state.transactions.find((m) => m.descricao === d)!.id;

    await deleteInstructorExpense(id('Gasolina'));
    expect(mensagem()).toBe('Despesa excluída com sucesso.');
    expect((await linhas()).map((l) => l.descricao)).toEqual(['Aula', 'Lavagem']);
    expect(state.transactions.map((m) => m.descricao).sort()).toEqual(['Aula', 'Lavagem']);

    // Deleted on another device since the last load: the backend removes nothing.
    await stand.ctx.db.query('delete from public.financial_transactions where id = $1', [id('Lavagem')]);
    await deleteInstructorExpense(id('Lavagem'));
    expect(mensagem()).toBe(
      'Não foi possível excluir esta despesa. Confira suas permissões e tente novamente.',
    );

    confirmar.mockClear();
    await deleteInstructorExpense(id('Aula'));
    expect(confirmar).not.toHaveBeenCalled();
  });
});
