import type { Tables } from '../../lib/database.types.ts';
import { disponibilidadeAluguel, type LinhaCredito, ledgerAusente } from '../../lib/rental-credits.ts';
import { naOrdemDoCarrinho } from '../../lib/sale-lines.ts';
import { colocarNoLugar } from '../forms.ts';
import {
  alunoBancoParaTela,
  itemVendaBancoParaTela,
  movimentacaoBancoParaTela,
  vendaBancoParaTela,
} from '../mapping.ts';
import type { Conexao } from '../records.ts';
import { alterarStore, painel } from '../state.ts';
import type { Venda } from '../types.ts';

const lista = <T>({ data, error }: { data: unknown; error: unknown }): T[] => {
  if (error) throw error;
  return (data ?? []) as T[];
};

/**
 * Reads back what a registered sale changed (the sale, its lines, its income movement, the student's
 * counters), puts it into the store and answers the sale as the screens show it. Fails when a read fails, the
 * sale is not there, or a screen failed to redraw.
 */
export async function trazerVendaRegistrada({ client, userId }: Conexao, idVenda: string): Promise<Venda> {
  const [vendas, itens, movimentos] = await Promise.all([
    client
      .from('sales')
      .select('*')
      .eq('owner_id', userId)
      .eq('id', idVenda)
      .then(lista<Tables<'sales'>>),
    client
      .from('sale_items')
      .select('*')
      .eq('owner_id', userId)
      .eq('sale_id', idVenda)
      .then(lista<Tables<'sale_items'>>),
    client
      .from('financial_transactions')
      .select('*')
      .eq('owner_id', userId)
      .eq('sale_id', idVenda)
      .then(lista<Tables<'financial_transactions'>>),
  ]);
  const venda = vendas[0];
  if (!venda) throw new Error('A venda registrada não foi encontrada na leitura.');
  const alunos = await client
    .from('students')
    .select('*')
    .eq('owner_id', userId)
    .eq('id', venda.student_id)
    .then(lista<Tables<'students'>>);
  const idsItens = itens.map((i) => i.id);
  const creditos = await client
    .from('student_rental_credits')
    .select('sale_item_id,quantity_purchased,quantity_refunded,quantity_consumed')
    .in('sale_item_id', idsItens.length > 0 ? idsItens : [''])
    .then(({ data, error }) => {
      if (error && ledgerAusente(error)) return null;
      return lista<LinhaCredito>({ data, error });
    });
  const disponibilidade = disponibilidadeAluguel(itens, creditos);
  const aluno = alunos[0] ? alunoBancoParaTela(alunos[0]) : undefined;
  const nomes = new Map(painel.db.alunos.map((a) => [a.id, a.nome]));
  if (aluno) nomes.set(aluno.id, aluno.nome);
  // The procedure writes every line's description, so no catalogue row is needed for the names.
  const produtos = new Map<string, Tables<'products'>>();
  const registro = vendaBancoParaTela(
    venda,
    itens.sort(naOrdemDoCarrinho).map((i) => itemVendaBancoParaTela(i, produtos, disponibilidade)),
    nomes,
  );
  const atualizado = alterarStore(['vendas', 'movimentacoes', 'alunos'], (db) => {
    colocarNoLugar(db.vendas, registro);
    for (const m of movimentos) colocarNoLugar(db.movimentacoes, movimentacaoBancoParaTela(m));
    if (aluno) colocarNoLugar(db.alunos, aluno);
  });
  if (!atualizado) throw new Error('Uma tela não conseguiu se redesenhar após a venda.');
  return registro;
}
