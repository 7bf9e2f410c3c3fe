import { confirmar } from '../../lib/confirm.ts';
import { dataHoje } from '../../lib/dates.ts';
import { el, porId } from '../../lib/dom.ts';
import type { Tela } from '../../lib/screen-registry.ts';
import { mostrarAviso } from '../notices.ts';
import { umaPorVez } from '../records.ts';
import { painel } from '../state.ts';
import type { ListaStore } from '../store.ts';
import type { Store } from '../types.ts';
import { nomeDoBackup, textoDoBackup } from './file.ts';
import { restaurarStore } from './restore.ts';
import { lerBackup } from './validation.ts';

// One text for every file that cannot be used; the cause goes to the console.
const ARQUIVO_INVALIDO = 'Arquivo de backup inválido.';

/** Offers the store, as it is now, as a backup file to download. */
export function exportarBackup(): void {
  const endereco = URL.createObjectURL(new Blob([textoDoBackup(painel.db)], { type: 'application/json' }));
  const link = el('a', { href: endereco, download: nomeDoBackup(dataHoje()), hidden: true });
  document.body.append(link);
  link.click();
  link.remove();
  URL.revokeObjectURL(endereco);
  mostrarAviso('Backup exportado.');
}

/**
 * Restores the chosen backup file into the store and the account's local copy, on this device only. A file
 * that cannot be used changes nothing, and neither does a restore that fails halfway.
 */
export async function importarBackup(): Promise<void> {
  await umaPorVez('restaurar-backup', importar);
}

async function importar(): Promise<void> {
  const campo = porId<HTMLInputElement>('arquivoBackup');
  const arquivo = campo?.files?.[0];
  if (!arquivo) {
    mostrarAviso('Selecione um arquivo de backup.');
    return;
  }
  let novo: Store;
  try {
    novo = lerBackup(await arquivo.text());
  } catch (erro) {
    console.error('Arquivo de backup recusado:', erro);
    mostrarAviso(ARQUIVO_INVALIDO);
    return;
  }
  if (!(await confirmar('Restaurar o backup e substituir os dados atuais?'))) return;
  try {
    await restaurarStore(novo);
  } catch (erro) {
    console.error('Não foi possível restaurar o backup; os dados anteriores foram mantidos:', erro);
    mostrarAviso(ARQUIVO_INVALIDO);
    return;
  }
  mostrarAviso('Backup restaurado!');
  if (campo) campo.value = '';
}

export const telaBackup: Tela<ListaStore> = {
  nome: 'backup',
  ligacoes: [
    { id: 'btnExportarBackup', evento: 'click', acao: exportarBackup },
    { id: 'btnImportarBackup', evento: 'click', acao: importarBackup },
  ],
  publica: { exportarBackup, importarBackup },
};
