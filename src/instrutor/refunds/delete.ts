import { desativarBotoes } from '../../lib/busy-button.ts';
import { textoDaRecusa } from '../../lib/failure-text.ts';
import { confirmAction } from '../message.ts';
import { chamarProcedimento, conexao, gravarERecarregar } from '../records.ts';
import { state } from '../state.ts';

const PERGUNTA =
  'Deseja excluir esta venda? O saldo de aulas será ajustado. Se alguma aula deste pacote já tiver sido utilizada, a exclusão será bloqueada.';

/** The sales whose deletion is being asked or sent: a second click on the same sale does nothing meanwhile. */
const emCurso = new Set<string>();

/** Deletes a sale through the backend, which adjusts the balances or refuses when its lessons were used. */
export async function deleteInstructorSale(id: string): Promise<void> {
  if (emCurso.has(id) || !state.sales.some((v) => v.id === id)) return;
  emCurso.add(id);
  const liberar = desativarBotoes('data-sale-delete', id);
  try {
    if (!(await confirmAction(PERGUNTA))) return;
    await gravarERecarregar({
      gravar: async () => {
        await chamarProcedimento(conexao().client, 'delete_my_sale', { p_sale_id: id });
      },
      sucesso: 'Venda excluída e saldo de aulas atualizado.',
      falha: 'Não foi possível excluir esta venda.',
      contexto: 'Falha ao excluir venda do instrutor:',
      textoDaFalha: textoDaRecusa,
    });
  } finally {
    emCurso.delete(id);
    liberar();
  }
}
