import type { SupabaseClient } from '@supabase/supabase-js';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { suiteBrowser } from './browser.ts';

type Viewport = { width: number; height: number };
type Account = { email: string; password: string };
type SuiteBrowser = ReturnType<typeof suiteBrowser>;

// RODAVIA_SCREENSHOTS=<folder> keeps screenshots of the page, to look at.
const shots = process.env.RODAVIA_SCREENSHOTS;

/** A screenshot of the page under the given name, whole unless `fullPage` is false; only when asked for. */
export async function shot(page: Page, name: string, { fullPage = true } = {}): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png`, fullPage });
}

/** A fresh device with the given options (its size at least), in Portuguese, without the service worker. */
async function newDevice(browser: SuiteBrowser, options: BrowserContextOptions): Promise<Page> {
  const context = await browser.newContext({ locale: 'pt-BR', serviceWorkers: 'block', ...options });
  return context.newPage();
}

/** Signs in as `account` on the management panel's page and waits for its home screen. */
export async function signInToManagementPanel(page: Page, url: string, account: Account): Promise<void> {
  await page.goto(`${url}/instrutor`);
  await page.fill('#loginEmail', account.email);
  await page.fill('#loginSenha', account.password);
  await page.click('#btnEntrar');
  await page.waitForSelector('body.autenticado #page-inicio.active');
}

/** A fresh device with the given options, signed in as `account` on the management panel's home screen. */
export async function openManagementPanel(
  browser: SuiteBrowser,
  url: string,
  account: Account,
  options: BrowserContextOptions,
): Promise<Page> {
  const page = await newDevice(browser, options);
  await signInToManagementPanel(page, url, account);
  return page;
}

/**
 * A fresh device on the standalone instructor panel: sent to the sign-in page without a session, signed in
 * there as the instructor, then back on the panel with its home view drawn.
 */
async function openInstructorPanel(
  browser: SuiteBrowser,
  url: string,
  account: Account,
  viewport: Viewport,
): Promise<Page> {
  const page = await newDevice(browser, { viewport });
  await page.goto(`${url}/painel-instrutor`);
  await page.waitForURL(/\/index$/);
  await page.fill('#loginEmail', account.email);
  await page.fill('#loginSenha', account.password);
  await page.click('#btnEntrar');
  await page.waitForURL(/\/instrutor$/);
  await page.goto(`${url}/painel-instrutor`);
  await page.waitForFunction(() => document.querySelector('[data-view="inicio"].active-view') !== null);
  return page;
}

/**
 * One stand-in and one browser for a suite of the standalone panel, with an instructor account that `seed`
 * fills before the first test.
 */
export function instructorPanelSuite(
  account: Account,
  seed?: (instructor: { client: SupabaseClient; id: string }, stand: StandIn) => Promise<void>,
) {
  const browser = suiteBrowser();
  let stand: StandIn | undefined;
  beforeAll(async () => {
    stand = await startStandIn();
    const instructor = await stand.signedIn({ ...account, role: 'instrutor' });
    await seed?.(instructor, stand);
  });
  afterAll(async () => {
    await stand?.stop();
  });
  const started = (): StandIn => {
    if (!stand) throw new Error('o servidor de testes ainda não foi iniciado');
    return stand;
  };
  return {
    stand: started,
    openPanel: (viewport: Viewport) => openInstructorPanel(browser, started().url, account, viewport),
    /** A fresh device on no page yet, for another page of the same stand-in. */
    newDevice: (viewport: Viewport) => newDevice(browser, { viewport }),
  };
}

/** The instructor's student "Lia Souza" (with the columns of `student`), who bought two "Apostila" at R$ 30,00. */
export async function seedBookletSale(
  { client, id }: { client: SupabaseClient; id: string },
  student: Record<string, unknown> = {},
): Promise<void> {
  const { data: aluno, error: e1 } = await client
    .from('students')
    .insert({ owner_id: id, nome: 'Lia Souza', ...student })
    .select('id')
    .single();
  const { data: produto, error: e2 } = await client
    .from('products')
    .insert({ owner_id: id, nome: 'Apostila', preco: 30, tipo: 'produto' })
    .select('id')
    .single();
  if (e1 || e2) throw e1 ?? e2;
  const { error } = await client.rpc('create_sale_with_fixed_items', {
    p_sale_id: crypto.randomUUID(),
    p_student_id: aluno.id,
    p_items: [{ product_id: produto.id, quantidade: 2 }],
    p_payment_method: 'Pix',
    p_notes: null,
    p_discount_type: 'valor',
    p_discount_value: 0,
  });
  if (error) throw error;
}
