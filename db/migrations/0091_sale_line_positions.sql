-- Each line of a sale keeps its place in the cart (1 for the first line), so that receipts, refunds and
-- reads show the lines in the order the user added them: the lines of one sale share their instant, and
-- their ids are random.
alter table public.sale_items add column posicao integer;

-- Lines stored before: the order of their creation, then of their ids, within each sale.
update public.sale_items i
   set posicao = o.posicao
  from (select id, row_number() over (partition by sale_id order by created_at, id) as posicao
          from public.sale_items) o
 where o.id = i.id;

alter table public.sale_items alter column posicao set not null;
alter table public.sale_items add constraint sale_items_posicao_check check (posicao >= 1);
create unique index sale_items_sale_posicao_idx on public.sale_items (sale_id, posicao);
-- Served by the index above.
drop index public.sale_items_sale_id_idx;

-- A line written without its place (a restore, a hand-made row) goes after the lines of its sale. The last
-- place is read through the index on (sale_id, posicao) whatever the table's statistics say (no sequential
-- scan): a bulk insert into a table the planner believes empty would otherwise scan it whole for every row.
create function private.next_sale_line_position() returns trigger
language plpgsql
set search_path = ''
set enable_seqscan = off
as $$
begin
  new.posicao := coalesce((
    select i.posicao from public.sale_items i where i.sale_id = new.sale_id order by i.posicao desc limit 1), 0) + 1;
  return new;
end
$$;
revoke all on function private.next_sale_line_position() from public;

create trigger sale_items_next_position
  before insert on public.sale_items
  for each row when (new.posicao is null) execute function private.next_sale_line_position();
