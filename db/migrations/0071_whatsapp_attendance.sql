-- The WhatsApp assistant's work for an account: the requests it raises for a person to take over, the
-- conversations it holds and the log of their messages. The assistant runs outside this system and writes
-- these rows with the service role; the account reads its own requests, and changes a request's status,
-- reads the conversations and their log, deletes a log record or closes a conversation only through the
-- server function `admin-manage-instructors`.

create table public.ai_requests (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references auth.users (id),
  canal text not null default 'whatsapp',
  tipo_solicitacao text not null,
  nome_solicitante text,
  telefone_solicitante text,
  atendimento_status text not null default 'pendente'
    check (atendimento_status in ('pendente', 'em_atendimento', 'concluido', 'cancelado')),
  dados_propostos jsonb not null default '{}',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index ai_requests_owner_idx on public.ai_requests (owner_id, canal, atendimento_status, created_at desc);
call private.account_table_rules('public.ai_requests', array['select']);

create table public.whatsapp_conversations (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references auth.users (id),
  nome_contato text,
  telefone text,
  status text not null default 'atendimento_ia',
  ai_paused_until timestamptz,
  ultima_mensagem_em timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (id, owner_id)
);
create index whatsapp_conversations_owner_idx
  on public.whatsapp_conversations (owner_id, (coalesce(ultima_mensagem_em, updated_at)) desc, id);
call private.account_table_rules('public.whatsapp_conversations', array[]::text[]);

create table public.whatsapp_messages (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null,
  conversation_id uuid not null,
  direcao text not null check (direcao in ('entrada', 'saida')),
  tipo_mensagem text not null default 'text',
  conteudo text,
  status_provedor text,
  created_at timestamptz not null default now(),
  foreign key (conversation_id, owner_id)
    references public.whatsapp_conversations (id, owner_id) on delete cascade
);
create index whatsapp_messages_log_idx on public.whatsapp_messages (conversation_id, created_at desc, id desc);
call private.account_table_rules('public.whatsapp_messages', array[]::text[]);
