// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { semearConta } from './seed.ts';
import './idb.ts';

describe('the account load against a backend without the rental-credit ledger', () => {
  let stand: StandIn;
  let dono: string;

  beforeAll(async () => {
    stand = await startStandIn({ hiddenTables: ['student_rental_credits'] });
    const conta = await stand.signedIn({
      email: 'ana@autoescola.com',
      password: 'senha-forte-1',
      role: 'admin',
    });
    dono = conta.id;
    await semearConta(
      stand.ctx.db,
      dono,
      { alunos: 3, veiculos: 1, produtos: 2, aulas: 6, vendas: 4, itens: 9, movimentos: 2 },
      'Ana',
      '2025-03-10',
    );
    // One rental was returned: the item's own counts are all that is left to go by.
    await stand.ctx.db.query(
      `update public.sale_items set quantidade = 2, quantidade_devolvida = 1
        where id = (select id from public.sale_items where owner_id = $1 and fixed_item_key = 'aluguel_veiculo' order by id limit 1)`,
      [dono],
    );
    window.getOravoSupabase = () => conta.client;
    sessionStorage.setItem('oravo_admin_user_id', dono);
  });

  afterAll(async () => {
    await stand?.stop();
  });

  it('gives each rental item what was bought less what was returned', async () => {
    vi.resetModules();
    const estado = await import('../../src/script/state.ts');
    const carga = await import('../../src/script/load.ts');
    estado.iniciarEstado();
    await expect(carga.carregarDadosAdminSupabase()).resolves.toEqual({ carregado: true, motivo: 'sucesso' });
    const itens = estado.painel.db.vendas.flatMap((v) => v.itens);
    const alugueis = itens.filter((i) => i.fixedItemKey === 'aluguel_veiculo');
    expect(alugueis.map((i) => i.alugueisDisponiveisNaCompra).sort()).toEqual(
      alugueis.map((i) => Math.max(0, i.quantidade - i.quantidadeDevolvida)).sort(),
    );
    expect(alugueis.some((i) => i.quantidadeDevolvida === 1 && i.alugueisDisponiveisNaCompra === 1)).toBe(
      true,
    );
    expect(
      itens
        .filter((i) => i.fixedItemKey !== 'aluguel_veiculo')
        .every((i) => i.alugueisDisponiveisNaCompra === 0),
    ).toBe(true);
  });
});
