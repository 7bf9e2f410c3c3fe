// @vitest-environment happy-dom
import fs from 'node:fs';
import path from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { iniciarAtivacao } from '../../src/claim-access/ativacao.ts';
import { iniciarConfirmacao } from '../../src/claim-student/confirmacao.ts';
import type { Ambiente } from '../../src/lib/invitation-links.ts';
import { memoryStorage } from '../helpers/standin.ts';

const site = 'https://app.rodavia.test';
const attempt = '0f8e7c4a-1b2c-4d3e-8f4a-5b6c7d8e9f01';
const token = 'token-do-link';
const linkFragment = `#access_token=${token}&refresh_token=r1&expires_in=3600&token_type=bearer&type=invite`;

/** The page's body as the build renders it, without its scripts. */
function loadPage(name: string) {
  const html = fs.readFileSync(path.resolve(import.meta.dirname, `../../pages/${name}.html`), 'utf8');
  document.body.innerHTML = (html.match(/<body[^>]*>([\s\S]*)<\/body>/)?.[1] ?? '').replace(
    /<script[\s\S]*?<\/script>/g,
    '',
  );
}

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

interface FakeBackend {
  session?: { access_token: string; user: { id: string } } | null;
  sessionError?: Error;
  /** The profile role; null: no profile row. */
  role?: string | null;
  profileError?: { message: string };
  updateError?: { message: string; code?: string };
  answer?: { data: unknown; error: unknown };
}

function fakeClient(backend: FakeBackend) {
  const updateUser = vi.fn(async (_attrs: { password: string }) => ({
    data: {},
    error: backend.updateError ?? null,
  }));
  const invoke = vi.fn(
    async (_name: string, _opts: { body: object }) => backend.answer ?? { data: { ok: true }, error: null },
  );
  const session =
    backend.session === undefined ? { access_token: token, user: { id: 'u1' } } : backend.session;
  const client = {
    auth: {
      getSession: vi.fn(async () => ({ data: { session }, error: backend.sessionError ?? null })),
      updateUser,
    },
    from: (_table: string) => ({
      select: () => ({
        eq: () => ({
          maybeSingle: async () => ({
            data: backend.role === null ? null : { role: backend.role ?? 'usuario' },
            error: backend.profileError ?? null,
          }),
        }),
      }),
    }),
    functions: { invoke },
  };
  return {
    client: client as unknown as SupabaseClient,
    updateUser,
    invoke,
    getSession: client.auth.getSession,
  };
}

function browser(href: string, client: SupabaseClient, over: Partial<Ambiente> = {}) {
  let address = href;
  const visited: string[] = [];
  const created = vi.fn(() => client);
  const ambiente: Ambiente = {
    endereco: () => address,
    substituirEndereco: (a) => {
      address = new URL(a, address).href;
    },
    irPara: (a) => void visited.push(a),
    temBiblioteca: () => true,
    armazenamento: () => Promise.resolve(memoryStorage()),
    criarCliente: created,
    ...over,
  };
  return { ambiente, visited, created, address: () => address };
}

/** An HTTP failure of a server function as the client reports it, with the answer's body. */
function httpFailure(body: string, status = 400) {
  const error = Object.assign(new Error('Edge Function returned a non-2xx status code'), {
    context: new Response(body, { status }),
  });
  return { data: null, error };
}

const rejected = (reason: unknown) => () => {
  const p = Promise.reject(reason);
  p.catch(() => undefined);
  return p;
};

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/** Failures before a page could start: the link stays in the address for the reload that their text advises. */
const startFailures = new Set([
  'no client library',
  'a session storage that cannot start',
  'a storage rejection without text',
  'no storage bootstrap',
]);

describe('claim-access', () => {
  const studentLink = `${site}/claim-access?role=aluno&attempt_id=${attempt}${linkFragment}`;
  const status = () => byId<HTMLElement>('status');
  const button = () => byId<HTMLButtonElement>('saveButton');

  beforeEach(() => loadPage('claim-access'));

  it('starts disabled, validating', () => {
    expect(button().disabled).toBe(true);
    expect(status().textContent).toBe('Validando seu convite…');
  });

  const otherStored = { session: { access_token: 'token-guardado', user: { id: 'u9' } } };
  it.each<[string, string, FakeBackend, Partial<Ambiente>, string]>([
    [
      'an unknown role',
      `${site}/claim-access?role=admin${linkFragment}`,
      {},
      {},
      'Este convite está incompleto ou inválido. Peça ao administrador ou instrutor para enviar um novo.',
    ],
    [
      'a malformed student attempt',
      `${site}/claim-access?role=aluno&attempt_id=x${linkFragment}`,
      {},
      {},
      'Este convite está incompleto ou inválido. Peça ao administrador ou instrutor para enviar um novo.',
    ],
    [
      'no client library',
      studentLink,
      {},
      { temBiblioteca: () => false },
      'Não foi possível carregar a autenticação. Atualize a página.',
    ],
    [
      'a session storage that cannot start',
      studentLink,
      {},
      { armazenamento: rejected(new Error('Não foi possível iniciar o armazenamento seguro.')) },
      'Não foi possível iniciar o armazenamento seguro.',
    ],
    [
      'a storage rejection without text',
      studentLink,
      {},
      { armazenamento: rejected(undefined) },
      'Não foi possível validar o convite.',
    ],
    [
      'no storage bootstrap',
      studentLink,
      {},
      { armazenamento: () => undefined },
      'Não foi possível validar o convite.',
    ],
    [
      'a failed restore',
      studentLink,
      { sessionError: new Error('Auth session missing!') },
      {},
      'Não foi possível validar o convite.',
    ],
    [
      'no session',
      studentLink,
      { session: null },
      {},
      'O convite não foi validado. Abra novamente o link recebido por e-mail neste navegador.',
    ],
    [
      'another account kept on the device',
      studentLink,
      otherStored,
      {},
      'Link inválido ou expirado. Solicite um novo link.',
    ],
    [
      'a stored session and a link without tokens',
      `${site}/claim-access?role=aluno`,
      otherStored,
      {},
      'Link inválido ou expirado. Solicite um novo link.',
    ],
    [
      'an account without profile',
      studentLink,
      { role: null },
      {},
      'Este convite não corresponde ao tipo de conta esperado. Solicite um novo convite.',
    ],
    [
      'a partner account on a student invitation',
      studentLink,
      { role: 'parceiro' },
      {},
      'Este convite não corresponde ao tipo de conta esperado. Solicite um novo convite.',
    ],
    [
      'a student account on a partner invitation',
      `${site}/claim-access?role=parceiro${linkFragment}`,
      { role: 'usuario' },
      {},
      'Este convite não corresponde ao tipo de conta esperado. Solicite um novo convite.',
    ],
    [
      'a failed profile read',
      studentLink,
      { profileError: { message: 'JWT expired' } },
      {},
      'Não foi possível validar o convite.',
    ],
  ])('refuses %s', async (name, href, backend, over, text) => {
    const { client, updateUser } = fakeClient(backend);
    const page = browser(href, client, over);
    await iniciarAtivacao(page.ambiente);
    expect(status().textContent).toBe(text);
    expect(page.address()).toBe(startFailures.has(name) ? href : href.replace(/#.*/, ''));
    expect(status().classList.contains('error')).toBe(true);
    expect(button().disabled).toBe(true);
    byId<HTMLFormElement>('passwordForm').dispatchEvent(new Event('submit', { cancelable: true }));
    expect(updateUser).not.toHaveBeenCalled();
  });

  async function ready(href = studentLink, backend: FakeBackend = {}) {
    const fake = fakeClient(backend);
    const b = browser(href, fake.client);
    await iniciarAtivacao(b.ambiente);
    return { ...fake, ...b };
  }

  function submit(password: string, confirmation = password) {
    byId<HTMLInputElement>('password').value = password;
    byId<HTMLInputElement>('confirmPassword').value = confirmation;
    const event = new Event('submit', { cancelable: true });
    byId<HTMLFormElement>('passwordForm').dispatchEvent(event);
    return event;
  }

  it('once validated, enables the button and drops the link tokens from the address', async () => {
    const page = await ready();
    expect(button().disabled).toBe(false);
    expect(status().textContent).toBe('Convite validado. Defina sua senha.');
    expect(status().classList.contains('error')).toBe(false);
    expect(page.address()).toBe(`${site}/claim-access?role=aluno&attempt_id=${attempt}`);
  });

  it.each([
    ['a short password', 'curta12', 'curta12', 'A senha precisa ter pelo menos 8 caracteres.'],
    [
      'seven characters, one of them astral',
      'senha🔒1',
      'senha🔒1',
      'A senha precisa ter pelo menos 8 caracteres.',
    ],
    ['different fields', 'senha-boa-1', 'senha-boa-2', 'As senhas não coincidem. Confira os dois campos.'],
  ])('refuses %s before calling the backend', async (_name, password, confirmation, text) => {
    const page = await ready();
    expect(submit(password, confirmation).defaultPrevented).toBe(true);
    expect(status().textContent).toBe(text);
    expect(status().classList.contains('error')).toBe(true);
    expect(button().disabled).toBe(false);
    expect(page.updateUser).not.toHaveBeenCalled();
  });

  it('sets the password, completes the link and opens the install page after a short pause', async () => {
    const page = await ready();
    submit('senha-nova-1');
    expect(button().disabled).toBe(true);
    expect(status().textContent).toBe('Salvando sua senha…');
    await vi.waitFor(() => expect(status().textContent).toMatch(/^Senha salva!/));

    expect(page.updateUser).toHaveBeenCalledWith({ password: 'senha-nova-1' });
    expect(page.invoke).toHaveBeenCalledWith('admin-manage-instructors', {
      body: { action: 'complete_student_link', attempt_id: attempt },
    });
    expect(byId('passwordForm').hidden).toBe(true);
    expect(byId<HTMLInputElement>('password').value).toBe('');
    expect(byId<HTMLInputElement>('confirmPassword').value).toBe('');
    expect(button().textContent).toBe('Abrindo instalação…');
    const link = status().querySelector('a')!;
    expect(status().firstChild?.textContent).toBe('Senha salva! Abrindo a instalação do Rodavia…');
    expect(link.previousSibling?.nodeName).toBe('BR');
    expect(link.textContent).toBe(
      'Se a tela não abrir automaticamente, toque aqui para instalar o aplicativo',
    );
    expect(link.getAttribute('aria-label')).toBe('Abrir a instalação do Rodavia');
    expect(link.href).toBe(`${site}/instalar?perfil=aluno`);

    expect(page.visited).toEqual([]);
    await vi.waitFor(() => expect(page.visited).toEqual([`${site}/instalar?perfil=aluno`]));
  });

  it('a partner invitation sets the password, completes the partner link and leads to the partner install page', async () => {
    const page = await ready(`${site}/claim-access?role=parceiro&attempt_id=${attempt}${linkFragment}`, {
      role: 'parceiro',
      answer: { data: { ok: true }, error: null },
    });
    submit('senha-parceiro-1');
    await vi.waitFor(() => expect(page.visited).toEqual([`${site}/instalar?perfil=parceiro`]));
    expect(page.updateUser).toHaveBeenCalledWith({ password: 'senha-parceiro-1' });
    expect(page.invoke).toHaveBeenCalledWith('partner-portal', {
      body: { action: 'complete_partner_link', attempt_id: attempt },
    });
  });

  it.each([
    ['without an attempt', ''],
    ['with a malformed attempt', '&attempt_id=123'],
  ])('a partner access link %s sets the password only', async (_what, query) => {
    const page = await ready(`${site}/claim-access?role=parceiro${query}${linkFragment}`, {
      role: 'parceiro',
    });
    submit('senha-parceiro-1');
    await vi.waitFor(() => expect(page.visited).toEqual([`${site}/instalar?perfil=parceiro`]));
    expect(page.invoke).not.toHaveBeenCalled();
  });

  it('a partner link refused by the backend shows its reason and lets the user try again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await ready(`${site}/claim-access?role=parceiro&attempt_id=${attempt}${linkFragment}`, {
      role: 'parceiro',
      answer: { data: { ok: false, error: 'Esta conta já está vinculada a outro parceiro.' }, error: null },
    });
    submit('senha-parceiro-1');
    await vi.waitFor(() =>
      expect(status().textContent).toBe('Esta conta já está vinculada a outro parceiro.'),
    );
    expect(status().classList.contains('error')).toBe(true);
    expect(button().disabled).toBe(false);
    vi.mocked(console.error).mockRestore();
  });

  it.each<[string, { data: unknown; error: unknown }, string]>([
    [
      'a refusal with its text',
      { data: { ok: false, error: 'Este link foi enviado para outro e-mail.' }, error: null },
      'Este link foi enviado para outro e-mail.',
    ],
    [
      'a refusal without text',
      { data: { ok: false }, error: null },
      'Não foi possível concluir o vínculo do aluno.',
    ],
    [
      'an answer without the flag',
      { data: {}, error: null },
      'Não foi possível concluir o vínculo do aluno.',
    ],
    [
      'an HTTP failure with a JSON error',
      httpFailure(JSON.stringify({ ok: false, error: 'Sessão expirada.' }), 401),
      'Sessão expirada.',
    ],
    [
      'an HTTP failure without JSON',
      httpFailure('<html>Bad gateway</html>', 502),
      'Não foi possível concluir o vínculo do aluno.',
    ],
    [
      'markup in the server text',
      { data: { ok: false, error: '<img src=x onerror="alert(1)">Recusado' }, error: null },
      '<img src=x onerror="alert(1)">Recusado',
    ],
  ])(
    'a link failure after the password update (%s) shows its text and allows a retry',
    async (_name, answer, text) => {
      const page = await ready(studentLink, { answer });
      submit('senha-nova-1');
      await vi.waitFor(() => expect(button().disabled).toBe(false));
      expect(status().textContent).toBe(text);
      expect(status().classList.contains('error')).toBe(true);
      expect(status().querySelector('img')).toBeNull();
      expect(page.updateUser).toHaveBeenCalledTimes(1);
      expect(page.visited).toEqual([]);
    },
  );

  it('a retry with the password already saved goes on to the link', async () => {
    const page = await ready(studentLink, { answer: { data: { ok: false, error: 'Falhou.' }, error: null } });
    submit('senha-nova-1');
    await vi.waitFor(() => expect(button().disabled).toBe(false));
    page.invoke.mockResolvedValueOnce({ data: { ok: true }, error: null });
    page.updateUser.mockResolvedValueOnce({
      data: {},
      error: { message: 'New password should be different from the old password.', code: 'same_password' },
    });
    submit('senha-nova-1');
    await vi.waitFor(() => expect(page.visited).toEqual([`${site}/instalar?perfil=aluno`]));
    expect(page.invoke).toHaveBeenCalledTimes(2);
  });

  it('a failed password update shows the fixed text and does not call the link', async () => {
    const page = await ready(studentLink, { updateError: { message: 'Failed to fetch' } });
    submit('senha-nova-1');
    await vi.waitFor(() => expect(button().disabled).toBe(false));
    expect(status().textContent).toBe('Não foi possível salvar sua senha. Tente novamente.');
    expect(page.invoke).not.toHaveBeenCalled();
  });

  it('does not change the password of an account signed in elsewhere after the page started', async () => {
    const page = await ready();
    page.getSession.mockResolvedValueOnce({
      data: { session: { access_token: 'outro', user: { id: 'u9' } } },
      error: null,
    });
    submit('senha-nova-1');
    await vi.waitFor(() => expect(button().disabled).toBe(false));
    expect(status().textContent).toBe('Link inválido ou expirado. Solicite um novo link.');
    expect(page.updateUser).not.toHaveBeenCalled();
  });

  it('sends one update for a double submit', async () => {
    const page = await ready();
    submit('senha-nova-1');
    submit('senha-nova-1');
    await vi.waitFor(() => expect(page.visited).toHaveLength(1));
    expect(page.updateUser).toHaveBeenCalledTimes(1);
  });
});

describe('claim-student', () => {
  const confirmationLink = `${site}/claim-student?attempt_id=${attempt}#access_token=t&type=magiclink`;
  const status = () => byId<HTMLElement>('claimStatus');
  const back = () => byId<HTMLAnchorElement>('claimBack');

  beforeEach(() => loadPage('claim-student'));

  it('starts validating, with the way back hidden', () => {
    expect(status().textContent).toBe('Validando o link...');
    expect(back().hidden).toBe(true);
    expect(back().getAttribute('href')).toBe('index');
  });

  it.each<[string, string, FakeBackend, Partial<Ambiente>, string]>([
    [
      'a malformed attempt',
      `${site}/claim-student?attempt_id=${attempt.replace('-8', '-c')}`,
      {},
      {},
      'Este link está incompleto ou inválido. Peça ao instrutor para enviar uma nova confirmação.',
    ],
    [
      'no client library',
      confirmationLink,
      {},
      { temBiblioteca: () => false },
      'Não foi possível carregar a autenticação. Atualize a página ou tente novamente mais tarde.',
    ],
    [
      'a session storage that cannot start',
      confirmationLink,
      {},
      { armazenamento: rejected(new Error('Não foi possível iniciar o armazenamento seguro.')) },
      'Não foi possível iniciar o armazenamento seguro.',
    ],
    [
      'a storage rejection without text',
      confirmationLink,
      {},
      { armazenamento: rejected(new Error('')) },
      'Ocorreu um erro ao confirmar seu acesso. Peça um novo link ao instrutor.',
    ],
    [
      'a failed restore',
      confirmationLink,
      { sessionError: new Error('x') },
      {},
      'Ocorreu um erro ao confirmar seu acesso. Peça um novo link ao instrutor.',
    ],
    [
      'no session',
      confirmationLink,
      { session: null },
      {},
      'Não foi possível confirmar sua sessão. Abra novamente o link recebido por e-mail neste navegador.',
    ],
    [
      'a refusal with its text',
      confirmationLink,
      { answer: { data: { ok: false, error: 'Este link foi enviado para outro e-mail.' }, error: null } },
      {},
      'Este link foi enviado para outro e-mail.',
    ],
    [
      'a refusal without text',
      confirmationLink,
      { answer: { data: { ok: false }, error: null } },
      {},
      'Não foi possível confirmar o acesso.',
    ],
    [
      'an HTTP failure with a JSON error',
      confirmationLink,
      { answer: httpFailure(JSON.stringify({ error: 'Entre com o link recebido.' }), 401) },
      {},
      'Entre com o link recebido.',
    ],
    [
      'an HTTP failure without JSON',
      confirmationLink,
      { answer: httpFailure('Bad gateway', 502) },
      {},
      'Não foi possível concluir o vínculo. Peça ao instrutor para conferir a solicitação e enviar um novo link.',
    ],
    [
      'markup in the server text',
      confirmationLink,
      { answer: { data: { ok: false, error: '<b>Recusado</b>' }, error: null } },
      {},
      '<b>Recusado</b>',
    ],
  ])('fails on %s and shows the way back', async (name, href, backend, over, text) => {
    const { client } = fakeClient(backend);
    const page = browser(href, client, over);
    await iniciarConfirmacao(page.ambiente);
    expect(status().textContent).toBe(text);
    expect(page.address()).toBe(startFailures.has(name) ? href : `${site}/claim-student`);
    expect(status().children).toHaveLength(0);
    expect(back().hidden).toBe(false);
    expect(page.visited).toEqual([]);
  });

  it('confirms the link and opens the student install page, leaving no attempt id in the address', async () => {
    const fake = fakeClient({});
    const page = browser(confirmationLink, fake.client);
    await iniciarConfirmacao(page.ambiente);
    expect(fake.invoke).toHaveBeenCalledWith('admin-manage-instructors', {
      body: { action: 'complete_student_link', attempt_id: attempt },
    });
    expect(page.address()).toBe(`${site}/claim-student`);
    expect(status().textContent).toBe('Acesso confirmado! Abrindo a tela de instalação do aplicativo...');
    expect(page.visited).toEqual([`${site}/instalar?perfil=aluno`]);
    expect(back().hidden).toBe(true);
  });
});
