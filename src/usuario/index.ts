/*
 * Starts the student page in the browser, handing it the window's globals, the client factory and
 * the navigation, and logs any escaping rejection.
 */
import { createBackendClient } from '../lib/backend-client.ts';
import { iniciarPagina } from './pagina.ts';

iniciarPagina({
  temBiblioteca: () => Boolean(window.supabase),
  armazenamento: () => window.ORAVO_AUTH_STORAGE_READY,
  criarCliente: createBackendClient,
  irPara: (pagina) => window.location.replace(pagina),
  numeroDoAssistente: __RODAVIA_WHATSAPP_ASSISTENTE__,
}).catch((e: unknown) => console.error('Falha ao iniciar a página:', e));
