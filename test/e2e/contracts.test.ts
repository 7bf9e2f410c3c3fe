import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { hasBrowser, launchBrowser, suiteBrowser } from './browser.ts';
import { signInToManagementPanel } from './instructor-page.ts';
import { folhasDoPdf } from './layout.ts';

// RODAVIA_SCREENSHOTS=<folder> keeps a screenshot of each step at each size, to look at.
const shots = process.env.RODAVIA_SCREENSHOTS;

/** The pages of a PDF and the size of the first, in points. */
function paginasDoPdf(pdf: Buffer): { paginas: number; largura: number; altura: number } {
  const folhas = folhasDoPdf(pdf);
  // A PDF without pages gives NaN for both sizes, which never matches the expected numbers, so the
  // size check fails instead of passing by accident.
  const [largura, altura] = folhas[0] ?? [Number.NaN, Number.NaN];
  return { paginas: folhas.length, largura, altura };
}

describe.skipIf(!hasBrowser)('student contracts in the browser', () => {
  let stand: StandIn;
  const browser = suiteBrowser();

  beforeAll(async () => {
    stand = await startStandIn();
  });
  afterAll(async () => {
    await stand?.stop();
  });

  // The selector asks for the exact text inside an open dialog, so a notice placed elsewhere on
  // the page, behind the dialog, does not count.
  const aviso = (page: Page, texto: string) =>
    page.waitForSelector(`dialog[open] .toast:text-is("${texto}")`, { state: 'visible' });
  const foto = async (page: Page, tamanho: string, passo: string) => {
    // Without the environment variable this does nothing, so the steps can call it
    // unconditionally.
    if (shots)
      await page.screenshot({ path: path.join(shots, `contracts-${tamanho}-${passo}.png`), fullPage: false });
  };
  /** The font weights of the fields named. */
  const pesos = (page: Page, ...seletores: string[]) =>
    Promise.all(seletores.map((s) => page.$eval(s, (e) => getComputedStyle(e).fontWeight)));
  /** What is shown on paper: the elements under print media that take room. */
  const visivelNoPapel = (page: Page, seletor: string) =>
    page.$eval(seletor, (e) => {
      // An element under display: none has an empty box, while visibility: hidden keeps the box.
      // Checking both the size and the computed visibility covers the two ways of hiding.
      const r = e.getBoundingClientRect();
      return getComputedStyle(e).visibility === 'visible' && r.width > 0 && r.height > 0;
    });

  // The same steps run once per screen size. The size is part of the e-mail address, so each run
  // has its own account and finds only its own contract in the history.
  it.each([
    ['phone', { width: 390, height: 844 }],
    ['desktop', { width: 1280, height: 900 }],
  ] as const)(
    'on a %s: profile, a student contract printed, listed, reprinted and deleted',
    async (tamanho, viewport) => {
      const conta = {
        email: `bia-${tamanho}@autoescola.com`,
        password: 'senha-forte-1',
        role: 'admin',
        nome: 'Bia',
      } as const;
      const { client, id: dono } = await stand.signedIn(conta);
      // The angle brackets in the name are deliberate: the preview, the history and the reprint
      // must all show them as text and not take them for markup.
      const { data: aluno } = await client
        .from('students')
        .insert({ owner_id: dono, nome: 'Ana <Lima>', cpf: '111.222.333-44', categoria: 'B' })
        .select('id')
        .single();
      // The upsert works whether or not the account already has a settings row. This company name
      // is the one the stored contract must keep when the setting changes in step 4.
      await client
        .from('app_settings')
        .upsert({ owner_id: dono, nome_empresa: 'Autoescola Bia' }, { onConflict: 'owner_id' });

      const page = await (
        await browser.newContext({ locale: 'pt-BR', serviceWorkers: 'block', viewport })
      ).newPage();
      await page.goto(stand.url);
      await page.fill('#loginEmail', conta.email);
      await page.fill('#loginSenha', conta.password);
      await page.click('#btnEntrar');
      await page.waitForSelector('body.autenticado #page-inicio.active');

      // 1. "Meu cadastro": the contractor of the contracts.
      await page.click('.bottom-menu [data-page="cadastro"]');
      // The address, a text area, is typed in the same type as the fields around it, not in bold.
      expect(await pesos(page, '#contratanteEndereco', '#contratanteNome')).toEqual(['400', '400']);
      await page.fill('#contratanteNome', 'Bia Souza');
      await page.fill('#contratanteDocumento', '12.345.678/0001-90');
      await page.click('#btnSalvarDadosContratante');
      await page.waitForSelector(
        '#statusDadosContratante:text-is("Dados do contratante salvos na sua conta.")',
      );

      // 2. A student contract from the picker; the notice shows inside the open dialog, above everything.
      await page.click('.bottom-menu [data-page="contratos"]');
      await page.waitForSelector('#page-contratos.active');
      await foto(page, tamanho, '1-screen');
      await page.click('#btnAbrirContratoAluno');
      await page.selectOption('#contratoAluno', aluno!.id);
      expect(await page.inputValue('#clienteNome')).toBe('Ana <Lima>');
      await page.fill('#clienteAulas', '20');
      await page.fill('#clienteValor', '1500');
      await page.fill('#clientePagamento', 'Pix');
      await page.click('#btnGerarContrato');
      const toast = await aviso(page, 'Contrato gerado e salvo no histórico.');
      // The centre of the notice is computed from this box. For example, a box at x 100 that is
      // 200 wide is probed at x 200.
      const caixa = (await toast.boundingBox())!;
      // Notices ignore the pointer; for this look only, the topmost element at the notice's centre may be it.
      const noTopo = await page.evaluate(
        ([x, y]) => {
          const host = document.getElementById('toastContainer')!;
          host.style.pointerEvents = 'auto';
          const topo = document.elementFromPoint(x!, y!);
          host.style.pointerEvents = '';
          return !!topo?.closest('.toast');
        },
        [caixa.x + caixa.width / 2, caixa.y + caixa.height / 2],
      );
      expect(noTopo).toBe(true);
      expect(await page.textContent('#contratoPreview .contrato-folha')).toContain('CONTRATANTE: Ana <Lima>');
      await foto(page, tamanho, '2-preview');

      // On paper only the contract shows: not the dialog, not the panel.
      await page.evaluate(() => {
        // The replacement lets the click run the page's own print path without a native dialog. It
        // stays in place for the rest of the test, as the page is not reloaded.
        window.print = () => undefined;
      });
      await page.click('#btnImprimirContrato');
      await page.emulateMedia({ media: 'print' });
      // The print root exists only after the click on the print button, and paper rules apply only
      // under emulated print media, so both steps have to come first.
      expect(await visivelNoPapel(page, '#contrato-print-root .contrato-assinaturas-aluno')).toBe(true);
      for (const fora of ['#modalGeradorContrato', '#app', '#page-contratos'])
        expect(await visivelNoPapel(page, fora), fora).toBe(false);
      // The student's signature block, with its two 48 mm blank areas, fits a page's printable height.
      const assinaturas = await page.$eval('#contrato-print-root .contrato-assinaturas-aluno', (e) => ({
        bloco: e.getBoundingClientRect().height,
        brancos: [...e.querySelectorAll('.contrato-linhas-em-branco')].map((b) =>
          Math.round(b.getBoundingClientRect().height),
        ),
      }));
      // At 96 pixels per inch, 48 mm is 48 / 25.4 × 96 = 181.4 pixels, which rounds to 181 for
      // each of the two areas.
      expect(assinaturas.brancos).toEqual([181, 181]);
      // The limit is 273 mm, from 297 less 24, or about 1031.8 pixels. A taller block could not
      // fit on one page.
      expect(assinaturas.bloco).toBeLessThan(((297 - 24) / 25.4) * 96);
      // Printing to PDF ends with the page's own `afterprint`, which takes the print root away.
      const pdf = paginasDoPdf(await page.pdf({ preferCSSPageSize: true }));
      // A4 in points: 210 mm is about 595.3 and 297 mm about 841.9, expected here as whole
      // numbers.
      expect(pdf).toMatchObject({ largura: 595, altura: 842 });
      // The page count is held to a range from 1 to 3, so small differences in text layout do not
      // fail the test.
      expect(pdf.paginas).toBeGreaterThanOrEqual(1);
      expect(pdf.paginas).toBeLessThanOrEqual(3);
      await page.emulateMedia({ media: 'screen' });
      // Looked up after the PDF is done, because the print root has to stay in the document until
      // the printing ends.
      expect(await page.$('#contrato-print-root')).toBeNull();
      await page.click('#btnFecharGeradorContrato');

      // 3. The history lists it.
      await page.click('#btnListaContratosAluno');
      // A locator searches again at each use, so it still works in steps 4 and 5 after the page
      // has redrawn the list.
      const cartao = page.locator('#listaContratosGerados .contrato-registro');
      await cartao.waitFor();
      // Comparing the whole array also proves that the history holds exactly one contract.
      expect(await cartao.locator('.contrato-registro-nome').allTextContents()).toEqual(['Ana <Lima>']);
      await foto(page, tamanho, '3-history');

      // 4. Reprinting shows the sheet as it was stored, with the account's name of that moment.
      await client.from('app_settings').update({ nome_empresa: 'Outro Nome' }).eq('owner_id', dono);
      await cartao.getByRole('button', { name: 'Abrir / Imprimir' }).click();
      expect(await page.textContent('#contrato-print-root .contrato-empresa')).toBe('Autoescola Bia');
      expect(await page.textContent('#contrato-print-root')).toContain('CONTRATANTE: Ana <Lima>');
      // With window.print replaced, no printing takes place and the browser sends no afterprint,
      // so the event is dispatched by hand to trigger the cleanup.
      await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
      expect(await page.$('#contrato-print-root')).toBeNull();

      // 5. Deleting asks first; the list is read again.
      await cartao.getByRole('button', { name: 'Excluir' }).click();
      await page.waitForSelector('dialog.confirm-native-dialog[open]');
      await foto(page, tamanho, '4-confirm');
      await page.click('dialog.confirm-native-dialog .btn-confirm');
      // The empty-state text appears once the list has been drawn again without the deleted
      // contract.
      await page.waitForSelector(
        '#listaContratosGerados .empty-state:text-is("Nenhum contrato gerado ainda.")',
      );
      // Asking the database directly shows that the row is really gone and not merely absent from
      // the list.
      const { rows } = await stand.ctx.db.query(
        'select id from public.generated_contracts where owner_id = $1',
        [dono],
      );
      expect(rows).toEqual([]);
    },
  );

  it('reprints a tampered stored contract without its script, handlers, styles or foreign addresses', async () => {
    const conta = {
      email: 'caio@autoescola.com',
      password: 'senha-forte-1',
      role: 'instrutor',
      nome: 'Caio',
    } as const;
    const { id: dono } = await stand.signedIn(conta);
    // The row is written directly, so the markup is stored exactly as given here. It mixes parts
    // that must survive, such as the logo, the classes and the text, with a script, event
    // handlers, inline styles and foreign addresses that must not.
    await stand.ctx.db.query(
      `insert into public.generated_contracts (owner_id, contract_type, party_name, document_html)
       values ($1, 'aluno', 'Contrato adulterado', $2)`,
      [
        dono,
        `<article class="contrato-folha contrato-aluno" style="display:none" onclick="window.__tocado=1">
           <header class="contrato-cabecalho"><img class="contrato-logo" src="${stand.url}/logo-rodavia.webp" alt="Logo da empresa"></header>
           <p class="contrato-paragrafo" style="color:red">CONTRATANTE: Caio</p>
           <img src=x onerror=window.__tocado=1><script>window.__tocado=1</script>
           <a href="javascript:window.__tocado=1">link</a><iframe src="${stand.url}"></iframe>
         </article>`,
      ],
    );
    // The page's security policy refuses the tampered attributes while the cleaner parses them, and says so in
    // the console: this browser is the suite's own, so those expected reports do not fail the test.
    const navegador = await launchBrowser();
    // This browser belongs to the test alone, so the finally block closes it even when an
    // expectation fails.
    try {
      const page = await (await navegador.newContext({ locale: 'pt-BR', serviceWorkers: 'block' })).newPage();
      const relatos: string[] = [];
      // Attached before signing in, so that messages from the whole visit are collected.
      page.on('console', (m) => {
        if (m.text().includes('Content Security Policy')) relatos.push(m.text());
      });
      await signInToManagementPanel(page, stand.url, conta);
      await page.evaluate(() => {
        window.print = () => undefined;
      });
      await page.click('.bottom-menu [data-page="contratos"]');
      await page.click('#btnListaContratosAluno');
      await page.getByRole('button', { name: 'Abrir / Imprimir' }).click();
      // Markup, logo, text and the marker are read in one evaluation, so they describe the same
      // state of the print root. Runs of whitespace are folded to one space, which keeps the
      // template's indentation out of the comparison.
      const reimpresso = await page.$eval('#contrato-print-root', (r) => ({
        marcacao: r.innerHTML,
        logo: r.querySelector('img.contrato-logo')?.getAttribute('src'),
        classes: r.querySelector('p')?.className,
        texto: r.textContent?.replace(/\s+/g, ' ').trim(),
        tocado: (window as { __tocado?: number }).__tocado ?? null,
      }));
      // The word "link" stays because only the address of the anchor is dropped, not its text. The
      // injected code would set __tocado to 1, so null means that none of it had run by then.
      expect(reimpresso).toMatchObject({
        logo: `${stand.url}/logo-rodavia.webp`,
        classes: 'contrato-paragrafo',
        texto: 'CONTRATANTE: Caio link',
        tocado: null,
      });
      // The stored markup wrote src=x without quotes, but innerHTML puts attribute values in
      // quotes, hence src="x" in the pattern. The logo's address does not match any of the
      // alternatives and may remain.
      expect(reimpresso.marcacao).not.toMatch(
        /script|onerror|onclick|style=|javascript:|src="x"|iframe|href/,
      );
      // This holds for an empty list as well: no report is required, but each one collected must
      // say that something was blocked.
      expect(relatos.every((r) => r.includes('has been blocked'))).toBe(true);
    } finally {
      await navegador.close();
    }
  });

  it('builds a partner contract from a listed partner, files it under that partner and prints it small', async () => {
    const conta = {
      email: 'lia@autoescola.com',
      password: 'senha-forte-1',
      role: 'admin',
      nome: 'Lia',
    } as const;
    const { id: dono } = await stand.signedIn(conta);
    // The partner is inserted already approved, so that it can be chosen in the picker. The
    // returned id is used below to select it and to check the stored contract.
    const {
      rows: [parceiro],
    } = await stand.ctx.db.query<{ id: string }>(
      `insert into public.partners (owner_id, nome, nacionalidade, estado_civil, profissao, cpf_cnpj, endereco,
         commission_percent, status)
       values ($1, 'Loja Central', 'brasileira', 'solteira', 'comerciante', '98.765.432/0001-10', 'Av. B, 200',
         7.5, 'aprovado') returning id`,
      [dono],
    );
    const page = await (
      await browser.newContext({
        locale: 'pt-BR',
        serviceWorkers: 'block',
        viewport: { width: 1280, height: 900 },
      })
    ).newPage();
    await page.goto(stand.url);
    await page.fill('#loginEmail', conta.email);
    await page.fill('#loginSenha', conta.password);
    await page.click('#btnEntrar');
    await page.waitForSelector('body.autenticado #page-inicio.active');
    await page.click('.bottom-menu [data-page="cadastro"]');
    // The field ids are listed in full so that one loop can fill the form; a misspelled id makes
    // the fill time out.
    for (const [id, valor] of [
      ['contratanteNome', 'Lia Prado'],
      ['contratanteDocumento', '123.456.789-00'],
      ['contratanteNacionalidade', 'brasileira'],
      ['contratanteCivil', 'casada'],
      ['contratanteProfissao', 'instrutora de trânsito'],
      ['contratanteEndereco', 'Rua A, 10'],
    ])
      await page.fill(`#${id}`, valor!);
    await page.click('#btnSalvarDadosContratante');
    await page.waitForSelector(
      '#statusDadosContratante:text-is("Dados do contratante salvos na sua conta.")',
    );

    await page.click('.bottom-menu [data-page="contratos"]');
    await page.click('#btnAbrirContratoParceiro');
    await page.waitForSelector('#formContratoParceiro', { state: 'visible' });
    expect(await page.textContent('#tituloTipoContrato')).toBe('Contrato de parceiro');
    // Playwright does not regard the options of a closed select as visible, so the wait asks only
    // that the option is in the document. It also covers the time the page needs to load the
    // partners.
    await page.waitForSelector(`#contratoParceiroSelecionar option[value="${parceiro!.id}"]`, {
      state: 'attached',
    });
    await page.selectOption('#contratoParceiroSelecionar', parceiro!.id);
    expect(await pesos(page, '#parceiroEndereco', '#parceiroNome')).toEqual(['400', '400']);
    // Compared as a number, so "7.5" and "7.50" would both pass.
    expect(Number(await page.inputValue('#parceiroComissao'))).toBe(7.5);
    await page.click('#btnGerarContrato');
    await aviso(page, 'Contrato gerado e salvo no histórico.');
    const texto = (await page.textContent('#contratoPreview .contrato-parceiro'))!.replace(/\s+/g, ' ');
    // The rate is spelled with two decimals: 7.5 is read as 7.50, giving "sete" and "cinquenta",
    // while the figure in brackets keeps the short form. The folded whitespace keeps line breaks
    // in the sheet from splitting the phrase.
    expect(texto).toContain('comissão de sete vírgula cinquenta por cento (7.5%)');
    expect(texto).toContain('CONTRATADO(A): Loja Central');

    await page.evaluate(() => {
      window.print = () => undefined;
    });
    await page.click('#btnImprimirContrato');
    await page.emulateMedia({ media: 'print' });
    // Font sizes are read while print media is emulated, so they are those of the paper version.
    // Computed sizes are in pixels, at 96 per 72 points: 7.5 pt becomes 10 px and 10 pt becomes
    // 13.3333 px.
    const tamanhos = await page.$eval('#contrato-print-root .contrato-parceiro', (f) => ({
      paragrafo: getComputedStyle(f.querySelector('p')!).fontSize,
      titulo: getComputedStyle(f.querySelector('.contrato-titulo')!).fontSize,
    }));
    // 7.5 pt and 10 pt.
    expect(tamanhos).toEqual({ paragrafo: '10px', titulo: '13.3333px' });
    expect(paginasDoPdf(await page.pdf({ preferCSSPageSize: true }))).toMatchObject({
      largura: 595,
      altura: 842,
    });
    await page.emulateMedia({ media: 'screen' });

    const { rows } = await stand.ctx.db.query(
      'select contract_type, party_name, party_document, student_id, partner_id from public.generated_contracts where owner_id = $1',
      [dono],
    );
    // The party's name and document come from the partner's row, as the test never typed them. The
    // contract must point to the partner and leave student_id null.
    expect(rows).toEqual([
      {
        contract_type: 'parceiro',
        party_name: 'Loja Central',
        party_document: '98.765.432/0001-10',
        student_id: null,
        partner_id: parceiro!.id,
      },
    ]);
  });
});
