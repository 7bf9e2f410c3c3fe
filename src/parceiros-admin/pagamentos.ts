import { ocuparBotao } from '../lib/busy-button.ts';
import { el, porId } from '../lib/dom.ts';
import { textoDaFalha } from '../lib/failure-text.ts';
import { moeda } from '../lib/money.ts';
import { concluir, dizer } from './avisos.ts';
import { estado } from './estado.ts';
import { fecharModal } from './modais.ts';
import { aprovados, texto } from './registros.ts';
import { invocar, mensagemDaResposta } from './servico.ts';

const escolha = () => porId<HTMLSelectElement>('selectParceiroPagamento');
const lista = () => porId('listaComissoesParceiro');
const caixas = () => [...(lista()?.querySelectorAll<HTMLInputElement>('input[type="checkbox"]') ?? [])];
const aviso = (t: string) => el('p', { class: 'empty-state', text: t });

/** Counts the commission reads: only the latest one started may fill the list. */
let leitura = 0;

/**
 * Fills the commission list for the chosen partner. An answer that comes back after another read started
 * (a change of partner, a later load) is dropped, so the list never shows one partner's commissions while
 * another is chosen; the boxes ticked before a redraw stay ticked while their commission is still offered.
 */
export async function carregarComissoes(): Promise<void> {
  const esta = ++leitura;
  const parceiroId = escolha()?.value ?? '';
  const destino = lista();
  if (!destino) return;
  if (destino.dataset.parceiro !== parceiroId) {
    // Another partner's commissions leave at once: nothing of theirs can be ticked while the read runs.
    destino.dataset.parceiro = '';
    destino.replaceChildren();
  }
  if (!parceiroId || !estado.client) {
    destino.replaceChildren(aviso('Selecione um parceiro para consultar as comissões disponíveis.'));
    return;
  }
  const { data, error } = await estado.client
    .from('partner_commissions')
    .select('id,descricao,commission_amount,created_at')
    .eq('owner_id', estado.ownerId)
    .eq('partner_id', parceiroId)
    .eq('status', 'disponivel')
    .order('created_at', { ascending: true });
  if (esta !== leitura) return;
  // Taken when the answer is there, so that a box ticked while the read ran stays ticked too.
  const marcadas = new Set(
    destino.dataset.parceiro === parceiroId
      ? caixas()
          .filter((c) => c.checked)
          .map((c) => c.value)
      : [],
  );
  destino.dataset.parceiro = parceiroId;
  if (error) {
    destino.replaceChildren(aviso(textoDaFalha(error, 'Não foi possível consultar as comissões.')));
    return;
  }
  const linhas = (data ?? []) as Record<string, unknown>[];
  if (linhas.length === 0) {
    destino.replaceChildren(aviso('Nenhuma comissão disponível para pagamento.'));
    return;
  }
  destino.replaceChildren(
    ...linhas.map((c) => {
      const id = texto(c.id);
      return el(
        'label',
        { class: 'partner-check' },
        el('input', { type: 'checkbox', value: id, checked: marcadas.has(id) }),
        ` ${texto(c.descricao) || 'Comissão'} — ${moeda(c.commission_amount)}`,
      );
    }),
  );
}

/** Rebuilds the partner choice from the approved partners, keeping the chosen one while it is offered. */
export async function atualizarParceirosDoPagamento(): Promise<void> {
  const select = escolha();
  if (!select) return;
  const antes = select.value;
  const opcoes = aprovados(estado.parceiros);
  select.replaceChildren(
    el('option', { value: '', text: 'Selecione um parceiro' }),
    ...opcoes.map((p) => el('option', { value: p.id, text: p.nome })),
  );
  select.value = opcoes.some((p) => p.id === antes) ? antes : '';
  await carregarComissoes();
}

export async function registrarPagamento(evento: Event): Promise<void> {
  evento.preventDefault();
  const form = evento.currentTarget as HTMLFormElement;
  const ids = caixas()
    .filter((c) => c.checked)
    .map((c) => c.value);
  if (ids.length === 0) {
    dizer('Selecione as comissões que serão pagas.', true, form);
    return;
  }
  const referencia = porId<HTMLInputElement>('referenciaPagamentoParceiro');
  const liberar = ocuparBotao(porId('btnRegistrarPagamentoParceiro'), 'Registrando…');
  try {
    const r = await invocar('record_payout', {
      partner_id: lista()?.dataset.parceiro ?? '',
      commission_ids: ids,
      payment_method: porId<HTMLSelectElement>('metodoPagamentoParceiro')?.value ?? 'pix',
      reference: referencia?.value.trim() ?? '',
    });
    if (!r.ok) {
      dizer(r.texto, true, form);
      return;
    }
    if (referencia) referencia.value = '';
    fecharModal('modalPagamentoParceiro');
    await concluir(mensagemDaResposta(r.resposta, 'Pagamento registrado.'));
  } finally {
    liberar();
  }
}
