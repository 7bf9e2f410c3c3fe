import { asset } from './versions.ts';

const workerAddress = `/${asset('service-worker.js')}`;
const hourMs = 3_600_000;

/**
 * Registers the service worker on the page's load event, where the browser offers workers. The panel pages
 * also keep asking it for updates and reload once when a new worker takes over a page that an older one
 * controlled; a first installation does not reload.
 */
export function registerServiceWorker(options: { checkForUpdates: boolean }): void {
  if (!('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;

  if (options.checkForUpdates) {
    const controlledAtStart = Boolean(workers.controller);
    let reloaded = false;
    workers.addEventListener('controllerchange', () => {
      if (!controlledAtStart || reloaded) return;
      reloaded = true;
      window.location.reload();
    });
  }

  window.addEventListener('load', () => {
    workers.register(workerAddress, { updateViaCache: 'none' }).then(
      (registration: ServiceWorkerRegistration | undefined) => {
        // A browser that blocks workers may resolve without a registration.
        if (registration && options.checkForUpdates) keepCheckingForUpdates(registration);
      },
      (error: unknown) => console.error('Não foi possível registrar o service worker:', error),
    );
  });
}

function keepCheckingForUpdates(registration: ServiceWorkerRegistration): void {
  const check = () => {
    if (document.visibilityState === 'hidden') return;
    registration
      .update()
      .catch((error: unknown) => console.warn('Falha ao procurar atualização do aplicativo:', error));
  };
  check();
  window.addEventListener('focus', check);
  window.addEventListener('pageshow', check);
  document.addEventListener('visibilitychange', check);
  window.setInterval(check, hourMs);
}
