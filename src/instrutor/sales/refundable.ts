import type { SaleItem } from '../types.ts';

/** What of a sale line can still be returned, as the sales list and the refund form show it. */
export interface RefundableItem {
  type: 'produto' | 'servico';
  /** Units bought: products, or lessons of a service. */
  original: number;
  returned: number;
  available: number;
  /** The line's net value in reais. */
  netValue: number;
  /** The refund of one unit in reais. */
  unitValue: number;
}

const num = (v: unknown): number => {
  const n = v === null || v === undefined || v === '' ? 0 : Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The refundable view of a line; a vehicle rental is capped by the rentals its credit still holds. */
export function refundableInstructorItem(
  item: SaleItem,
  rentalCreditAvailability: ReadonlyMap<string, number>,
): RefundableItem {
  const type = item.tipo_item === 'produto' ? 'produto' : 'servico';
  const original = num(type === 'produto' ? item.quantidade : item.aulas_contratadas);
  const returned = num(type === 'produto' ? item.quantidade_devolvida : item.aulas_devolvidas);
  const restantes = Math.max(0, original - returned);
  const available =
    item.fixed_item_key === 'aluguel_veiculo'
      ? Math.min(restantes, rentalCreditAvailability.get(item.id) ?? 0)
      : restantes;
  const netValue = num(item.valor_liquido ?? item.subtotal);
  const unitValue =
    type === 'produto' ? (original === 0 ? 0 : netValue / original) : num(item.valor_por_aula);
  return { type, original, returned, available, netValue, unitValue };
}
