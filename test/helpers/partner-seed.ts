import type { Queryable } from '../../server/db/database.ts';

type Row = Record<string, unknown>;

export interface QuoteLine {
  product_id?: string;
  fixed_item_key?: string;
  descricao: string;
  quantidade: number;
  valor_unitario: number;
  /** Lessons of a service line; none for a product. */
  aulas_contratadas?: number;
}

async function insert(db: Queryable, table: string, row: Row): Promise<string> {
  const cols = Object.keys(row);
  const { rows } = await db.query<{ id: string }>(
    `insert into public.${table} (${cols.join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')}) returning id`,
    Object.values(row),
  );
  return rows[0]!.id;
}

/**
 * Rows that reach the partner tables from the partner portal, written straight into the database: a partner
 * of an account, a referral it sends, a quote it asks for with its priced lines.
 */
export function partnerSeed(db: Queryable) {
  const partner = (owner: string, row: Row = {}) =>
    insert(db, 'partners', {
      owner_id: owner,
      nome: `Parceiro ${crypto.randomUUID().slice(0, 8)}`,
      email: `parceiro-${crypto.randomUUID().slice(0, 8)}@exemplo.com`,
      status: 'aprovado',
      commission_percent: 10,
      ...row,
    });

  const referral = (owner: string, partnerId: string, row: Row = {}) =>
    insert(db, 'partner_students', {
      owner_id: owner,
      partner_id: partnerId,
      nome: `Indicado ${crypto.randomUUID().slice(0, 8)}`,
      categoria: 'B',
      ...row,
    });

  /** A pending quote with its lines, priced as given; a line names a product or a fixed item. */
  async function quote(
    owner: string,
    partnerId: string,
    referralId: string,
    lines: QuoteLine[],
    row: Row = {},
  ): Promise<string> {
    const cents = lines.map((l) => l.quantidade * Math.round(l.valor_unitario * 100));
    const id = await insert(db, 'partner_quotes', {
      owner_id: owner,
      partner_id: partnerId,
      partner_student_id: referralId,
      total: cents.reduce((a, b) => a + b, 0) / 100,
      ...row,
    });
    for (const [i, line] of lines.entries()) {
      const lessons = line.aulas_contratadas ?? 0;
      await insert(db, 'partner_quote_items', {
        owner_id: owner,
        quote_id: id,
        position: i + 1,
        product_id: line.product_id ?? null,
        fixed_item_key: line.fixed_item_key ?? null,
        descricao: line.descricao,
        quantidade: line.quantidade,
        valor_unitario: line.valor_unitario,
        subtotal: cents[i]! / 100,
        tipo_item: lessons > 0 ? 'servico' : 'produto',
        aulas_contratadas: lessons,
      });
    }
    return id;
  }

  return { partner, referral, quote };
}
