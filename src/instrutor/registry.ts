import { RegistroTelas, type Tela } from '../lib/screen-registry.ts';
import { TELA_AULAS, TELA_AULAS_DE_HOJE } from './lessons/screens.ts';
import { TELA_LOTE } from './batch/batch.ts';
import { TELA_RELATORIOS } from './reports/reports.ts';
import { TELA_SELETORES_DE_AULA } from './lessons/selects.ts';
import { TELA_VEICULOS } from './vehicles/vehicles.ts';
import { avisos, type ChaveDados } from './state.ts';
import { catalogo } from './catalogue/screen.ts';
import { formularioDeVenda, historicoDeVendas } from './sales/screen.ts';
import { telaAlunos } from './students/screen.ts';
import { telaBackup } from './backup/export.ts';
import { telaConfiguracoes } from './settings/screen.ts';
import { telaContrato } from './contract/screen.ts';
import { telaDevolucoes } from './refunds/screen.ts';
import { telaFinanceiro } from './finance/screen.ts';
import { telaResumo } from './students/summary.ts';

/** A screen of the panel; `preparar` runs once at start-up, when the controls are wired. */
export interface TelaInstrutor extends Tela<ChaveDados> {
  preparar?: () => void;
}

/** Every screen of the panel, in the order in which start-up wires their controls. */
export const TELAS_DO_INSTRUTOR: readonly TelaInstrutor[] = [
export const TELAS_DO_INSTRUTOR: readonly TelaInstrutor[] = [
  telaAlunos,
  telaResumo,
  TELA_VEICULOS,
  TELA_LOTE,
  telaConfiguracoes,
  TELA_AULAS_DE_HOJE,
  TELA_AULAS,
  TELA_SELETORES_DE_AULA,
  telaFinanceiro,
  historicoDeVendas,
  telaDevolucoes,
  catalogo,
  formularioDeVenda,
  telaContrato,
  TELA_RELATORIOS,
  telaBackup,
];
];

/** The order in which the page-wide click dispatcher tests the screens' routes. */
const ORDEM_ROTAS: readonly string[] = [];

const registro = new RegistroTelas<ChaveDados>(ORDEM_ROTAS).registrar(...TELAS_DO_INSTRUTOR);

/** From now on every list redraws when the data it draws from is replaced; the panel draws hidden views too. */
export function acompanharDados(): void {
  registro.iniciar(avisos, () => true);
}

/** Wires every control of every screen; a control missing from the page stops start-up. */
export function ligarControles(): void {
  registro.ligarBotoesFixos(document, { exigir: true });
  for (const tela of TELAS_DO_INSTRUTOR) tela.preparar?.();
  registro.instalarDespachante();
}
