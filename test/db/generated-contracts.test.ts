import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../helpers/standin.ts';

const stand: StandIn = await startStandIn();
afterAll(() => stand.stop());

interface Conta {
  client: SupabaseClient;
  id: string;
  aluno: string;
  parceiro: string;
}

async function inserir(tabela: string, linha: Record<string, unknown>): Promise<string> {
  const cols = Object.keys(linha);
  const { rows } = await stand.ctx.db.query<{ id: string }>(
    `insert into public.${tabela} (${cols.join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')}) returning id`,
    Object.values(linha),
  );
  return rows[0]!.id;
}

async function conta(email: string): Promise<Conta> {
  const { client, id } = await stand.signedIn({ email, password: 'senha-de-teste-1', role: 'instrutor' });
  const parceiro = await inserir('partners', { owner_id: id, nome: 'Auto Peças Central' });
  const aluno = await inserir('students', { owner_id: id, nome: 'Ana Souza', cpf: '111.222.333-44' });
  return { client, id, aluno, parceiro };
}

const contrato = (x: Conta, extra: Record<string, unknown> = {}) => ({
  owner_id: x.id,
  contract_type: 'aluno',
  party_name: 'Ana Souza',
  party_document: '111.222.333-44',
  student_id: x.aluno,
  document_html: '<article class="contrato-folha contrato-aluno"><p>CONTRATANTE: Ana Souza</p></article>',
  ...extra,
});

/** The history query of the contracts screen. */
const historico = (x: Conta, tipo: 'aluno' | 'parceiro') =>
  x.client
    .from('generated_contracts')
    .select('id, contract_type, party_name, party_document, created_at, document_html')
    .eq('owner_id', x.id)
    .eq('contract_type', tipo)
    .order('created_at', { ascending: false })
    .limit(100);

let a: Conta;
let b: Conta;
beforeAll(async () => {
  a = await conta('ana@autoescola.com');
  b = await conta('bruno@autoescola.com');
});

describe('the contract history of an account', () => {
  it('is kept apart from another account: neither read, filtered for nor deleted by it', async () => {
    const inserido = await a.client.from('generated_contracts').insert(contrato(a)).select('id').single();
    expect(inserido.error).toBeNull();
    const id = inserido.data!.id as string;

    const semFiltro = await b.client.from('generated_contracts').select('id');
    const porId = await b.client.from('generated_contracts').select('id').eq('id', id);
    const comODono = await b.client.from('generated_contracts').select('id').eq('owner_id', a.id);
    for (const r of [semFiltro, porId, comODono]) expect(r).toMatchObject({ error: null, data: [] });

    const exclusao = await b.client.from('generated_contracts').delete().eq('id', id).select('id');
    expect(exclusao).toMatchObject({ error: null, data: [] });
    const ainda = await a.client.from('generated_contracts').select('id').eq('id', id);
    expect(ainda.data).toEqual([{ id }]);
  });

  it('is never edited, not even by its owner', async () => {
    const { data } = await a.client.from('generated_contracts').insert(contrato(a)).select('id').single();
    const edicao = await a.client
      .from('generated_contracts')
      .update({ document_html: '<p>outro</p>' })
      .eq('id', data!.id);
    expect(edicao.error?.code).toBe('42501');
  });

  it.each<[string, (x: Conta, o: Conta) => Record<string, unknown>]>([
    ['another account’s student', (x, o) => contrato(x, { student_id: o.aluno })],
    [
      'another account’s partner',
      (x, o) => contrato(x, { contract_type: 'parceiro', student_id: null, partner_id: o.parceiro }),
    ],
  ])('refuses a contract that names %s', async (_caso, linha) => {
    const { error } = await a.client.from('generated_contracts').insert(linha(a, b));
    expect(error?.code).toBe('23503');
  });

  it('lists each kind on its own, newest first, the 100 newest only', async () => {
    const x = await conta('carla@autoescola.com');
    const base = Date.parse('2026-01-01T12:00:00Z');
    for (let i = 0; i < 102; i++) {
      await inserir(
        'generated_contracts',
        contrato(x, { party_name: `Aluno ${i}`, created_at: new Date(base + i * 60_000).toISOString() }),
      );
    }
    await inserir('generated_contracts', contrato(x, { contract_type: 'parceiro', student_id: null }));

    const { data, error } = await historico(x, 'aluno');
    expect(error).toBeNull();
    const nomes = data!.map((r) => r.party_name);
    expect(nomes.slice(0, 2)).toEqual(['Aluno 101', 'Aluno 100']);
    expect(nomes.at(-1)).toBe('Aluno 2');
    expect(nomes).toHaveLength(100);
    expect(new Set(data!.map((r) => r.contract_type))).toEqual(new Set(['aluno']));
  });

  it.each<
    [string, 'students' | 'partners', (x: Conta) => Record<string, unknown>, 'student_id' | 'partner_id']
  >([
    ['student', 'students', (x) => contrato(x), 'student_id'],
    [
      'partner',
      'partners',
      (x) => contrato(x, { contract_type: 'parceiro', student_id: null, partner_id: x.parceiro }),
      'partner_id',
    ],
  ])(
    'keeps the contract, without its reference, when its %s is deleted',
    async (_caso, tabela, linha, coluna) => {
      const x = await conta(`${tabela}@autoescola.com`);
      const id = await inserir('generated_contracts', linha(x));
      const alvo = tabela === 'students' ? x.aluno : x.parceiro;
      await stand.ctx.db.query(`delete from public.${tabela} where id = $1`, [alvo]);
      const { rows } = await stand.ctx.db.query<Record<string, unknown>>(
        'select owner_id, party_name, student_id, partner_id from public.generated_contracts where id = $1',
        [id],
      );
      expect(rows[0]).toMatchObject({ owner_id: x.id, party_name: 'Ana Souza', [coluna]: null });
    },
  );
});
