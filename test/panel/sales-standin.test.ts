// @vitest-environment happy-dom
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { avisos as avisosNaTela, formulario, preencher } from './registers-client.ts';
import { contaInterceptada, fetchReal, type Interceptador, respostaPerdida } from './standin-client.ts';
import { abrirPainelDaConta, limparNavegador } from './standin-panel.ts';

// Amounts are formatted with a no-break space after "R$".
const avisos = () => avisosNaTela().map((a) => a?.replace(/\u00a0/g, ' '));
// happy-dom finds whole amounts such as 150 off the 0.01 step, which a browser does not: the submit is sent
// as the browser sends it once the form's own rules pass.
const enviar = (form: HTMLFormElement) => form.dispatchEvent(new Event('submit', { cancelable: true }));
/**
 * Throws when no element has this id, so a missing part of the form fails the test at once instead
 * of comparing against an empty text.
 */
const texto = (id: string) => document.getElementById(id)!.textContent!.replace(/\u00a0/g, ' ');

let stand: StandIn;
let dono: string;
let cliente: SupabaseClient;
/**
 * The client gets this through `() => interceptar` and reads it again on each request, so a test
 * changes the network by assigning it, without making a new client.
 */
let interceptar: Interceptador = () => undefined;
let aluno: string;
let servico: string;

// One backend and one account serve the whole file, so rows outlive the test that wrote them:
// sales pile up and the rental price saved by the first test is the one the next two sell at.
beforeAll(async () => {
  stand = await startStandIn();
  ({ id: dono, cliente } = await contaInterceptada(stand, 'bia@autoescola.com', () => interceptar));
  // Inserted with a name only, so the balance the first test finds on this student comes entirely
  // from its own sale.
  aluno = (
    await stand.ctx.db.query<{ id: string }>(
      `insert into public.students (owner_id, nome) values ($1, 'Júlia Souza') returning id`,
      [dono],
    )
  ).rows[0]!.id;
  servico = (
    await stand.ctx.db.query<{ id: string }>(
      `insert into public.products (owner_id, nome, preco, tipo, quantidade_aulas)
       values ($1, 'Pacote 10 aulas', 500, 'servico', 10) returning id`,
      [dono],
    )
  ).rows[0]!.id;
});

// `stand` is still undefined when the start itself failed; the `?.` keeps that failure from being
// hidden behind a second one here.
afterAll(async () => {
  await stand?.stop();
});

// An interceptor left by the previous test would go on losing answers in the next one, so it is
// put back to letting requests through.
beforeEach(async () => {
  interceptar = () => undefined;
  await limparNavegador();
});

const abrirPainel = () => abrirPainelDaConta({ id: dono, cliente });

/** Prices a fixed item through its editor, as the user does on the catalogue screen. */
async function precificar(chave: string, valor: string) {
  // Imported when called rather than at the top, so the module is loaded only after the test has
  // opened its panel.
  const { abrirEditorPrecoFixo } = await import('../../src/script/catalogue/screen.ts');
  await abrirEditorPrecoFixo(chave);
  preencher(formulario('formPrecoFixo')!, { valorPrecoFixo: valor });
  enviar(formulario('formPrecoFixo')!);
  // The submit event returns before the save is done. Waiting for the notice makes sure the price
  // is stored before a sale form that needs it is opened.
  await vi.waitFor(() => expect(avisos()).toContain('Preço salvo com sucesso.'));
}

/** Opens the sale form and fills a cart of two service units and one vehicle rental, 10% off the services. */
async function abrirVendaCheia() {
  const { abrirVenda } = await import('../../src/script/sales/form.ts');
  await abrirVenda();
  const form = formulario('formVenda')!;
  // Puts one line in the cart through the form's own controls: pick the product, set the quantity,
  // press the add button.
  const adicionar = (valor: string, quantidade: string) => {
    preencher(form, {});
    (document.getElementById('produtoVenda') as HTMLSelectElement).value = valor;
    (document.getElementById('quantidadeVenda') as HTMLInputElement).value = quantidade;
    document.getElementById('adicionarItemVenda')!.click();
  };
  adicionar(servico, '2');
  // The `fixed:` prefix tells a fixed item from a product id in the select; the request later
  // carries the bare key as `fixed_item_key`.
  adicionar('fixed:aluguel_veiculo', '1');
  preencher(form, { alunoId: aluno, formaPagamento: 'Pix', descontoTipo: 'percentual' });
  preencher(form, { descontoValor: '10' });
  return form;
}

const corposRpc: Record<string, unknown>[] = [];
/**
 * Asks the database directly, past the client and its interceptor, so the count holds even while
 * the page's own reads are made to fail.
 */
const contarVendas = async () =>
  (await stand.ctx.db.query('select id from public.sales where owner_id = $1', [dono])).rows.length;

describe('registering a sale against the backend', () => {
  it('prices a fixed item, sells it with a service, and reports a sale whose answer was lost as registered', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const estado = await abrirPainel();
    // No settings row yet: the first saved price creates it.
    await precificar('aluguel_veiculo', '150');
    const form = await abrirVendaCheia();
    // Two packages at 500 make 1000, less 10% is 900, and the rental adds its full 150: 1050. A
    // discount over the whole cart would give 1035.
    expect(texto('totalVenda')).toBe('R$ 1.050,00');
    // Two units of a 10-lesson package; the rental adds no lessons.
    expect(texto('aulasVenda')).toBe('20');

    // The request is forwarded and awaited before the throw, so the backend has already stored the
    // sale when the page sees the same kind of error a dropped connection gives. Other addresses
    // pass, which lets the read-back succeed.
    interceptar = async (url, init) => {
      if (!url.includes('/rpc/create_sale_with_fixed_items')) return undefined;
      corposRpc.push(JSON.parse(String(init?.body)));
      await fetchReal(url, init);
      throw new TypeError('Failed to fetch');
    };
    enviar(form);
    // Read back by its id: the sale is there, and it is told from what the backend stored.
    await vi.waitFor(() =>
      expect(avisos()).toContain(
        'Venda registrada! 20 aulas adicionadas ao aluno. Total recebido: R$ 1.050,00.',
      ),
    );

    expect(avisos()).not.toContain('Não foi possível registrar a venda.');
    // One call only: the page settled the lost answer by reading, not by sending the sale again.
    expect(corposRpc).toHaveLength(1);
    // The page sends no prices and no total, only items, quantities and the discount. The id is
    // made on the page's side, which is what lets it look the sale up without having had an
    // answer.
    expect(corposRpc[0]).toEqual({
      p_sale_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      p_student_id: aluno,
      p_items: [
        { product_id: servico, quantidade: 2 },
        { fixed_item_key: 'aluguel_veiculo', quantidade: 1 },
      ],
      p_payment_method: 'Pix',
      p_notes: null,
      p_discount_type: 'percentual',
      p_discount_value: 10,
    });
    // An absolute count, so this has to stay the first test that sells on the account.
    expect(await contarVendas()).toBe(1);
    // The store holds what the backend wrote: the sale, its income and the student's new balance.
    const { painel } = estado;
    const [venda] = painel.db.vendas;
    // The discount of 100 is 10% of the 1000 in services, with the rental left out.
    expect(venda).toMatchObject({ id: corposRpc[0]!.p_sale_id, valorTotal: 1050, desconto: 100 });
    expect(venda!.itens.map((i) => i.nome)).toEqual(['Pacote 10 aulas', 'Aluguel de Veículo']);
    expect(painel.db.movimentacoes.filter((m) => m.vendaId === venda!.id).map((m) => m.valor)).toEqual([
      1050,
    ]);
    expect(painel.db.alunos.find((a) => a.id === aluno)).toMatchObject({
      saldo: 20,
      contratadas: 20,
      alugueisDisponiveis: 1,
    });
    expect(formulario('formVenda')).toBeNull();
    vi.mocked(console.error).mockRestore();
  });

  it('shows the sale an earlier lost answer registered when the changed cart is refused as a repeat', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { painel } = await abrirPainel();
    // Sales of earlier tests are still in the account, so the check below is made against this
    // count.
    const antes = await contarVendas();
    const form = await abrirVendaCheia();
    // The connection stays away long enough for the read-back by the id to fail too.
    interceptar = respostaPerdida('/rpc/create_sale_with_fixed_items', '/rest/v1/sales');
    enviar(form);
    // `toEqual` on the whole list, not `toContain`: while the outcome is unknown the page may show
    // this notice and no claim of success or refusal beside it.
    await vi.waitFor(() =>
      expect(avisos()).toEqual([
        'Não foi possível confirmar o registro da venda. Confira a conexão e envie de novo: a mesma venda não será registrada duas vezes.',
      ]),
    );
    // The form stayed open, so this is the same sale attempt with a different cart. The
    // interceptor has used up both its losses, the write and one read, and from here everything
    // reaches the backend.
    (document.getElementById('produtoVenda') as HTMLSelectElement).value = servico;
    document.getElementById('adicionarItemVenda')!.click();
    enviar(form);
    await vi.waitFor(() =>
      expect(avisos()).toContain(
        'Esta venda já foi registrada por R$ 1.050,00 e já aparece no financeiro. Para vender outros itens, abra uma nova venda.',
      ),
    );
    expect(formulario('formVenda')).toBeNull();
    expect(await contarVendas()).toBe(antes + 1);
    // The sale must be in the store once, with a single income of 1050: the amount of the cart
    // first registered, not of the changed one.
    const id = painel.db.vendas.at(-1)!.id;
    expect(painel.db.vendas.filter((v) => v.id === id)).toHaveLength(1);
    expect(painel.db.movimentacoes.filter((m) => m.vendaId === id).map((m) => m.valor)).toEqual([1050]);
    vi.mocked(console.error).mockRestore();
  });

  it('reports a confirmed sale as registered when the read-back fails, and a new form sends a new id', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await abrirPainel();
    const antes = await contarVendas();
    const ids: unknown[] = [];
    // Records the id of each create call and fails item reads only once the first has been sent,
    // so reads made before that still work. It stays in place for the second sale too.
    interceptar = (url, init) => {
      if (url.includes('/rpc/create_sale_with_fixed_items'))
        ids.push(JSON.parse(String(init?.body)).p_sale_id);
      if (url.includes('/rest/v1/sale_items') && ids.length > 0)
        return new Response(JSON.stringify({ message: 'falha' }), { status: 500 });
      return undefined;
    };
    enviar(await abrirVendaCheia());
    await vi.waitFor(() =>
      expect(avisos()).toContain(
        'Venda registrada no Supabase por R$ 1.050,00. A tela não conseguiu atualizar; recarregue o aplicativo para conferir o saldo.',
      ),
    );
    // The backend confirmed the sale, so the form closes even though the screen could not refresh.
    expect(formulario('formVenda')).toBeNull();
    expect(console.error).toHaveBeenCalledWith(
      'Venda confirmada no banco, mas a atualização da tela falhou:',
      expect.anything(),
    );
    // A second sale of the same cart must count as a new one; with the first id it would be taken
    // for a repeat, as in the test above.
    enviar(await abrirVendaCheia());
    await vi.waitFor(() => expect(ids).toHaveLength(2));
    expect(ids[1]).not.toBe(ids[0]);
    // The interceptor sees the id before the request reaches the backend, so the row may not exist
    // yet and the count is polled.
    await vi.waitFor(async () => expect(await contarVendas()).toBe(antes + 2));
    vi.mocked(console.error).mockRestore();
  });

  it('shows the backend’s reason when it refuses the sale', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await abrirPainel();
    const form = await abrirVendaCheia();
    // The price is withdrawn after the form opened: the backend prices the sale, not the form.
    await stand.ctx.db.query('update public.app_settings set aluguel_veiculo_preco = 0 where owner_id = $1', [
      dono,
    ]);
    enviar(form);
    await vi.waitFor(() =>
      expect(avisos()).toContain('Aluguel de Veículo está sem preço configurado em Produtos e Serviços.'),
    );
    // After a refusal the form is still open and its button shows its normal label. The price
    // stays at 0 in the shared account, so a test added after this one has to set it again.
    expect(formulario('formVenda')!.querySelector('button[type="submit"]')!.textContent).toBe(
      'Confirmar venda',
    );
    vi.mocked(console.error).mockRestore();
  });
});
