import type { RegistroTelas } from '../lib/screen-registry.ts';
import { prepararDadosAdmin } from './load.ts';
import { definirEntradaDasTelas, mostrarPagina } from './navigation.ts';
import { iniciarEstado, mudancas } from './state.ts';
import { COR_PRINCIPAL, COR_SECUNDARIA, type ListaStore } from './store.ts';

let iniciado = false;

/**
 * Opens the home screen, whether the start-up load succeeded or not, unless the user already opened another
 * one while the account was loading; from then on the shown screen redraws itself when the lists it shows
 * change, and every other screen is drawn when it is opened.
 */
export function iniciarAplicativo(registro: RegistroTelas<ListaStore>): void {
  if (iniciado) return;
  iniciado = true;
  document.documentElement.style.setProperty('--primary', COR_PRINCIPAL);
  document.documentElement.style.setProperty('--secondary', COR_SECUNDARIA);
  registro.iniciar(mudancas);
  mostrarPagina(document.querySelector('.page.active')?.id.replace(/^page-/, '') || 'inicio');
  console.log('Rodavia iniciado.');
}

/**
 * The panel's start, in this order: the account's local copy, the page-level names, the click dispatcher,
 * the fixed buttons, then the account load, after which the screens are drawn however the load ended.
 */
export function iniciarPainel(registro: RegistroTelas<ListaStore>): Promise<void> {
  iniciarEstado();
  registro.publicar(window);
  registro.instalarDespachante(document);
  registro.ligarBotoesFixos(document);
  definirEntradaDasTelas((nome) => registro.entrar(nome));
  return prepararDadosAdmin()
    .finally(() => iniciarAplicativo(registro))
    .catch((erro: unknown) => console.error('Erro ao iniciar o painel:', erro));
}
