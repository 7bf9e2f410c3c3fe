import { el, porId } from '../lib/dom.ts';
import { dizer } from './avisos.ts';
import { desenharAlunos, desenharParceiros } from './cartoes.ts';
import { estado } from './estado.ts';
import { atualizarInsignias, contar } from './insignias.ts';
import { atualizarParceirosDoPagamento } from './pagamentos.ts';
import { alunoDe, listaDe, parceiroDe } from './registros.ts';
import { desenharIndicacoes, desenharOrcamentos } from './revisao.ts';
import { invocar } from './servico.ts';

/** Counts the loads: only the latest one started may draw, so an older answer never brings back old cards. */
let geracao = 0;

/** The `list` load that feeds every list, the badges and the payout choice; true when it drew its answer. */
export async function carregarParceiros(): Promise<boolean> {
  const esta = ++geracao;
  const lista = porId('listaParceirosAdmin');
  dizer('Carregando parceiros…');
  lista?.replaceChildren(el('p', { class: 'empty-state', text: 'Carregando…' }));
  const r = await invocar('list');
  if (esta !== geracao) return false;
  if (!r.ok) {
    lista?.replaceChildren(el('p', { class: 'empty-state', text: r.texto }));
    dizer(r.texto, true);
    return false;
  }
  const indicacoes = listaDe(r.resposta, 'referrals');
  const orcamentos = listaDe(r.resposta, 'quotes');
  estado.parceiros = listaDe(r.resposta, 'partners').map(parceiroDe);
  estado.alunos = listaDe(r.resposta, 'students').map(alunoDe);
  desenharParceiros(estado.parceiros);
  desenharAlunos(estado.alunos);
  desenharIndicacoes(indicacoes);
  desenharOrcamentos(orcamentos);
  atualizarInsignias(contar(indicacoes, orcamentos, estado.parceiros));
  await atualizarParceirosDoPagamento();
  if (esta !== geracao) return false;
  const n = estado.parceiros.length;
  dizer(n > 0 ? `${n} parceiro(s) cadastrado(s).` : 'Nenhum parceiro cadastrado ainda.');
  return true;
}
