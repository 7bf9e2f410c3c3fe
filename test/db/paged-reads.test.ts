import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lerDaConta, TAMANHO_PAGINA } from '../../src/lib/paged-read.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { semearConta } from '../panel/seed.ts';
import { nos, planoDaLeitura } from './page-plan.ts';

/**
 * The panels' paged reads on a database that holds several accounts, each seeded at one instant per table
 * (as an import or a batch makes them): every page is one bounded range of the account's ids.
 */

let stand: StandIn;
const donos: string[] = [];
let client: SupabaseClient;
const enderecos: string[] = [];
let cabecalhos: Record<string, string>;

const tamanho = {
  alunos: 300,
  veiculos: 3,
  produtos: 5,
  aulas: 3000,
  vendas: 1500,
  itens: 7000,
  movimentos: 1000,
};

beforeAll(async () => {
  stand = await startStandIn();
  for (const [i, email] of ['ana@autoescola.com', 'bia@autoescola.com', 'caio@autoescola.com'].entries()) {
    const { id } = await stand.createUser({ email, password: 'senha-de-teste-1', role: 'instrutor' });
    await semearConta(stand.ctx.db, id, tamanho, `Aluno${i}`, '2025-03-10');
    donos.push(id);
  }
  // The statistics a hosted database gathers by itself after a bulk load.
  await stand.ctx.db.query('analyze');
  // The account through a client that notes the address of every read.
  client = stand.client((entrada, init) => {
    enderecos.push(String(entrada));
    return fetch(entrada, init);
  });
  const lido = await client.auth.signInWithPassword({
    email: 'bia@autoescola.com',
    password: 'senha-de-teste-1',
  });
  if (lido.error) throw lido.error;
  cabecalhos = { apikey: stand.key, Authorization: `Bearer ${lido.data.session.access_token}` };
}, 120_000);
afterAll(() => stand.stop());

describe('a paged read of an account table among other accounts', () => {
  it('gives every row of the account once, and no row of another account', async () => {
    enderecos.length = 0;
    const linhas = await lerDaConta(client, 'sale_items', donos[1]!, 'id,owner_id');
    const { rows } = await stand.ctx.db.query<{ id: string }>(
      'select id::text from public.sale_items where owner_id = $1 order by id',
      [donos[1]],
    );
    expect(linhas.map((l) => l.id)).toEqual(rows.map((r) => r.id));
    expect(new Set(linhas.map((l) => l.owner_id))).toEqual(new Set([donos[1]]));
    // Read in slices: more requests than the minimum, each far below a whole table.
    expect(enderecos.length).toBeGreaterThan(tamanho.itens / TAMANHO_PAGINA);
  });

  it('runs each late page as one index range bounded on both sides, reading only the rows it returns', async () => {
    enderecos.length = 0;
    await lerDaConta(client, 'lessons', donos[1]!);
    const fatiadas = enderecos.filter((e) => /[?&]id=lt\./.test(e));
    expect(fatiadas.length).toBeGreaterThan(1);
    const tardia = fatiadas.at(-1)!;
    const plano = await planoDaLeitura(stand.ctx.db, tardia, donos[1]!);
    const varredura = nos(plano).find((n) => /Index/.test(n['Node Type']));
    expect(varredura?.['Index Name']).toBe('lessons_owner_page_idx');
    const condicao = varredura?.['Index Cond'] ?? '';
    expect(condicao).toMatch(/owner_id = /);
    expect(condicao).toMatch(/id >=? /);
    expect(condicao).toMatch(/id < /);
    const pagina = (await (await fetch(tardia, { headers: cabecalhos })).json()) as unknown[];
    expect(pagina.length).toBeGreaterThan(0);
    expect(varredura?.['Actual Rows']).toBe(pagina.length);
  });

  it('looks for rows made during the read in one index range past the newest instant read', async () => {
    enderecos.length = 0;
    await lerDaConta(client, 'lessons', donos[1]!);
    const ultima = enderecos.at(-1)!;
    expect(ultima).toMatch(/created_at=gt\./);
    const plano = await planoDaLeitura(stand.ctx.db, ultima, donos[1]!);
    const varredura = nos(plano).find((n) => /Index/.test(n['Node Type']));
    expect(varredura?.['Index Name']).toBe('lessons_owner_created_idx');
    expect(varredura?.['Index Cond']).toMatch(/owner_id = .*created_at > /);
    expect(varredura?.['Actual Rows']).toBe(0);
  });
});
