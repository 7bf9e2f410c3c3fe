-- The history of generated contracts: the sheet's markup as it was previewed, with the party it was made for.
-- Rows are entered and deleted by their account and never edited. A contract keeps its own copy of the name
-- and document, so deleting the student or partner it names leaves the row with the reference cleared.

create table public.generated_contracts (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default auth.uid() references auth.users (id),
  contract_type text not null check (contract_type in ('aluno', 'parceiro')),
  party_name text not null check (char_length(party_name) <= 300),
  party_document text check (char_length(party_document) <= 40),
  student_id uuid,
  partner_id uuid,
  -- A sheet with its logo as a data address stays well below this.
  document_html text not null check (char_length(document_html) between 1 and 4000000),
  created_at timestamptz not null default now(),
  -- Same-owner references; only the reference column is cleared when the row it names goes away.
  foreign key (student_id, owner_id) references public.students (id, owner_id) on delete set null (student_id),
  foreign key (partner_id, owner_id) references public.partners (id, owner_id) on delete set null (partner_id)
);
create index generated_contracts_owner_type_created_idx
  on public.generated_contracts (owner_id, contract_type, created_at desc);
create index generated_contracts_student_id_idx on public.generated_contracts (student_id);
create index generated_contracts_partner_id_idx on public.generated_contracts (partner_id);

call private.account_table_rules('public.generated_contracts', array['select', 'insert', 'delete']);
