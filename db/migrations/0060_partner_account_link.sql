-- An account is the portal login of one partner at most: the partner's own area finds its partner by the
-- signed-in account.
drop index public.partners_user_id_idx;
create unique index partners_user_id_key on public.partners (user_id);
