import type { BackendClient } from './backend-client.ts';
import type { Tables } from './database.types.ts';
import { lerTodasAsPaginas, TAMANHO_PAGINA } from './paged-read.ts';

/** The vehicle rentals each sale line still holds, from the backend's rental-credit ledger. */

const num = (v: unknown): number => {
  const n = v === null || v === undefined || v === '' ? 0 : Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** A row of the rental-credit ledger, with the columns the account load reads. */
export type LinhaCredito = Pick<
  Tables<'student_rental_credits'>,
  'sale_item_id' | 'quantity_purchased' | 'quantity_refunded' | 'quantity_consumed'
>;

/** The sale-item columns that count the rentals of a line. */
type ItemAluguel = Pick<
  Tables<'sale_items'>,
  'id' | 'fixed_item_key' | 'quantidade' | 'quantidade_devolvida'
>;

/** Rentals a ledger row still holds: bought, less refunded and consumed. */
export const alugueisDoCredito = (c: LinhaCredito): number =>
  Math.max(0, num(c.quantity_purchased) - num(c.quantity_refunded) - num(c.quantity_consumed));

/**
 * Rentals still available per vehicle-rental sale item. Without the ledger table (an older backend) an item
 * counts what was bought less what was returned; with it, an item without a ledger row has none.
 */
export function disponibilidadeAluguel(
  itens: readonly ItemAluguel[],
  creditos: readonly LinhaCredito[] | null,
): Map<string, number> {
  const porItem = new Map<string, LinhaCredito>();
  for (const c of creditos ?? []) porItem.set(c.sale_item_id, c);
  const mapa = new Map<string, number>();
  for (const item of itens) {
    if (item.fixed_item_key !== 'aluguel_veiculo') continue;
    const id = item.id;
    if (creditos === null) {
      mapa.set(id, Math.max(0, num(item.quantidade) - num(item.quantidade_devolvida)));
      continue;
    }
    const c = porItem.get(id);
    mapa.set(id, c ? alugueisDoCredito(c) : 0);
  }
  return mapa;
}

/** Whether a read failed because the backend has no rental-credit ledger (an older schema). */
export function ledgerAusente(erro: { code?: unknown; message?: unknown } | null | undefined): boolean {
  if (!erro) return false;
  if (erro.code === '42P01' || erro.code === 'PGRST205') return true;
  return /student_rental_credits[\s\S]*(schema cache|does not exist|not found)/i.test(
    String(erro.message ?? ''),
  );
}

/** The ledger rows the backend's row rules show this account, or null when the ledger does not exist. */
export async function lerCreditosAluguel(client: BackendClient): Promise<LinhaCredito[] | null> {
  try {
    return (await lerTodasAsPaginas((apos) => {
      const consulta = client
        .from('student_rental_credits')
        .select('sale_item_id,quantity_purchased,quantity_refunded,quantity_consumed');
      return (apos ? consulta.gt('sale_item_id', String(apos.sale_item_id)) : consulta)
        .order('sale_item_id', { ascending: true })
        .limit(TAMANHO_PAGINA);
    })) as unknown as LinhaCredito[];
  } catch (erro) {
    if (ledgerAusente(erro as { code?: unknown; message?: unknown })) return null;
    throw erro;
  }
}
