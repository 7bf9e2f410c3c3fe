import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lastMailTo, openLink } from '../auth/wire.ts';
import { memoryStorage, type StandIn, startStandIn } from '../helpers/standin.ts';
import { callFunction } from './call.ts';

/** A client holding the session that an e-mailed link brought. */
async function clientFromLink(stand: StandIn, link: string) {
  const opened = await openLink(link);
  const c = createClient(stand.url, stand.key, {
    auth: {
      autoRefreshToken: false,
      persistSession: true,
      detectSessionInUrl: false,
      storage: memoryStorage(),
    },
  });
  const { error } = await c.auth.setSession({
    access_token: opened.fragment.get('access_token') ?? '',
    refresh_token: opened.fragment.get('refresh_token') ?? '',
  });
  if (error) throw error;
  return { client: c, page: new URL(opened.page), type: opened.fragment.get('type') };
}

const invite = (c: SupabaseClient, studentId: string) =>
  callFunction(c, 'admin-manage-instructors', { action: 'invite_student', student_id: studentId });
const complete = (c: SupabaseClient, attemptId: string | null) =>
  callFunction(c, 'admin-manage-instructors', { action: 'complete_student_link', attempt_id: attemptId });

describe('student invitations', () => {
  let stand: StandIn;
  let a: { client: SupabaseClient; id: string };
  let b: { client: SupabaseClient; id: string };

  const addStudent = async (
    owner: { client: SupabaseClient; id: string },
    nome: string,
    email: string | null,
  ) => {
    const { data, error } = await owner.client
      .from('students')
      .insert({ owner_id: owner.id, nome, email })
      .select()
      .single();
    if (error) throw error;
    return data as { id: string };
  };

  beforeAll(async () => {
    stand = await startStandIn();
    a = await stand.signedIn({ email: 'ana@exemplo.com', password: 'senha-ana-1', role: 'instrutor' });
    b = await stand.signedIn({ email: 'beto@exemplo.com', password: 'senha-beto-1', role: 'instrutor' });
  });
  afterAll(() => stand.stop());

  it('invites a new student, who sets a password and completes the link once', async () => {
    const s = await addStudent(a, 'Carla Dias', 'Carla@Exemplo.com');
    expect((await invite(a.client, s.id)).data).toEqual({ ok: true });

    const mail = lastMailTo(stand, 'carla@exemplo.com')!;
    const opened = await clientFromLink(stand, mail.link!);
    expect(opened.page.pathname).toBe('/claim-access');
    expect(opened.page.searchParams.get('role')).toBe('aluno');
    const attemptId = opened.page.searchParams.get('attempt_id')!;
    expect(opened.type).toBe('invite');

    const row = await a.client.from('students').select('invited_at,user_id').eq('id', s.id).single();
    expect(row.data?.invited_at).toBeTruthy();
    expect(row.data?.user_id).toBeNull();

    expect((await opened.client.auth.updateUser({ password: 'nova-senha-carla' })).error).toBeNull();
    expect((await complete(opened.client, attemptId)).data).toEqual({ ok: true });
    const me = (await opened.client.auth.getUser()).data.user!;
    expect((await a.client.from('students').select('user_id').eq('id', s.id).single()).data?.user_id).toBe(
      me.id,
    );
    expect((await opened.client.from('profiles').select('role').eq('id', me.id).single()).data?.role).toBe(
      'usuario',
    );

    expect((await complete(opened.client, attemptId)).data).toMatchObject({
      ok: false,
      error: expect.any(String),
    });
  });

  it('sends an existing student account a confirmation link to claim-student', async () => {
    await stand.createUser({ email: 'davi@exemplo.com', password: 'senha-davi-1', role: 'usuario' });
    const s = await addStudent(a, 'Davi Lima', 'davi@exemplo.com');
    expect((await invite(a.client, s.id)).data).toEqual({ ok: true });
    const opened = await clientFromLink(stand, lastMailTo(stand, 'davi@exemplo.com')!.link!);
    expect(opened.page.pathname).toBe('/claim-student');
    expect((await complete(opened.client, opened.page.searchParams.get('attempt_id'))).data).toEqual({
      ok: true,
    });
  });

  it.each([
    [
      'another account’s student',
      async () => invite(b.client, (await addStudent(a, 'Eva Souza', 'eva@exemplo.com')).id),
      200,
    ],
    [
      'a student without e-mail',
      async () => invite(a.client, (await addStudent(a, 'Fábio Sem Email', null)).id),
      200,
    ],
    [
      'an e-mail of a staff account',
      async () => invite(a.client, (await addStudent(a, 'Beto Aluno', 'beto@exemplo.com')).id),
      200,
    ],
    ['a malformed student id', async () => invite(a.client, "1' or '1'='1"), 400],
  ])('refuses to invite %s', async (_name, run, status) => {
    const before = stand.outbox().length;
    expect(await run()).toMatchObject({ status, data: { ok: false, error: expect.any(String) } });
    expect(stand.outbox().length).toBe(before);
  });

  it('refuses invitations from a student account', async () => {
    const s = await addStudent(a, 'Gil Prado', 'gil@exemplo.com');
    const student = await stand.signedIn({
      email: 'outro-aluno@exemplo.com',
      password: 'senha-aluno-1',
      role: 'usuario',
    });
    expect(await invite(student.client, s.id)).toEqual({
      status: 403,
      data: { ok: false, error: 'Apenas administradores e instrutores podem convidar alunos.' },
    });
  });

  describe('an attempt cannot be completed', () => {
    let attemptId: string;
    let invitee: SupabaseClient;

    beforeAll(async () => {
      const s = await addStudent(a, 'Helena Reis', 'helena@exemplo.com');
      await invite(a.client, s.id);
      const opened = await clientFromLink(stand, lastMailTo(stand, 'helena@exemplo.com')!.link!);
      attemptId = opened.page.searchParams.get('attempt_id')!;
      invitee = opened.client;
    });

    it('by an account of another e-mail', async () => {
      const other = await stand.signedIn({
        email: 'intruso@exemplo.com',
        password: 'senha-intruso-1',
        role: 'usuario',
      });
      expect((await complete(other.client, attemptId)).data).toMatchObject({ ok: false });
    });

    it('by a staff account', async () => {
      expect(await complete(a.client, attemptId)).toEqual({
        status: 403,
        data: { ok: false, error: 'Esta conta não é uma conta de aluno.' },
      });
    });

    it('after it expired', async () => {
      await stand.ctx.db.query(
        "update public.student_link_attempts set expires_at = now() - interval '1 minute' where id = $1",
        [attemptId],
      );
      expect((await complete(invitee, attemptId)).data).toMatchObject({ ok: false });
    });

    it('after a newer invitation replaced it', async () => {
      const s = await addStudent(a, 'Igor Maia', 'igor@exemplo.com');
      await invite(a.client, s.id);
      const first = await clientFromLink(stand, lastMailTo(stand, 'igor@exemplo.com')!.link!);
      await invite(a.client, s.id);
      expect((await complete(first.client, first.page.searchParams.get('attempt_id'))).data).toMatchObject({
        ok: false,
      });
    });
  });
});
