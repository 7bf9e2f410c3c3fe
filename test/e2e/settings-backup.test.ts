/*
 * Exercises the settings and backup screens in a real browser, with one seeded account shared by
 * both tests. The first saves a name and a generated PNG logo and compares the page with the
 * stored settings row, before and after a reload. The second takes a backup through download, edit
 * and file input, then looks for the result on the student screen and in the browser's IndexedDB.
 * Each test gets its own browser context from entrar, but the account's data on the server carries
 * over. The backup test expects exactly one student at export, so nothing before it may add
 * another.
 */
import fs from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { hasBrowser, suiteBrowser } from './browser.ts';
import { signInToManagementPanel } from './instructor-page.ts';

/** A PNG of `largura` × `altura` pixels in one colour, so that the browser has a real image to show. */
function png(largura: number, altura: number, [r, g, b]: [number, number, number]): Buffer {
  // Builds one PNG chunk: a big-endian length, the type with its data, then a checksum. The length
  // counts the data alone, while the checksum covers type and data. The 13-byte header thus
  // becomes 4 + 4 + 13 + 4 = 25 bytes.
  const pedaco = (tipo: string, dados: Buffer) => {
    const tamanho = Buffer.alloc(4);
    tamanho.writeUInt32BE(dados.length);
    const corpo = Buffer.concat([Buffer.from(tipo, 'ascii'), dados]);
    const soma = Buffer.alloc(4);
    soma.writeUInt32BE(crc32(corpo));
    return Buffer.concat([tamanho, corpo, soma]);
  };
  const cabecalho = Buffer.alloc(13);
  cabecalho.writeUInt32BE(largura, 0);
  cabecalho.writeUInt32BE(altura, 4);
  // These header fields declare 8 bits per sample in RGB, so each pixel below has to be exactly
  // three bytes.
  cabecalho.set([8, 2, 0, 0, 0], 8);
  // Every PNG row starts with a filter byte, 0 meaning unfiltered. A row 320 pixels wide takes 1 +
  // 320 × 3 = 961 bytes, and since all rows are alike this one buffer is repeated altura times.
  const linha = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: largura }, () => [r, g, b]).flat()),
  ]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pedaco('IHDR', cabecalho),
    pedaco('IDAT', deflateSync(Buffer.concat(Array.from({ length: altura }, () => linha)))),
    pedaco('IEND', Buffer.alloc(0)),
  ]);
}

const TELAS = { celular: { width: 390, height: 844 }, computador: { width: 1280, height: 800 } } as const;

describe.skipIf(!hasBrowser)('the account’s name, logo and backup in the browser', () => {
  let stand: StandIn;
  let cliente: SupabaseClient;
  let dono: string;
  const browser = suiteBrowser();

  beforeAll(async () => {
    stand = await startStandIn();
    // The parentheses are required: a statement that starts with a brace would be parsed as a
    // block, not as an assignment to the variables declared outside.
    ({ client: cliente, id: dono } = await stand.signedIn({
      email: 'rita@autoescola.com',
      password: 'senha-forte-1',
      role: 'instrutor',
      nome: 'Rita',
    }));
    const { error } = await cliente.from('students').insert({ owner_id: dono, nome: 'Caio Nunes' });
    expect(error).toBeNull();
  });

  afterAll(async () => {
    await stand?.stop();
  });

  // :text-is matches the whole text, case included, so a toast that merely contains the message
  // doesn't count.
  const aviso = (page: Page, texto: string) => page.waitForSelector(`.toast:text-is("${texto}")`);
  const abrir = async (page: Page, tela: string) => {
    await page.click(`.bottom-menu [data-page="${tela}"]`);
    await page.waitForSelector(`#page-${tela}.active`);
  };
  /** Screenshots of the screen at a phone's and a desktop's size, for a person to look at. */
  const fotografar = async (page: Page, nome: string) => {
    for (const [tamanho, tela] of Object.entries(TELAS)) {
      await page.setViewportSize(tela);
      await page.screenshot({ path: `/tmp/rodavia-${nome}-${tamanho}.png`, fullPage: true });
    }
    await page.setViewportSize(TELAS.celular);
  };
  /** The logo the preview shows, once the browser has drawn it. */
  const logoMostrada = async (page: Page) => {
    // complete is also true for an image that failed to load, so a natural width above 0 is needed
    // as well. While the preview is hidden the query finds nothing and the wait goes on.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('#logoEmpresaPreview:not([hidden])');
      return img?.complete && img.naturalWidth > 0;
    });
    return page.$eval('#logoEmpresaPreview', (img) => ({
      endereco: (img as HTMLImageElement).src,
      largura: (img as HTMLImageElement).naturalWidth,
    }));
  };

  async function entrar() {
    // A new context starts with empty storage, so neither a session nor a local copy from the
    // other test is present.
    const contexto = await browser.newContext({
      viewport: TELAS.celular,
      locale: 'pt-BR',
      serviceWorkers: 'block',
      acceptDownloads: true,
    });
    const page = await contexto.newPage();
    // The listeners are attached before sign-in, so errors from the first load count too. The
    // array is returned live and goes on filling, which is why the tests check it last.
    const erros: string[] = [];
    page.on('pageerror', (e) => erros.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') erros.push(m.text());
    });
    await signInToManagementPanel(page, stand.url, {
      email: 'rita@autoescola.com',
      password: 'senha-forte-1',
    });
    return { page, erros };
  }

  it('uploads a logo that the panel shows, also after the page is opened again, with the product’s brand kept', async () => {
    const { page, erros } = await entrar();
    await abrir(page, 'configuracoes');
    // No settings row was seeded for this account, so the field shows the panel's default name and
    // there is no logo to remove.
    expect(await page.inputValue('#nomeEmpresa')).toBe('Rodavia');
    expect(await page.isHidden('#btnRemoverLogoEmpresa')).toBe(true);
    await page.fill('#nomeEmpresa', 'Auto Escola Rita');
    await page.setInputFiles('#logoEmpresa', {
      name: 'logo.png',
      mimeType: 'image/png',
      buffer: png(320, 120, [18, 52, 90]),
    });
    await page.click('#btnSalvarConfiguracoes');
    await aviso(
      page,
      'Nome e logomarca da conta salvos na nuvem. A identidade visual padrão do aplicativo foi mantida.',
    );
    const mostrada = await logoMostrada(page);
    // The width of 320 shows that the browser decoded the uploaded picture. The address holds the
    // owner's id and a numeric v parameter, whose value isn't fixed.
    expect(mostrada).toEqual({
      endereco: expect.stringMatching(
        new RegExp(`^${stand.url}/storage/v1/object/public/instructor-logos/${dono}/logo\\?v=\\d+$`),
      ),
      largura: 320,
    });
    // single() gives an error unless exactly one row matches, so saving must have left one
    // settings row for the account.
    const { data: linha } = await cliente.from('app_settings').select('nome_empresa, logo_url').single();
    expect(linha).toEqual({ nome_empresa: 'Auto Escola Rita', logo_url: mostrada.endereco });
    // The frame keeps the product's own brand.
    expect(await page.getAttribute('.topbar .brand-logo', 'src')).toBe('logo-rodavia.webp');
    await fotografar(page, 'ajustes-logo');

    await page.reload();
    await page.waitForSelector('body.autenticado #page-inicio.active');
    await abrir(page, 'configuracoes');
    // The field can hold the default until the account's settings arrive; reading it straight
    // after opening the screen could catch that value.
    await page.waitForFunction(
      () => (document.getElementById('nomeEmpresa') as HTMLInputElement).value !== 'Rodavia',
    );
    expect(await page.inputValue('#nomeEmpresa')).toBe('Auto Escola Rita');
    expect((await logoMostrada(page)).endereco).toBe(mostrada.endereco);
    expect(await page.isVisible('#btnRemoverLogoEmpresa')).toBe(true);
    expect(erros).toEqual([]);
  });

  it('exports a backup as a download and restores an edited copy of it', async () => {
    const { page, erros } = await entrar();
    await abrir(page, 'backup');
    await fotografar(page, 'backup');
    // The wait is set up before the click, since a download that started first would be missed.
    const [baixado] = await Promise.all([page.waitForEvent('download'), page.click('#btnExportarBackup')]);
    await aviso(page, 'Backup exportado.');
    expect(baixado.suggestedFilename()).toMatch(/^backup-oravo-instrutor-\d{4}-\d{2}-\d{2}\.json$/);
    const texto = fs.readFileSync(await baixado.path(), 'utf8');
    const backup = JSON.parse(texto) as { alunos: { id: string; nome: string }[] } & Record<string, unknown>;
    // JSON.parse keeps the order of these keys, so this fixes their order in the file as well as
    // their presence.
    expect(Object.keys(backup)).toEqual([
      'alunos',
      'veiculos',
      'aulas',
      'produtos',
      'vendas',
      'movimentacoes',
      'configuracoes',
    ]);
    expect(backup.alunos.map((a) => a.nome)).toEqual(['Caio Nunes']);
    // Serialising the parsed data again must give the same text, which pins the two-space
    // indentation.
    expect(texto).toBe(JSON.stringify(backup, null, 2));

    // The added student is a copy of the first with another id and name. The original stays in the
    // list, so the restore should end with two students.
    const restaurado = {
      ...backup,
      alunos: [...backup.alunos, { ...backup.alunos[0]!, id: 'restaurada-1', nome: 'Bruna Restaurada' }],
    };
    await page.setInputFiles('#arquivoBackup', {
      name: baixado.suggestedFilename(),
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(restaurado, null, 2)),
    });
    await page.click('#btnImportarBackup');
    // This confirmation is a dialog element in the page, so it is clicked like any button rather
    // than handled through Playwright's dialog event.
    await page.click('dialog.confirm-native-dialog button:text-is("Confirmar")');
    await aviso(page, 'Backup restaurado!');
    // An empty value means the file input has no file selected any more after the restore.
    expect(await page.inputValue('#arquivoBackup')).toBe('');
    await abrir(page, 'alunos');
    await page.waitForSelector('#listaAlunos :text("Bruna Restaurada")');
    // The local copy holds the restored data.
    const copia = await page.evaluate(
      (chave) =>
        new Promise<typeof backup>((resolve, reject) => {
          // Opening without a version takes the database as it stands, with no upgrade of what the
          // panel created. The key is passed in as an argument because this function runs in the
          // page and can't see dono.
          const pedido = indexedDB.open('keyval-store');
          pedido.onerror = () => reject(pedido.error);
          pedido.onsuccess = () => {
            const leitura = pedido.result.transaction('keyval').objectStore('keyval').get(chave);
            leitura.onsuccess = () => resolve(leitura.result as typeof backup);
            leitura.onerror = () => reject(leitura.error);
          };
        }),
      `oravo_instrutor_novo_v1:user:${dono}`,
    );
    // Kept as the store object itself, not as its text.
    expect(copia.alunos.map((a) => a.nome)).toEqual(['Caio Nunes', 'Bruna Restaurada']);
    expect(erros).toEqual([]);
  });
});
