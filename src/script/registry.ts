import { RegistroTelas } from '../lib/screen-registry.ts';
import { telaConfiguracoes } from './account-settings/screen.ts';
import { telaBackup } from './backup/screen.ts';
import { telaProdutos } from './catalogue/screen.ts';
import { rotaTipoContrato } from './contracts-route.ts';
import { telaFinanceiro } from './finance/screen.ts';
import { quadro } from './frame.ts';
import { telaInicio } from './home-screen.ts';
import { telaAulas } from './lessons/screen.ts';
import { telaOrcamentos } from './quotes/screen.ts';
import { recibos } from './receipt/receipt.ts';
import { devolucoes } from './refunds/screen.ts';
import { telaRelatorios } from './reports/screen.ts';
import { vendas } from './sales/screen.ts';
import type { ListaStore } from './store.ts';
import { telaAlunos } from './students/screen.ts';
import { telaVeiculos } from './vehicles.ts';

/**
 * The order in which the click dispatcher tests the routes: a click inside several carriers goes to the
 * first of them here. Routes of screens that are not built yet keep their place for when they are.
 */
export const ORDEM_ROTAS = [
  'data-page',
  'data-close',
  'data-invite-aluno',
  'data-edit-preco-fixo',
  'data-open-aluno',
  'data-open-student-exams',
  'data-edit-aluno',
  'data-delete-aluno',
  'data-edit-veiculo',
  'data-toggle-veiculo',
  'data-delete-veiculo',
  'data-edit-aula',
  'data-delete-aula',
  'data-edit-produto',
  'data-delete-produto',
  '#btnNovoProduto',
  'data-print-sale',
  'data-delete-venda',
  'data-open-quote',
  'data-delete-quote',
  'data-convert-quote',
  'data-print-quote',
  'data-delete-despesa',
  'data-tipo-contrato',
] as const;

/** Every screen of the panel, in menu order; a new screen is one more entry here. */
export const TELAS_DO_PAINEL = [
  quadro,
  telaInicio,
  telaAlunos,
  telaVeiculos,
  telaAulas,
  telaFinanceiro,
  telaProdutos,
  vendas,
  recibos,
  telaRelatorios,
  telaBackup,
  telaConfiguracoes,
  devolucoes,
  telaOrcamentos,
  rotaTipoContrato,
];

export const registroDoPainel = (): RegistroTelas<ListaStore> =>
  new RegistroTelas<ListaStore>(ORDEM_ROTAS).registrar(...TELAS_DO_PAINEL);
