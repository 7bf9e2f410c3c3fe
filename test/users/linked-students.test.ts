// @vitest-environment happy-dom
import path from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { renderTemplate } from '../../scripts/render-pages.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { contaInterceptada, type Interceptador } from '../panel/standin-client.ts';

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const total = () => byId('totalAlunosVinculados').textContent;
const lista = () => byId('listaAlunosVinculados');
const nomes = () => [...lista().querySelectorAll('.vinculado-nome')].map((n) => n.textContent);

/** The settings screen of the instructor page, the module run `vezes` times as a page walk may run it. */
async function instalar(cliente: SupabaseClient | null, { autenticado = true, vezes = 1 } = {}) {
  document.body.innerHTML = renderTemplate(
    path.resolve(import.meta.dirname, '../../pages'),
    'partials/panel/configuracoes.html',
    'instrutor',
  );
  // This class on the body is how the module learns at its start that the user is already signed
  // in; without it the module waits for the sign-in event.
  document.body.classList.toggle('autenticado', autenticado);
  window.getOravoSupabase = () => cliente;
  // Each round clears the module cache, so the code really runs again. A flag in a module variable
  // would be fresh each time; what prevents a second install has to be kept outside the module.
  for (let i = 0; i < vezes; i++) {
    vi.resetModules();
    await import('../../src/instrutor-users/index.ts');
  }
}

const carregado = () => vi.waitFor(() => expect(total()).not.toBe('Carregando...'));

function buscar(texto: string) {
  const campo = byId<HTMLInputElement>('buscaAlunosVinculados');
  campo.value = texto;
  // Assigning the value fires no event, so the one that typing would cause is sent by hand.
  campo.dispatchEvent(new Event('input'));
}

describe('the linked students list', () => {
  let stand: StandIn;
  let rita: { id: string; cliente: SupabaseClient };
  // Counts the requests to the students table across the whole block, so a test that looks at it
  // sets it to 0 first.
  let leituras = 0;
  // Read anew at each request, so a test can put a failure in place after the client was made.
  // Returning undefined lets the request go through; a Response is used as the answer.
  let interceptar: Interceptador = () => undefined;

  const aluno = async (dono: string, nome: string, cpf: string | null, vinculado: boolean) => {
    const conta = vinculado
      ? (
          await stand.createUser({
            email: `${nome.split(' ')[0]!.toLowerCase()}@exemplo.com`,
            role: 'usuario',
          })
        ).id
      : null;
    await stand.ctx.db.query(
      'insert into public.students (owner_id, nome, email, cpf, user_id) values ($1, $2, $3, $4, $5)',
      [dono, nome, conta ? `${nome.split(' ')[0]!.toLowerCase()}@exemplo.com` : null, cpf, conta],
    );
  };

  beforeAll(async () => {
    stand = await startStandIn();
    rita = await contaInterceptada(stand, 'rita@autoescola.com', () => (url, init) => {
      if (url.includes('/rest/v1/students')) leituras++;
      return interceptar(url, init);
    });
    await stand.ctx.db.query("update public.profiles set role = 'instrutor' where id = $1", [rita.id]);
    // This second instructor's student is linked as well, so she would appear in Rita's list if
    // the owner were not taken into account.
    const outra = await stand.createUser({ email: 'outra@autoescola.com', role: 'instrutor' });
    await aluno(rita.id, 'Lia Souza', '123.456.789-00', true);
    await aluno(rita.id, 'Bruno Lima', null, true);
    await aluno(rita.id, '<b>Ágata</b> Reis', '987.654.321-00', true);
    await aluno(rita.id, 'Caio Sem Conta', '111.222.333-44', false);
    await aluno(outra.id, 'Aluna de Outra', '555.666.777-88', true);
  });
  afterAll(() => stand?.stop());

  // First in the file: every install adds its listener to the same document, which later tests keep.
  it('installs once when the script runs twice, and loads again at each sign-in event', async () => {
    leituras = 0;
    await instalar(rita.cliente, { vezes: 2 });
    await carregado();
    // Both runs had the chance to load by now, so a count of 1 shows that the second one did not
    // install itself.
    expect(leituras).toBe(1);
    // The record is added behind the page's back, so the count can reach 4 only by reading the
    // backend again.
    await aluno(rita.id, 'Davi Novo', null, true);
    document.dispatchEvent(new Event('oravo-authenticated', { bubbles: true }));
    await vi.waitFor(() => expect(total()).toBe('4 alunos vinculados'));
    expect(leituras).toBe(2);
    // The later tests expect three linked students, so the extra record has to go.
    await stand.ctx.db.query("delete from public.students where nome = 'Davi Novo'");
  });

  it('lists only the instructor’s linked students, by name, with their details as text', async () => {
    await instalar(rita.cliente);
    await carregado();
    expect(total()).toBe('3 alunos vinculados');
    expect(nomes()).toEqual(['<b>Ágata</b> Reis', 'Bruno Lima', 'Lia Souza']);
    // Had the name been inserted as markup, the list would contain a `b` element.
    expect(lista().querySelector('b')).toBeNull();
    expect(lista().textContent).toContain('CPF: Não informado');
    expect(lista().textContent).toContain('E-mail: lia@exemplo.com');
    expect(lista().textContent).toContain('Acesso: Vinculado');
  });

  it.each<[string, string[]]>([
    ['456.789', ['Lia Souza']],
    ['456789', []],
    ['  LIA ', ['Lia Souza']],
    ['ágata', ['<b>Ágata</b> Reis']],
    ['agata', []],
    ['@exemplo.com', ['<b>Ágata</b> Reis', 'Bruno Lima', 'Lia Souza']],
    ['caio', []],
  ])('a search for %j keeps %j and the count of the whole load', async (texto, esperados) => {
    await instalar(rita.cliente);
    await carregado();
    buscar(texto);
    // The text is compared as it is stored, apart from case and outer spaces. '456.789' is part of
    // the CPF 123.456.789-00 while '456789' is not, and 'agata' misses 'Ágata' for its accent.
    // Caio has no account, so a search cannot bring him up.
    expect(nomes()).toEqual(esperados);
    // The total tells how many were loaded and does not shrink with the search.
    expect(total()).toBe('3 alunos vinculados');
    if (esperados.length === 0) expect(lista().textContent).toBe('Nenhum aluno vinculado encontrado.');
  });

  it('waits for the sign-in when the page is not signed in yet', async () => {
    leituras = 0;
    await instalar(rita.cliente, { autenticado: false });
    // The zero matters as much as the texts: nothing is requested before the sign-in, when a read
    // could return no rows and look like an empty list.
    expect([total(), lista().textContent, leituras]).toEqual([
      'Carregando...',
      'Carregando alunos vinculados...',
      0,
    ]);
  });

  it.each<[string, boolean, Interceptador, string, string]>([
    [
      'without a client',
      false,
      () => undefined,
      'Entre novamente para consultar os alunos vinculados.',
      'Carregando...',
    ],
    [
      'when the read fails',
      true,
      (url) =>
        url.includes('/rest/v1/students') ? new Response('{"message":"falhou"}', { status: 500 }) : undefined,
      'Não foi possível carregar os alunos vinculados. Atualize a página e tente novamente.',
      'Não disponível',
    ],
  ])('says so %s', async (_nome, comCliente, falha, texto, contagem) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Set before the install, because a signed-in page starts its read at once.
    interceptar = falha;
    await instalar(comCliente ? rita.cliente : null);
    await vi.waitFor(() => expect(lista().textContent).toBe(texto));
    // The two cases end differently: without a client no read begins and the count keeps its
    // loading text, while a failed read replaces it.
    expect(total()).toBe(contagem);
    // The variable is shared by the block, so requests are let through again for whatever runs
    // next.
    interceptar = () => undefined;
  });
});
