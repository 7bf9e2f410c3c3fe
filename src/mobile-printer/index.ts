/**
 * Native print adapter: inside the phone app the web view cannot print, so the page print function hands a
 * snapshot of the page to the shell's printer and fires `afterprint` itself when the job ends. In a browser it
 * installs nothing, and the browser's own print dialog and events stay.
 */
import { isNative, type NativeShell, nativeShell } from '../lib/shell-bridge.ts';
import { jobName, printSnapshot } from './snapshot.ts';

declare global {
  interface Window {
    RodaviaNativePrinter?: { isNative: true; printHtml(html: string, name?: string): Promise<void> };
  }
}

const failureText = 'Não foi possível abrir a impressão nativa. Tente novamente.';

function printWith(shell: NativeShell, html: string, name: string): Promise<void> {
  if (!shell.printHtml) return Promise.reject(new Error('A impressora do aplicativo não está disponível.'));
  return shell.printHtml({ html, name });
}

function install(shell: NativeShell): void {
  let running: Promise<void> | null = null;

  const printPage = (): Promise<void> => {
    // A second call during a job waits on it: the job's `afterprint` releases every document.
    if (running) return running;
    running = (async () => {
      try {
        await printWith(shell, printSnapshot(document), jobName(document.title));
        window.dispatchEvent(new Event('afterprint'));
      } catch (error) {
        console.error('Falha na impressão nativa:', error);
        window.dispatchEvent(new Event('afterprint'));
        window.alert(failureText);
      } finally {
        running = null;
      }
    })();
    return running;
  };

  window.print = printPage;
  window.RodaviaNativePrinter = {
    isNative: true,
    printHtml: (html, name = 'Rodavia') => printWith(shell, html, name),
  };
}

const shell = nativeShell();
if (isNative() && shell) install(shell);
