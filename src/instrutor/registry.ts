import { RegistroTelas, type Tela } from '../lib/screen-registry.ts';
import { telaBackup } from './backup/export.ts';
import { telaLote } from './batch/batch.ts';
import { telaCatalogo } from './catalogue/screen.ts';
import { telaContrato } from './contract/screen.ts';
import { telaFinanceiro } from './finance/screen.ts';
import { telaAulas, telaAulasDeHoje } from './lessons/screens.ts';
import { telaSeletoresDeAula, telaSeletoresDeRelatorio } from './lessons/selects.ts';
import { aoMostrarVista, vistaMostrada } from './navigation.ts';
import { telaDevolucoes } from './refunds/screen.ts';
import { telaRelatorios } from './reports/reports.ts';
import { telaFormularioDeVenda, telaHistoricoDeVendas } from './sales/screen.ts';
import { telaConfiguracoes } from './settings/screen.ts';
import { avisos, type ChaveDados } from './state.ts';
import { telaAlunos } from './students/screen.ts';
import { telaResumo } from './students/summary.ts';
import { telaVeiculos } from './vehicles/vehicles.ts';

/**
 * A screen of the panel; `preparar` runs once at start-up, when the controls are wired. `vistas`: the views
 * that show what it draws; without them it is drawn after every change, wherever the user is.
 */
export interface TelaInstrutor extends Tela<ChaveDados> {
  preparar?: () => void;
  vistas?: readonly string[];
}

/** Every screen of the panel, in the order in which start-up wires their controls. */
export const TELAS_DO_INSTRUTOR: readonly TelaInstrutor[] = [
  telaAlunos,
  telaResumo,
  telaVeiculos,
  telaLote,
  telaConfiguracoes,
  telaAulasDeHoje,
  telaAulas,
  telaSeletoresDeAula,
  telaSeletoresDeRelatorio,
  telaFinanceiro,
  telaHistoricoDeVendas,
  telaDevolucoes,
  telaCatalogo,
  telaFormularioDeVenda,
  telaContrato,
  telaRelatorios,
  telaBackup,
];

/** The order in which the page-wide click dispatcher tests the screens' routes. */
const ORDEM_ROTAS: readonly string[] = [];

const registro = new RegistroTelas<ChaveDados>(ORDEM_ROTAS).registrar(...TELAS_DO_INSTRUTOR);

const mostrada = (_nome: string | undefined, tela: TelaInstrutor) =>
  !tela.vistas || tela.vistas.some(vistaMostrada);

/**
 * From now on every list of the shown view redraws when the data it draws from is replaced; a list of a
 * hidden view is drawn when its view is shown, so that it always shows the data as they are then.
 */
export function acompanharDados(): void {
  registro.iniciar(avisos, mostrada);
  aoMostrarVista(() => registro.desenharAtrasadas(mostrada));
}

/** Wires every control of every screen; a control missing from the page stops start-up. */
export function ligarControles(): void {
  registro.ligarBotoesFixos(document, { exigir: true });
  for (const tela of TELAS_DO_INSTRUTOR) tela.preparar?.();
  registro.instalarDespachante();
}
