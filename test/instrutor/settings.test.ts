// @vitest-environment happy-dom
import path from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderTemplate } from '../../scripts/render-pages.ts';
import { loadInstructorSettings } from '../../src/instrutor/settings/load.ts';
import {
  removeInstructorLogo,
  saveInstructorSettings,
  validateInstructorLogo,
} from '../../src/instrutor/settings/save.ts';
import { reiniciarEstado, state } from '../../src/instrutor/state.ts';
import { confirmar } from '../../src/lib/confirm.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { contaInterceptada, type Interceptador } from '../panel/standin-client.ts';

// Vitest lifts this call above the imports, so the settings code receives the replacement too. The
// answer comes at once, with nobody there to click.
vi.mock('../../src/lib/confirm.ts', () => ({ confirmar: vi.fn(async () => true) }));

let stand: StandIn;
let dono: string;
let cliente: SupabaseClient;
/**
 * Tests replace this to fake failures. The recorder below calls it by name on each request, so a
 * replacement counts from the next request on.
 */
let interceptar: Interceptador = () => undefined;
/** The writes the page sent, in order, as "METHOD path" with the body of the table writes. */
let escritas: string[] = [];

beforeAll(async () => {
  stand = await startStandIn();
  ({ id: dono, cliente } = await contaInterceptada(stand, 'bia@autoescola.com', () => (url, init) => {
    const metodo = init?.method ?? 'GET';
    const caminho = new URL(url).pathname;
    // Reads are not recorded. The entry is made before `interceptar` runs, so a write that a test
    // makes fail is recorded as well. Storage bodies are left out because they hold the image.
    if (metodo !== 'GET' && metodo !== 'HEAD')
      escritas.push(`${metodo} ${caminho}${caminho.startsWith('/rest/') ? ` ${String(init?.body)}` : ''}`);
    return interceptar(url, init);
  }));
});

afterAll(async () => {
  await stand?.stop();
});

/**
 * Goes straight to the database, not through the client, so preparing and checking data adds
 * nothing to `escritas`.
 */
const sql = (texto: string, valores: unknown[] = []) => stand.ctx.db.query(texto, valores);

beforeEach(async () => {
  interceptar = () => undefined;
  await sql('delete from public.app_settings where owner_id = $1', [dono]);
  await sql("delete from storage.objects where bucket_id = 'instructor-logos'");
  // The top bar's name and the message line lie outside the settings partial, so both are added
  // around it.
  document.body.innerHTML = `<span id="nomeInstrutor"></span>${renderTemplate(
    path.resolve(import.meta.dirname, '../../pages'),
    'partials/instrutor/configuracoes.html',
    'painel-instrutor',
  )}<p id="mensagem"></p>`;
  // The reset has to come first, since the next lines fill the state it clears.
  reiniciarEstado();
  state.supabase = cliente as typeof state.supabase;
  state.user = { id: dono, email: 'bia@autoescola.com' } as typeof state.user;
  state.profile = { id: dono, nome: 'Bia Perfil', role: 'instrutor' };
  // Clears the calls counted so far, on which the test without a logo depends, and makes yes the
  // default answer again.
  vi.mocked(confirmar).mockReset().mockResolvedValue(true);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Opens the settings as the page does, on a stored row or, with null, on none at all.
 */
async function abrir(linha: Record<string, unknown> | null): Promise<void> {
  if (linha) {
    const colunas = { owner_id: dono, ...linha };
    // Column names come from the object's keys and the values are bound in the same order: `{
    // contratante_nome }` gives `owner_id,contratante_nome` and `$1,$2`.
    const nomes = Object.keys(colunas);
    await sql(
      `insert into public.app_settings (${nomes.join(',')}) values (${nomes.map((_, i) => `$${i + 1}`).join(',')})`,
      Object.values(colunas),
    );
  }
  await loadInstructorSettings();
  // Emptied after the load, so a test sees just the writes its own actions cause.
  escritas = [];
}

const valor = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
const texto = (id: string) => document.getElementById(id)?.textContent ?? '';
const linha = async () =>
  (
    await sql(
      'select nome_empresa, logo_url, contratante_nome from public.app_settings where owner_id = $1',
      [dono],
    )
  ).rows[0] as Record<string, unknown> | undefined;
const objetos = async () =>
  (await sql("select name from storage.objects where bucket_id = 'instructor-logos'")).rows.map(
    (r) => (r as { name: string }).name,
  );

/**
 * The bytes are zeros and not a real image; name and declared type are what make it a PNG here.
 */
const png = (tamanho = 64) => new File([new Uint8Array(tamanho)], 'logo.png', { type: 'image/png' });
function escolher(arquivo: File): void {
  // A script cannot put a plain array into the `files` of a file input, so the property is defined
  // on the element itself. `configurable` lets it be defined again.
  Object.defineProperty(document.getElementById('logoInstrutorArquivo'), 'files', {
    value: [arquivo],
    configurable: true,
  });
}
const digitarNome = (nome: string) => {
  (document.getElementById('nomePerfilInstrutor') as HTMLInputElement).value = nome;
};

describe('the name field', () => {
  // The two places fall back differently: the field goes from `nome_empresa` to the profile name,
  // the top bar from `contratante_nome` to the profile name.
  it.each([
    [
      'the account name over the contractor name',
      { nome_empresa: 'Autoescola Bia', contratante_nome: 'Beatriz Lima' },
      'Autoescola Bia',
      'Beatriz Lima',
    ],
    [
      'the profile name without an account name',
      { contratante_nome: 'Beatriz Lima' },
      'Bia Perfil',
      'Beatriz Lima',
    ],
    ['the profile name without a settings row', null, 'Bia Perfil', 'Bia Perfil'],
  ])('starts from %s; the top bar shows the display name', async (_caso, row, campo, topo) => {
    await abrir(row);
    expect([valor('nomePerfilInstrutor'), texto('nomeInstrutor')]).toEqual([campo, topo]);
  });

  it('is refused empty, with nothing sent', async () => {
    await abrir(null);
    // Spaces alone count as empty. The refusal also moves the focus to the field, so the user can
    // type at once.
    digitarNome('   ');
    await saveInstructorSettings();
    expect(texto('mensagem')).toBe('Informe seu nome para salvar as configurações.');
    expect(document.activeElement?.id).toBe('nomePerfilInstrutor');
    expect(escritas).toEqual([]);
  });

  it('is written only when changed', async () => {
    await abrir({ contratante_nome: 'Beatriz Lima' });
    // The field holds `Bia Perfil`, taken from the profile because the row has no `nome_empresa`.
    // Saved as it stands it must not be written, or the fallback would turn into a stored account
    // name. The success text appears all the same.
    await saveInstructorSettings();
    expect(escritas).toEqual([]);
    expect(texto('mensagem')).toBe(
      'Seu perfil e sua logomarca foram salvos. A identidade visual padrão do aplicativo foi mantida.',
    );
    // The outer spaces are cut before the name is stored. The contractor name in the same row has
    // to stay untouched.
    digitarNome(' Autoescola Nova ');
    await saveInstructorSettings();
    expect(await linha()).toEqual({
      nome_empresa: 'Autoescola Nova',
      logo_url: null,
      contratante_nome: 'Beatriz Lima',
    });
    expect(texto('nomeInstrutor')).toBe('Autoescola Nova');
    // The name is kept in the settings row, in the profile and in `state.profile`, and one save
    // has to bring the three in line.
    const perfil = await cliente.from('profiles').select('nome').eq('id', dono).single();
    expect([perfil.data?.nome, state.profile?.nome]).toEqual(['Autoescola Nova', 'Autoescola Nova']);
    escritas = [];
    // The saved name is now the one to compare with, so saving again without typing sends nothing.
    await saveInstructorSettings();
    expect(escritas).toEqual([]);
  });
});

describe('the logo', () => {
  // The check looks at type and size only, so a plain object can stand for a large file. The limit
  // is inclusive: 2097152 bytes pass and 2097153 do not.
  it.each([
    [
      'a GIF',
      new File([new Uint8Array(10)], 'a.gif', { type: 'image/gif' }),
      'Use uma imagem PNG, JPG ou WEBP.',
    ],
    [
      'a PNG one byte above 2 MiB',
      { type: 'image/png', size: 2 * 1024 * 1024 + 1 },
      'A imagem deve ter no máximo 2 MB.',
    ],
    ['a PNG of exactly 2 MiB', { type: 'image/png', size: 2 * 1024 * 1024 }, null],
    ['no file', null, null],
  ])('check of %s', (_caso, arquivo, erro) => {
    if (erro) expect(() => validateInstructorLogo(arquivo)).toThrow(erro);
    else expect(() => validateInstructorLogo(arquivo)).not.toThrow();
  });

  it('uploads a logo-only save under an address of its own, without writing the name', async () => {
    await abrir({ contratante_nome: 'Beatriz Lima' });
    escolher(png());
    await saveInstructorSettings();
    const salvo = await linha();
    // The name was not touched, so the row gets the logo without a copy of the profile name in
    // `nome_empresa`.
    expect(salvo?.nome_empresa).toBeNull();
    // The object's path is the same for each upload of an owner; the number after `?v=` belongs to
    // the address alone, and the stored object is named without it.
    expect(String(salvo?.logo_url)).toMatch(
      new RegExp(`^${stand.url}/storage/v1/object/public/instructor-logos/${dono}/logo\\?v=\\d+$`),
    );
    expect(state.logoUrl).toBe(salvo?.logo_url);
    expect((document.getElementById('logoInstrutorPreview') as HTMLImageElement).hidden).toBe(false);
    expect((document.getElementById('btnRemoverLogoInstrutor') as HTMLButtonElement).hidden).toBe(false);
    expect(await objetos()).toEqual([`${dono}/logo`]);
  });

  it('refuses a GIF after the click, sending nothing', async () => {
    await abrir(null);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    escolher(new File([new Uint8Array(10)], 'a.gif', { type: 'image/gif' }));
    await saveInstructorSettings();
    expect(texto('mensagem')).toBe('Use uma imagem PNG, JPG ou WEBP.');
    expect(escritas).toEqual([]);
    // The button has its resting text again after the refusal, so it does not seem stuck in a
    // running save.
    expect(texto('btnSalvarConfiguracoesInstrutor')).toBe('Salvar alterações');
  });

  // Uploads through the page, so the row and the object exist together as after a real save, and
  // then forgets those writes.
  async function comLogo(): Promise<void> {
    await abrir(null);
    escolher(png());
    await saveInstructorSettings();
    escritas = [];
  }

  it('is removed by clearing the row first, then the object', async () => {
    await comLogo();
    await removeInstructorLogo();
    expect(vi.mocked(confirmar).mock.calls.at(-1)?.[0]).toBe('Deseja remover a logomarca desta conta?');
    // With the row cleared first, a failure in between leaves at worst an object nobody points to.
    // The other order could leave the row pointing to a deleted image. Bodies are cut off before
    // comparing.
    expect(escritas.map((e) => e.split(' ').slice(0, 2).join(' '))).toEqual([
      'PATCH /rest/v1/app_settings',
      `DELETE /storage/v1/object/instructor-logos`,
    ]);
    expect([(await linha())?.logo_url, await objetos()]).toEqual([null, []]);
    expect(texto('mensagem')).toBe('Logomarca removida desta conta.');
    expect((document.getElementById('btnRemoverLogoInstrutor') as HTMLButtonElement).hidden).toBe(true);
  });

  it('stays whole when clearing the row fails', async () => {
    await comLogo();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Answers the update of the row with a 500 itself, so that request never reaches the backend.
    // Other requests pass.
    interceptar = (url, init) =>
      init?.method === 'PATCH' && url.includes('/app_settings')
        ? new Response(JSON.stringify({ message: 'falha simulada' }), { status: 500 })
        : undefined;
    await removeInstructorLogo();
    expect(texto('mensagem')).toBe('Não foi possível remover a logomarca. Tente novamente.');
    // The failed update ends the removal before the delete of the object, so row and image still
    // belong together.
    expect(await objetos()).toEqual([`${dono}/logo`]);
    expect(String((await linha())?.logo_url)).toContain('?v=');
    const botao = document.getElementById('btnRemoverLogoInstrutor') as HTMLButtonElement;
    // Visible, enabled and with its usual text: the user can try again.
    expect([botao.hidden, botao.disabled, botao.textContent]).toEqual([false, false, 'Remover logomarca']);
  });

  it('is not asked about when there is none', async () => {
    await abrir(null);
    expect((document.getElementById('btnRemoverLogoInstrutor') as HTMLButtonElement).hidden).toBe(true);
    // Called directly although the button is hidden, because the function itself has to stop
    // before asking or writing.
    await removeInstructorLogo();
    expect([vi.mocked(confirmar).mock.calls.length, escritas]).toEqual([0, []]);
  });
});
