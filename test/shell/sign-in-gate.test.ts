import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { lerEndereco, sessaoVeioDoLink } from '../../src/entrada-painel/endereco.ts';
import { entrarComSenha } from '../../src/entrada-painel/entrar.ts';
import { tipoDeFalha } from '../../src/entrada-painel/falhas.ts';
import { destinoDoPapel } from '../../src/entrada-painel/perfil.ts';

const wrong = {
  name: 'AuthApiError',
  status: 400,
  code: 'invalid_credentials',
  message: 'Invalid login credentials',
};
const offline = { name: 'AuthRetryableFetchError', status: 0, code: undefined, message: 'Failed to fetch' };
const limited = {
  name: 'AuthApiError',
  status: 429,
  code: 'over_request_rate_limit',
  message: 'Too many requests',
};
const unconfirmed = {
  name: 'AuthApiError',
  status: 400,
  code: 'email_not_confirmed',
  message: 'Email not confirmed',
};
const user = { id: 'u1', email: 'ana@exemplo.com' };

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('kinds of sign-in failure', () => {
  it.each([
    ['wrong credentials', wrong, 'credenciais'],
    ['wrong credentials of a service without error codes', { ...wrong, code: undefined }, 'credenciais'],
    ['no network', offline, 'conexao'],
    ['the service down behind its gateway', { ...offline, status: 503 }, 'servico'],
    [
      'an internal failure of the service',
      { name: 'AuthRetryableFetchError', status: 500, code: undefined, message: 'Internal Server Error' },
      'servico',
    ],
    [
      'a 5xx answer the client does not retry',
      { name: 'AuthApiError', status: 500, code: 'unexpected_failure', message: 'Unexpected failure' },
      'servico',
    ],
    ['a rate limit', limited, 'outra'],
    ['an unconfirmed e-mail', unconfirmed, 'outra'],
  ])('%s', (_name, error, kind) => {
    expect(tipoDeFalha(error)).toBe(kind);
  });
});

type Attempt = { error: object } | { user: object };
const signInAnswer = (a: Attempt) =>
  'user' in a
    ? { data: { user: a.user, session: {} }, error: null }
    : { data: { user: null, session: null }, error: a.error };

function fakeClient(attempts: Attempt[], provision?: { data: unknown; error: unknown }) {
  const signIn = vi.fn(async () => signInAnswer(attempts.shift() ?? { error: wrong }));
  const invoke = vi.fn(async () => provision ?? { data: null, error: new Error('no call expected') });
  const client = { auth: { signInWithPassword: signIn }, functions: { invoke } } as unknown as SupabaseClient;
  return { client, signIn, invoke };
}

const confira = 'Não foi possível entrar. Confira o e-mail e a senha.';
const conexao = 'Ocorreu um erro ao entrar. Verifique sua conexão e tente novamente.';
const servico = 'O serviço de acesso está com falha no momento. Tente novamente em alguns minutos.';
const down = { name: 'AuthRetryableFetchError', status: 502, code: undefined, message: 'Bad Gateway' };

describe('password sign-in with the main-site provisioning', () => {
  it.each([
    ['signs in at once', [{ user }], undefined, { user }, 1, 0],
    [
      'provisions a main-site instructor, then signs in',
      [{ error: wrong }, { user }],
      { data: { ok: true }, error: null },
      { user },
      2,
      1,
    ],
    [
      'shows the provisioning refusal',
      [{ error: wrong }],
      { data: { ok: false, error: 'Recusado pelo cadastro.' }, error: null },
      { texto: 'Recusado pelo cadastro.' },
      1,
      1,
    ],
    [
      'a refusal without text gives the fixed text',
      [{ error: wrong }],
      { data: { ok: false }, error: null },
      { texto: confira },
      1,
      1,
    ],
    [
      'a transport failure of the provisioning gives the fixed text',
      [{ error: wrong }],
      { data: null, error: Object.assign(new Error('Edge Function returned a non-2xx status code'), {}) },
      { texto: confira },
      1,
      1,
    ],
    [
      'a second sign-in that fails',
      [{ error: wrong }, { error: wrong }],
      { data: { ok: true }, error: null },
      { texto: confira },
      2,
      1,
    ],
    ['no network: no provisioning, says so', [{ error: offline }], undefined, { texto: conexao }, 1, 0],
    ['the service failing: no provisioning, says so', [{ error: down }], undefined, { texto: servico }, 1, 0],
    ['a rate limit: no provisioning', [{ error: limited }], undefined, { texto: confira }, 1, 0],
    ['an unconfirmed e-mail: no provisioning', [{ error: unconfirmed }], undefined, { texto: confira }, 1, 0],
    [
      'the network fails on the second sign-in',
      [{ error: wrong }, { error: offline }],
      { data: { ok: true }, error: null },
      { texto: conexao },
      2,
      1,
    ],
    [
      'the service fails on the second sign-in',
      [{ error: wrong }, { error: down }],
      { data: { ok: true }, error: null },
      { texto: servico },
      2,
      1,
    ],
  ] as const)('%s', async (_name, attempts, provision, expected, signIns, provisions) => {
    const { client, signIn, invoke } = fakeClient([...attempts], provision);
    expect(await entrarComSenha(client, 'ana@exemplo.com', 'segredo 1')).toEqual(expected);
    expect(signIn).toHaveBeenCalledTimes(signIns);
    expect(invoke).toHaveBeenCalledTimes(provisions);
    if (provisions) {
      expect(invoke).toHaveBeenCalledWith('provision-rodavia-instructor', {
        body: { email: 'ana@exemplo.com', password: 'segredo 1' },
      });
    }
  });
});

describe('recovery mode and link sessions from the page address', () => {
  it.each([
    ['https://r.test/', false, null, false],
    ['https://r.test/?code=abc', true, null, false],
    ['https://r.test/?type=recovery', true, null, false],
    ['https://r.test/#type=invite', true, null, false],
    ['https://r.test/#access_token=tok&refresh_token=r&type=recovery', true, 'tok', false],
    ['https://r.test/?type=signup', false, null, false],
    ['https://r.test/#type=magiclink&access_token=tok', false, 'tok', false],
    [
      'https://r.test/#error=access_denied&error_code=otp_expired&error_description=Email+link',
      false,
      null,
      true,
    ],
  ])('%s', (href, recuperacao, tokenDoLink, erroDoLink) => {
    expect(lerEndereco(href)).toMatchObject({ recuperacao, tokenDoLink, erroDoLink });
  });

  it.each([
    [
      'the session of the fragment token',
      'https://r.test/#access_token=tok&type=recovery',
      'tok',
      'https://r.test/#',
      true,
    ],
    [
      'a stored session of someone else',
      'https://r.test/#access_token=tok&type=recovery',
      'other',
      'https://r.test/#',
      false,
    ],
    [
      'a forged address without tokens',
      'https://r.test/#type=recovery',
      'stored',
      'https://r.test/#type=recovery',
      false,
    ],
    ['a code the client exchanged', 'https://r.test/?code=c1', 'new', 'https://r.test/', true],
    [
      'a code the client could not exchange',
      'https://r.test/?code=c1',
      'stored',
      'https://r.test/?code=c1',
      false,
    ],
  ])('%s', (_name, start, token, now, expected) => {
    expect(sessaoVeioDoLink(lerEndereco(start), { access_token: token }, now)).toBe(expected);
  });

  it('no session is never the link session', () => {
    expect(
      sessaoVeioDoLink(
        lerEndereco('https://r.test/#access_token=tok&type=recovery'),
        null,
        'https://r.test/',
      ),
    ).toBe(false);
  });
});

describe('where each role belongs', () => {
  const refusedIndex = {
    tipo: 'recusar',
    texto: 'Esta conta não possui um perfil autorizado para acessar o aplicativo.',
  };
  const refusedInstrutor = { tipo: 'recusar', texto: 'Esta área é exclusiva para instrutores autorizados.' };
  it.each([
    ['index', 'admin', { tipo: 'painel' }],
    ['index', 'instrutor', { tipo: 'ir', pagina: 'instrutor' }],
    ['index', 'usuario', { tipo: 'ir', pagina: 'usuario' }],
    ['index', 'parceiro', { tipo: 'ir', pagina: 'parceiro' }],
    ['index', 'gerente', refusedIndex],
    ['index', null, refusedIndex],
    ['index', 'constructor', refusedIndex],
    ['instrutor', 'instrutor', { tipo: 'painel' }],
    ['instrutor', 'admin', { tipo: 'ir', pagina: 'index' }],
    ['instrutor', 'usuario', { tipo: 'ir', pagina: 'usuario' }],
    ['instrutor', 'parceiro', { tipo: 'ir', pagina: 'parceiro' }],
    ['instrutor', 'ADMIN', refusedInstrutor],
  ] as const)('%s page, role %j', (page, role, expected) => {
    expect(destinoDoPapel(page, role)).toEqual(expected);
  });
});
