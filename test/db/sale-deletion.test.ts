import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { type Account, deleteSale, refusalHint, saleArgs, saleFixture, sell } from './sale-fixture.ts';

let stand: StandIn;
let fx: ReturnType<typeof saleFixture>;
let a: Account;
let b: Account;
let learner: Account;
let lesson: string;

beforeAll(async () => {
  stand = await startStandIn();
  fx = saleFixture(stand);
  a = await stand.signedIn({ email: 'ana@autoescola.com', password: 'senha-de-teste-1', role: 'admin' });
  b = await stand.signedIn({
    email: 'bruno@autoescola.com',
    password: 'senha-de-teste-2',
    role: 'instrutor',
  });
  learner = await stand.signedIn({
    email: 'aluna@exemplo.com',
    password: 'senha-de-teste-3',
    role: 'usuario',
  });
  lesson = await fx.seed('products', {
    owner_id: a.id,
    nome: 'Aula prática',
    preco: 80,
    quantidade_aulas: 1,
  });
  await fx.seed('app_settings', { owner_id: a.id, aluguel_veiculo_preco: 150 });
});
afterAll(() => stand.stop());

/** A sale of three lessons and one vehicle rental to a student who already had some of both. */
async function soldTo(studentId: string): Promise<string> {
  const args = saleArgs(studentId, [
    { product_id: lesson, quantidade: 3 },
    { fixed_item_key: 'aluguel_veiculo', quantidade: 1 },
  ]);
  const { error } = await sell(a.client, args);
  if (error) throw error;
  return args.p_sale_id;
}

const existing = { aulas_compradas: 5, aulas_restantes: 2, alugueis_comprados: 1, alugueis_disponiveis: 1 };

// One exam a day per student: each exam gets a day of its own.
let examDay = 0;
const scheduleExam = (studentId: string) =>
  a.client
    .from('student_practical_exams')
    .insert({
      owner_id: a.id,
      student_id: studentId,
      scheduled_at: new Date(Date.UTC(2030, 0, ++examDay, 13)).toISOString(),
    })
    .select('id')
    .single()
    .then(({ data, error }) => {
      if (error) throw error;
      return data.id as string;
    });

describe('delete_my_sale', () => {
  it('removes the sale, its lines, movements and ledger rows and takes back exactly the credits it gave', async () => {
    const studentId = await fx.student(a.id, existing);
    const kept = await soldTo(studentId);
    const deleted = await soldTo(studentId);
    const before = await fx.counters(studentId);
    expect(before).toEqual([11, 8, 3, 3]);

    const { data, error } = await deleteSale(a.client, deleted);
    expect(error).toBeNull();
    expect(data).toEqual({ deleted: true, sale_id: deleted });
    expect(await fx.counters(studentId)).toEqual([8, 5, 2, 2]);
    expect(await fx.storedSale(deleted)).toEqual({ sale: undefined, items: [], movements: [], credits: [] });
    const other = await fx.storedSale(kept);
    expect([other.items.length, other.movements.length, other.credits.length]).toEqual([2, 1, 1]);

    // Deleting the other sale as well leaves the counters as they were before either sale.
    expect((await deleteSale(a.client, kept)).error).toBeNull();
    expect(await fx.counters(studentId)).toEqual(Object.values(existing));
  });

  it('is allowed while a scheduled exam still has a rental from elsewhere', async () => {
    const studentId = await fx.student(a.id, existing);
    const saleId = await soldTo(studentId);
    await scheduleExam(studentId);
    expect((await deleteSale(a.client, saleId)).error).toBeNull();
  });

  it.each<[string, (studentId: string, saleId: string) => Promise<void>, string]>([
    [
      'a sale with a refund',
      async (studentId, saleId) => {
        // A refund of one lesson, as the refund procedure records it.
        const db = stand.ctx.db;
        await db.query(
          `update public.sale_items set aulas_devolvidas = 1, valor_devolvido = 80 where sale_id = $1 and tipo_item = 'servico'`,
          [saleId],
        );
        await db.query(
          'update public.students set aulas_compradas = aulas_compradas - 1, aulas_restantes = aulas_restantes - 1 where id = $1',
          [studentId],
        );
        await fx.seed('financial_transactions', {
          owner_id: a.id,
          tipo: 'saida',
          descricao: 'Devolução de itens da venda',
          valor: 80,
          student_id: studentId,
          sale_id: saleId,
        });
      },
      'VENDA_COM_DEVOLUCAO',
    ],
    [
      'a sale whose lessons were given',
      async (studentId) => {
        for (const day of ['2025-05-05', '2025-05-06', '2025-05-07']) {
          const { error } = await a.client
            .from('lessons')
            .insert({ owner_id: a.id, student_id: studentId, data_aula: day, status: 'realizada' });
          if (error) throw error;
        }
      },
      'AULAS_JA_UTILIZADAS',
    ],
    [
      'a sale whose rental was used by an exam result',
      async (studentId) => {
        const { error } = await a.client.rpc('record_student_practical_exam_result', {
          p_exam_id: await scheduleExam(studentId),
          p_resultado: 'reprovado',
        });
        if (error) throw error;
      },
      'ALUGUEIS_JA_UTILIZADOS',
    ],
    [
      'a sale whose rental a scheduled exam relies on',
      async (studentId) => {
        await scheduleExam(studentId);
        await scheduleExam(studentId);
      },
      'EXAME_AGENDADO_DEPENDE',
    ],
  ])('refuses %s with a clear text and changes nothing', async (_name, link, hint) => {
    const studentId = await fx.student(a.id, existing);
    const saleId = await soldTo(studentId);
    await link(studentId, saleId);
    const counters = await fx.counters(studentId);
    const stored = await fx.storedSale(saleId);
    const { error } = await deleteSale(a.client, saleId);
    expect(error).toMatchObject({ hint, message: expect.stringMatching(/^\p{Lu}.*\.$/u) });
    expect(await fx.counters(studentId)).toEqual(counters);
    expect(await fx.storedSale(saleId)).toEqual(stored);
  });

  it('does not reach sales of another account, and only staff may call it', async () => {
    const saleId = await soldTo(await fx.student(a.id));
    expect(await refusalHint(deleteSale(b.client, saleId))).toBe('VENDA_NAO_ENCONTRADA');
    expect(await refusalHint(deleteSale(a.client, crypto.randomUUID()))).toBe('VENDA_NAO_ENCONTRADA');
    expect(await refusalHint(deleteSale(learner.client, saleId))).toBe('ACESSO_NEGADO');
    expect((await deleteSale(stand.client(), saleId)).error?.code).toBe('42501');
    expect((await fx.storedSale(saleId)).sale).toBeDefined();
  });
});
