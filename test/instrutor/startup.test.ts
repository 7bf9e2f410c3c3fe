// @vitest-environment happy-dom
import path from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderTemplate } from '../../scripts/render-pages.ts';
import type { BackendClient } from '../../src/lib/backend-client.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';

const pages = path.resolve(import.meta.dirname, '../../pages');
/**
 * Session storage held in memory, with a map of its own per call, so no session passes from one
 * start-up to another. A missing key gives null, as in the browser's storage.
 */
const memoria = () => {
  const m = new Map<string, string>();
  return {
    getItem: async (k: string) => m.get(k) ?? null,
    setItem: async (k: string, v: string) => void m.set(k, v),
    removeItem: async (k: string) => void m.delete(k),
  };
};

let stand: StandIn;
const contas: Record<string, { email: string; password: string }> = {};

beforeAll(async () => {
  stand = await startStandIn();
  // One account per role, kept under the role's name, which is how `abrir` finds the credentials
  // to sign in with.
  for (const role of ['instrutor', 'admin', 'usuario', 'parceiro'] as const) {
    const email = `${role}@autoescola.com`;
    await stand.createUser({ email, password: 'senha-forte-1', role });
    contas[role] = { email, password: 'senha-forte-1' };
  }
});
afterAll(async () => {
  await stand?.stop();
});

beforeEach(() => {
  // The page's scripts are cut out because the tests call `initialize` themselves. The lazy `*?`
  // stops at the nearest closing tag; a greedy match would also swallow the markup between two
  // scripts.
  document.body.innerHTML = renderTemplate(pages, 'painel-instrutor.html', 'painel-instrutor').replace(
    /<script[\s\S]*?<\/script>/g,
    '',
  );
  // Keeps expected failures out of the output and records them: the last test reads the cause from
  // this spy.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** The panel's start-up on a fresh page, with a client signed in as `role` (or none). */
async function abrir(role: string | null, mudar?: (c: SupabaseClient) => unknown) {
  // Modules keep their state between imports. The reset gives each start-up new copies, and the
  // three imports after it share the same new `state`. A static import at the top would hold on to
  // an old one.
  vi.resetModules();
  const { initialize } = await import('../../src/instrutor/startup.ts');
  const { loadInstructorSettings } = await import('../../src/instrutor/settings/load.ts');
  const { state } = await import('../../src/instrutor/state.ts');
  const client = stand.client();
  // Signs in on the very client that `criarCliente` hands out below, so the panel finds the
  // session already there.
  if (role) await client.auth.signInWithPassword(contas[role]!);
  // Runs between sign-in and start-up, the moment at which a test can break a read or end the
  // session.
  await mudar?.(client);
  const idas: string[] = [];
  const ligar = vi.fn();
  // Navigation is recorded in `idas` and not carried out, so the page stays in place for the
  // checks.
  await initialize(
    {
      temBiblioteca: () => true,
      armazenamento: async () => memoria(),
      criarCliente: () => client as unknown as BackendClient,
      publicarCliente: () => {},
      irPara: (p) => void idas.push(p),
    },
    { carregarConfiguracoes: loadInstructorSettings, ligarControles: ligar },
  );
  // Read after the start-up has finished, so it tells whether the panel signed the user out on the
  // way.
  const { data } = await client.auth.getSession();
  return { idas, ligar, state, sessao: data.session };
}

const mensagem = () => document.getElementById('mensagem')?.textContent;

describe('the standalone panel’s start-up', () => {
  it.each([
    ['no session', null, ['index'], true],
    ['an administrator, who keeps the session', 'admin', ['index'], true],
    ['a student, signed out on this device', 'usuario', ['index'], false],
    ['a partner, signed out on this device', 'parceiro', ['index'], false],
  ])('sends %s to the sign-in page', async (_caso, role, idas, sessaoFica) => {
    const r = await abrir(role);
    expect(r.idas).toEqual(idas);
    expect(r.ligar).not.toHaveBeenCalled();
    // Without a role both sides are true and nothing is checked. For the others the session must
    // exist exactly when `sessaoFica` says so: true for the administrator, false for student and
    // partner.
    expect(r.sessao !== null || role === null).toBe(sessaoFica || role === null);
    expect(mensagem()).toBe('');
  });

  it('opens for an instructor: name, the home view, every control wired', async () => {
    const r = await abrir('instrutor');
    expect(r.idas).toEqual([]);
    expect(r.ligar).toHaveBeenCalledOnce();
    // The account was created without a name, and its e-mail is shown instead.
    expect(document.getElementById('nomeInstrutor')?.textContent).toBe('instrutor@autoescola.com');
    expect(document.querySelector('[data-view="inicio"].active-view')).not.toBeNull();
    expect(document.querySelector('[data-instructor-page="inicio"]')?.classList.contains('active')).toBe(
      true,
    );
    expect(r.state.profile?.role).toBe('instrutor');
    expect(mensagem()).toBe('');
  });

  // Without its settings read, the name and logo form is never wired: it cannot save over what it did not read.
  it.each([['app_settings'], ['lessons']])(
    'fails with its text when %s cannot be read, and still signs out',
    async (tabela) => {
      const r = await abrir('instrutor', (c) => {
        // Taken before the spy replaces `from`; looked up inside the mock, it would be the mock
        // itself and call itself without end. `bind` keeps the client as `this`.
        const from = c.from.bind(c);
        vi.spyOn(c, 'from').mockImplementation((t: string) => {
          // Fails for the one table under test. Other reads go on, so the sign-in and the profile
          // still work.
          if (t === tabela) throw new Error('sem permissão');
          return from(t);
        });
      });
      expect(r.ligar).not.toHaveBeenCalled();
      expect(mensagem()).toBe(
        'Não foi possível carregar seus dados. Verifique sua sessão e as permissões do banco.',
      );
      expect(document.getElementById('mensagem')?.classList.contains('message-error')).toBe(true);
      // Sign-out was wired before the loads.
      document.getElementById('btnSair')?.click();
      // Signing out takes requests of its own, so the navigation comes some time after the click
      // and has to be waited for.
      await vi.waitFor(() => expect(r.idas).toEqual(['index']));
    },
  );

  it('signs out when the sessions were ended elsewhere and the profile cannot be read', async () => {
    const r = await abrir('instrutor', async () => {
      // A second client ends the account's sessions with the `global` scope. The panel's client is
      // not told and still holds its stored session, so it starts up as if signed in and fails at
      // the profile.
      const outro = stand.client();
      await outro.auth.signInWithPassword(contas.instrutor!);
      await outro.auth.signOut({ scope: 'global' });
    });
    expect(r.ligar).not.toHaveBeenCalled();
    expect(mensagem()).toBe(
      'Não foi possível carregar seus dados. Verifique sua sessão e as permissões do banco.',
    );
    document.getElementById('btnSair')?.click();
    // Leaving must work even though the session to be ended is already gone on the server.
    await vi.waitFor(() => expect(r.idas).toEqual(['index']));
  });

  // Each `troca` is spread over a set of working parts and replaces just one, so the failure has a
  // single cause.
  it.each([
    [
      'the client library is missing',
      { temBiblioteca: () => false },
      'Não foi possível carregar o serviço de autenticação.',
    ],
    [
      'the session storage is refused',
      { armazenamento: () => Promise.reject(new Error('negado')) },
      'Armazenamento seguro da sessão indisponível.',
    ],
  ])('fails when %s, and still signs out', async (_caso, troca, causa) => {
    vi.resetModules();
    const { initialize } = await import('../../src/instrutor/startup.ts');
    const idas: string[] = [];
    await initialize(
      {
        temBiblioteca: () => true,
        armazenamento: async () => memoria(),
        criarCliente: () => stand.client() as unknown as BackendClient,
        publicarCliente: () => {},
        irPara: (p) => void idas.push(p),
        ...troca,
      },
      { carregarConfiguracoes: async () => {}, ligarControles: () => {} },
    );
    expect(mensagem()).toBe(
      'Não foi possível carregar seus dados. Verifique sua sessão e as permissões do banco.',
    );
    // The user reads a general message, and the precise cause goes to the console as the second
    // argument of the first call. The cast is needed because the spy was set in `beforeEach` and
    // no variable holds it.
    expect(
      String((console.error as unknown as { mock: { calls: unknown[][] } }).mock.calls[0]?.[1]),
    ).toContain(causa);
    // In both cases no client was ever made, and the button must still lead to the sign-in page.
    document.getElementById('btnSair')?.click();
    await vi.waitFor(() => expect(idas).toEqual(['index']));
  });
});
