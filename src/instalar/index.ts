/**
 * Install page: offers the browser's installation of the web app where the browser allows it, and says what
 * to do where it does not. It reads no address parameter.
 */
import { registerServiceWorker } from '../lib/service-worker-registration.ts';

/**
 * The browser's install event, declared here because the standard DOM typings do not include it.
 */
interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

const texts = {
  alreadyInstalled: 'O Rodavia já está instalado neste dispositivo. Você pode fechar esta tela.',
  ready: 'Pronto para instalar no seu celular.',
  noPrompt:
    'Se a janela de instalação não aparecer, abra esta página no Google Chrome, toque no menu ⋮ e escolha “Instalar app” ou “Adicionar à tela inicial”.',
  accepted: 'Pedido aceito. Aguarde a conclusão da instalação; esta tela será fechada ao finalizar.',
  refused: 'Instalação cancelada. Você pode tocar no botão novamente quando quiser.',
  finishing: 'Aplicativo instalado. Finalizando esta tela…',
  installed: 'Aplicativo instalado com sucesso. Se esta tela continuar aberta, você já pode fechá-la.',
};

const button = document.getElementById('installButton') as HTMLButtonElement;
const status = document.getElementById('status') as HTMLElement;
/**
 * Holds the latest install event not yet used; null before the browser sends one and again once a
 * click has taken it.
 */
let keptPrompt: InstallPromptEvent | null = null;
let installed = false;

function standalone(): boolean {
  // The display-mode query covers browsers that support it; navigator.standalone is the flag
  // Safari on iOS sets for a page opened from the home screen.
  return (
    window.matchMedia('(display-mode: standalone)').matches ||
    (navigator as Navigator & { standalone?: boolean }).standalone === true
  );
}

if (standalone()) {
  button.textContent = 'Aplicativo instalado';
  button.disabled = true;
  status.textContent = texts.alreadyInstalled;
}

window.addEventListener('beforeinstallprompt', (event) => {
  // Holds back the browser's own install prompt, so that it can be opened later from the button's
  // click.
  event.preventDefault();
  keptPrompt = event as InstallPromptEvent;
  if (standalone() || installed) return;
  button.disabled = false;
  status.textContent = texts.ready;
});

button.addEventListener('click', async () => {
  if (standalone() || installed) return;
  const prompt = keptPrompt;
  if (!prompt) {
    status.textContent = texts.noPrompt;
    return;
  }
  // An install event can prompt just once, so it is dropped before use. A later click finds null
  // and shows the manual instructions, unless the browser has sent a new event by then.
  keptPrompt = null;
  button.disabled = true;
  try {
    await prompt.prompt();
    const choice = await prompt.userChoice;
    // Once the browser reported the installation, its texts stay.
    if (installed) return;
    if (choice.outcome === 'accepted') {
      // The button stays disabled after an acceptance; the appinstalled handler then writes the
      // final texts.
      button.textContent = 'Aguardando instalação…';
      status.textContent = texts.accepted;
    } else {
      status.textContent = texts.refused;
      button.disabled = false;
    }
  } catch (error) {
    console.error('Falha ao abrir a instalação:', error);
    // A failed prompt gives the button back, except when the installation was reported in the
    // meantime.
    if (!installed) button.disabled = false;
  }
});

window.addEventListener('appinstalled', () => {
  if (installed) return;
  installed = true;
  status.textContent = texts.finishing;
  button.textContent = 'Instalação concluída';
  button.disabled = true;
  window.close();
  // Browsers may ignore close() for a window that no script opened. If the page is still visible
  // after 700 ms, the text tells the user to close it.
  window.setTimeout(() => {
    if (document.visibilityState === 'visible') status.textContent = texts.installed;
  }, 700);
});

registerServiceWorker({ checkForUpdates: false });
