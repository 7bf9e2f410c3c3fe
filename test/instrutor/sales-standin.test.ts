// @vitest-environment happy-dom
import fs from 'node:fs';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadOwnData } from '../../src/instrutor/load.ts';
import { openNewSale, saveSale } from '../../src/instrutor/sales/form.ts';
import { telaFormularioDeVenda } from '../../src/instrutor/sales/screen.ts';
import { avisos, reiniciarEstado, state } from '../../src/instrutor/state.ts';
import type { SaleCartItem } from '../../src/instrutor/types.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { contaInterceptada, type Interceptador, respostaPerdida } from '../panel/standin-client.ts';

/** Between the page and the backend, as a flaky network would be; undefined lets a request through. */
let rede: Interceptador = () => undefined;

/**
 * One backend serves the whole file. The account, the student and the service are created once in
 * `beforeAll`, while `beforeEach` wipes the sales, so a test that alters the service has to put it
 * back.
 */
let stand: StandIn;
let cliente: SupabaseClient;
let dono: string;
let aluno: string;
let servico: string;

const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
const mensagem = () => $('mensagem').textContent;
/**
 * The table name is pasted into the query because an identifier cannot be a bound parameter, so
 * pass it literals from this file. The count arrives as text, hence `Number`.
 */
const contar = async (tabela: string) =>
  Number(
    (
      await stand.ctx.db.query<{ n: string }>(`select count(*) n from public.${tabela} where owner_id = $1`, [
        dono,
      ])
    ).rows[0]!.n,
  );
/**
 * Puts a line straight into the cart, past the product select and its checks. Price and name match
 * the service inserted in `beforeAll`.
 */
const linha = (quantity: number): SaleCartItem => ({
  productId: servico,
  fixedItemKey: null,
  name: 'Pacote',
  unitPrice: 500,
  quantity,
});

beforeAll(async () => {
  stand = await startStandIn();
  // The client gets a function that reads `rede`, not its present value, so a test can reassign
  // `rede` after the client was made and the next request obeys it.
  ({ id: dono, cliente } = await contaInterceptada(stand, 'bia@exemplo.com', () => rede, 'instrutor'));
  // The owner is bound as `$1`, so a statement passed here must use that parameter for `owner_id`
  // and end in `returning id`.
  const inserir = async (sql: string) => (await stand.ctx.db.query<{ id: string }>(sql, [dono])).rows[0]!.id;
  aluno = await inserir(
    `insert into public.students (owner_id, nome) values ($1, 'Júlia Souza') returning id`,
  );
  servico = await inserir(
    `insert into public.products (owner_id, nome, preco, tipo, quantidade_aulas)
     values ($1, 'Pacote', 500, 'servico', 10) returning id`,
  );
  reiniciarEstado();
  // Redraws the form when the state it reads changes. `montar` depends on the drawn options: a
  // select given a value that none of its options has stays empty.
  avisos.assinar(telaFormularioDeVenda.le ?? [], () => telaFormularioDeVenda.desenhar?.());
});

afterAll(async () => {
  // If the start-up in `beforeAll` failed, `stand` is undefined, and the `?.` keeps this hook from
  // adding a second error to the first.
  await stand?.stop();
});

beforeEach(async () => {
  // Put back first, because `loadOwnData` below goes through the intercepted client and would
  // still meet the network fault of the previous test.
  rede = () => undefined;
  // These deletes go straight to the database, so `rede` cannot touch them. Entries and items go
  // before the sales they belong to.
  await stand.ctx.db.query('delete from public.financial_transactions where owner_id = $1', [dono]);
  await stand.ctx.db.query('delete from public.sale_items where owner_id = $1', [dono]);
  await stand.ctx.db.query('delete from public.sales where owner_id = $1', [dono]);
  const partial = fs.readFileSync('pages/partials/instrutor/vendas.html', 'utf8');
  document.body.innerHTML = `${partial}<p id="mensagem"></p>`;
  state.supabase = cliente as never;
  state.user = { id: dono } as never;
  // An id left over from a test that ended unclear would be sent again by the next one, whose sale
  // would then count as a repeat.
  state.pendingSaleId = null;
  telaFormularioDeVenda.preparar?.();
  await loadOwnData();
});

describe('a repeated sale id', () => {
  // Calls the procedure without the form, so the backend's own rule on ids is tested apart from
  // what the page does with them.
  const vender = (id: string, quantidade: number, notas: string | null = null) =>
    cliente.rpc('create_sale_with_fixed_items', {
      p_sale_id: id,
      p_student_id: aluno,
      p_items: [{ product_id: servico, quantidade }],
      p_payment_method: null,
      p_notes: notas,
      p_discount_type: 'valor',
      p_discount_value: 0,
    });

  it('never makes a second sale, the same or a changed one', async () => {
    const id = crypto.randomUUID();
    const primeira = await vender(id, 1);
    // The note differs and the answer is still the stored sale with `replayed`, so a note does not
    // make it another sale. Quantity 2 in the next call does, and is refused.
    const repetida = await vender(id, 1, 'outra nota');
    const mudada = await vender(id, 2);
    expect(primeira.error).toBeNull();
    expect(repetida).toMatchObject({ error: null, data: { sale_id: id, replayed: true } });
    expect(mudada.error).toMatchObject({ hint: 'VENDA_JA_REGISTRADA' });
    expect([await contar('sales'), await contar('financial_transactions')]).toEqual([1, 1]);
  });
});

describe('registering a sale from the form', () => {
  // The form is opened before the cart and fields are filled, so opening it cannot overwrite them.
  // No payment method is chosen.
  function montar(quantidade: number, notas = '') {
    openNewSale();
    state.saleCart = [linha(quantidade)];
    $<HTMLSelectElement>('vendaAluno').value = aluno;
    $<HTMLTextAreaElement>('vendaObservacoes').value = notas;
  }
  /**
   * The sale reaches the backend and is kept, but its answer never comes back; with `leitura`, neither does
   * the read-back of the sale by its id.
   */
  const perderResposta = (leitura = false) => {
    rede = respostaPerdida('/rpc/create_sale_with_fixed_items', leitura ? '/rest/v1/sales' : undefined);
  };

  it('confirms a sale without payment method, then empties the cart and forgets its id', async () => {
    montar(1, '  Pago na hora ');
    await saveSale();
    expect(mensagem()).toBe('Venda confirmada! A entrada financeira e o saldo de aulas foram atualizados.');
    // `beforeEach` loaded an empty list, so the one sale in `state.sales` shows that `saveSale`
    // reloaded the data itself.
    expect([state.saleCart, state.pendingSaleId, state.sales.length]).toEqual([[], null, 1]);
    const { rows } = await stand.ctx.db.query(
      'select forma_pagamento, observacoes from public.sales where owner_id = $1',
      [dono],
    );
    expect(rows).toEqual([{ forma_pagamento: null, observacoes: 'Pago na hora' }]);
    expect($<HTMLButtonElement>('btnSalvarVenda').textContent).toBe('Confirmar venda');
  });

  it('after a lost answer not read back sends a changed sale under the same id; the backend refuses it, the panel reloads', async () => {
    perderResposta(true);
    montar(1);
    await saveSale();
    const id = state.pendingSaleId;
    expect(id).not.toBeNull();
    expect(mensagem()).toMatch(/^Não foi possível confirmar o registro da venda/);
    // The network works again, but the sale of quantity 1 is already stored under `id`. Quantity 2
    // now goes out under that id and is refused, which drops the id and brings the stored sale
    // into `state.sales`.
    rede = () => undefined;
    state.saleCart = [linha(2)];
    await saveSale();
    expect(mensagem()).toBe('Esta venda já foi registrada. Feche o formulário e confira o financeiro.');
    expect([state.pendingSaleId, state.sales.map((v) => v.id), await contar('sales')]).toEqual([
      null,
      [id],
      1,
    ]);
  });

  it('after a request that never arrived registers the changed sale under the same id, once', async () => {
    // Rejects before anything is forwarded, so nothing is stored, unlike `perderResposta`. Reads
    // do not match `/rpc/` and still get through, so the sale can be looked up and is not found.
    rede = (url) => (url.includes('/rpc/') ? Promise.reject(new TypeError('Failed to fetch')) : undefined);
    montar(1);
    await saveSale();
    const id = state.pendingSaleId;
    rede = () => undefined;
    $<HTMLTextAreaElement>('vendaObservacoes').value = 'mudou';
    state.saleCart = [linha(3)];
    await saveSale();
    expect(mensagem()).toMatch(/^Venda confirmada!/);
    const { rows } = await stand.ctx.db.query(
      'select id, observacoes from public.sales where owner_id = $1',
      [dono],
    );
    // The row carries the id of the first attempt and the note of the second: with nothing stored
    // under the id, the changed sale is not a repeat.
    expect(rows).toEqual([{ id, observacoes: 'mudou' }]);
  });

  it.each([
    ['read back at once', false, 1],
    ['not read back, and the same sale sent again is answered from the stored one', true, 2],
  ])('after a lost answer %s: confirmed, once', async (_caso, leitura, envios) => {
    perderResposta(leitura);
    montar(1);
    // The sends run one after the other, because the second must find the pending id left by the
    // first. With the same cart it is answered as a replay, so the count stays 1.
    for (let i = 0; i < envios; i++) await saveSale();
    expect(mensagem()).toMatch(/^Venda confirmada!/);
    expect([state.pendingSaleId, await contar('sales')]).toEqual([null, 1]);
  });

  it('drops the id after a definite refusal and keeps the cart', async () => {
    montar(1);
    // Changed behind the page's back, after its data was loaded, so the refusal has to come from
    // the backend.
    await stand.ctx.db.query('update public.products set ativo = false where id = $1', [servico]);
    try {
      await saveSale();
    } finally {
      // The service is not created anew for each test. Left inactive after a failure here, it
      // would make later sales fail too.
      await stand.ctx.db.query('update public.products set ativo = true where id = $1', [servico]);
    }
    // A definite refusal means nothing was stored, so the id can go, while the one cart line stays
    // for another try.
    expect([state.pendingSaleId, state.saleCart.length, await contar('sales')]).toEqual([null, 1, 0]);
    expect(mensagem()).toBe('Produto indisponível nesta conta.');
  });
});
