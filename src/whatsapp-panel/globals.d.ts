import type { OpcoesCarga } from './carga.ts';

declare global {
  interface Window {
    /** The WhatsApp attendance load; present once the module is installed. */
    carregarAtendimentosWhatsapp?: (opcoes?: OpcoesCarga) => Promise<void>;
  }
}
