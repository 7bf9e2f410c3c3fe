import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asRole } from '../../server/db/as-role.ts';
import { authCall, lastMailTo, openLink, refresh, signIn } from '../auth/wire.ts';
import { callFunction } from '../functions/call.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { saleFixture } from './sale-fixture.ts';

const password = 'senha-de-teste-1';
let stand: StandIn;
let seed: ReturnType<typeof saleFixture>['seed'];
let ana: { client: SupabaseClient; id: string };
let bia: { client: SupabaseClient; id: string };
let n = 0;

beforeAll(async () => {
  stand = await startStandIn();
  seed = saleFixture(stand).seed;
  ana = await stand.signedIn({ email: 'ana@autoescola.com', password, role: 'instrutor' });
  bia = await stand.signedIn({ email: 'bia@autoescola.com', password, role: 'instrutor' });
});
afterAll(() => stand?.stop());

const remove = (c: SupabaseClient, studentId: string) =>
  c.rpc('remove_student_app_access', { p_student_id: studentId });

/** A student account signed in once, and a record of `owner` linked to it (with an invitation time). */
async function linkedStudent(owner: string, account?: { id: string; email: string }) {
  const email = account?.email ?? `aluno${++n}@exemplo.com`;
  const id = account?.id ?? (await stand.createUser({ email, password, role: 'usuario' })).id;
  const recordId = await seed('students', { owner_id: owner, nome: `Aluno ${n}`, email, aulas_compradas: 5 });
  await stand.ctx.db.query('update public.students set user_id = $1, invited_at = now() where id = $2', [
    id,
    recordId,
  ]);
  return { id, email, recordId, session: await signIn(stand, email, password) };
}

const row = async (recordId: string) =>
  (
    await stand.ctx.db.query<Record<string, unknown>>(
      'select nome, aulas_compradas, aulas_restantes, user_id, invited_at from public.students where id = $1',
      [recordId],
    )
  ).rows[0];

const bannedUntil = async (userId: string) =>
  (
    await stand.ctx.db.query<{ b: string | null }>(
      'select banned_until::text as b from auth.users where id = $1',
      [userId],
    )
  ).rows[0]?.b ?? null;

const passwordSignIn = (email: string) =>
  authCall(stand, '/token?grant_type=password', { body: { email, password } });

const readWith = (token: string) =>
  fetch(`${stand.url}/rest/v1/rpc/get_my_scheduled_lessons`, {
    method: 'POST',
    headers: { apikey: stand.key, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: '{}',
  }).then((r) => r.status);

describe('remove_student_app_access', () => {
  it('unlinks the record and disables the account everywhere; the record, lessons and sales stay', async () => {
    const s = await linkedStudent(ana.id);
    const lessonId = await seed('lessons', {
      owner_id: ana.id,
      student_id: s.recordId,
      data_aula: '2030-01-10',
      horario: '08:00',
    });
    const saleId = await seed('sales', { owner_id: ana.id, student_id: s.recordId, total: 100 });
    await seed('student_link_attempts', {
      owner_id: ana.id,
      student_id: s.recordId,
      email: s.email,
      account_id: s.id,
      kind: 'conta_existente',
      expires_at: '2099-01-01T00:00:00Z',
    });
    const before = await row(s.recordId);
    expect(await readWith(s.session.access_token)).toBe(200);

    expect(await remove(ana.client, s.recordId)).toMatchObject({ error: null, data: null });

    expect(await row(s.recordId)).toEqual({ ...before, user_id: null, invited_at: null });
    const kept = await stand.ctx.db.query(
      `select (select count(*)::int from public.lessons where id = $1) as lessons,
              (select count(*)::int from public.sales where id = $2) as sales,
              (select count(*)::int from public.student_link_attempts where student_id = $3 and status = 'pendente') as pending`,
      [lessonId, saleId, s.recordId],
    );
    expect(kept.rows[0]).toEqual({ lessons: 1, sales: 1, pending: 0 });

    expect(await passwordSignIn(s.email)).toMatchObject({ status: 400, body: { code: 'user_banned' } });
    expect((await refresh(stand, s.session.refresh_token)).status).toBe(400);
    expect(await readWith(s.session.access_token)).toBe(401);
    // The instructor's own session is untouched.
    expect((await ana.client.from('students').select('id').eq('id', s.recordId)).data).toHaveLength(1);
  });

  it('answers a repeated call with success and changes nothing more', async () => {
    const s = await linkedStudent(ana.id);
    expect((await remove(ana.client, s.recordId)).error).toBeNull();
    const after = await row(s.recordId);
    expect((await remove(ana.client, s.recordId)).error).toBeNull();
    expect(await row(s.recordId)).toEqual(after);
  });

  it('refuses a record of another account, or one that does not exist, and changes nothing', async () => {
    const s = await linkedStudent(ana.id);
    const before = await row(s.recordId);
    for (const id of [s.recordId, crypto.randomUUID()]) {
      expect((await remove(bia.client, id)).error).toMatchObject({
        message: 'Aluno não encontrado nesta conta.',
        hint: 'ALUNO_NAO_ENCONTRADO',
      });
    }
    expect(await row(s.recordId)).toEqual(before);
    expect(await bannedUntil(s.id)).toBeNull();
    expect(await readWith(s.session.access_token)).toBe(200);
  });

  const asStudent = async () => {
    const s = await linkedStudent(ana.id);
    const c = stand.client();
    await c.auth.signInWithPassword({ email: s.email, password });
    return c;
  };
  it.each([
    ['the anonymous role', async () => stand.client(), { code: '42501' }],
    ['a student account', asStudent, { hint: 'ACESSO_NEGADO' }],
  ])('refuses %s', async (_, caller, refusal) => {
    const target = await linkedStudent(ana.id);
    expect((await remove(await caller(), target.recordId)).error).toMatchObject(refusal);
    expect((await row(target.recordId))?.user_id).toBe(target.id);
  });

  it('keeps the access of an account that another record still links, and disables it with the last one', async () => {
    const s = await linkedStudent(ana.id);
    const second = await linkedStudent(bia.id, s);
    expect((await remove(ana.client, s.recordId)).error).toBeNull();
    expect(await bannedUntil(s.id)).toBeNull();
    expect((await passwordSignIn(s.email)).status).toBe(200);
    expect(await readWith(second.session.access_token)).toBe(200);

    expect((await remove(bia.client, second.recordId)).error).toBeNull();
    expect(await bannedUntil(s.id)).not.toBeNull();
    expect(await passwordSignIn(s.email)).toMatchObject({ status: 400, body: { code: 'user_banned' } });
  });

  it('disables the account when its last two records are unlinked at once', async () => {
    const s = await linkedStudent(ana.id);
    const second = await linkedStudent(bia.id, s);
    let other: PromiseLike<{ error: unknown }> | undefined;
    // Ana's removal holds its transaction open while Bia's starts.
    await asRole(
      stand.ctx.db,
      { role: 'authenticated', sub: ana.id },
      { method: 'POST', path: '/rpc/remove_student_app_access', readOnly: false },
      async (tx) => {
        await tx.query('select public.remove_student_app_access($1)', [s.recordId]);
        // The client sends a call only once something waits for its answer.
        other = remove(bia.client, second.recordId).then((r) => r);
        await new Promise((resolve) => setTimeout(resolve, 300));
      },
    );
    expect((await other!).error).toBeNull();
    expect(await bannedUntil(s.id)).not.toBeNull();
  });

  it('never disables a staff account linked to a record', async () => {
    const staff = await linkedStudent(ana.id);
    await stand.ctx.db.query("update public.profiles set role = 'instrutor' where id = $1", [staff.id]);
    expect((await remove(ana.client, staff.recordId)).error).toBeNull();
    expect((await row(staff.recordId))?.user_id).toBeNull();
    expect(await bannedUntil(staff.id)).toBeNull();
    expect((await passwordSignIn(staff.email)).status).toBe(200);
  });

  /** Opens the last link e-mailed to the address and completes its attempt with the session it brought. */
  async function completeLastLink(email: string) {
    const opened = await openLink(lastMailTo(stand, email)!.link!);
    const attemptId = new URL(opened.page).searchParams.get('attempt_id');
    const client = stand.client();
    const { error } = await client.auth.setSession({
      access_token: opened.fragment.get('access_token') ?? '',
      refresh_token: opened.fragment.get('refresh_token') ?? '',
    });
    expect(error).toBeNull();
    return callFunction(client, 'admin-manage-instructors', {
      action: 'complete_student_link',
      attempt_id: attemptId,
    });
  }
  const invite = (c: SupabaseClient, studentId: string) =>
    callFunction(c, 'admin-manage-instructors', { action: 'invite_student', student_id: studentId });

  it('lets a new invitation give the access back once its holder completes it, and not before', async () => {
    const s = await linkedStudent(ana.id);
    expect((await remove(ana.client, s.recordId)).error).toBeNull();
    expect((await invite(ana.client, s.recordId)).data).toEqual({ ok: true });
    expect(await passwordSignIn(s.email)).toMatchObject({ status: 400, body: { code: 'user_banned' } });

    expect((await completeLastLink(s.email)).data).toEqual({ ok: true });
    expect(await row(s.recordId)).toMatchObject({ user_id: s.id, invited_at: null });
    expect(await bannedUntil(s.id)).toBeNull();
    expect((await passwordSignIn(s.email)).status).toBe(200);
  });

  it('keeps a removed student out when an instructor who never had it invites its e-mail', async () => {
    const s = await linkedStudent(bia.id);
    expect((await remove(bia.client, s.recordId)).error).toBeNull();
    const other = await seed('students', { owner_id: ana.id, nome: 'Mesmo e-mail', email: s.email });
    expect((await invite(ana.client, other)).data).toEqual({ ok: true });

    expect(await passwordSignIn(s.email)).toMatchObject({ status: 400, body: { code: 'user_banned' } });
    expect(await bannedUntil(s.id)).not.toBeNull();
    expect((await refresh(stand, s.session.refresh_token)).status).toBe(400);
    expect((await row(other))?.user_id).toBeNull();
  });
});
