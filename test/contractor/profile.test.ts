// @vitest-environment happy-dom
import path from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderTemplate } from '../../scripts/render-pages.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { contaInterceptada, fetchReal, type Interceptador } from '../panel/standin-client.ts';

/**
 * `carregar` resolves to the stored row, or to undefined when the account has none, and rejects
 * when the read fails or the id is null. `vincular` takes getters instead of values, which lets a
 * test bind an account id that differs from the one it loaded with.
 */
interface Modulo {
  carregar(
    cliente: SupabaseClient | null,
    id: string | null,
  ): Promise<Record<string, string | null> | undefined>;
  gravar(cliente: SupabaseClient | null, id: string | null): Promise<void>;
  vincular(cliente: () => SupabaseClient | null, id: () => string | null): void;
}

/**
 * Compared letter for letter with the status line. The table of save cases also uses this text to
 * decide whether a stored row or an empty result is expected.
 */
const SALVO = 'Dados do contratante salvos na sua conta.';
const FALHOU = 'Não foi possível salvar. Verifique sua conexão e tente novamente.';
/**
 * The table of save cases compares rows read with this list by `toEqual`, so a column added here
 * must be added to its expected object too.
 */
const COLUNAS =
  'contratante_nome, contratante_documento, contratante_celular, contratante_nacionalidade, ' +
  'contratante_estado_civil, contratante_profissao, contratante_endereco';

/**
 * Looked up on each call, because `abrirTela` replaces the whole body; an element kept from an
 * earlier screen would be detached from the document.
 */
const campo = (id: string) => document.getElementById(id) as HTMLInputElement;
const status = () => document.getElementById('statusDadosContratante')?.textContent;
const botao = () => document.getElementById('btnSalvarDadosContratante') as HTMLButtonElement;

/** The "Meu cadastro" screen as the panel pages have it, and the module loaded on it `vezes` times. */
async function abrirTela(vezes = 1): Promise<Modulo> {
  // The markup goes in before the module is imported, so the screen's elements exist by the time
  // the script runs.
  document.body.innerHTML = renderTemplate(
    path.resolve(import.meta.dirname, '../../pages'),
    'partials/panel/cadastro.html',
    'index',
  );
  // The window outlives a single test. Without this, the object returned below could be the one an
  // earlier test installed.
  delete window.OravoContractorProfile;
  for (let i = 0; i < vezes; i++) {
    // A second import of the same path would be answered from the module cache without running the
    // script. The reset makes it run again on the same document, which is what `vezes = 2` needs.
    vi.resetModules();
    await import('../../src/contratante-perfil/index.ts');
  }
  return window.OravoContractorProfile as unknown as Modulo;
}

/** Types into a field as the user does; `sair` leaves the field, which saves it. */
function digitar(id: string, texto: string, sair = false): void {
  campo(id).value = texto;
  // Assigning `value` from script fires no event, so the input event that marks the field as typed
  // has to be sent by hand.
  campo(id).dispatchEvent(new Event('input', { bubbles: true }));
  if (sair) campo(id).dispatchEvent(new Event('change', { bubbles: true }));
}

/** Waits until a save ended with `texto` in the status line and the button ready again. */
async function fimDaGravacao(texto: string): Promise<void> {
  await vi.waitFor(() => {
    // The three values are checked together because the status text alone could remain from an
    // earlier save. During a save the button is disabled and reads 'Salvando...', so this passes
    // only once it has settled.
    expect([status(), botao().disabled, botao().textContent]).toEqual([texto, false, 'Salvar cadastro']);
  });
}

describe('"Meu cadastro"', () => {
  let stand: StandIn;
  // Clients are given `() => rede`, not its value, so a test can swap the interceptor after its
  // client exists. An interceptor that returns undefined lets the request through to the backend;
  // a Response takes the place of the real answer.
  let rede: Interceptador = () => undefined;
  let contas = 0;
  // The backend is shared by the suite, and the counter gives each test an account of its own.
  // Rows are keyed by owner, so tests need no cleanup between them.
  const criarConta = () => contaInterceptada(stand, `responsavel${++contas}@autoescola.com`, () => rede);
  // Reads the database directly, past the client and `rede`, so a held or failing request cannot
  // affect what the test sees as stored.
  const guardado = async (id: string) =>
    (await stand.ctx.db.query(`select ${COLUNAS} from public.app_settings where owner_id = $1`, [id])).rows;
  // 'Instrutora' is the same in each row made here. Tests rely on it to tell a field that kept its
  // stored value from one that was emptied or overwritten.
  const criarLinha = (id: string, nome: string) =>
    stand.ctx.db.query(
      'insert into public.app_settings (owner_id, nome_empresa, contratante_nome, contratante_profissao) values ($1, $2, $3, $4)',
      [id, 'Autoescola', nome, 'Instrutora'],
    );

  beforeAll(async () => {
    stand = await startStandIn();
  });
  afterAll(async () => {
    // If the start failed, `stand` is still undefined; the optional call keeps the teardown from
    // adding a second error on top of the first.
    await stand?.stop();
  });
  beforeEach(() => {
    rede = () => undefined;
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  // A function, not a constant, since a Response body can be read only once and some tests fail
  // several requests. The `code` in the body comes back on the error that `carregar` rejects with.
  const falhaDoBackend = () =>
    new Response(JSON.stringify({ code: 'XX000', message: 'falha', details: null, hint: null }), {
      status: 500,
      headers: { 'content-type': 'application/json' },
    });
  // The client sends an insert as POST and an update as PATCH, so the method tells the two steps
  // of a save apart.
  const inserir = (url: string, init?: RequestInit) =>
    init?.method === 'POST' && url.includes('/rest/v1/app_settings');

  // `antes` sets up the stored state before the load; `durante` gives the interceptor that is
  // active only from after the load, while the save runs.
  it.each([
    {
      caso: 'an account with a row: the update finds it',
      antes: (id: string) => criarLinha(id, 'Antiga'),
      durante: (): Interceptador => () => undefined,
      texto: SALVO,
      profissao: '',
    },
    {
      caso: 'an account without a row: the row is made',
      antes: async () => {},
      durante: (): Interceptador => () => undefined,
      texto: SALVO,
      profissao: '',
    },
    {
      caso: 'another device made the row after the update: the insert meets 23505 and updates',
      antes: async () => {},
      durante:
        (id: string): Interceptador =>
        async (url, init) => {
          // The row is made just before the POST is let through. The update has already found
          // nothing, and the insert now collides with the owner's new row, so 'Maria da Silva' can
          // only end up stored if the save updates again.
          if (inserir(url, init)) await criarLinha(id, 'Do outro aparelho');
          return undefined;
        },
      texto: SALVO,
      profissao: '',
    },
    {
      caso: 'the insert fails otherwise: the save fails and stores nothing',
      antes: async () => {},
      // The update finds no row and the insert gets a 500, which is not the duplicate case, so
      // there is no second update. `profissao` plays no part, as the expected result is no rows.
      durante: (): Interceptador => (url, init) => (inserir(url, init) ? falhaDoBackend() : undefined),
      texto: FALHOU,
      profissao: null,
    },
  ])('$caso', async ({ antes, durante, texto, profissao }) => {
    const { id, cliente } = await criarConta();
    await antes(id);
    const modulo = await abrirTela();
    await modulo.carregar(cliente, id);
    modulo.vincular(
      () => cliente,
      () => id,
    );
    // Set only after the load, so that the first read is not touched by the interceptor.
    rede = durante(id);
    // In the first case the load put 'Instrutora' here. Emptying it shows that a cleared field is
    // stored as '' instead of being left out of the update.
    digitar('contratanteProfissao', '');
    // The outer spaces are trimmed on saving, while the line break inside the address below must
    // survive.
    digitar('contratanteNome', '  Maria da Silva  ');
    digitar('contratanteEndereco', ' Rua A, 10\nCentro ');
    botao().click();
    await fimDaGravacao(texto);
    const esperado =
      texto === SALVO
        ? [
            {
              contratante_nome: 'Maria da Silva',
              contratante_documento: '',
              contratante_celular: '',
              contratante_nacionalidade: '',
              contratante_estado_civil: '',
              contratante_profissao: profissao,
              contratante_endereco: 'Rua A, 10\nCentro',
            },
          ]
        : [];
    expect(await guardado(id)).toEqual(esperado);
  });

  it('saves every change in order, each with the fields as they are at its start, and goes on after a failure', async () => {
    const { id, cliente } = await criarConta();
    await criarLinha(id, 'Antiga');
    const modulo = await abrirTela();
    await modulo.carregar(cliente, id);
    modulo.vincular(
      () => cliente,
      () => id,
    );
    const enviados: unknown[] = [];
    // The promise executor runs at once, so `soltar` is assigned before anything can call it; the
    // `!` tells the compiler so.
    let soltar!: () => void;
    const retida = new Promise<void>((r) => {
      soltar = r;
    });
    rede = async (url, init) => {
      if (init?.method !== 'PATCH' || !url.includes('/rest/v1/app_settings')) return undefined;
      // Recorded before the wait, so the test can see that the first save was sent while it is
      // still held. That first PATCH then fails with a 500, and later ones pass through.
      enviados.push(JSON.parse(String(init.body)));
      if (enviados.length > 1) return undefined;
      await retida;
      return falhaDoBackend();
    };
    digitar('contratanteNome', 'Primeiro', true);
    await vi.waitFor(() => expect(enviados).toHaveLength(1));
    expect([botao().disabled, botao().textContent]).toEqual([true, 'Salvando...']);
    digitar('contratanteDocumento', '123', true);
    // Nothing signals that a request was not sent, so the test allows 50 ms in which a second save
    // running in parallel would show up. The count staying at 1 shows that it is queued behind the
    // first.
    await new Promise((r) => setTimeout(r, 50));
    expect(enviados).toHaveLength(1);
    soltar();
    // The first save fails, so the success text can come only from the second one.
    await fimDaGravacao(SALVO);
    // Each body carries the whole set of fields. The name lost with the failed save is therefore
    // stored by the second, together with the document typed while the first was held.
    expect(enviados).toMatchObject([
      { contratante_nome: 'Primeiro', contratante_documento: '' },
      { contratante_nome: 'Primeiro', contratante_documento: '123' },
    ]);
    expect(await guardado(id)).toMatchObject([
      { contratante_nome: 'Primeiro', contratante_documento: '123' },
    ]);
  });

  it('fails every save once the account is no longer known, and loads nothing without one', async () => {
    const { id, cliente } = await criarConta();
    const modulo = await abrirTela();
    await modulo.carregar(cliente, id);
    modulo.vincular(
      () => cliente,
      () => null,
    );
    digitar('contratanteNome', 'Sem conta', true);
    await fimDaGravacao(FALHOU);
    await expect(modulo.carregar(cliente, null)).rejects.toThrow('Conta autenticada não identificada.');
  });

  it('fills the fields from the row, and empties them for an account without one', async () => {
    const { id, cliente } = await criarConta();
    const modulo = await abrirTela();
    // Set without an input event, so it does not count as typing and the load is free to empty it.
    campo('contratanteCivil').value = 'casada';
    expect(await modulo.carregar(cliente, id)).toBeUndefined();
    expect(campo('contratanteCivil').value).toBe('');
    await criarLinha(id, 'Joana');
    expect(await modulo.carregar(cliente, id)).toMatchObject({ contratante_nome: 'Joana' });
    expect([campo('contratanteNome').value, campo('contratanteProfissao').value]).toEqual([
      'Joana',
      'Instrutora',
    ]);
  });

  it('never writes an account load over typing that is not saved, nor fills while a save is queued', async () => {
    const { id, cliente } = await criarConta();
    await criarLinha(id, 'Guardada');
    const modulo = await abrirTela();
    await modulo.carregar(cliente, id);
    modulo.vincular(
      () => cliente,
      () => id,
    );
    // Typed but not left, so no save starts and the text stays unsaved.
    digitar('contratanteNome', 'Digitando agora');
    await stand.ctx.db.query(
      "update public.app_settings set contratante_profissao = 'Outra', contratante_nome = 'De outro aparelho' where owner_id = $1",
      [id],
    );
    // Protection goes field by field: the typed name stays, while the untouched profession takes
    // 'Outra' from the same row.
    await modulo.carregar(cliente, id);
    expect([campo('contratanteNome').value, campo('contratanteProfissao').value]).toEqual([
      'Digitando agora',
      'Outra',
    ]);

    // A load that read the row while a save was running leaves the fields as they are, even once it is saved.
    const portao = () => {
      let abrir!: () => void;
      const aberto = new Promise<void>((r) => {
        abrir = r;
      });
      return { abrir, aberto };
    };
    // Two gates fix the order: the save is held first, the load reads the row meanwhile, the save
    // finishes, and only then does the load get its answer.
    const gravacao = portao();
    const leitura = portao();
    let enviando = false;
    rede = async (url, init) => {
      if (!url.includes('/rest/v1/app_settings')) return undefined;
      if (init?.method === 'PATCH') {
        enviando = true;
        await gravacao.aberto;
      }
      // A held PATCH falls through to here once released and goes on to the backend. A request
      // with no method is a GET and continues below.
      if (init?.method !== undefined && init.method !== 'GET') return undefined;
      // The row is fetched right away but handed over late, so the load ends up with a stale
      // 'Outra' after 'Examinadora' was saved.
      const resposta = await fetchReal(url, init);
      await leitura.aberto;
      return resposta;
    };
    digitar('contratanteProfissao', 'Examinadora', true);
    // Not awaited here: it cannot finish until `leitura` is opened, and awaiting it now would hang
    // the test.
    const carga = modulo.carregar(cliente, id);
    // Typed while that save runs, after it read the fields: not saved by it.
    await vi.waitFor(() => expect(enviando).toBe(true));
    digitar('contratanteDocumento', '999');
    gravacao.abrir();
    await fimDaGravacao(SALVO);
    leitura.abrir();
    expect(await carga).toMatchObject({ contratante_profissao: 'Outra' });
    expect([campo('contratanteNome').value, campo('contratanteProfissao').value]).toEqual([
      'Digitando agora',
      'Examinadora',
    ]);
    expect(await guardado(id)).toMatchObject([{ contratante_profissao: 'Examinadora' }]);
    rede = () => undefined;

    // Once saved, the field follows the stored row again.
    await stand.ctx.db.query(
      "update public.app_settings set contratante_nome = 'Mudou' where owner_id = $1",
      [id],
    );
    // The name went out with the last save, so it is no longer unsaved and takes 'Mudou'. The
    // '999' was typed after that save had read the fields, so it is still kept.
    await modulo.carregar(cliente, id);
    expect([campo('contratanteNome').value, campo('contratanteDocumento').value]).toEqual(['Mudou', '999']);
  });

  it('installs once when the script runs twice, and a second binding keeps the first', async () => {
    const { id, cliente } = await criarConta();
    const modulo = await abrirTela(2);
    await modulo.carregar(cliente, id);
    let atualizacoes = 0;
    rede = (url, init) => {
      // Listeners attached by both runs of the script would send two updates for one change, which
      // this count would show.
      if (init?.method === 'PATCH' && url.includes('/rest/v1/app_settings')) atualizacoes += 1;
      return undefined;
    };
    modulo.vincular(
      () => cliente,
      () => id,
    );
    // If this binding replaced the first, the save below would have no client or id and could not
    // succeed.
    modulo.vincular(
      () => null,
      () => null,
    );
    digitar('contratanteNome', 'Uma vez', true);
    await fimDaGravacao(SALVO);
    // One save: an update that found no row, then the insert.
    expect(atualizacoes).toBe(1);
    expect(await guardado(id)).toMatchObject([{ contratante_nome: 'Uma vez' }]);
  });

  describe('before the stored profile was read', () => {
    const aviso = () => document.getElementById('avisoLeituraContratante')!;
    const ler = () => document.getElementById('btnRecarregarDadosContratante') as HTMLButtonElement;
    // A request without a method is a GET, so both forms count as a read.
    const leituraDoPerfil = (url: string, init?: RequestInit) =>
      url.includes('/rest/v1/app_settings') && (init?.method ?? 'GET') === 'GET';

    it('saves nothing after a failed first read, says why, and saves normally once read again', async () => {
      const { id, cliente } = await criarConta();
      await criarLinha(id, 'Guardada');
      const modulo = await abrirTela();
      const escritas: string[] = [];
      let leituraFalha = true;
      rede = (url, init) => {
        if (url.includes('/rest/v1/app_settings') && init?.method && init.method !== 'GET')
          escritas.push(init.method);
        return leituraFalha && leituraDoPerfil(url, init) ? falhaDoBackend() : undefined;
      };
      await expect(modulo.carregar(cliente, id)).rejects.toMatchObject({ code: 'XX000' });
      modulo.vincular(
        () => cliente,
        () => id,
      );
      // A click on a disabled button fires nothing, so leaving the field is the path that really
      // tries to save here.
      digitar('contratanteCelular', '(11) 90000-0000', true);
      botao().click();
      await new Promise((r) => setTimeout(r, 50));
      expect(escritas).toEqual([]);
      expect([botao().disabled, aviso().hidden, ler().hidden]).toEqual([true, false, false]);
      expect(aviso().textContent).toBe(
        'Seus dados salvos não foram carregados. Para não apagar o que já está guardado, o cadastro só pode ser salvo depois de carregá-los.',
      );

      // Read again while the backend still fails, then once it answers.
      ler().click();
      await vi.waitFor(() =>
        expect(status()).toBe('Não foi possível carregar seus dados. Confira a conexão e tente novamente.'),
      );
      expect([botao().disabled, ler().hidden, ler().disabled]).toEqual([true, false, false]);
      leituraFalha = false;
      ler().click();
      // The status text changes along the way, so the button being enabled is taken as the sign
      // that the read has succeeded.
      await vi.waitFor(() => expect(botao().disabled).toBe(false));
      expect([aviso().hidden, ler().hidden, status()]).toEqual([
        true,
        true,
        'Esses dados serão usados nos contratos e no WhatsApp dos alunos vinculados.',
      ]);
      // What was typed meanwhile stays; the rest is the stored row.
      expect([campo('contratanteNome').value, campo('contratanteCelular').value]).toEqual([
        'Guardada',
        '(11) 90000-0000',
      ]);
      botao().click();
      await fimDaGravacao(SALVO);
      // The stored name and profession survive because the second read filled them in before the
      // save. A save from the unloaded form would have sent them empty.
      expect(await guardado(id)).toMatchObject([
        {
          contratante_nome: 'Guardada',
          contratante_celular: '(11) 90000-0000',
          contratante_profissao: 'Instrutora',
        },
      ]);
    });

    it('says that it waits while the first read is under way', async () => {
      const { id, cliente } = await criarConta();
      const modulo = await abrirTela();
      // Locked before `carregar` is even called, so there is no moment after opening in which an
      // empty form could be saved.
      expect([botao().disabled, aviso().textContent]).toEqual([
        true,
        'Carregando seus dados salvos... O cadastro poderá ser salvo assim que eles forem carregados.',
      ]);
      let soltar!: () => void;
      const retida = new Promise<void>((r) => {
        soltar = r;
      });
      rede = async (url, init) => {
        if (!leituraDoPerfil(url, init)) return undefined;
        await retida;
        return fetchReal(url, init);
      };
      const carga = modulo.carregar(cliente, id);
      modulo.vincular(
        () => cliente,
        () => id,
      );
      digitar('contratanteNome', 'Cedo demais', true);
      // The retry button stays hidden, as the read is only slow and has not failed.
      expect([botao().disabled, aviso().hidden, ler().hidden]).toEqual([true, false, true]);
      soltar();
      await carga;
      expect([botao().disabled, aviso().hidden]).toEqual([false, true]);
      // The change made too early is not stored, neither at the time nor by the load completing.
      expect(await guardado(id)).toEqual([]);
    });
  });
});
