import { describe, expect, it } from 'vitest';
import { hasBrowser } from './browser.ts';
import { instructorPanelSuite, shot } from './instructor-page.ts';

const sizes = { phone: { width: 390, height: 844 }, desktop: { width: 1280, height: 900 } };

describe.skipIf(!hasBrowser)('the students and the account settings of the standalone panel', () => {
  const { openPanel } = instructorPanelSuite({ email: 'rui@autoescola.com', password: 'senha-rui-1' });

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
      await shot(page, `instrutor-aluno-form-${tamanho}`, { fullPage: false });
      await page.click('#btnSalvarAluno');
      await expect.poll(() => page.locator('#mensagem').innerText()).toBe('Aluno salvo com sucesso.');
      const card = page.locator('#listaAlunos article', { hasText: `Carla ${tamanho}` });
      await expect.poll(() => card.locator('.record-title').innerText()).toBe(nome);
      expect(await card.locator('.student-email').innerText()).toBe(`carla.${tamanho}@exemplo.com`);
      expect(await card.locator('.student-link').innerText()).toBe('Sem convite');
      await shot(page, `instrutor-alunos-${tamanho}`);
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
      await shot(page, `instrutor-conta-${tamanho}`);
      await page.context().close();
    },
  );
});
