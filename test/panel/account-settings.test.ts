// @vitest-environment happy-dom
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { copiaGuardada, limparCopias } from './idb.ts';
import { avisos, desenharPainel } from './registers-client.ts';
import { contaInterceptada, type Interceptador } from './standin-client.ts';

vi.mock('../../src/lib/confirm.ts', () => ({ confirmar: vi.fn(async () => true) }));

let stand: StandIn;
let dono: string;
let cliente: SupabaseClient;
/** Lets a test stand between the page and the backend. */
let interceptar: Interceptador = () => undefined;
/** The writes the page sent, in order, as "METHOD path". */
let escritas: string[] = [];

beforeAll(async () => {
  stand = await startStandIn();
  ({ id: dono, cliente } = await contaInterceptada(stand, 'ana@autoescola.com', () => (url, init) => {
    const metodo = init?.method ?? 'GET';
    if (metodo !== 'GET' && metodo !== 'HEAD') escritas.push(`${metodo} ${new URL(url).pathname}`);
    return interceptar(url, init);
  }));
  window.getOravoSupabase = () => cliente;
});

afterAll(async () => {
  await stand?.stop();
});

beforeEach(async () => {
  interceptar = () => undefined;
  escritas = [];
  await limparCopias();
  await stand.ctx.db.query('delete from public.app_settings where owner_id = $1', [dono]);
  await stand.ctx.db.query("delete from storage.objects where bucket_id = 'instructor-logos'");
});

afterEach(() => {
  vi.restoreAllMocks();
});

const CHAVE = () => `oravo_instrutor_novo_v1:user:${dono}`;
const ENDERECO_DA_LOGO = () =>
  new RegExp(`^${stand.url}/storage/v1/object/public/instructor-logos/${dono}/logo\\?v=\\d+$`);

const png = (tamanho = 64) => {
  const bytes = new Uint8Array(tamanho);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new File([bytes], 'logo.png', { type: 'image/png' });
};

const recusa = (status = 500) =>
  new Response(JSON.stringify({ message: 'falha simulada', statusCode: String(status), error: 'x' }), {
    status,
    headers: { 'content-type': 'application/json' },
  });

/** The account's panel, loaded from the backend (or not), with the settings screen entered. */
async function abrirAjustes({ carregar = true } = {}) {
  vi.resetModules();
  sessionStorage.setItem('oravo_admin_user_id', dono);
  desenharPainel();
  const estado = await import('../../src/script/state.ts');
  const { carregarDadosAdminSupabase } = await import('../../src/script/load.ts');
  const { registroDoPainel } = await import('../../src/script/registry.ts');
  const { confirmar } = await import('../../src/lib/confirm.ts');
  estado.iniciarEstado();
  const registro = registroDoPainel();
  registro.iniciar(estado.mudancas, () => true);
  registro.ligarBotoesFixos();
  if (carregar) await carregarDadosAdminSupabase();
  registro.entrar('configuracoes');
  vi.mocked(confirmar).mockReset().mockResolvedValue(true);
  escritas = [];
  return { painel: estado.painel, confirmar: vi.mocked(confirmar) };
}

const campo = (id: string) => document.getElementById(id) as HTMLInputElement;
const botao = (id: string) => document.getElementById(id) as HTMLButtonElement;
function escolherArquivo(arquivo: File) {
  Object.defineProperty(campo('logoEmpresa'), 'files', { value: [arquivo], configurable: true });
}
/** Presses a button and waits until its action has ended with a notice, the button given back. */
async function pressionar(id: string, rotulo: string) {
  botao(id).click();
  await vi.waitFor(() =>
    expect([avisos().length > 0, botao(id).disabled, botao(id).textContent]).toEqual([true, false, rotulo]),
  );
}
const salvar = () => pressionar('btnSalvarConfiguracoes', 'Salvar configurações');
const remover = () => pressionar('btnRemoverLogoEmpresa', 'Remover logomarca');

const linhaAjustes = async () =>
  (
    await stand.ctx.db.query<{
      nome_empresa: string | null;
      logo_url: string | null;
      aluguel_veiculo_preco: string;
    }>('select nome_empresa, logo_url, aluguel_veiculo_preco from public.app_settings where owner_id = $1', [
      dono,
    ])
  ).rows[0];
const objetoDaLogo = async () =>
  (
    await stand.ctx.db.query<{ content_type: string; size: number }>(
      "select content_type, size::int as size from storage.objects where bucket_id = 'instructor-logos' and name = $1",
      [`${dono}/logo`],
    )
  ).rows[0];

/** An account whose settings row points at a logo stored in the bucket. */
async function contaComLogo() {
  const { error } = await cliente.storage
    .from('instructor-logos')
    .upload(`${dono}/logo`, png(), { upsert: true, contentType: 'image/png' });
  if (error) throw error;
  const endereco = `${cliente.storage.from('instructor-logos').getPublicUrl(`${dono}/logo`).data.publicUrl}?v=1`;
  await stand.ctx.db.query(
    'insert into public.app_settings (owner_id, nome_empresa, logo_url) values ($1, $2, $3)',
    [dono, 'Auto Escola Ana', endereco],
  );
  return endereco;
}

describe('saving the account’s name and logo', () => {
  it('uploads the logo under the account’s folder and saves each upload under an address of its own', async () => {
    const { painel } = await abrirAjustes();
    expect(campo('nomeEmpresa').value).toBe('Rodavia');
    expect(document.getElementById('logoEmpresaPreview')!.hidden).toBe(true);
    expect(botao('btnRemoverLogoEmpresa').hidden).toBe(true);

    campo('nomeEmpresa').value = '  Auto Escola Ana  ';
    escolherArquivo(png(100));
    vi.spyOn(Date, 'now').mockReturnValue(1_000);
    await salvar();
    expect(avisos()).toEqual([
      'Nome e logomarca da conta salvos na nuvem. A identidade visual padrão do aplicativo foi mantida.',
    ]);
    const primeira = await linhaAjustes();
    expect(primeira).toMatchObject({
      nome_empresa: 'Auto Escola Ana',
      logo_url: expect.stringMatching(ENDERECO_DA_LOGO()),
    });
    expect(await objetoDaLogo()).toEqual({ content_type: 'image/png', size: 100 });
    expect(painel.db.configuracoes).toMatchObject({
      nome: 'Auto Escola Ana',
      logo: primeira!.logo_url,
      logo_url: primeira!.logo_url,
    });
    expect(document.querySelector<HTMLImageElement>('#logoEmpresaPreview:not([hidden])')?.src).toBe(
      primeira!.logo_url,
    );
    expect(botao('btnRemoverLogoEmpresa').hidden).toBe(false);
    expect((await copiaGuardada(CHAVE()))?.configuracoes).toMatchObject({ logo: primeira!.logo_url });

    // The file stays chosen: saving again uploads it again, under a new address.
    vi.spyOn(Date, 'now').mockReturnValue(2_000);
    await salvar();
    const segunda = await linhaAjustes();
    expect(segunda!.logo_url).toMatch(/\?v=2000$/);
    expect(segunda!.logo_url).not.toBe(primeira!.logo_url);
    expect(painel.db.configuracoes.logo).toBe(segunda!.logo_url);
  });

  it.each([
    ['an account without a settings row', false, { nome_empresa: 'Rodavia', logo_url: null }],
    [
      'an account whose logo was changed on another device after this page loaded',
      true,
      {
        nome_empresa: 'Rodavia',
        logo_url: 'https://cdn.exemplo.com/nova.png?v=9',
        aluguel_veiculo_preco: '150.00',
      },
    ],
  ])('saves the name alone without touching the logo address, for %s', async (_caso, comLinha, esperado) => {
    if (comLinha) await contaComLogo();
    const { painel } = await abrirAjustes();
    const logoDaPagina = painel.db.configuracoes.logo;
    if (comLinha)
      await stand.ctx.db.query(
        "update public.app_settings set logo_url = 'https://cdn.exemplo.com/nova.png?v=9', aluguel_veiculo_preco = 150 where owner_id = $1",
        [dono],
      );
    campo('nomeEmpresa').value = '   ';
    await salvar();
    expect(await linhaAjustes()).toMatchObject(esperado);
    expect(escritas.some((e) => e.startsWith('POST /storage'))).toBe(false);
    expect(painel.db.configuracoes).toMatchObject({ nome: 'Rodavia', logo: logoDaPagina });
  });

  it.each([
    [
      'a GIF',
      new File([new Uint8Array(10)], 'a.gif', { type: 'image/gif' }),
      'Use uma imagem PNG, JPG ou WEBP.',
    ],
    ['a file over 2 MB', png(2 * 1024 * 1024 + 1), 'A imagem deve ter no máximo 2 MB.'],
  ])('refuses %s before anything is sent', async (_caso, arquivo, texto) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { painel } = await abrirAjustes();
    const antes = structuredClone(painel.db.configuracoes);
    campo('nomeEmpresa').value = 'Outro nome';
    escolherArquivo(arquivo);
    await salvar();
    expect(avisos()).toEqual([texto]);
    expect(escritas).toEqual([]);
    expect(painel.db.configuracoes).toEqual(antes);
  });

  it('keeps the store as it was when the backend refuses the settings row after the upload', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { painel } = await abrirAjustes();
    const antes = structuredClone(painel.db.configuracoes);
    interceptar = (url, init) =>
      url.includes('/rest/v1/app_settings') && init?.method === 'POST' ? recusa() : undefined;
    campo('nomeEmpresa').value = 'Outro nome';
    escolherArquivo(png());
    await salvar();
    expect(avisos()).toEqual(['Não foi possível salvar as configurações. Nenhuma alteração foi confirmada.']);
    expect(console.error).toHaveBeenCalledWith(
      'Erro ao salvar configurações no Supabase:',
      expect.anything(),
    );
    expect(painel.db.configuracoes).toEqual(antes);
    expect(await linhaAjustes()).toBeUndefined();
  });

  it.each([
    ['an untouched name field takes the stored name', null, 'Auto Escola Ana'],
    ['a name typed meanwhile stays', 'Nome novo', 'Nome novo'],
  ])(
    'holds saving back until the account is read, and offers the read again: %s',
    async (_caso, digitado, nome) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      await stand.ctx.db.query('insert into public.app_settings (owner_id, nome_empresa) values ($1, $2)', [
        dono,
        'Auto Escola Ana',
      ]);
      await abrirAjustes({ carregar: false });
      const aviso = document.getElementById('avisoLeituraConfiguracoes')!;
      const ler = () => botao('btnRecarregarConfiguracoes');
      expect([botao('btnSalvarConfiguracoes').disabled, aviso.hidden, ler().hidden]).toEqual([
        true,
        false,
        false,
      ]);
      expect(aviso.textContent).toBe(
        'Os dados desta conta ainda não foram carregados da nuvem. As configurações só podem ser salvas depois disso, para não substituir o nome e a logomarca guardados.',
      );
      if (digitado) {
        campo('nomeEmpresa').value = digitado;
        campo('nomeEmpresa').dispatchEvent(new Event('input'));
      }
      interceptar = (url) => (url.includes('/rest/v1/students') ? recusa() : undefined);
      await pressionar('btnRecarregarConfiguracoes', 'Carregar dados da conta');
      expect(avisos()).toEqual([
        'Não foi possível carregar os dados da conta. Confira a conexão e tente novamente.',
      ]);
      expect(botao('btnSalvarConfiguracoes').disabled).toBe(true);

      interceptar = () => undefined;
      ler().click();
      await vi.waitFor(() => expect(botao('btnSalvarConfiguracoes').disabled).toBe(false));
      expect([aviso.hidden, ler().hidden, campo('nomeEmpresa').value]).toEqual([true, true, nome]);
      expect(escritas).toEqual([]);
      await salvar();
      expect((await linhaAjustes())?.nome_empresa).toBe(nome);
    },
  );
});

describe('removing the account’s logo', () => {
  it('clears the settings row first, then deletes the image', async () => {
    await contaComLogo();
    const { painel } = await abrirAjustes();
    expect(botao('btnRemoverLogoEmpresa').hidden).toBe(false);
    await remover();
    expect(escritas).toEqual(['PATCH /rest/v1/app_settings', 'DELETE /storage/v1/object/instructor-logos']);
    expect(avisos()).toEqual(['Logomarca removida desta conta.']);
    expect(await linhaAjustes()).toMatchObject({ nome_empresa: 'Auto Escola Ana', logo_url: null });
    expect(await objetoDaLogo()).toBeUndefined();
    expect(painel.db.configuracoes).toMatchObject({ logo: '', logo_url: '' });
    expect(document.getElementById('logoEmpresaPreview')!.hidden).toBe(true);
    expect(botao('btnRemoverLogoEmpresa').hidden).toBe(true);
    expect((await copiaGuardada(CHAVE()))?.configuracoes).toMatchObject({ logo: '' });
  });

  it.each([
    {
      caso: 'the settings row cannot be cleared: nothing changes and the image stays',
      falha: 'PATCH /rest/v1/app_settings',
      aviso: 'Não foi possível remover a logomarca. Tente novamente.',
      linhaLimpa: false,
      imagemFica: true,
    },
    {
      caso: 'the image cannot be deleted: the account no longer shows it, which is what was asked',
      falha: 'DELETE /storage/v1/object/instructor-logos',
      aviso: 'Logomarca removida desta conta.',
      linhaLimpa: true,
      imagemFica: true,
    },
  ])('when $caso', async ({ falha, aviso, linhaLimpa, imagemFica }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const endereco = await contaComLogo();
    const { painel } = await abrirAjustes();
    interceptar = (url, init) =>
      `${init?.method} ${new URL(url).pathname}` === falha ? recusa() : undefined;
    await remover();
    expect(avisos()).toEqual([aviso]);
    expect(console.error).toHaveBeenCalledWith('Erro ao remover logomarca:', expect.anything());
    expect((await linhaAjustes())!.logo_url).toBe(linhaLimpa ? null : endereco);
    expect(Boolean(await objetoDaLogo())).toBe(imagemFica);
    expect(painel.db.configuracoes.logo).toBe(linhaLimpa ? '' : endereco);
    if (!linhaLimpa) expect(escritas).toEqual([falha]);
  });

  it.each([
    ['the user answers no', true, false],
    ['the account has no logo', false, true],
  ])('does nothing when %s', async (_caso, comLogo, resposta) => {
    if (comLogo) await contaComLogo();
    const { painel, confirmar } = await abrirAjustes();
    confirmar.mockResolvedValue(resposta);
    const antes = structuredClone(painel.db.configuracoes);
    await import('../../src/script/account-settings/screen.ts').then((m) => m.removerLogoEmpresa());
    expect(escritas).toEqual([]);
    expect(avisos()).toEqual([]);
    expect(painel.db.configuracoes).toEqual(antes);
    expect(confirmar).toHaveBeenCalledTimes(comLogo ? 1 : 0);
  });
});

describe('the logo preview', () => {
  it.each([
    ['a web address', 'https://cdn.exemplo.com/logo.png?v=1', true],
    ['image data', 'data:image/png;base64,iVBORw0KGgo=', true],
    ['a script address', 'javascript:alert(1)', false],
    ['markup', '"><img src=x onerror=alert(1)>', false],
    ['a relative path', '/logo.png', false],
  ])('shows %s only when an image may take it, and always offers its removal', async (_caso, url, mostra) => {
    await abrirAjustes({ carregar: false });
    const { atualizarPreviewLogoAdmin } = await import('../../src/script/account-settings/logo.ts');
    atualizarPreviewLogoAdmin(url);
    const previa = document.getElementById('logoEmpresaPreview') as HTMLImageElement;
    expect(previa.hidden).toBe(!mostra);
    expect(previa.getAttribute('src')).toBe(mostra ? url : null);
    expect(botao('btnRemoverLogoEmpresa').hidden).toBe(false);
    atualizarPreviewLogoAdmin('');
    expect([previa.hidden, botao('btnRemoverLogoEmpresa').hidden]).toEqual([true, true]);
  });
});
