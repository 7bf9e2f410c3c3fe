/*
 * Fills one account with linked rows in the amounts given by a size object, one SQL statement per
 * table over `generate_series`. The order of the statements matters: lessons and sales pick from
 * the students already there, sale items from the sales and products, and rental credits are read
 * back from the items. Links are dealt out in turn by the row number, and dates are counted from
 * the day passed in, so the shape of the data does not depend on the clock.
 */
import type { Queryable } from '../../server/db/database.ts';

/**
 * `alunos` has to be at least 1, because the lessons are divided by it to work out each student's
 * balance.
 */
export interface TamanhoConta {
  alunos: number;
  veiculos: number;
  produtos: number;
  aulas: number;
  vendas: number;
  itens: number;
  movimentos: number;
}

/**
 * Seeds one account with owner-level SQL, as the hosted service's own tools would: `prefixo` names every
 * student ("<prefixo> 1", …), lessons fall on the days around `hoje` with a realised one every fourth row,
 * and every third sale item is a vehicle rental with its ledger row.
 */
export async function semearConta(
  db: Queryable,
  dono: string,
  n: TamanhoConta,
  prefixo: string,
  hoje: string,
) {
  // Bought and remaining lessons get the same number: 2100 lessons over 5 students give 20 + 420 =
  // 440 each. The modulos keep both halves of the phone within four digits.
  await db.query(
    `insert into public.students (owner_id, nome, telefone, email, aulas_compradas, aulas_restantes, alugueis_comprados, alugueis_disponiveis)
     select $1, $2 || ' ' || g, '(11) 9' || lpad((g % 10000)::text, 4, '0') || '-' || lpad((g % 9973)::text, 4, '0'),
            lower($2) || g || '@exemplo.com', $4, $4, 2, 2
       from generate_series(1, $3) g`,
    // Enough lessons bought for the realised ones below.
    [dono, prefixo, n.alunos, 20 + Math.ceil(n.aulas / n.alunos)],
  );
  // Plates are distinct up to 9999 vehicles; beyond that `lpad` cuts the number to four digits and
  // they repeat.
  await db.query(
    `insert into public.vehicles (owner_id, tipo, nome, placa, categoria)
     select $1, case when g % 2 = 0 then 'Moto' else 'Carro' end, 'Veículo ' || g, 'ABC' || lpad(g::text, 4, '0'), 'B'
       from generate_series(1, $2) g`,
    [dono, n.veiculos],
  );
  await db.query(
    `insert into public.products (owner_id, nome, preco, tipo, quantidade_aulas)
     select $1, 'Pacote ' || g, 100 * g, 'servico', 10 * g from generate_series(1, $2) g`,
    [dono, n.produtos],
  );
  // Postgres arrays start at 1, hence `1 + g % length`: with 5 students, row 4 takes the fifth and
  // row 5 the first. Days run from 30 before to 30 after `hoje`. As 61 and 11 share no factor, a
  // day and hour pair comes back only after 671 rows.
  await db.query(
    `with a as (select array_agg(id order by id) ids from public.students where owner_id = $1),
          v as (select array_agg(id order by id) ids from public.vehicles where owner_id = $1)
     insert into public.lessons (owner_id, student_id, vehicle_id, data_aula, horario, status)
     select $1, a.ids[1 + g % array_length(a.ids, 1)], v.ids[1 + g % array_length(v.ids, 1)],
            $3::date + ((g % 61) - 30), (array['07:00','08:00','09:00','10:00','11:00','14:00','15:00','16:00','17:00','18:00','19:00'])[1 + g % 11]::time,
            case when g % 4 = 0 then 'realizada' else 'agendada' end
       from generate_series(1, $2) g, a, v`,
    [dono, n.aulas, hoje],
  );
  // The 300 is fixed and not summed from the items inserted next, so a test cannot expect the two
  // to agree.
  await db.query(
    `with a as (select array_agg(id order by id) ids from public.students where owner_id = $1)
     insert into public.sales (owner_id, student_id, data_venda, subtotal_bruto, total, forma_pagamento, observacoes)
     select $1, a.ids[1 + g % array_length(a.ids, 1)], $3::date - (g % 365), 300, 300, 'PIX', null
       from generate_series(1, $2) g, a`,
    [dono, n.vendas, hoje],
  );
  // Row 3 is a rental: no product, the fixed key, quantity 2, subtotal 200, no lessons. Row 4 is a
  // package: a product, no key, quantity 1, subtotal 100, 10 lessons.
  await db.query(
    `with s as (select array_agg(id order by id) ids from public.sales where owner_id = $1),
          p as (select array_agg(id order by id) ids from public.products where owner_id = $1)
     insert into public.sale_items (owner_id, sale_id, product_id, fixed_item_key, descricao, tipo_item, quantidade, valor_unitario, subtotal, aulas_contratadas)
     select $1, s.ids[1 + g % array_length(s.ids, 1)],
            case when g % 3 = 0 then null else p.ids[1 + g % array_length(p.ids, 1)] end,
            case when g % 3 = 0 then 'aluguel_veiculo' end,
            case when g % 3 = 0 then 'Aluguel de veículo' else 'Pacote de aulas' end,
            'servico', 1 + g % 2, 100, 100 * (1 + g % 2), case when g % 3 = 0 then 0 else 10 end
       from generate_series(1, $2) g, s, p`,
    [dono, n.itens],
  );
  // Nothing is consumed, so each rental item still has its full quantity available.
  await db.query(
    `insert into public.student_rental_credits (owner_id, student_id, sale_item_id, quantity_purchased, quantity_consumed)
     select i.owner_id, v.student_id, i.id, i.quantidade, 0
       from public.sale_items i join public.sales v on v.id = i.sale_id
      where i.owner_id = $1 and i.fixed_item_key = 'aluguel_veiculo'`,
    [dono],
  );
  // Every fifth row is an expense, and amounts run from 10 to 99.
  await db.query(
    `insert into public.financial_transactions (owner_id, tipo, descricao, valor, data_movimento)
     select $1, case when g % 5 = 0 then 'saida' else 'entrada' end, 'Movimento ' || g, 10 + g % 90, $3::date - (g % 365)
       from generate_series(1, $2) g`,
    [dono, n.movimentos, hoje],
  );
  await db.query(`insert into public.app_settings (owner_id, nome_empresa) values ($1, $2)`, [
    dono,
    `Auto Escola ${prefixo}`,
  ]);
}
