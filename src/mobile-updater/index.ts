/**
 * Android update check: inside the Android phone app, compares the version shipped with the app with the one
 * the product's public site announces, and offers the download of a newer package. Elsewhere it does nothing.
 */
import { isNative, type NativeShell, nativeShell, platform } from '../lib/shell-bridge.ts';
import { showOffer } from './dialog.ts';
import { PACKAGE_PATH, updateOffer } from './offer.ts';

declare global {
  interface Window {
    RodaviaAppUpdateChecker?: { check(): Promise<void> };
  }
}

const firstCheckDelayMs = 2500;

async function readJson(address: string): Promise<unknown> {
  const response = await fetch(address, { cache: 'no-store', credentials: 'omit' });
  if (!response.ok) throw new Error(`${address}: HTTP ${response.status}`);
  return response.json();
}

function install(shell: NativeShell): void {
  const siteOrigin = new URL(__RODAVIA_PUBLIC_SITE_URL__ || window.location.origin).origin;
  const packageAddress = `${siteOrigin}${PACKAGE_PATH}`;
  let running = false;

  // Always the configured address, never the one a manifest names.
  const openPackage = async () => {
    try {
      if (!shell.openUrl) throw new Error('O navegador do aplicativo não está disponível.');
      await shell.openUrl(packageAddress);
    } catch (error) {
      console.error('Não foi possível abrir o download no navegador:', error);
      window.open(packageAddress, '_blank');
    }
  };

  const check = async () => {
    if (running || document.visibilityState === 'hidden') return;
    running = true;
    try {
      const manifestUrl = `${siteOrigin}/downloads/version.json?_=${Date.now()}`;
      const [local, remote] = await Promise.all([readJson('app-version.json'), readJson(manifestUrl)]);
      const offer = updateOffer(local, remote, { origin: siteOrigin, manifestUrl });
      if (offer) showOffer(offer, openPackage);
    } catch (error) {
      console.info('Verificação de atualização indisponível:', error);
    } finally {
      running = false;
    }
  };

  window.RodaviaAppUpdateChecker = { check };
  const firstCheck = () => window.setTimeout(() => void check(), firstCheckDelayMs);
  if (document.readyState === 'complete') firstCheck();
  else window.addEventListener('load', firstCheck, { once: true });
  window.addEventListener('focus', () => void check());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void check();
  });
}

const shell = nativeShell();
if (isNative() && platform() === 'android' && shell) install(shell);
