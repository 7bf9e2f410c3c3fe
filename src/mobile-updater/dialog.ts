import type { UpdateOffer } from './offer.ts';

const dismissedKey = 'rodavia_update_dismissed_version';

function dismissedVersion(): string | null {
  try {
    return window.sessionStorage.getItem(dismissedKey);
  } catch {
    return null;
  }
}

function button(label: string, className: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = className;
  b.textContent = label;
  return b;
}

/**
 * Offers the update in a dialog over the whole page, unless one is already shown or the user dismissed this
 * version in this tab. Every text from the site goes in as text.
 */
export function showOffer(offer: UpdateOffer, openPackage: () => Promise<void>): void {
  if (document.getElementById('rodaviaNativeUpdateOverlay')) return;
  if (dismissedVersion() === String(offer.versionCode)) return;

  const overlay = document.createElement('div');
  overlay.id = 'rodaviaNativeUpdateOverlay';
  overlay.className = 'atualizacao-fundo';
  const dialog = document.createElement('div');
  dialog.className = 'atualizacao-dialogo';
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-labelledby', 'rodaviaNativeUpdateTitle');

  const title = document.createElement('h2');
  title.id = 'rodaviaNativeUpdateTitle';
  title.textContent = 'Nova atualização disponível';
  const version = document.createElement('p');
  const name = document.createElement('strong');
  name.textContent = offer.versionName;
  version.append('A versão ', name, ' do Rodavia está disponível.');
  const changes = document.createElement('p');
  changes.className = 'atualizacao-novidades';
  changes.textContent = offer.changelog || 'Atualização com melhorias e correções.';

  const later = button('Agora não', 'atualizacao-depois');
  const download = button('Baixar atualização', 'atualizacao-baixar');
  later.addEventListener('click', () => {
    try {
      window.sessionStorage.setItem(dismissedKey, String(offer.versionCode));
    } catch {}
    overlay.remove();
  });
  download.addEventListener('click', async () => {
    download.disabled = true;
    download.textContent = 'Abrindo download…';
    await openPackage();
    download.disabled = false;
    download.textContent = 'Baixar atualização';
  });

  const actions = document.createElement('div');
  actions.className = 'atualizacao-acoes';
  actions.append(later, download);
  dialog.append(title, version, changes, actions);
  overlay.append(dialog);
  document.body.append(overlay);
  download.focus();
}
