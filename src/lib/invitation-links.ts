/** What the two invitation pages share: the attempt id format, the page environment, the install address. */
import { type BackendClient, createBackendClient } from './backend-client.ts';
import type { AuthStorage } from './globals.d.ts';

export type Perfil = 'aluno' | 'parceiro';

const formatoDaTentativa = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export function tentativaValida(id: string): boolean {
  return formatoDaTentativa.test(id);
}

/** The install page next to the current address, for the invited kind of account. */
export function enderecoDeInstalacao(href: string, perfil: Perfil): string {
  const url = new URL('instalar', href);
  url.searchParams.set('perfil', perfil);
  return url.toString();
}

/** What an invitation page needs of the browser; tests give their own. */
export interface Ambiente {
  endereco(): string;
  /** Changes the address without a new history entry. */
  substituirEndereco(endereco: string): void;
  /** Replaces the current page. */
  irPara(endereco: string): void;
  temBiblioteca(): boolean;
  armazenamento(): Promise<AuthStorage> | undefined;
  criarCliente(armazenamento: AuthStorage): BackendClient;
}

export function ambienteDoNavegador(): Ambiente {
  return {
    endereco: () => window.location.href,
    substituirEndereco: (endereco) => window.history.replaceState(window.history.state, '', endereco),
    irPara: (endereco) => window.location.replace(endereco),
    temBiblioteca: () => typeof window.supabase?.createClient === 'function',
    armazenamento: () => window.ORAVO_AUTH_STORAGE_READY,
    criarCliente: createBackendClient,
  };
}
