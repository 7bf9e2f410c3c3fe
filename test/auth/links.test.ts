import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueLink, type LinkType } from '../../server/auth/links.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { openLink, signIn, whoAmI } from './wire.ts';

let accounts = 0;

describe('links made for invitations', () => {
  let stand: StandIn;
  beforeAll(async () => {
    stand = await startStandIn();
  });
  afterAll(() => stand?.stop());

  /** An invited account: no password yet, address not confirmed. */
  const invited = () =>
    stand.createUser({ email: `aluno${++accounts}@exemplo.com`, role: 'usuario', confirmed: false });

  it.each([
    ['invite', 'claim-access?role=aluno&attempt_id=a1', '/claim-access?role=aluno&attempt_id=a1'],
    ['magiclink', 'claim-student?attempt_id=a2', '/claim-student?attempt_id=a2'],
  ] as const)(
    'a %s link signs its account in on the page it names and confirms the address',
    async (type, redirectTo, page) => {
      const user = await invited();
      const opened = await openLink(await issueLink(stand.ctx, { userId: user.id, type, redirectTo }));
      expect(opened).toMatchObject({ status: 303, page: `${stand.url}${page}` });
      expect(opened.fragment.get('type')).toBe(type);

      const me = await whoAmI(stand, opened.fragment.get('access_token')!);
      expect(me.body).toMatchObject({ id: user.id, email: user.email });
      expect(me.body?.email_confirmed_at).toBeTruthy();
    },
  );

  it('lets the invited account set its first password and then sign in with it', async () => {
    const user = await invited();
    const opened = await openLink(
      await issueLink(stand.ctx, { userId: user.id, type: 'invite', redirectTo: 'claim-access' }),
    );
    const client = stand.client();
    await client.auth.setSession({
      access_token: opened.fragment.get('access_token')!,
      refresh_token: opened.fragment.get('refresh_token')!,
    });
    expect((await client.auth.updateUser({ password: 'primeira-senha' })).error).toBeNull();
    await expect(signIn(stand, user.email, 'primeira-senha')).resolves.toMatchObject({
      user: { id: user.id },
    });
  });

  it.each<[string, (link: URL) => void]>([
    ['opened as another type', (link) => link.searchParams.set('type', 'recovery' satisfies LinkType)],
    [
      'with its token altered',
      (link) => link.searchParams.set('token', `${link.searchParams.get('token')}x`),
    ],
    ['without a token', (link) => link.searchParams.delete('token')],
  ])('turns a link %s away and leaves the real one usable', async (_, alter) => {
    const user = await invited();
    const link = await issueLink(stand.ctx, { userId: user.id, type: 'invite', redirectTo: 'claim-access' });
    const altered = new URL(link);
    alter(altered);
    const refused = await openLink(altered.toString());
    expect(refused.page).toBe(`${stand.url}/claim-access`);
    expect(refused.fragment.get('error_code')).toBe('otp_expired');
    expect(refused.fragment.get('access_token')).toBeNull();

    expect((await openLink(link)).fragment.get('access_token')).toBeTruthy();
  });
});
