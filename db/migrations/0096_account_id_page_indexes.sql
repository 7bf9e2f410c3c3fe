-- The panels read each account table in pages of ids: a page is the account's next ids after the last one
-- read, within one slice of the id space, one range of these indexes whatever other accounts hold. (The
-- indexes on `owner_id, created_at, id` stay for the last read of a load: the rows made during it.)
create index students_owner_page_idx on public.students (owner_id, id);
create index vehicles_owner_page_idx on public.vehicles (owner_id, id);
create index lessons_owner_page_idx on public.lessons (owner_id, id);
create index products_owner_page_idx on public.products (owner_id, id);
create index sales_owner_page_idx on public.sales (owner_id, id);
create index sale_items_owner_page_idx on public.sale_items (owner_id, id);
create index financial_transactions_owner_page_idx on public.financial_transactions (owner_id, id);
-- Served by the indexes above.
drop index public.vehicles_owner_id_idx;
drop index public.products_owner_id_idx;
drop index public.sales_owner_id_idx;
