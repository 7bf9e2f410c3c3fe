/*
 * Drives the standalone instructor panel in a real browser through a teaching day: a vehicle, a
 * single lesson, a batch, the daily report and its print view. The suite helper starts one test
 * server for the block and seeds a student with five purchased lessons, and each test then signs
 * in on a fresh device. Both tests work on that server's data, so the desktop test counts the four
 * lessons that the phone test scheduled and cannot run alone. Steps are paced by waiting for the
 * text in #mensagem, after which lists and counters are read once.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hasBrowser } from './browser.ts';
import { instructorPanelSuite, shot } from './instructor-page.ts';

const phone = { width: 390, height: 844 };
const desktop = { width: 1280, height: 900 };

describe.skipIf(!hasBrowser)('vehicles, lessons, batches and reports of the standalone panel', () => {
  const { openPanel } = instructorPanelSuite(
    { email: 'caio@autoescola.com', password: 'senha-caio-1' },
    async ({ client, id }) => {
      const { error } = await client
        .from('students')
        .insert({ owner_id: id, nome: 'Ana Souza', telefone: '(11) 98765-4321', aulas_compradas: 5 });
      // Supabase hands a failed insert back as a value instead of throwing, so without this the
      // set-up would pass and the tests would fail later for want of a student.
      if (error) throw error;
    },
  );
  // hasText matches part of the text and ignores case, and waitFor holds until the matching
  // element is visible.
  const status = (page: Page, text: string) => page.locator('#mensagem', { hasText: text }).waitFor();
  const modalButton = (page: Page, name: string) =>
    page.locator('.instructor-modal-dialog').getByRole('button', { name, exact: true });

  it('keeps a vehicle, schedules and confirms a lesson, schedules a batch and prints the daily list', async () => {
    const page = await openPanel(phone);
    await page.click('[data-instructor-page="veiculos"]');
    await page.click('#btnNovoVeiculo');
    await page.selectOption('#veiculoTipo', 'Moto');
    await page.selectOption('#veiculoCategoria', 'A');
    // Typed in lower case with spaces around it; the card must show it trimmed and in capitals, as
    // ABC1D23.
    await page.fill('#veiculoPlaca', ' abc1d23 ');
    await modalButton(page, 'Salvar veículo').click();
    await status(page, 'Veículo salvo com sucesso.');
    expect(await page.locator('#listaVeiculos .vehicle-card').innerText()).toContain('Placa: ABC1D23');
    await shot(page, 'instrutor-veiculos');

    await page.click('[data-instructor-page="inicio"]');
    await page.click('#btnAgendarInicio');
    await page.selectOption('#aulaAluno', { label: 'Ana Souza · 5 aulas restantes' });
    await page.fill('#aulaHorario', '13:25');
    await page.selectOption('#aulaVeiculo', { index: 1 });
    await shot(page, 'instrutor-form-aula', { fullPage: false });
    await modalButton(page, 'Salvar aula').click();
    await status(page, 'Aula salva com sucesso.');

    await page.click('[data-instructor-page="inicio"]');
    // The link keeps only the digits of the seeded "(11) 98765-4321" and puts 55 in front: 55 +
    // 11987654321.
    expect(await page.locator('#proximasAulas a').getAttribute('href')).toBe('https://wa.me/5511987654321');
    await shot(page, 'instrutor-aulas-hoje');
    await page.click('[data-dashboard-lesson-action="realizada"]');
    await page.click('.oravo-confirm-ok');
    await status(page, 'Aula marcada como realizada. O saldo foi atualizado.');
    // A lesson marked as done leaves the home list, which held nothing else for today.
    expect(await page.locator('#proximasAulas').innerText()).toContain(
      'Você não possui aulas agendadas para hoje.',
    );

    await page.click('[data-instructor-page="aulas"]');
    await page.click('#btnAgendarLote');
    await page.selectOption('#loteAluno', { index: 1 });
    await page.fill('#loteQuantidade', '3');
    await page.click('#btnGerarDatasLote');
    expect(await page.locator('[data-lote-row]').count()).toBe(3);
    await shot(page, 'instrutor-lote', { fullPage: false });
    await modalButton(page, 'Agendar todas as aulas').click();
    await status(page, '3 aulas agendadas com sucesso.');
    // The single lesson, though already done, still counts: 1 + 3 from the batch = 4.
    expect(await page.locator('#contadorAulas').innerText()).toBe('4 aulas cadastradas');
    await shot(page, 'instrutor-aulas');

    await page.click('[data-instructor-page="relatorios"]');
    await page.click('#btnRelatorioDiario');
    // Two of the four lessons fall on the report's day. Only one was scheduled singly, so the
    // batch has to put at least one on that same day.
    await status(page, '2 aula(s) encontrada(s).');
    await shot(page, 'instrutor-relatorio');
    // Replaced before the print button is clicked, so that no real print starts; the print layout
    // is checked through emulated media instead.
    await page.evaluate(() => {
      window.print = () => {};
    });
    await page.click('#btnImprimir');
    await page.emulateMedia({ media: 'print' });
    expect(await page.locator('.topbar').isVisible()).toBe(false);
    expect(await page.locator('.bottom-menu').isVisible()).toBe(false);
    expect(await page.locator('#btnRelatorioDiario').isVisible()).toBe(false);
    expect(await page.locator('.report-table').isVisible()).toBe(true);
    await shot(page, 'instrutor-relatorio-impressao');
    await page.context().close();
  });

  it('lays the lesson list and the reports out on a desktop', async () => {
    const page = await openPanel(desktop);
    await page.click('[data-instructor-page="aulas"]');
    // These are the phone test's lessons, read back from the server by a device with no earlier
    // state.
    expect(await page.locator('#listaAulas .lesson-card').count()).toBe(4);
    await shot(page, 'instrutor-aulas-desktop');
    await page.click('[data-instructor-page="relatorios"]');
    await page.selectOption('#filtroAluno', { label: 'Ana Souza' });
    await page.click('#btnRelatorioAluno');
    await status(page, '4 aula(s) encontrada(s).');
    await shot(page, 'instrutor-relatorio-desktop');
    await page.context().close();
  });
});
