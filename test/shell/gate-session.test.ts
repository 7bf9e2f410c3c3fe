// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "disableJavaScriptFileLoading": true, "handleDisabledFileLoadingAsSuccess": true } }
import { createClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderTemplate } from '../../scripts/render-pages.ts';
import { memoryStorage } from '../helpers/standin.ts';

/**
 * The sign-in gate of the admin page, started in a DOM with the real client library against a fake backend:
 * what happens to a stored session when its checks fail in different ways.
 */

const texts = {
  unchecked: 'Não foi possível validar seu acesso. Confira a conexão e tente novamente.',
  lost: 'Sua sessão foi encerrada. Entre novamente para continuar.',
  noProfile: 'Não foi encontrado um perfil autorizado para esta conta.',
  foreign: 'Esta conta não possui um perfil autorizado para acessar o aplicativo.',
  serviceDown: 'O serviço de acesso está com falha no momento. Tente novamente em alguns minutos.',
};
const afterSignOutKey = 'oravo_aviso_apos_saida';
const userId = '6f1c1c0e-4a57-4c2b-9a7e-0d6a5f2b9c11';
const user = { id: userId, email: 'admin@exemplo.com', aud: 'authenticated', role: 'authenticated' };

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json', 'x-supabase-api-version': '2024-01-01' },
  });
const session = (token: string, expiresIn = 3600) => ({
  access_token: token,
  refresh_token: `refresh-of-${token}`,
  token_type: 'bearer',
  expires_in: expiresIn,
  expires_at: Math.floor(Date.now() / 1000) + expiresIn,
  user,
});

type Answer = Response | Error;
/** The fake backend: a queue of answers per route (the last one repeats), and every request it saw. */
function fakeBackend(routes: Record<string, Answer[]>) {
  const seen: { route: string; token: string | null }[] = [];
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const route = `${init?.method ?? 'GET'} ${url.pathname}${url.pathname.endsWith('/token') ? url.search : ''}`;
    const token = new Headers(init?.headers).get('Authorization')?.replace(/^Bearer /, '') ?? null;
    seen.push({ route, token });
    const queue = routes[route];
    if (!queue) return json(404, { message: `sem rota ${route}` });
    const answer = queue.length > 1 ? queue.shift()! : queue[0]!;
    if (answer instanceof Error) throw answer;
    return answer.clone();
  });
  return {
    fetch,
    /** The requests seen on a route. */
    routes: (route: string) => seen.filter((s) => s.route === route),
    /** From now on, the route gives these answers. */
    answer: (route: string, ...answers: Answer[]) => {
      routes[route] = answers;
    },
  };
}

const profileRoute = 'GET /rest/v1/profiles';
const refreshRoute = 'POST /auth/v1/token?grant_type=refresh_token';
const logoutRoute = 'POST /auth/v1/logout';
const offline = () => new TypeError('Failed to fetch');
const profileOf = (role: string) => json(200, [{ id: userId, role }]);

let backendNumber = 0;

async function startGate(options: { stored?: ReturnType<typeof session>; routes: Record<string, Answer[]> }) {
  const backendUrl = `https://b${++backendNumber}.backend.test`;
  const storageKey = `sb-b${backendNumber}-auth-token`;
  const storage = memoryStorage();
  if (options.stored) await storage.setItem(storageKey, JSON.stringify(options.stored));
  const backend = fakeBackend({ [logoutRoute]: [new Response(null, { status: 204 })], ...options.routes });
  vi.stubGlobal('fetch', backend.fetch);
  vi.stubGlobal('__RODAVIA_BACKEND_URL__', backendUrl);
  vi.stubGlobal('__RODAVIA_PUBLISHABLE_KEY__', 'chave-publica');

  const html = renderTemplate('pages', 'panel-page.html', 'index');
  document.body.className = '';
  document.body.innerHTML = (html.match(/<body[^>]*>([\s\S]*)<\/body>/)?.[1] ?? '').replace(
    /<script[\s\S]*?<\/script>/g,
    '',
  );
  window.supabase = { createClient };
  window.ORAVO_AUTH_STORAGE_READY = Promise.resolve(storage);
  const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined);
  const seen: string[] = [];
  for (const name of ['oravo-authenticated', 'oravo-unauthenticated'])
    document.addEventListener(name, () => seen.push(name));

  vi.resetModules();
  await import('../../src/entrada-painel/index.ts');
  return {
    backend,
    reload,
    events: seen,
    stored: async () => JSON.parse((await storage.getItem(storageKey)) ?? 'null'),
  };
}

const byId = (id: string) => document.getElementById(id) as HTMLElement;
const signedIn = () => document.body.classList.contains('autenticado');
const pendingShown = () => !byId('acessoPendente').hidden;

/** Waits for a condition, moving the client's timers (its retries back off for seconds) on the way. */
async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (await condition()) return;
    await vi.advanceTimersByTimeAsync(100);
  }
  throw new Error('a condição não chegou');
}

/** A call's answer, moving the timers while the client backs off between its retries. */
async function settled<T>(call: PromiseLike<T>): Promise<T> {
  let answer: { value: T } | undefined;
  call.then((value) => {
    answer = { value };
  });
  await until(() => answer !== undefined);
  return answer!.value;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  sessionStorage.clear();
  for (const level of ['error', 'warn', 'log'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('a stored session whose check fails', () => {
  it.each<[string, Record<string, Answer[]>]>([
    ['the profile read without network', { [profileRoute]: [offline()] }],
    ['the profile read with the service failing', { [profileRoute]: [json(500, { message: 'boom' })] }],
    [
      'the profile read behind a failing gateway',
      { [profileRoute]: [new Response('Bad gateway', { status: 502 })] },
    ],
  ])('is kept on %s, with a retry that opens the panel', async (_name, routes) => {
    const gate = await startGate({ stored: session('token-1'), routes });
    await until(pendingShown);

    expect(byId('acessoPendenteMensagem').textContent).toBe(texts.unchecked);
    expect(byId('formLogin').hidden).toBe(true);
    expect(signedIn()).toBe(false);
    expect((await gate.stored())?.access_token).toBe('token-1');
    expect(gate.backend.routes(logoutRoute)).toEqual([]);
    expect(gate.reload).not.toHaveBeenCalled();

    gate.backend.answer(profileRoute, profileOf('admin'));
    byId('btnTentarNovamente').click();
    await until(signedIn);
    expect(gate.events).toEqual(['oravo-authenticated']);
    expect(pendingShown()).toBe(false);
  });

  it('is kept when the token expired and cannot be refreshed without network', async () => {
    const gate = await startGate({
      stored: session('token-velho', -60),
      routes: { [refreshRoute]: [offline()], [profileRoute]: [profileOf('admin')] },
    });
    await until(pendingShown);
    expect(byId('acessoPendenteMensagem').textContent).toBe(texts.unchecked);
    expect((await gate.stored())?.refresh_token).toBe('refresh-of-token-velho');
    expect(gate.backend.routes(profileRoute)).toEqual([]);

    // Back online: a retry refreshes the session and opens the panel (the client library repeats a failed
    // refresh's answer for a minute, without asking again).
    gate.backend.answer(refreshRoute, json(200, session('token-novo')));
    await vi.advanceTimersByTimeAsync(60_000);
    byId('btnTentarNovamente').click();
    await until(signedIn);
    expect(gate.backend.routes(profileRoute).map((r) => r.token)).toEqual(['token-novo']);
  });

  it.each<[string, Record<string, Answer[]>, string]>([
    ['no profile row', { [profileRoute]: [json(200, [])] }, texts.noProfile],
    ['a role of no page', { [profileRoute]: [profileOf('gerente')] }, texts.foreign],
    [
      'a session the backend no longer accepts',
      {
        [profileRoute]: [json(401, { code: 'PGRST301', message: 'Invalid JWT', details: null, hint: null })],
        [refreshRoute]: [json(400, { code: 'refresh_token_not_found', message: 'Invalid Refresh Token' })],
      },
      texts.lost,
    ],
  ])('is signed out on %s, and the reloaded page says why', async (_name, routes, text) => {
    const gate = await startGate({ stored: session('token-1'), routes });
    await until(() => gate.reload.mock.calls.length > 0);
    expect(await gate.stored()).toBeNull();
    expect(sessionStorage.getItem(afterSignOutKey)).toBe(text);
    expect(signedIn()).toBe(false);
  });
});

describe('a call whose session the backend refuses', () => {
  const writeRoute = 'POST /rest/v1/students';
  const functionRoute = 'POST /functions/v1/admin-manage-instructors';
  const expiredJwt = json(401, { code: 'PGRST301', message: 'JWT expired', details: null, hint: null });
  const refused = json(400, { code: 'refresh_token_not_found', message: 'Invalid Refresh Token' });

  async function signedInGate(routes: Record<string, Answer[]>) {
    const gate = await startGate({
      stored: session('token-1'),
      routes: { [profileRoute]: [profileOf('admin')], ...routes },
    });
    await until(signedIn);
    const client = window.getOravoSupabase!()!;
    return { ...gate, client, write: () => client.from('students').insert({ nome: 'Ana' }).select() };
  }

  it('refreshes the session once and sends the write again with the new token', async () => {
    const gate = await signedInGate({
      [writeRoute]: [expiredJwt, json(201, [{ id: 's1', nome: 'Ana' }])],
      [refreshRoute]: [json(200, session('token-2'))],
    });
    const { data, error } = await settled(gate.write());
    expect(error).toBeNull();
    expect(data).toEqual([{ id: 's1', nome: 'Ana' }]);
    expect(gate.backend.routes(writeRoute).map((r) => r.token)).toEqual(['token-1', 'token-2']);
    expect(gate.backend.routes(refreshRoute)).toHaveLength(1);
    expect(gate.reload).not.toHaveBeenCalled();
  });

  it('refreshes once for calls refused together', async () => {
    const gate = await signedInGate({
      [writeRoute]: [expiredJwt, expiredJwt, json(201, [{ id: 's1' }])],
      [refreshRoute]: [json(200, session('token-2'))],
    });
    const answers = await settled(Promise.all([gate.write(), gate.write()]));
    expect(answers.map((a) => a.error)).toEqual([null, null]);
    expect(gate.backend.routes(refreshRoute)).toHaveLength(1);
    expect(gate.backend.routes(writeRoute).map((r) => r.token)).toEqual([
      'token-1',
      'token-1',
      'token-2',
      'token-2',
    ]);
  });

  it('asks for a refresh again at the next refusal after one that could not reach the service', async () => {
    const gate = await signedInGate({ [writeRoute]: [expiredJwt], [refreshRoute]: [offline()] });
    expect((await settled(gate.write())).error).not.toBeNull();
    // Back online, after the minute in which the client library repeats a failed refresh's answer.
    gate.backend.answer(refreshRoute, json(200, session('token-2')));
    gate.backend.answer(writeRoute, expiredJwt, json(201, [{ id: 's1' }]));
    await vi.advanceTimersByTimeAsync(60_000);
    expect((await settled(gate.write())).error).toBeNull();
    expect(gate.reload).not.toHaveBeenCalled();
  });

  it.each<
    [string, Record<string, Answer[]>, (c: Awaited<ReturnType<typeof signedInGate>>) => PromiseLike<unknown>]
  >([
    ['a table write', { [writeRoute]: [expiredJwt], [refreshRoute]: [refused] }, (g) => g.write()],
    [
      'a server-function call',
      {
        [functionRoute]: [json(401, { ok: false, error: 'Sessão inválida ou expirada. Entre novamente.' })],
        [refreshRoute]: [refused],
      },
      (g) => g.client.functions.invoke('admin-manage-instructors', { body: { action: 'list' } }),
    ],
    [
      'a write whose retry is refused again',
      { [writeRoute]: [expiredJwt], [refreshRoute]: [json(200, session('token-2'))] },
      (g) => g.write(),
    ],
    [
      'a write refused with a session code on 403',
      {
        [writeRoute]: [json(403, { code: 'session_not_found', message: 'Session not found' })],
        [refreshRoute]: [refused],
      },
      (g) => g.write(),
    ],
  ])('signs out after %s when the session cannot be renewed', async (_name, routes, call) => {
    const gate = await signedInGate(routes);
    await settled(call(gate));
    await until(() => gate.reload.mock.calls.length > 0);
    expect(await gate.stored()).toBeNull();
    expect(sessionStorage.getItem(afterSignOutKey)).toBe(texts.lost);
    expect(gate.events).toContain('oravo-unauthenticated');
  });

  it.each<[string, Record<string, Answer[]>, boolean]>([
    ['the refresh fails without network', { [writeRoute]: [expiredJwt], [refreshRoute]: [offline()] }, true],
    [
      'a row rule refuses the write',
      { [writeRoute]: [json(403, { code: '42501', message: 'permission denied' })] },
      false,
    ],
  ])('keeps the session when %s', async (_name, routes, refreshed) => {
    const gate = await signedInGate(routes);
    const { error } = await settled(gate.write());
    expect(error).not.toBeNull();
    expect(gate.backend.routes(refreshRoute).length > 0).toBe(refreshed);
    expect((await gate.stored())?.access_token).toBe('token-1');
    expect(gate.reload).not.toHaveBeenCalled();
  });
});

describe('signing in', () => {
  it('says that the service failed when the sign-in is answered with 5xx', async () => {
    const gate = await startGate({
      routes: {
        'POST /auth/v1/token?grant_type=password': [
          json(500, { code: 'unexpected_failure', message: 'boom' }),
        ],
      },
    });
    await until(() => byId('loginMensagem').textContent === 'Entre com sua conta para continuar.');
    (byId('loginEmail') as HTMLInputElement).value = 'admin@exemplo.com';
    (byId('loginSenha') as HTMLInputElement).value = 'senha-admin-1';
    byId('btnEntrar').click();
    await until(() => byId('loginMensagem').textContent === texts.serviceDown);
    expect(gate.backend.routes('POST /functions/v1/provision-rodavia-instructor')).toEqual([]);
  });
});
