import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser, suiteBrowser } from '../e2e/browser.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';

// RODAVIA_SCREENSHOTS=<folder> keeps screenshots of the screen, to look at.
const shots = process.env.RODAVIA_SCREENSHOTS;

describe.skipIf(!hasBrowser)('"Meu cadastro" in the browser', () => {
  let stand: StandIn;
  let dono: string;
  const browser = suiteBrowser();
  const conta = {
    email: 'lia@autoescola.com',
    password: 'senha-forte-1',
    role: 'admin',
    nome: 'Lia',
  } as const;

  beforeAll(async () => {
    stand = await startStandIn();
    const { client, id } = await stand.signedIn(conta);
    dono = id;
    const { data: aluno } = await client
      .from('students')
      .insert({ owner_id: id, nome: 'Caio Nunes' })
      .select('id')
      .single();
    const { data: produto } = await client
      .from('products')
      .insert({ owner_id: id, nome: 'Aula avulsa', preco: 80, tipo: 'servico', app_product_id: 'avulsa' })
      .select('id')
      .single();
    const { error } = await client.rpc('create_sale_with_fixed_items', {
      p_sale_id: crypto.randomUUID(),
      p_student_id: aluno?.id,
      p_items: [{ product_id: produto?.id, quantidade: 1 }],
      p_payment_method: 'Pix',
      p_notes: null,
      p_discount_type: 'valor',
      p_discount_value: 0,
    });
    if (error) throw error;
  });
  afterAll(async () => {
    await stand?.stop();
  });

  const entrar = async (page: Page) => {
    await page.goto(stand.url);
    await page.fill('#loginEmail', conta.email);
    await page.fill('#loginSenha', conta.password);
    await page.click('#btnEntrar');
    await page.waitForSelector('body.autenticado #page-inicio.active');
  };
  const abrirCadastro = async (page: Page) => {
    await page.click('.bottom-menu [data-page="cadastro"]');
    await page.waitForSelector('#page-cadastro.active');
  };
  const status = (page: Page, texto: string) =>
    page.waitForSelector(`#statusDadosContratante:text-is("${texto}")`);
  const valores = (page: Page, ids: string[]) => Promise.all(ids.map((id) => page.inputValue(`#${id}`)));

  it('saves the profile as it is typed, keeps typing over an account reload, and issues the receipt', async () => {
    const page = await (
      await browser.newContext({
        locale: 'pt-BR',
        serviceWorkers: 'block',
        viewport: { width: 420, height: 900 },
      })
    ).newPage();
    await entrar(page);
    await abrirCadastro(page);
    await status(page, 'Esses dados serão usados nos contratos e no WhatsApp dos alunos vinculados.');

    await page.fill('#contratanteNome', '  Lia Prado  ');
    await page.fill('#contratanteDocumento', '123.456.789-00');
    await page.fill('#contratanteCelular', '(11) 98888-7777');
    await page.fill('#contratanteEndereco', 'Rua das Flores, 10, São Paulo');
    await page.click('#btnSalvarDadosContratante');
    await status(page, 'Dados do contratante salvos na sua conta.');
    const { rows } = await stand.ctx.db.query(
      'select contratante_nome, contratante_documento, contratante_profissao from public.app_settings where owner_id = $1',
      [dono],
    );
    expect(rows).toEqual([
      { contratante_nome: 'Lia Prado', contratante_documento: '123.456.789-00', contratante_profissao: '' },
    ]);

    // Typing not yet saved stays through a reload of the account; the rest follows the stored row.
    await page.fill('#contratanteProfissao', 'Instrutora');
    await stand.ctx.db.query(
      "update public.app_settings set contratante_nacionalidade = 'brasileira' where owner_id = $1",
      [dono],
    );
    await page.evaluate(() => window.carregarDadosAdminSupabase());
    expect(await valores(page, ['contratanteProfissao', 'contratanteNacionalidade'])).toEqual([
      'Instrutora',
      'brasileira',
    ]);
    await page.press('#contratanteProfissao', 'Tab');
    await status(page, 'Dados do contratante salvos na sua conta.');

    // A new visit shows what was saved.
    await page.reload();
    await page.waitForSelector('body.autenticado #page-inicio.active');
    await abrirCadastro(page);
    await page.waitForFunction(
      () => (document.getElementById('contratanteNome') as HTMLInputElement).value !== '',
    );
    expect(
      await valores(page, ['contratanteNome', 'contratanteProfissao', 'contratanteNacionalidade']),
    ).toEqual(['Lia Prado', 'Instrutora', 'brasileira']);

    await page.evaluate(() => {
      window.print = () => undefined;
    });
    await page.click('.bottom-menu [data-page="financeiro"]');
    await page.click('#listaMovimentacoes .mov-card-venda [data-print-sale]');
    const emissor = await page.$$eval('#reciboAdminPrintArea .recibo-emissor > *', (linhas) =>
      linhas.map((l) => l.textContent),
    );
    expect(emissor).toEqual([
      'Lia Prado',
      'CPF/CNPJ: 123.456.789-00',
      'WhatsApp: (11) 98888-7777',
      'Rua das Flores, 10, São Paulo',
    ]);
  });

  it.each([
    ['phone', { width: 390, height: 844 }],
    ['desktop', { width: 1366, height: 900 }],
  ])(
    'on a %s, saves nothing over stored data it could not read, and saves once it was read again',
    async (tamanho, viewport) => {
      const email = `rui.${tamanho}@autoescola.com`;
      const { id } = await stand.signedIn({ email, password: 'senha-forte-1', role: 'admin', nome: 'Rui' });
      await stand.ctx.db.query(
        `insert into public.app_settings (owner_id, contratante_nome, contratante_documento, contratante_endereco)
       values ($1, 'Rui Prado', '987.654.321-00', 'Av. Central, 5')`,
        [id],
      );
      const page = await (
        await browser.newContext({ locale: 'pt-BR', serviceWorkers: 'block', viewport })
      ).newPage();
      const escritas: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/rest/v1/app_settings') && r.method() !== 'GET') escritas.push(r.method());
      });
      // The read of "Meu cadastro" fails; the rest of the account loads.
      await page.route(/\/rest\/v1\/app_settings\?select=contratante_nome/, (route) =>
        route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"falha"}' }),
      );
      await page.goto(stand.url);
      await page.fill('#loginEmail', email);
      await page.fill('#loginSenha', 'senha-forte-1');
      await page.click('#btnEntrar');
      await page.waitForSelector('body.autenticado #page-inicio.active');
      await abrirCadastro(page);
      await page.waitForSelector('#btnRecarregarDadosContratante:visible');
      expect(await page.textContent('#statusDadosContratante')).toMatch(
        /^Não foi possível carregar seus dados/,
      );
      expect(await page.textContent('#avisoLeituraContratante')).toBe(
        'Seus dados salvos não foram carregados. Para não apagar o que já está guardado, o cadastro só pode ser salvo depois de carregá-los.',
      );
      expect(await page.isDisabled('#btnSalvarDadosContratante')).toBe(true);
      await page.fill('#contratanteCelular', '(11) 97777-6666');
      await page.press('#contratanteCelular', 'Tab');
      if (shots)
        await page.screenshot({ path: `${shots}/cadastro-sem-leitura-${tamanho}.png`, fullPage: true });
      expect(escritas).toEqual([]);

      await page.unrouteAll();
      await page.click('#btnRecarregarDadosContratante');
      await status(page, 'Esses dados serão usados nos contratos e no WhatsApp dos alunos vinculados.');
      expect(await valores(page, ['contratanteNome', 'contratanteCelular', 'contratanteEndereco'])).toEqual([
        'Rui Prado',
        '(11) 97777-6666',
        'Av. Central, 5',
      ]);
      expect(await page.isVisible('#avisoLeituraContratante')).toBe(false);
      await page.click('#btnSalvarDadosContratante');
      await status(page, 'Dados do contratante salvos na sua conta.');
      if (shots) await page.screenshot({ path: `${shots}/cadastro-lido-${tamanho}.png`, fullPage: true });
      const { rows } = await stand.ctx.db.query(
        'select contratante_nome, contratante_documento, contratante_celular, contratante_endereco from public.app_settings where owner_id = $1',
        [id],
      );
      expect(rows).toEqual([
        {
          contratante_nome: 'Rui Prado',
          contratante_documento: '987.654.321-00',
          contratante_celular: '(11) 97777-6666',
          contratante_endereco: 'Av. Central, 5',
        },
      ]);
    },
  );
});
