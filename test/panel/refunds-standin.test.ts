// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { saleArgs, saleFixture, sell } from '../db/sale-fixture.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { avisos } from './registers-client.ts';
import { contaInterceptada } from './standin-client.ts';
import { abrirPainelDaConta, limparNavegador } from './standin-panel.ts';

/**
 * One backend serves the whole file and is not reset between tests, so each test opens its own
 * account under its own address.
 */
let stand: StandIn;

beforeAll(async () => {
  stand = await startStandIn();
});

afterAll(async () => {
  // When the start-up rejects, `stand` is still undefined; the optional call keeps the teardown
  // from adding a second error.
  await stand?.stop();
});

beforeEach(async () => {
  await limparNavegador();
});

/** A new account with a student and one sale of a 10-lesson package and 3 workbooks. */
async function contaComVenda(email: string) {
  const { id, cliente } = await contaInterceptada(stand, email, () => () => undefined);
  const fixture = saleFixture(stand);
  const aluno = await fixture.student(id);
  const pacote = await fixture.seed('products', {
    owner_id: id,
    nome: 'Pacote 10 aulas',
    preco: 450,
    tipo: 'servico',
    quantidade_aulas: 10,
  });
  const apostila = await fixture.seed('products', {
    owner_id: id,
    nome: 'Apostila',
    preco: 30,
    tipo: 'produto',
  });
  const args = saleArgs(aluno, [
    { product_id: pacote, quantidade: 1 },
    { product_id: apostila, quantidade: 3 },
  ]);
  const { error } = await sell(cliente, args);
  // `sell` hands its error back instead of throwing, so it is rethrown here: a failed setup stops
  // at its cause, not at a later assertion about the panel.
  if (error) throw error;
  return { id, cliente, aluno, venda: args.p_sale_id };
}

/**
 * The cast hides null: a missing element comes back as null despite the return type. The waits and
 * checks on `formDevolucao` rely on that.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
function digitar(campo: HTMLInputElement, valor: string): void {
  campo.value = valor;
  // Setting `value` from code fires no event, so the input event is sent by hand. It bubbles, so
  // listeners on an ancestor hear it too.
  campo.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Opens the refund form, chooses the sale and types a quantity for lines named by their label. */
async function preencherDevolucao(dia: string, quantidades: Record<string, string>) {
  $('btnDevolucao').click();
  await vi.waitFor(() => expect($('formDevolucao')).not.toBeNull());
  // The search comes before the click because the list offers no sale until a term is typed. The
  // first button is enough, as each account here has one sale.
  digitar($<HTMLInputElement>('buscaVendaDevolucao'), dia);
  $('devolucaoListaVendas').querySelector<HTMLButtonElement>('[data-escolher-venda]')!.click();
  // The label goes into a quoted attribute selector, so it must match `data-rotulo` exactly and
  // hold no double quote.
  for (const [rotulo, q] of Object.entries(quantidades))
    digitar(
      document.querySelector<HTMLInputElement>(`[data-rotulo="${rotulo}"] [data-quantidade-devolucao]`)!,
      q,
    );
}
const enviar = () => $('formDevolucao').dispatchEvent(new Event('submit', { cancelable: true }));

describe('refunds against the backend', () => {
  it('refunds part of a sale and puts into the store what the backend wrote', async () => {
    const conta = await contaComVenda('devolucao@autoescola.com');
    const { painel } = await abrirPainelDaConta(conta);
    const dia = painel.db.vendas[0]!.data.slice(0, 10);
    await preencherDevolucao(dia, { 'Pacote 10 aulas': '4', Apostila: '1' });
    // The currency format may put a non-breaking space after "R$", hence the replacement. The sum
    // is 4 lessons at 450 / 10 = 45, which is 180, plus one workbook at 30.
    expect($('devolucaoPrevia').textContent?.replace(/\u00a0/g, ' ')).toContain(
      'Estorno estimado: R$ 210,00',
    );
    enviar();
    await vi.waitFor(() =>
      expect(avisos()).toContain(
        'Devolução registrada. Todos os itens foram processados juntos e os valores atualizados.',
      ),
    );
    expect($('formDevolucao')).toBeNull();

    const guardada = await saleFixture(stand).storedSale(conta.venda);
    const venda = painel.db.vendas.find((v) => v.id === conta.venda)!;
    expect(
      venda.itens.map((i) => [i.saleItemId, i.aulasDevolvidas, i.quantidadeDevolvida, i.valorDevolvido]),
    ).toEqual(
      guardada.items.map((i) => [
        i.id,
        i.aulas_devolvidas,
        i.quantidade_devolvida,
        Number(i.valor_devolvido),
      ]),
    );
    // Lessons and units have separate counters: the package moves the first, the workbook the
    // second, and the other stays 0.
    expect(
      Object.fromEntries(venda.itens.map((i) => [i.nome, [i.aulasDevolvidas, i.quantidadeDevolvida]])),
    ).toEqual({
      'Pacote 10 aulas': [4, 0],
      Apostila: [0, 1],
    });
    const [compradas, restantes] = await saleFixture(stand).counters(conta.aluno);
    expect(painel.db.alunos.find((a) => a.id === conta.aluno)).toMatchObject({
      contratadas: compradas,
      saldo: restantes,
    });
    // 10 lessons bought less 4 returned.
    expect(restantes).toBe(6);
    const saida = guardada.movements.find((m) => m.tipo === 'saida')!;
    // Comparing the whole filtered list also proves that both lines share one outgoing movement of
    // 180 + 30 = 210.
    expect(painel.db.movimentacoes.filter((m) => m.tipo === 'saida')).toEqual([
      expect.objectContaining({ id: saida.id, vendaId: conta.venda, valor: Number(saida.valor) }),
    ]);
    expect(String(saida.descricao)).toMatch(/^Devolu/);
    expect(Number(saida.valor)).toBe(210);
  });

  type Conta = Awaited<ReturnType<typeof contaComVenda>>;
  it.each<{
    caso: string;
    quantidades: Record<string, string>;
    depois: (conta: Conta, itemDe: (nome: string) => string) => Promise<void>;
    aviso: string;
  }>([
    {
      caso: 'the workbooks were returned on another device after the form opened',
      quantidades: { Apostila: '3' },
      // The call goes straight to the backend, so the panel's store still shows 3 workbooks to
      // return and the form lets the submit through.
      depois: async (conta, itemDe) => {
        const { error } = await conta.cliente.rpc('refund_sale_items_batch', {
          p_items: [{ sale_item_id: itemDe('Apostila'), quantity: 3 }],
        });
        if (error) throw error;
      },
      aviso: 'Quantidade de devolução maior que o disponível para Apostila.',
    },
    {
      caso: 'the student has taken lessons of the package since the sale',
      quantidades: { 'Pacote 10 aulas': '9', Apostila: '1' },
      depois: async (conta) => {
        // 8 lessons left cannot cover the 9 typed, while the panel still holds the balance it
        // loaded. The workbook line alone would pass.
        await stand.ctx.db.query('update public.students set aulas_restantes = 8 where id = $1', [
          conta.aluno,
        ]);
      },
      aviso: 'O aluno não possui aulas restantes suficientes para esta devolução.',
    },
  ])('keeps the form open with the backend’s reason when $caso', async ({ quantidades, depois, aviso }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const conta = await contaComVenda(`devolucao-${crypto.randomUUID().slice(0, 8)}@autoescola.com`);
    const { painel } = await abrirPainelDaConta(conta);
    await preencherDevolucao(painel.db.vendas[0]!.data.slice(0, 10), quantidades);
    await depois(conta, (nome) => painel.db.vendas[0]!.itens.find((i) => i.nome === nome)!.saleItemId);
    // The snapshot is taken after `depois`, so the comparison at the end sees just what the submit
    // changed.
    const antes = await saleFixture(stand).storedSale(conta.venda);
    const saldo = await saleFixture(stand).counters(conta.aluno);
    enviar();
    await vi.waitFor(() => expect(avisos()).toEqual([aviso]));
    const botao = $('formDevolucao').querySelector<HTMLButtonElement>('button[type="submit"]')!;
    // The button is enabled again under its usual label, so the user can correct the quantities
    // and resend.
    expect([botao.disabled, botao.textContent]).toEqual([false, 'Confirmar devolução']);
    // All lines or none: the workbook line that could be returned was not.
    expect(await saleFixture(stand).storedSale(conta.venda)).toEqual(antes);
    expect(await saleFixture(stand).counters(conta.aluno)).toEqual(saldo);
  });
});
