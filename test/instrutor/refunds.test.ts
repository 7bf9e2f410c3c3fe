// @vitest-environment happy-dom
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderTemplate } from '../../scripts/render-pages.ts';
import {
  estornoEstimado,
  itensDaDevolucao,
  lerQuantidades,
  linhasDevolviveis,
  vendaEncontrada,
  vendasDevolviveis,
} from '../../src/instrutor/refunds/rules.ts';
import { reiniciarEstado, state } from '../../src/instrutor/state.ts';
import type { Sale, SaleItem, Student } from '../../src/instrutor/types.ts';
import type { BackendClient } from '../../src/lib/backend-client.ts';

const recarregar = vi.hoisted(() => vi.fn(async () => {}));
const confirmar = vi.hoisted(() => vi.fn(async () => true));
vi.mock('../../src/instrutor/load.ts', () => ({ loadOwnData: recarregar, loadFinancialData: recarregar }));
vi.mock('../../src/instrutor/message.ts', async (original) => ({
  ...(await original<typeof import('../../src/instrutor/message.ts')>()),
  confirmAction: confirmar,
}));

const { deleteInstructorSale } = await import('../../src/instrutor/refunds/delete.ts');
const { openInstructorRefundForm, saveInstructorRefund } = await import(
  '../../src/instrutor/refunds/form.ts'
);
const { telaDevolucoes } = await import('../../src/instrutor/refunds/screen.ts');

const item = (campos: Partial<SaleItem>): SaleItem => ({
  id: 'i1',
  sale_id: 's1',
  descricao: 'Item',
  quantidade: 1,
  tipo_item: 'produto',
  aulas_contratadas: 0,
  aulas_devolvidas: 0,
  valor_por_aula: 0,
  valor_liquido: 0,
  valor_devolvido: 0,
  quantidade_devolvida: 0,
  subtotal: 0,
  valor_unitario: 0,
  fixed_item_key: null,
  posicao: 1,
  ...campos,
});
const venda = (campos: Partial<Sale>): Sale => ({
  id: 's1',
  student_id: 'a1',
  data_venda: '2026-03-12',
  total: 100,
  desconto: 0,
  forma_pagamento: 'Pix',
  status: 'confirmada',
  observacoes: null,
  created_at: '2026-03-12T10:00:00Z',
  ...campos,
});
const linhaDe = (i: SaleItem, creditos = new Map<string, number>()) =>
  linhasDevolviveis(i.sale_id, [i], creditos)[0]!;

const produto = (quantidade: number, liquido: number, devolvidas = 0, devolvido = 0) =>
  item({ quantidade, valor_liquido: liquido, quantidade_devolvida: devolvidas, valor_devolvido: devolvido });
const servico = (aulas: number, porAula: number, liquido: number, devolvido = 0) =>
  item({
    tipo_item: 'servico',
    aulas_contratadas: aulas,
    valor_por_aula: porAula,
    valor_liquido: liquido,
    valor_devolvido: devolvido,
  });

describe('the refund rules', () => {
  it.each([
    [
      '4 products of R$ 100,00, 1 returned and R$ 25,00 paid back, 3 returned',
      produto(4, 100, 1, 25),
      3,
      7500,
    ],
    ['10 lessons of R$ 60,00 with R$ 500,00 net, all returned', servico(10, 60, 500), 10, 50000],
    ['3 lessons of R$ 33,33 with R$ 100,00 net, all returned', servico(3, 33.33, 100), 3, 9999],
    ['3 lessons of R$ 33,33 with R$ 100,00 net, one returned', servico(3, 33.33, 100), 1, 3333],
    ['3 products of R$ 100,00 net, one returned', produto(3, 100), 1, 3333],
    ['3 products of R$ 100,00 net, two returned', produto(3, 100), 2, 6667],
    ['3 products of R$ 100,00 net, all returned', produto(3, 100), 3, 10000],
    ['a line already paid back beyond its net value', servico(5, 50, 100, 120), 1, 0],
  ])('estimates %s', (_caso, linha, quantidade, centavos) => {
    expect(estornoEstimado(linhaDe(linha), quantidade)).toBe(centavos);
  });

  it('offers the confirmed sales with at least one line left, in list order', () => {
    const vendas = [
      venda({ id: 'cancelada', status: 'cancelada' }),
      venda({ id: 'devolvida' }),
      venda({ id: 'aluguel-usado' }),
      venda({ id: 'com-saldo' }),
      venda({ id: 'aluguel-livre' }),
    ];
    const itens = [
      item({ id: 'a', sale_id: 'cancelada', quantidade: 2 }),
      item({ id: 'b', sale_id: 'devolvida', quantidade: 2, quantidade_devolvida: 2 }),
      item({
        id: 'c',
        sale_id: 'aluguel-usado',
        tipo_item: 'servico',
        aulas_contratadas: 1,
        fixed_item_key: 'aluguel_veiculo',
      }),
      item({ id: 'd', sale_id: 'com-saldo', quantidade: 2, quantidade_devolvida: 2 }),
      item({ id: 'e', sale_id: 'com-saldo', quantidade: 2, quantidade_devolvida: 1 }),
      item({
        id: 'f',
        sale_id: 'aluguel-livre',
        tipo_item: 'servico',
        aulas_contratadas: 1,
        fixed_item_key: 'aluguel_veiculo',
      }),
    ];
    const creditos = new Map([
      ['c', 0],
      ['f', 1],
    ]);
    expect(vendasDevolviveis(vendas, itens, creditos).map((v) => v.id)).toEqual([
      'com-saldo',
      'aluguel-livre',
    ]);
    expect(linhasDevolviveis('com-saldo', itens, creditos).map((l) => l.item.id)).toEqual(['e']);
  });

  it('offers the lines of a sale in the order of its cart, whatever the order they were read in', () => {
    const itens = [3, 1, 2].map((posicao) => item({ id: `p${posicao}`, quantidade: 1, posicao }));
    expect(linhasDevolviveis('s1', itens, new Map()).map((l) => l.item.id)).toEqual(['p1', 'p2', 'p3']);
  });

  it.each([
    ['empty fields count as 0', ['', ''], false, []],
    ['whole numbers within each line', ['2', '1'], false, [2, 1]],
    ['above the line maximum', ['3', '0'], true, []],
    ['negative', ['-1', '0'], true, []],
    ['not whole', ['1.5', '0'], true, []],
    ['not a number', ['dois', '0'], true, []],
  ])('reads quantities: %s', (_caso, textos, invalida, quantidades) => {
    const linhas = [linhaDe(produto(2, 100)), linhaDe(item({ id: 'i2', quantidade: 1, valor_liquido: 10 }))];
    const previa = lerQuantidades(linhas, textos);
    expect(previa.invalida).toBe(invalida);
    if (!invalida) expect(previa.escolhidas.map((e) => e.quantidade)).toEqual(quantidades);
  });

  it('sends one item per line with a quantity, in line order', () => {
    const linhas = [
      linhaDe(produto(2, 100)),
      linhaDe(item({ id: 'i2' })),
      linhaDe(item({ id: 'i3', quantidade: 4 })),
    ];
    const previa = lerQuantidades(linhas, ['1', '0', '4']);
    expect(itensDaDevolucao(previa.escolhidas)).toEqual([
      { sale_item_id: 'i1', quantity: 1 },
      { sale_item_id: 'i3', quantity: 4 },
    ]);
    expect(previa.estorno).toBe(5000);
  });

  it.each([
    ['', '2026-03-12', true],
    ['  ANA ', '2026-03-12', true],
    ['12/03', '2025-03-12', true],
    ['12/03', '2026-12-03', false],
    ['2026-03', '2026-03-30', true],
    ['2026-03', '2025-03-30', false],
    ['bruno', '2026-03-12', false],
  ])('finds the sale of %j on %s: %s', (termo, data, achada) => {
    expect(vendaEncontrada(venda({ data_venda: data }), 'Ana Lima', termo)).toBe(achada);
  });
});

const aluno = (id: string, nome: string) => ({ id, nome }) as Student;
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const mensagem = () => byId('mensagem');
const rpc = vi.fn();

function pagina(): void {
  document.body.innerHTML = `${renderTemplate(
    path.resolve(import.meta.dirname, '../../pages'),
    'partials/instrutor/financeiro.html',
    'painel-instrutor',
  )}<p id="mensagem"></p><div id="listaVendas"><button data-sale-delete="s1">Excluir venda</button></div>`;
  for (const { id, evento, acao } of telaDevolucoes.ligacoes ?? [])
    byId(id).addEventListener(evento, () => void acao());
  reiniciarEstado();
  state.supabase = { rpc } as unknown as BackendClient;
  state.user = { id: 'u1' } as typeof state.user;
  state.students = [aluno('a1', 'Ana <Lima>'), aluno('a2', 'Ana Paula'), aluno('a3', 'Bruno')];
  state.sales = [
    venda({ id: 's1', student_id: 'a1' }),
    venda({ id: 's2', student_id: 'a2', data_venda: '2026-04-01' }),
    venda({ id: 's3', student_id: 'a3' }),
    venda({ id: 's4', student_id: 'a1', status: 'cancelada' }),
  ];
  state.saleItems = [
    item({ id: 'p1', sale_id: 's1', descricao: 'Apostila', quantidade: 2, valor_liquido: 40 }),
    item({
      id: 'p2',
      sale_id: 's1',
      tipo_item: 'servico',
      descricao: 'Aulas',
      aulas_contratadas: 10,
      valor_por_aula: 60,
      valor_liquido: 500,
    }),
    item({ id: 'p3', sale_id: 's2', quantidade: 1, valor_liquido: 10 }),
    item({ id: 'p4', sale_id: 's3', quantidade: 1, valor_liquido: 10 }),
    item({ id: 'p5', sale_id: 's4', quantidade: 1, valor_liquido: 10 }),
  ];
}

const opcoes = () => [...byId<HTMLSelectElement>('devolucaoVendaInstrutor').options].map((o) => o.value);
const aberto = () => document.querySelector('.instructor-modal-overlay #formDevolucaoInstrutor') !== null;

function digitar(quantidades: string[]): void {
  const campos = document.querySelectorAll<HTMLInputElement>('[data-instructor-refund-qty]');
  quantidades.forEach((q, i) => {
    campos[i]!.value = q;
  });
}

describe('the refund form', () => {
  beforeEach(() => {
    pagina();
    rpc.mockReset().mockResolvedValue({ data: null, error: null });
    recarregar.mockReset().mockResolvedValue(undefined);
    confirmar.mockReset().mockResolvedValue(true);
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    document.querySelector('.instructor-modal-overlay')?.remove();
  });

  it('does not open when no confirmed sale has anything left to return', () => {
    state.sales = [venda({ id: 's4', status: 'cancelada' })];
    openInstructorRefundForm();
    expect(aberto()).toBe(false);
    expect(mensagem().textContent).toBe(
      'Não existem vendas confirmadas com itens disponíveis para devolução.',
    );
  });

  it('opens on a sale card: its student in the search, the namesakes listed, its lines shown', () => {
    openInstructorRefundForm('s1');
    expect(aberto()).toBe(true);
    expect(byId<HTMLInputElement>('buscaVendaDevolucaoInstrutor').value).toBe('Ana <Lima>');
    expect(byId<HTMLSelectElement>('devolucaoVendaInstrutor').value).toBe('s1');
    expect(byId('resumoVendaDevolucaoInstrutor').querySelector('strong')?.textContent).toBe('Ana <Lima>');
    const cartoes = [...document.querySelectorAll<HTMLElement>('.refund-item-quantity-card')];
    expect(cartoes.map((c) => [c.dataset.instructorRefundItem, c.dataset.max])).toEqual([
      ['p1', '2'],
      ['p2', '10'],
    ]);
    expect(cartoes[1]!.textContent).toContain('Comprado: 10 · Já devolvido: 0 · Disponível: 10 aula(s)');

    const busca = byId<HTMLInputElement>('buscaVendaDevolucaoInstrutor');
    busca.value = 'ana';
    busca.dispatchEvent(new Event('input'));
    expect(opcoes()).toEqual(['', 's1', 's2']);
    expect(state.refundSaleId).toBeNull();
    expect(document.querySelectorAll('.refund-item-quantity-card')).toHaveLength(0);
  });

  it('previews the estimate and sends the lines of the sale in one call', async () => {
    openInstructorRefundForm('s1');
    digitar(['1', '10']);
    byId('devolucaoItensListaInstrutor').dispatchEvent(new Event('input', { bubbles: true }));
    const previa = byId('devolucaoPreviaInstrutor').textContent ?? '';
    expect(previa).toContain('Itens selecionados: 2');
    expect(previa.replace(/\s/g, ' ')).toContain('Estorno estimado: R$ 520,00');

    await saveInstructorRefund();
    expect(rpc).toHaveBeenCalledTimes(1);
    expect(rpc).toHaveBeenCalledWith('refund_sale_items_batch', {
      p_items: [
        { sale_item_id: 'p1', quantity: 1 },
        { sale_item_id: 'p2', quantity: 10 },
      ],
      p_refund_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    expect(aberto()).toBe(false);
    expect(state.refundSaleId).toBeNull();
    expect(mensagem().textContent).toBe(
      'Devolução registrada. Todos os itens selecionados foram processados juntos.',
    );
    expect(mensagem().classList.contains('message-success')).toBe(true);
  });

  it.each([
    ['no sale chosen', null, []],
    ['no quantity typed', 's1', ['0', '']],
    ['a quantity above the maximum', 's1', ['3', '1']],
  ])('refuses to send with %s', async (_caso, saleId, quantidades) => {
    openInstructorRefundForm(saleId ?? undefined);
    digitar(quantidades);
    await saveInstructorRefund();
    expect(rpc).not.toHaveBeenCalled();
    expect(mensagem().textContent).toBe(
      'Selecione uma venda e informe quantidades válidas para um ou mais itens.',
    );
  });

  it('keeps a refused refund open with the backend text, and a lost answer not read back with its own text and id', async () => {
    openInstructorRefundForm('s1');
    digitar(['1', '0']);
    rpc.mockResolvedValueOnce({
      data: null,
      error: {
        message: 'Quantidade de devolução maior que o disponível para Apostila.',
        hint: 'QUANTIDADE_ACIMA_DO_DISPONIVEL',
        code: 'P0001',
      },
    });
    await saveInstructorRefund();
    expect(aberto()).toBe(true);
    expect(mensagem().textContent).toBe('Quantidade de devolução maior que o disponível para Apostila.');
    expect(byId<HTMLInputElement>('btnConfirmarDevolucaoInstrutor').disabled).toBe(false);

    // The answer is lost, and this client cannot read the refund back: it may or may not be kept.
    rpc.mockResolvedValueOnce({ data: null, error: { message: 'TypeError: fetch failed', code: '' } });
    await saveInstructorRefund();
    expect(aberto()).toBe(true);
    expect(mensagem().textContent).toBe(
      'Não foi possível confirmar a devolução. Confira a conexão e envie de novo: a mesma devolução não será registrada duas vezes.',
    );
    expect(byId('btnConfirmarDevolucaoInstrutor').textContent).toBe('Confirmar devolução');
    await saveInstructorRefund();
    expect(mensagem().textContent).toBe(
      'Devolução registrada. Todos os itens selecionados foram processados juntos.',
    );
    // The refused send freed its id; the one that may be kept was sent again under its own.
    const ids = rpc.mock.calls.map(([, args]) => (args as { p_refund_id: string }).p_refund_id);
    expect([ids[1] !== ids[0], ids[2]]).toEqual([true, ids[1]]);
  });

  it('closes and reloads when the refund id already holds a refund of other lines', async () => {
    openInstructorRefundForm('s1');
    digitar(['2', '0']);
    const message =
      'Esta devolução já foi registrada com outros itens. Confira a venda antes de registrar outra devolução.';
    rpc.mockResolvedValueOnce({
      data: null,
      error: { message, hint: 'DEVOLUCAO_JA_REGISTRADA', code: 'P0001' },
    });
    await saveInstructorRefund();
    expect([aberto(), mensagem().textContent, recarregar.mock.calls.length]).toEqual([false, message, 1]);
  });

  it('reports a confirmed refund as done when the reload fails', async () => {
    openInstructorRefundForm('s1');
    digitar(['1', '0']);
    recarregar.mockRejectedValueOnce(new Error('offline'));
    await saveInstructorRefund();
    expect(aberto()).toBe(false);
    expect(mensagem().textContent).toMatch(/^Devolução registrada\. .*Recarregue a página/);
  });
});

describe('the sale deletion', () => {
  beforeEach(() => {
    pagina();
    rpc.mockReset().mockResolvedValue({ data: null, error: null });
    recarregar.mockReset().mockResolvedValue(undefined);
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  it('asks once and sends once while a deletion of that sale is under way', async () => {
    let responder: (sim: boolean) => void = () => {};
    confirmar.mockReset().mockImplementation(() => new Promise((r) => (responder = r)));
    const primeira = deleteInstructorSale('s1');
    const segunda = deleteInstructorSale('s1');
    expect(confirmar).toHaveBeenCalledTimes(1);
    expect(document.querySelector<HTMLButtonElement>('[data-sale-delete="s1"]')?.disabled).toBe(true);
    responder(true);
    await Promise.all([primeira, segunda]);
    expect(rpc).toHaveBeenCalledExactlyOnceWith('delete_my_sale', { p_sale_id: 's1' });
    expect(mensagem().textContent).toBe('Venda excluída e saldo de aulas atualizado.');
    expect(document.querySelector<HTMLButtonElement>('[data-sale-delete="s1"]')?.disabled).toBe(false);
  });

  it.each([
    [
      'a refusal shows its text',
      {
        message: 'Não é possível excluir: aulas desta venda já foram utilizadas.',
        hint: 'AULAS_JA_UTILIZADAS',
        code: 'P0001',
      },
      'Não é possível excluir: aulas desta venda já foram utilizadas.',
    ],
    [
      'any other failure its own',
      { message: 'fetch failed', code: '' },
      'Não foi possível excluir esta venda.',
    ],
  ])('%s', async (_caso, error, texto) => {
    confirmar.mockReset().mockResolvedValue(true);
    rpc.mockResolvedValueOnce({ data: null, error });
    await deleteInstructorSale('s1');
    expect(mensagem().textContent).toBe(texto);
    expect(recarregar).not.toHaveBeenCalled();
  });

  it('does nothing for a sale that is not listed or when the question is declined', async () => {
    confirmar.mockReset().mockResolvedValue(false);
    await deleteInstructorSale('outra');
    await deleteInstructorSale('s1');
    expect(confirmar).toHaveBeenCalledTimes(1);
    expect(rpc).not.toHaveBeenCalled();
  });
});
