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

-- A line written without its place (a restore, a hand-made row) goes after the lines of its sale.
create function private.next_sale_line_position() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.posicao is null then
    select coalesce(max(posicao), 0) + 1 into new.posicao from public.sale_items where sale_id = new.sale_id;
  end if;
  return new;
end
$$;
revoke all on function private.next_sale_line_position() from public;

create trigger sale_items_next_position
  before insert on public.sale_items
  for each row execute function private.next_sale_line_position();
