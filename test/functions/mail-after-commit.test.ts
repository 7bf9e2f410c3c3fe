import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Mailer } from '../../server/mail/mailer.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { callFunction } from './call.ts';

describe('an invitation e-mail goes out after its transaction', () => {
  let stand: StandIn;
  let a: { client: SupabaseClient; id: string };
  let outbox: Mailer;

  beforeAll(async () => {
    stand = await startStandIn();
    outbox = stand.ctx.mailer;
    a = await stand.signedIn({ email: 'ana@exemplo.com', password: 'senha-ana-1', role: 'instrutor' });
    // A commit that fails: the check runs only when the transaction commits.
    await stand.ctx.db.exec(`
      create function public.t_refuse_at_commit() returns trigger language plpgsql as $$
      begin raise exception 'falha ao confirmar a transação'; end $$;
      create constraint trigger t_refuse_at_commit after update on public.students
        deferrable initially deferred for each row when (new.nome = 'Falha No Commit')
        execute function public.t_refuse_at_commit();`);
  });
  afterEach(() => {
    stand.ctx.mailer = outbox;
  });
  afterAll(() => stand.stop());

  const studentWithEmail = async (nome: string, email: string) => {
    const { data, error } = await a.client
      .from('students')
      .insert({ owner_id: a.id, nome, email })
      .select('id')
      .single();
    if (error) throw error;
    return data.id as string;
  };
  const invite = (studentId: string) =>
    callFunction(a.client, 'admin-manage-instructors', { action: 'invite_student', student_id: studentId });
  const attempts = async (studentId: string) =>
    (
      await stand.ctx.db.query('select status from public.student_link_attempts where student_id = $1', [
        studentId,
      ])
    ).rows;

  it('a slow mail server holds up no other request', async () => {
    const student = await studentWithEmail('Bia Lopes', 'bia@exemplo.com');
    let mailing!: () => void;
    let answer!: () => void;
    const mailStarted = new Promise<void>((resolve) => {
      mailing = resolve;
    });
    const mailServerAnswers = new Promise<void>((resolve) => {
      answer = resolve;
    });
    stand.ctx.mailer = {
      async send(message) {
        mailing();
        await mailServerAnswers;
        await outbox.send(message);
      },
    };
    const invitation = invite(student);
    await mailStarted;

    // While the mail server keeps the invitation waiting, another request is answered.
    const read = await Promise.race([
      a.client.from('students').select('id, invited_at').eq('id', student).single(),
      new Promise((resolve) => setTimeout(() => resolve('still waiting'), 5000)),
    ]);
    answer();
    expect(read).toMatchObject({ error: null, data: { invited_at: expect.any(String) } });
    expect(await invitation).toEqual({ status: 200, data: { ok: true } });
    expect(stand.outbox().at(-1)).toMatchObject({ to: 'bia@exemplo.com', kind: 'convite-aluno' });
  });

  it('an invitation whose commit fails sends nothing and leaves nothing', async () => {
    const student = await studentWithEmail('Falha No Commit', 'falha@exemplo.com');
    const before = stand.outbox().length;
    const { status } = await invite(student);
    expect(status).toBe(500);
    expect(stand.outbox().length).toBe(before);
    expect(await attempts(student)).toEqual([]);
    const account = await stand.ctx.db.query("select 1 from auth.users where email = 'falha@exemplo.com'");
    expect(account.rows).toEqual([]);
  });

  it('a mail server that fails after the commit is reported, and the invitation stands', async () => {
    const student = await studentWithEmail('Caio Reis', 'caio@exemplo.com');
    stand.ctx.mailer = {
      async send() {
        throw new Error('SMTP 421 serviço indisponível');
      },
    };
    expect(await invite(student)).toEqual({
      status: 502,
      data: {
        ok: false,
        error: 'Os dados foram salvos, mas o e-mail não pôde ser enviado. Tente enviar novamente.',
      },
    });
    expect(await attempts(student)).toEqual([{ status: 'pendente' }]);
  });
});
