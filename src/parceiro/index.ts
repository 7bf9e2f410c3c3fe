/**
 * The partner's own area, page `parceiro`: a gate that lets in only a signed-in partner, then the overview of
 * its referrals, quotes, commissions, payouts and messages, refreshed while the page is visible. The page has
 * no sign-in form: without a session, or with another role, it sends the user to `index`.
 */

import { falhaPassageira } from '../entrada-painel/falhas.ts';
import { type BackendClient, createBackendClient } from '../lib/backend-client.ts';
import { porId } from '../lib/dom.ts';
import type { AuthStorage } from '../lib/globals.d.ts';
import { overviewLoader } from './overview.ts';
import { installPartnerListPopups, wirePopups } from './popups.ts';
import { portalInvoker } from './portal-call.ts';
import { wireQuoteBuilder } from './quote-builder.ts';
import { wireReferralForm } from './referral-form.ts';
import { say } from './status.ts';

const REFRESH_MS = 30_000;
const OFFLINE = 'Não foi possível validar seu acesso. Confira a conexão e tente novamente.';

const toIndex = () => window.location.replace('index');

/** A failed read that may pass on its own: no answer, or the service failing (5xx). */
const transient = (status: number | undefined) => status === undefined || status === 0 || status >= 500;

/** Keeps the session and offers to try again, so a partner without signal is not signed out. */
function offerRetry(): void {
  say(OFFLINE, true);
  const refresh = porId<HTMLButtonElement>('btnPartnerRefresh');
  refresh?.addEventListener('click', () => window.location.reload(), { once: true });
}

/** Whether the session belongs to a partner; other accounts are signed out here and sent to `index`. */
async function admitPartner(client: BackendClient): Promise<boolean> {
  const { data, error } = await client.auth.getSession();
  if (error && falhaPassageira(error)) {
    offerRetry();
    return false;
  }
  const user = data.session?.user;
  if (error || !user) {
    toIndex();
    return false;
  }
  const profile = await client.from('profiles').select('role').eq('id', user.id).maybeSingle();
  if (profile.error && transient(profile.status)) {
    offerRetry();
    return false;
  }
  if (profile.error || profile.data?.role !== 'parceiro') {
    await client.auth.signOut({ scope: 'local' });
    toIndex();
    return false;
  }
  return true;
}

function wireRefresh(load: () => Promise<void>): void {
  const refresh = porId<HTMLButtonElement>('btnPartnerRefresh');
  refresh?.addEventListener('click', async () => {
    if (refresh.disabled) return;
    const label = refresh.textContent ?? '';
    refresh.disabled = true;
    refresh.textContent = 'Atualizando…';
    try {
      await load();
    } finally {
      refresh.disabled = false;
      refresh.textContent = label;
    }
  });
}

function wireSignOut(client: BackendClient): void {
  const logout = porId<HTMLButtonElement>('partnerLogout');
  logout?.addEventListener('click', async () => {
    logout.disabled = true;
    const { error } = await client.auth.signOut({ scope: 'local' }).catch((e: unknown) => ({ error: e }));
    if (error) {
      say('Não foi possível encerrar a sessão.', true);
      logout.disabled = false;
      return;
    }
    toIndex();
  });
}

async function start(): Promise<void> {
  let storage: AuthStorage;
  try {
    storage = await (window.ORAVO_AUTH_STORAGE_READY ?? Promise.reject(new Error('Armazenamento ausente.')));
  } catch (e) {
    console.error('Armazenamento seguro indisponível:', e);
    say('Não foi possível iniciar o armazenamento seguro. Feche e abra o aplicativo novamente.', true);
    return;
  }
  const client = typeof window.supabase?.createClient === 'function' ? createBackendClient(storage) : null;
  wirePopups();
  if (!client) {
    say('Não foi possível carregar a autenticação.', true);
    return;
  }
  if (!(await admitPartner(client))) return;
  installPartnerListPopups();
  const invoke = portalInvoker(client);
  const load = overviewLoader(invoke);
  wireRefresh(() => load());
  wireReferralForm(invoke, load);
  wireQuoteBuilder(invoke, load);
  wireSignOut(client);
  await load();
  window.setInterval(() => {
    if (document.visibilityState === 'visible') void load();
  }, REFRESH_MS);
}

start().catch((e: unknown) => {
  console.error('Falha ao iniciar a área do parceiro:', e);
  say('Não foi possível carregar a autenticação.', true);
});
