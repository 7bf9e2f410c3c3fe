import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { hasBrowser, suiteBrowser } from './browser.ts';
import { openInstructorPanel } from './instructor-page.ts';

// RODAVIA_SCREENSHOTS=<folder> keeps screenshots of the page, to look at.
const shots = process.env.RODAVIA_SCREENSHOTS;
const sizes = { phone: { width: 390, height: 844 }, desktop: { width: 1280, height: 900 } };

describe.skipIf(!hasBrowser)('the students and the account settings of the standalone panel', () => {
  let stand: StandIn;
  const browser = suiteBrowser();

  beforeAll(async () => {
    stand = await startStandIn();
    await stand.signedIn({ email: 'rui@autoescola.com', password: 'senha-rui-1', role: 'instrutor' });
  });
  afterAll(async () => {
    await stand?.stop();
  });

  const openPanel = (viewport: { width: number; height: number }) =>
    openInstructorPanel(
      browser,
      stand.url,
      { email: 'rui@autoescola.com', password: 'senha-rui-1' },
      viewport,
    );

  it.for(Object.entries(sizes))(
    'registers a student in the form dialog, on a %s',
    async ([tamanho, viewport]) => {
      const page = await openPanel(viewport);
      await page.click('[data-instructor-page="alunos"]');
      await page.click('#btnNovoAluno');
      const dialogo = page.locator('.instructor-modal-dialog');
      await dialogo.waitFor();
      const nome = `Carla ${tamanho} <b>"O'Neil"</b>`;
      await page.fill('#alunoNome', nome);
      await page.fill('#alunoEmail', `CARLA.${tamanho}@Exemplo.com`);
      // The form's own checks answer in words, ahead of the browser's.
      await page.fill('#alunoAulasCompradas', '2.5');
      await page.click('#btnSalvarAluno');
      await expect
        .poll(() => page.locator('#mensagem').innerText())
        .toBe('Informe uma quantidade válida de aulas contratadas.');
      await page.fill('#alunoAulasCompradas', '10');
      if (shots) await page.screenshot({ path: `${shots}/instrutor-aluno-form-${tamanho}.png` });
      await page.click('#btnSalvarAluno');
      await expect.poll(() => page.locator('#mensagem').innerText()).toBe('Aluno salvo com sucesso.');
      const card = page.locator('#listaAlunos article', { hasText: `Carla ${tamanho}` });
      await expect.poll(() => card.locator('.record-title').innerText()).toBe(nome);
      expect(await card.locator('.student-email').innerText()).toBe(`carla.${tamanho}@exemplo.com`);
      expect(await card.locator('.student-link').innerText()).toBe('Sem convite');
      if (shots) await page.screenshot({ path: `${shots}/instrutor-alunos-${tamanho}.png`, fullPage: true });
      await page.click('[data-instructor-page="inicio"]');
      expect(Number(await page.locator('#totalAlunos').innerText())).toBeGreaterThan(0);
      await page.click('[data-instructor-page="conta"]');
      await page.fill('#nomePerfilInstrutor', 'Autoescola Rui');
      await page.click('#btnSalvarConfiguracoesInstrutor');
      await expect
        .poll(() => page.locator('#mensagem').innerText())
        .toBe(
          'Seu perfil e sua logomarca foram salvos. A identidade visual padrão do aplicativo foi mantida.',
        );
      expect(await page.locator('#nomeInstrutor').innerText()).toBe('Autoescola Rui');
      if (shots) await page.screenshot({ path: `${shots}/instrutor-conta-${tamanho}.png`, fullPage: true });
      await page.context().close();
    },
  );
});
