import { RegistroTelas, type Tela } from '../lib/screen-registry.ts';
import { telaBackup } from './backup/export.ts';
import { telaLote } from './batch/batch.ts';
import { telaCatalogo } from './catalogue/screen.ts';
import { telaContrato } from './contract/screen.ts';
import { telaFinanceiro } from './finance/screen.ts';
import { telaAulas, telaAulasDeHoje } from './lessons/screens.ts';
import { telaSeletoresDeAula } from './lessons/selects.ts';
import { telaDevolucoes } from './refunds/screen.ts';
import { telaRelatorios } from './reports/reports.ts';
import { telaFormularioDeVenda, telaHistoricoDeVendas } from './sales/screen.ts';
import { telaConfiguracoes } from './settings/screen.ts';
import { avisos, type ChaveDados } from './state.ts';
import { telaAlunos } from './students/screen.ts';
import { telaResumo } from './students/summary.ts';
import { telaVeiculos } from './vehicles/vehicles.ts';

/** A screen of the panel; `preparar` runs once at start-up, when the controls are wired. */
export interface TelaInstrutor extends Tela<ChaveDados> {
  preparar?: () => void;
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
