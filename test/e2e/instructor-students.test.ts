/*
 * Registers a student and renames the account in the instructor panel, in a browser, once for each
 * window size. A run first tries to delete a student who has a lesson, then fills the form dialog
 * with a wrong value and a right one, and ends in the account settings. It polls one message
 * element for the expected words, then checks what the page shows of the saved data. The student's
 * name carries the size, so that a run finds its own card in the list.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hasBrowser } from './browser.ts';
import { instructorPanelSuite, shot } from './instructor-page.ts';
import { CELULAR, COMPUTADOR, tocavel, vistoNaJanela } from './layout.ts';

const sizes = { phone: CELULAR, desktop: COMPUTADOR };

describe.skipIf(!hasBrowser)('the students and the account settings of the standalone panel', () => {
  // Enough students to fill a screen; the first has a lesson, so that it cannot be deleted.
  const { openPanel } = instructorPanelSuite(
    { email: 'rui@autoescola.com', password: 'senha-rui-1' },
    async ({ id }, stand) => {
      // The insert returns an id per student, and the first goes into the lesson below, which is
      // what makes deleting that student refused.
      const {
        rows: [caio],
      } = await stand.ctx.db.query<{ id: string }>(
        `insert into public.students (owner_id, nome) values ($1, 'Caio Nunes'), ($1, 'Dora Lima'),
           ($1, 'Edu Reis'), ($1, 'Flora Dias') returning id`,
        [id],
      );
      await stand.ctx.db.query(
        `insert into public.lessons (owner_id, student_id, data_aula, horario, status)
         values ($1, $2, current_date, '08:00', 'agendada')`,
        [id, caio!.id],
      );
    },
  );
  const mensagem = (page: Page) => page.locator('#mensagem').innerText();

  it.for(Object.entries(sizes))(
    'registers a student in the form dialog, on a %s',
    async ([tamanho, viewport]) => {
      const page = await openPanel(viewport);
      await page.click('[data-instructor-page="alunos"]');
      // A refused delete says why where the user is: over the list, clear of the bottom menu.
      await page
        .locator('#listaAlunos article', { hasText: 'Caio Nunes' })
        .locator('[data-student-action="delete"]')
        .click();
      await expect
        .poll(() => mensagem(page))
        .toBe('Este aluno possui aulas ou vendas vinculadas. Não é possível excluí-lo.');
      expect(await vistoNaJanela(page, '#mensagem')).toBe(true);
      await shot(page, `instrutor-aluno-recusado-${tamanho}`, { fullPage: false });
      await page.click('#btnNovoAluno');
      const dialogo = page.locator('.instructor-modal-dialog');
      await dialogo.waitFor();
      // Markup and quotes in the name test that the card shows it as text: were it taken as HTML,
      // the b tags would disappear from innerText and the title would differ from nome.
      const nome = `Carla ${tamanho} <b>"O'Neil"</b>`;
      await page.fill('#alunoNome', nome);
      await page.fill('#alunoEmail', `CARLA.${tamanho}@Exemplo.com`);
      // The form's own checks answer in words, ahead of the browser's.
      await page.fill('#alunoAulasCompradas', '2.5');
      await page.click('#btnSalvarAluno');
      await expect.poll(() => mensagem(page)).toBe('Informe uma quantidade válida de aulas contratadas.');
      // Shown above the form, the check leaves the dialog's close button free.
      expect([
        await vistoNaJanela(page, '#mensagem'),
        await tocavel(page, '.instructor-modal-close'),
      ]).toEqual([true, true]);
      // Corrects this field alone, so the save below also needs the name and e-mail to have
      // survived the refused attempt.
      await page.fill('#alunoAulasCompradas', '10');
      await shot(page, `instrutor-aluno-form-${tamanho}`, { fullPage: false });
      await page.click('#btnSalvarAluno');
      await expect.poll(() => mensagem(page)).toBe('Aluno salvo com sucesso.');
      const card = page.locator('#listaAlunos article', { hasText: `Carla ${tamanho}` });
      // Polled, as the list may be redrawn after the message; the e-mail and the link are then
      // read at once.
      await expect.poll(() => card.locator('.record-title').innerText()).toBe(nome);
      expect(await card.locator('.student-email').innerText()).toBe(`carla.${tamanho}@exemplo.com`);
      expect(await card.locator('.student-link').innerText()).toBe('Sem convite');
      await shot(page, `instrutor-alunos-${tamanho}`);
      await page.click('[data-instructor-page="inicio"]');
      // Text that is not a number gives NaN, which fails this check as zero does.
      expect(Number(await page.locator('#totalAlunos').innerText())).toBeGreaterThan(0);
      await page.click('[data-instructor-page="conta"]');
      await page.fill('#nomePerfilInstrutor', 'Autoescola Rui');
      await page.click('#btnSalvarConfiguracoesInstrutor');
      await expect
        .poll(() => mensagem(page))
        .toBe(
          'Seu perfil e sua logomarca foram salvos. A identidade visual padrão do aplicativo foi mantida.',
        );
      expect(await page.locator('#nomeInstrutor').innerText()).toBe('Autoescola Rui');
      await shot(page, `instrutor-conta-${tamanho}`);
      await page.context().close();
    },
  );
});
