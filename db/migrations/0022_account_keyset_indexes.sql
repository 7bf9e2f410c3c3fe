-- The panel reads each account table in pages that start after the last row of the page before, in the
-- order the rows were made: these indexes let every page start where the previous one ended.
create index students_owner_created_idx on public.students (owner_id, created_at, id);
create index vehicles_owner_created_idx on public.vehicles (owner_id, created_at, id);
create index lessons_owner_created_idx on public.lessons (owner_id, created_at, id);
create index products_owner_created_idx on public.products (owner_id, created_at, id);
create index sales_owner_created_idx on public.sales (owner_id, created_at, id);
create index sale_items_owner_created_idx on public.sale_items (owner_id, created_at, id);
create index financial_transactions_owner_created_idx on public.financial_transactions (owner_id, created_at, id);
-- The rental ledger is read under its row rule, in the order of its sale items.
create index student_rental_credits_owner_item_idx on public.student_rental_credits (owner_id, sale_item_id);
-- Served by the index above.
drop index public.sale_items_owner_id_idx;
