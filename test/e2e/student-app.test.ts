import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { diaNoFuso, hasBrowser, suiteBrowser } from './browser.ts';

// RODAVIA_SCREENSHOTS=<folder> keeps a screenshot of the page, to look at.
const shots = process.env.RODAVIA_SCREENSHOTS;
/**
 * The width is also the limit for the sideways overflow check in the first test.
 */
const phone = { width: 390, height: 844 };

describe.skipIf(!hasBrowser)('the student app in the browser', () => {
  let stand: StandIn;
  const browser = suiteBrowser();
  let logoUrl: string;

  beforeAll(async () => {
    stand = await startStandIn();
    // Ana's own signed-in client does the upload and most inserts, so those rows are written as an
    // instructor would write them.
    const ana = await stand.signedIn({
      email: 'ana@autoescola.com',
      password: 'senha-ana-1',
      role: 'instrutor',
    });
    const logos = ana.client.storage.from('instructor-logos');
    const icon = fs.readFileSync(path.resolve(import.meta.dirname, '../../public/app-icon.png'));
    const up = await logos.upload(`${ana.id}/logo`, new Blob([icon], { type: 'image/png' }));
    // The Supabase client hands errors back in the result instead of throwing, so an unchecked
    // failure would surface much later as a puzzling screen.
    expect(up.error).toBeNull();
    logoUrl = logos.getPublicUrl(`${ana.id}/logo`).data.publicUrl;
    const settings = await ana.client.from('app_settings').insert({
      owner_id: ana.id,
      nome_empresa: 'Autoescola Ana',
      contratante_celular: '(11) 98765-4321',
      logo_url: logoUrl,
    });
    expect(settings.error).toBeNull();

    const carla = await stand.createUser({
      email: 'carla@exemplo.com',
      password: 'senha-carla-1',
      role: 'usuario',
    });
    // This account stays without a student row; the second test depends on that.
    await stand.createUser({ email: 'sem@exemplo.com', password: 'senha-sem-1', role: 'usuario' });
    // The tag in the name must reach the screen as plain characters: the first test expects the
    // visible text 'Carla Dias <b>'.
    const student = await ana.client
      .from('students')
      .insert({ owner_id: ana.id, nome: 'Carla Dias <b>' })
      .select('id')
      .single();
    if (student.error) throw student.error;
    await stand.ctx.db.query('update public.students set user_id = $1 where id = $2', [
      carla.id,
      student.data.id,
    ]);
    const vehicle = await ana.client
      .from('vehicles')
      .insert({ owner_id: ana.id, nome: 'Onix', placa: 'ABC1D23' })
      .select('id')
      .single();
    if (vehicle.error) throw vehicle.error;
    // One lesson has no vehicle and the other has one, so the list has to show both 'Veículo não
    // informado' and 'Onix · ABC1D23'.
    const lessons = await ana.client.from('lessons').insert([
      { owner_id: ana.id, student_id: student.data.id, data_aula: diaNoFuso(1), horario: '08:00' },
      {
        owner_id: ana.id,
        student_id: student.data.id,
        data_aula: diaNoFuso(2),
        horario: '14:30',
        vehicle_id: vehicle.data.id,
      },
    ]);
    expect(lessons.error).toBeNull();
  });
  afterAll(async () => {
    // stand is still undefined if the start itself failed, and the hook runs even then.
    await stand?.stop();
  });

  async function signIn(email: string, password: string): Promise<Page> {
    // Service workers are blocked so that no worker can answer from a cache, which would blur the
    // offline step.
    const context = await browser.newContext({
      viewport: phone,
      isMobile: true,
      hasTouch: true,
      locale: 'pt-BR',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.goto(`${stand.url}/index`);
    await page.fill('#loginEmail', email);
    await page.fill('#loginSenha', password);
    await page.click('#btnEntrar');
    await page.waitForURL(/\/usuario$/);
    // These are the texts that end a load, good or bad. Waiting for any of them lets a failed load
    // show up as a wrong text in the test instead of a timeout here.
    const done = ['Agenda atualizada.', 'Aguardando regularização do vínculo.', 'Falha ao atualizar.'];
    // The callback runs inside the page and cannot see this scope, so the list is passed as an
    // argument. A missing element gives '', which is not in the list, and the wait goes on.
    await page.waitForFunction(
      (t) => t.includes(document.getElementById('atualizadoEm')?.textContent ?? ''),
      done,
    );
    return page;
  }

  const text = (page: Page, selector: string) => page.locator(selector).innerText();

  it('a linked student sees the lessons, the instructor and the logo on a phone, and keeps the session offline', async () => {
    const page = await signIn('carla@exemplo.com', 'senha-carla-1');
    expect(await text(page, '#atualizadoEm')).toBe('Agenda atualizada.');
    expect(await text(page, '#totalAulas')).toBe('2');
    expect(await text(page, '#nomeInstrutorResponsavel')).toBe('Autoescola Ana');
    expect(await page.locator('.aula-aluno').allInnerTexts()).toEqual(['Carla Dias <b>', 'Carla Dias <b>']);
    expect(await page.locator('.aula-hora').allInnerTexts()).toEqual(['◷ 08:00', '◷ 14:30']);
    expect(await page.locator('.aula-veiculo').allInnerTexts()).toEqual([
      '🚗 Veículo não informado',
      '🚗 Onix · ABC1D23',
    ]);

    const logo = page.locator('#logoInstrutorResponsavel img');
    expect(await logo.getAttribute('src')).toBe(logoUrl);
    expect(await logo.getAttribute('alt')).toBe('Logomarca do instrutor responsável');
    // complete is also true for an image that failed to load; a natural width above 0 shows that
    // it was decoded.
    await expect
      .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);

    // The number saved as '(11) 98765-4321' becomes 5511987654321 in the link: digits alone, with
    // 55 in front.
    const chat = page.locator('#btnWhatsAppInstrutor');
    expect(await chat.isVisible()).toBe(true);
    expect(await chat.getAttribute('href')).toBe(
      `https://wa.me/5511987654321?text=${encodeURIComponent('Olá! Sou aluno e gostaria de falar com meu instrutor.')}`,
    );
    // The assistant is not allowed for this account.
    expect(await page.locator('#btnWhatsAppAssistente').isVisible()).toBe(false);
    // Nothing runs off the side of a phone.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(phone.width);
    if (shots) await page.screenshot({ path: `${shots}/usuario-phone.png`, fullPage: true });

    // A refresh without network must report the failure but not end the session: once back online
    // the same page loads both lessons again with no new sign-in.
    await page.context().setOffline(true);
    await page.click('#btnAtualizar');
    await expect.poll(() => text(page, '#atualizadoEm')).toBe('Falha ao atualizar.');
    await page.context().setOffline(false);
    await page.click('#btnAtualizar');
    await expect.poll(() => text(page, '#atualizadoEm')).toBe('Agenda atualizada.');
    expect(await text(page, '#totalAulas')).toBe('2');

    await page.click('#btnSair');
    await page.waitForURL(/\/index$/);
  });

  it('an account linked to no student sees the card that says so', async () => {
    const page = await signIn('sem@exemplo.com', 'senha-sem-1');
    expect(await text(page, '#atualizadoEm')).toBe('Aguardando regularização do vínculo.');
    expect(await text(page, '#listaAulas')).toContain('Acesso ainda não vinculado');
    expect(await text(page, '#nomeInstrutorResponsavel')).toBe('Aguardando vínculo do instrutor');
    expect(await text(page, '#mensagem')).toBe('Fale com seu instrutor para regularizar o acesso.');
    expect(await page.locator('#btnWhatsAppInstrutor').isVisible()).toBe(false);
  });
});
