import type { SupabaseClient } from '@supabase/supabase-js';
import type { StandIn } from '../helpers/standin.ts';

export type Row = Record<string, unknown>;

export interface Account {
  client: SupabaseClient;
  id: string;
}

/** The arguments of `create_sale_with_fixed_items` as the panels send them. */
export interface SaleArgs {
  p_sale_id: string;
  p_student_id: string;
  p_items: unknown;
  p_payment_method: string | null;
  p_notes: string | null;
  p_discount_type: string | null;
  p_discount_value: number;
}

/** Seeding and reading rows as the database owner, past the row rules. */
export function saleFixture(stand: StandIn) {
  const db = stand.ctx.db;

  async function seed(table: string, row: Row): Promise<string> {
    const cols = Object.keys(row);
    const { rows } = await db.query<{ id: string }>(
      `insert into public.${table} (${cols.join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')}) returning id`,
      Object.values(row),
    );
    return rows[0]!.id;
  }

  const student = (owner: string, counters: Row = {}) =>
    seed('students', { owner_id: owner, nome: `Aluno ${crypto.randomUUID().slice(0, 8)}`, ...counters });

  /** The student's four counters, in the order compradas, restantes, alugueis comprados, disponiveis. */
  async function counters(studentId: string): Promise<number[]> {
    const { rows } = await db.query<Row>(
      'select aulas_compradas, aulas_restantes, alugueis_comprados, alugueis_disponiveis from public.students where id = $1',
      [studentId],
    );
    return Object.values(rows[0]!).map(Number);
  }

  /** Everything the sale procedures write for one account, to see that a refused call wrote nothing. */
  async function written(owner: string): Promise<Row> {
    const { rows } = await db.query<Row>(
      `select (select count(*)::int from public.sales where owner_id = $1) as sales,
              (select count(*)::int from public.sale_items where owner_id = $1) as items,
              (select count(*)::int from public.financial_transactions where owner_id = $1) as movements,
              (select count(*)::int from public.student_rental_credits where owner_id = $1) as credits,
              (select sum(aulas_restantes + alugueis_disponiveis)::int from public.students where owner_id = $1)
                as balances`,
      [owner],
    );
    return rows[0]!;
  }

  /** A sale and what hangs on it, as stored, in JSON form (numbers for money, YYYY-MM-DD for dates). */
  async function storedSale(saleId: string) {
    const q = (from: string, order = '') =>
      db
        .query<{ r: Row }>(`select to_jsonb(t) as r from ${from} where t.sale_id = $1 ${order}`, [saleId])
        .then((x) => x.rows.map((row) => row.r));
    return {
      sale: (await q('(select id as sale_id, * from public.sales) t'))[0],
      items: await q('public.sale_items t', 'order by t.created_at'),
      movements: await q('public.financial_transactions t'),
      credits: await q(
        '(select c.*, i.sale_id as sale_id from public.student_rental_credits c join public.sale_items i on i.id = c.sale_item_id) t',
      ),
    };
  }

  const studentCount = async (owner: string) =>
    (
      await db.query<{ n: number }>('select count(*)::int as n from public.students where owner_id = $1', [
        owner,
      ])
    ).rows[0]!.n;

  /** A quote of the owner, stored as the database owner would (the insert rules still apply). */
  const quote = (owner: string, row: Row) =>
    seed('sales_quotes', { owner_id: owner, ...row, items: JSON.stringify(row.items) });

  /** The sale a quote was converted into, or null while it is open. */
  const convertedSale = async (quoteId: string) =>
    (
      await db.query<{ converted_sale_id: string | null }>(
        'select converted_sale_id from public.sales_quotes where id = $1',
        [quoteId],
      )
    ).rows[0]?.converted_sale_id;

  return { seed, student, counters, written, storedSale, studentCount, quote, convertedSale };
}

export function saleArgs(studentId: string, items: unknown, more: Partial<SaleArgs> = {}): SaleArgs {
  return {
    p_sale_id: crypto.randomUUID(),
    p_student_id: studentId,
    p_items: items,
    p_payment_method: 'Pix',
    p_notes: null,
    p_discount_type: 'valor',
    p_discount_value: 0,
    ...more,
  };
}

export const sell = (c: SupabaseClient, args: SaleArgs) => c.rpc('create_sale_with_fixed_items', { ...args });
export const deleteSale = (c: SupabaseClient, saleId: string) =>
  c.rpc('delete_my_sale', { p_sale_id: saleId });

/** What a refusal comes down to for a screen: its stable code. */
export async function refusalHint(call: PromiseLike<{ error: { hint?: string } | null }>): Promise<string> {
  const { error } = await call;
  if (!error) throw new Error('the call was not refused');
  return error.hint ?? '';
}

/** One line of a quote as the quote form stores it: prices in reais, the subtotal price × quantity in cents. */
export interface QuoteLine {
  product_id: string | null;
  fixed_item_key: string | null;
  grupo_orcamento: string;
  descricao: string;
  tipo_item: string;
  quantidade: number;
  preco_unitario: number;
  subtotal: number;
  aulas_contratadas: number;
}

export function quoteLine(
  ref: { product_id: string } | { fixed_item_key: string },
  descricao: string,
  tipo: 'produto' | 'servico',
  quantidade: number,
  preco: number,
  aulas = 0,
): QuoteLine {
  return {
    product_id: null,
    fixed_item_key: null,
    ...ref,
    grupo_orcamento: 'instrutor',
    descricao,
    tipo_item: tipo,
    quantidade,
    preco_unitario: preco,
    subtotal: (Math.round(preco * 100) * quantidade) / 100,
    aulas_contratadas: aulas,
  };
}

/** A quote row with its money: the gross of its lines and, unless given, no discount. */
export function quoteRow(items: QuoteLine[], money: Row = {}): Row {
  const gross = items.reduce((n, i) => n + Math.round(i.subtotal * 100), 0) / 100;
  return {
    client_name: `Cliente ${crypto.randomUUID().slice(0, 8)}`,
    items,
    subtotal: gross,
    discount_type: 'valor',
    discount_value: 0,
    discount: 0,
    total: gross,
    notes: null,
    ...money,
  };
}

export const convertQuote = (
  c: SupabaseClient,
  quoteId: string,
  more: { p_sale_id?: string; p_student_id?: string | null; p_payment_method?: string | null } = {},
) =>
  c.rpc('convert_sales_quote_to_sale', {
    p_quote_id: quoteId,
    p_sale_id: crypto.randomUUID(),
    p_student_id: null,
    p_payment_method: 'Pix',
    ...more,
  });

/** A refund as the panels send it: the lines, and the id the device made for it when one is given. */
export const refund = (c: SupabaseClient, items: unknown, refundId?: string) =>
  c.rpc('refund_sale_items_batch', refundId ? { p_items: items, p_refund_id: refundId } : { p_items: items });
