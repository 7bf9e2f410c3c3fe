/**
 * The lines of the partner quote aliased `q`, as one JSON list in their order: what the partner asked for is
 * what the administrator reviews.
 */
export const partnerQuoteItemsJson = `(select coalesce(jsonb_agg(jsonb_build_object(
    'descricao', i.descricao, 'quantidade', i.quantidade,
    'valor_unitario', i.valor_unitario, 'subtotal', i.subtotal,
    'tipo_item', i.tipo_item, 'aulas_contratadas', i.aulas_contratadas,
    'product_id', i.product_id, 'fixed_item_key', i.fixed_item_key)
  order by i.position), '[]')
  from public.partner_quote_items i where i.quote_id = q.id)`;
