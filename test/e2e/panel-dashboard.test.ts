import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { diaNoFuso, hasBrowser, launchBrowser } from './browser.ts';

describe.skipIf(!hasBrowser)('the administrator’s home screen in the browser', () => {
  let stand: StandIn;
  let browser: Browser;
  let contexto: BrowserContext;
  let dono: string;
  let ana: string;

  beforeAll(async () => {
    stand = await startStandIn();
    dono = (
      await stand.createUser({
        email: 'admin@autoescola.com',
        password: 'senha-forte-1',
        role: 'admin',
        nome: 'Admin',
      })
    ).id;
    const q = (sql: string, params: unknown[]) => stand.ctx.db.query<{ id: string }>(sql, params);
    // Ana starts with 4 lessons left of 10 bought, and completing one must leave 3. Her phone is
    // stored with punctuation on purpose, because the WhatsApp link is expected to hold bare
    // digits.
    ana = (
      await q(
        `insert into public.students (owner_id, nome, telefone, aulas_compradas, aulas_restantes, alugueis_comprados, alugueis_disponiveis)
         values ($1, 'Ana Souza', '(11) 98765-4321', 10, 4, 1, 1) returning id`,
        [dono],
      )
    ).rows[0]!.id;
    const bruno = (
      await q(
        `insert into public.students (owner_id, nome, telefone, aulas_compradas, aulas_restantes) values ($1, 'Bruno Lima', '', 5, 5) returning id`,
        [dono],
      )
    ).rows[0]!.id;
    const carro = (
      await q(
        `insert into public.vehicles (owner_id, tipo, nome, placa) values ($1, 'Carro', 'Onix', 'ABC1D23') returning id`,
        [dono],
      )
    ).rows[0]!.id;
    const aula = (aluno: string, data: string, hora: string, status: string) =>
      q(
        `insert into public.lessons (owner_id, student_id, vehicle_id, data_aula, horario, status) values ($1, $2, $3, $4, $5, $6) returning id`,
        [dono, aluno, carro, data, hora, status],
      );
    // Today's lessons go in with 14:00 before 08:00, so the order expected on screen can't come
    // from insertion order. Tomorrow's lesson counts as scheduled but stays out of the list, which
    // gives totals of 3 scheduled and 1 done.
    await aula(ana, diaNoFuso(0), '14:00', 'agendada');
    await aula(bruno, diaNoFuso(0), '08:00', 'agendada');
    await aula(ana, diaNoFuso(1), '09:00', 'agendada');
    await aula(bruno, diaNoFuso(-1), '10:00', 'realizada');
    await q(
      `insert into public.student_practical_exams (owner_id, student_id, scheduled_at) values ($1, $2, now() + interval '2 days') returning id`,
      [dono, ana],
    );
    browser = await launchBrowser();
    contexto = await browser.newContext({
      locale: 'pt-BR',
      serviceWorkers: 'block',
      viewport: { width: 420, height: 900 },
    });
  });

  afterAll(async () => {
    // The optional calls matter when the setup fails halfway: whatever was not started is still
    // undefined here. The browser goes before the backend its page talks to.
    await contexto?.close();
    await browser?.close();
    await stand?.stop();
  });

  it('signs in, shows today’s lessons and the upcoming exam, and marks a lesson done', async () => {
    const page = await contexto.newPage();
    const erros: string[] = [];
    // Errors of the panel script itself; the other scripts of the page are tested on their own.
    page.on('pageerror', (e) => {
      if (e.stack?.includes('/script.js')) erros.push(e.message);
    });
    page.on('console', (m) => {
      if (m.type() === 'error') erros.push(m.text());
    });
    await page.goto(`${stand.url}/`);
    await page.fill('#loginEmail', 'admin@autoescola.com');
    await page.fill('#loginSenha', 'senha-forte-1');
    await page.click('#btnEntrar');
    await page.waitForSelector('body.autenticado #page-inicio.active');
    await page.waitForFunction(() => document.querySelectorAll('#proximasAulas .record').length === 2);
    await page.waitForSelector('#proximosExames .exame-painel-item');

    expect(await page.textContent('#totalAgendadas')).toBe('3');
    expect(await page.textContent('#totalRealizadas')).toBe('1');
    // The second piece of the meta line is the time span, which ends 50 minutes after the stored
    // start: 14:00 reads as 14:00 - 14:50.
    const cartoes = await page.$$eval('#proximasAulas .record', (els) =>
      els.map((e) => [
        e.querySelector('.record-title')?.textContent,
        e.querySelector('.record-meta')?.textContent?.split(' • ')[1],
      ]),
    );
    expect(cartoes).toEqual([
      ['Bruno Lima', '08:00 - 08:50'],
      ['Ana Souza', '14:00 - 14:50'],
    ]);
    expect(await page.textContent('#proximosExames .record-title')).toBe('Ana Souza');
    expect(await page.getAttribute('#proximosExames a.exame-whatsapp', 'href')).toBe(
      'https://wa.me/5511987654321',
    );
    await page.screenshot({ path: '/tmp/rodavia-painel-inicio.png' });
    await page.setViewportSize({ width: 1280, height: 860 });
    await page.screenshot({ path: '/tmp/rodavia-painel-inicio-largo.png' });
    await page.setViewportSize({ width: 420, height: 900 });

    await page.click('#proximasAulas .record:has-text("Ana Souza") [data-realizar-aula]');
    await page.waitForSelector('.toast:has-text("Aula marcada como realizada. Saldo atualizado.")');
    await page.waitForFunction(() => document.querySelectorAll('#proximasAulas .record').length === 1);
    expect(await page.textContent('#totalRealizadas')).toBe('2');
    const saldo = await stand.ctx.db.query<{ aulas_restantes: number }>(
      'select aulas_restantes from public.students where id = $1',
      [ana],
    );
    expect(saldo.rows[0]!.aulas_restantes).toBe(3);
    // The page's in-memory balance has to agree with the database row, so a screen that changed
    // without its data would fail here.
    expect(
      await page.evaluate(
        (id) =>
          (window as unknown as { db: { alunos: { id: string; saldo: number }[] } }).db.alunos.find(
            (a) => a.id === id,
          )?.saldo,
        ana,
      ),
    ).toBe(3);
    // Checked last, so that errors raised at any earlier step of the scenario count too.
    expect(erros).toEqual([]);
    await page.close();
  });
});
