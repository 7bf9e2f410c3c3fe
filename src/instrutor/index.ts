import { createBackendClient, publishClient } from '../lib/backend-client.ts';
import { confirmAction } from './message.ts';
import { acompanharDados, ligarControles } from './registry.ts';
import { loadInstructorSettings } from './settings/load.ts';
import { initialize } from './startup.ts';

// The exams module asks its questions through the page's confirmation, which lies above its dialog.
window.OravoConfirm = confirmAction;
acompanharDados();
void initialize(
  {
    temBiblioteca: () => Boolean(window.supabase),
    armazenamento: () => window.ORAVO_AUTH_STORAGE_READY,
    criarCliente: createBackendClient,
    publicarCliente: publishClient,
    irPara: (pagina) => window.location.replace(pagina),
  },
  { carregarConfiguracoes: loadInstructorSettings, ligarControles },
);
