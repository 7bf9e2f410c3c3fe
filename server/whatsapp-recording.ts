/*
 * Checks an untyped recording against zod schemas and stores it as rows owned by one account. The
 * small schemas build up into the exported one, which also fills in defaults, so the insert code
 * works on the parsed output and not on the raw argument. Validation ends before the transaction
 * opens, so a malformed recording causes no query. Inside the transaction the owner is looked up
 * first, because the inserted rows carry its id; requests follow, then each conversation with its
 * messages.
 */
import { z } from 'zod';
import type { Database } from './db/database.ts';

/**
 * What the WhatsApp assistant would have written for an account: requests for a person to take over, and
 * conversations with their messages. The assistant itself runs outside this system; the `whatsapp-record`
 * command writes such a recording so that the attendance screen can be used and tested.
 */

const instant = z.iso.datetime({ offset: true }).optional();
/**
 * Optional but not nullable: a missing key passes, an explicit null is refused.
 */
const text = z.string().max(5000).optional();

/**
 * Zod objects drop unknown keys by default, so a misspelt optional field disappears without an
 * error.
 */
const request = z.object({
  tipo_solicitacao: z.string().min(1).max(60),
  nome_solicitante: text,
  telefone_solicitante: text,
  atendimento_status: z.enum(['pendente', 'em_atendimento', 'concluido', 'cancelado']).default('pendente'),
  dados_propostos: z.record(z.string(), z.unknown()).default({}),
  created_at: instant,
});

const message = z.object({
  direcao: z.enum(['entrada', 'saida']),
  tipo_mensagem: z.string().min(1).max(30).default('text'),
  conteudo: text,
  status_provedor: z.string().max(30).optional(),
  created_at: instant,
});

const conversation = z.object({
  nome_contato: text,
  telefone: text,
  status: z.string().min(1).max(30).default('atendimento_ia'),
  ai_paused_until: instant,
  messages: z.array(message).max(10_000).default([]),
});

export const whatsappRecording = z.object({
  requests: z.array(request).max(10_000).default([]),
  conversations: z.array(conversation).max(1_000).default([]),
});

export type WhatsappRecording = z.input<typeof whatsappRecording>;

/** Thrown for a recording the schema refuses or an owner e-mail without an account. */
export class RecordingRefused extends Error {}

/**
 * Writes a recording for the account of `ownerEmail`, in one transaction; returns the ids written. A
 * conversation's last activity is its newest message.
 */
export async function recordWhatsapp(
  db: Database,
  ownerEmail: string,
  recording: unknown,
): Promise<{ requests: string[]; conversations: string[] }> {
  const parsed = whatsappRecording.safeParse(recording, { error: z.locales.ptBR().localeError });
  if (!parsed.success) {
    // Only the first issue is reported. A bad direction in the second message of the first
    // conversation reads `conversations.0.messages.1.direcao`; an issue with the whole value has
    // an empty path and reads `(raiz)`.
    const issue = parsed.error.issues[0];
    throw new RecordingRefused(
      `Gravação inválida em ${issue?.path.join('.') || '(raiz)'}: ${issue?.message}`,
    );
  }
  const { requests, conversations } = parsed.data;
  return db.transaction(async (tx) => {
    // The comparison is exact, so after this lower-casing only addresses stored in lower case are
    // found.
    const owner = await tx.query<{ id: string }>('select id from auth.users where email = $1', [
      ownerEmail.trim().toLowerCase(),
    ]);
    const ownerId = owner.rows[0]?.id;
    if (!ownerId) throw new RecordingRefused(`Conta não encontrada: ${ownerEmail}`);
    const written = { requests: [] as string[], conversations: [] as string[] };
    for (const r of requests) {
      // In PostgreSQL `now()` is the start of the transaction, so requests without their own
      // `created_at` all get the same time.
      const row = await tx.query<{ id: string }>(
        `insert into public.ai_requests (owner_id, canal, tipo_solicitacao, nome_solicitante, telefone_solicitante,
                                        atendimento_status, dados_propostos, created_at)
         values ($1, 'whatsapp', $2, $3, $4, $5, $6, coalesce($7::timestamptz, now())) returning id`,
        [
          ownerId,
          r.tipo_solicitacao,
          r.nome_solicitante ?? null,
          r.telefone_solicitante ?? null,
          r.atendimento_status,
          JSON.stringify(r.dados_propostos),
          r.created_at ?? null,
        ],
      );
      written.requests.push(row.rows[0]!.id);
    }
    for (const c of conversations) {
      const row = await tx.query<{ id: string }>(
        `insert into public.whatsapp_conversations (owner_id, nome_contato, telefone, status, ai_paused_until)
         values ($1, $2, $3, $4, $5) returning id`,
        [ownerId, c.nome_contato ?? null, c.telefone ?? null, c.status, c.ai_paused_until ?? null],
      );
      const id = row.rows[0]!.id;
      // Messages are inserted one at a time, and `clock_timestamp()` moves on during the
      // transaction. Undated messages therefore follow their order in the recording, where `now()`
      // would give them all one time.
      for (const m of c.messages)
        await tx.query(
          `insert into public.whatsapp_messages (owner_id, conversation_id, direcao, tipo_mensagem, conteudo,
                                                status_provedor, created_at)
           values ($1, $2, $3, $4, $5, $6, coalesce($7::timestamptz, clock_timestamp()))`,
          [
            ownerId,
            id,
            m.direcao,
            m.tipo_mensagem,
            m.conteudo ?? null,
            m.status_provedor ?? null,
            m.created_at ?? null,
          ],
        );
      // Runs after the message loop, since it reads the rows just written. The newest is chosen by
      // time, not position: 10:00, 12:00, 11:00 gives 12:00. Without messages `max` yields null.
      await tx.query(
        `update public.whatsapp_conversations
            set ultima_mensagem_em = (select max(created_at) from public.whatsapp_messages where conversation_id = $1)
          where id = $1`,
        [id],
      );
      written.conversations.push(id);
    }
    return written;
  });
}
