import type { Database, Queryable } from '../db/database.ts';
import type { Mailer, MailMessage } from './mailer.ts';

/** Queues a message; it goes out once the transaction it belongs to has committed, and never if it rolls back. */
export type SendAfterCommit = (message: MailMessage) => void;

/** Messages that could not be sent after their transaction committed: what the transaction wrote stays. */
export class MailNotSent extends Error {
  constructor(readonly failures: unknown[]) {
    super(`${failures.length} e-mail(s) não enviado(s)`, { cause: failures[0] });
  }
}

/**
 * Runs work in one transaction and sends the messages it queued after the commit. Sending inside the
 * transaction would hold the database for as long as the mail server takes (the embedded database serves one
 * transaction at a time, so every other request would wait), and a commit that then failed would leave a
 * link to nothing in someone's inbox.
 */
export async function transactionThenMail<T>(
  db: Database,
  mailer: Mailer,
  work: (tx: Queryable, sendAfterCommit: SendAfterCommit) => Promise<T>,
): Promise<T> {
  const queued: MailMessage[] = [];
  const result = await db.transaction((tx) => work(tx, (message) => queued.push(message)));
  const failures: unknown[] = [];
  for (const message of queued) {
    try {
      await mailer.send(message);
    } catch (error) {
      failures.push(error);
    }
  }
  if (failures.length > 0) throw new MailNotSent(failures);
  return result;
}
