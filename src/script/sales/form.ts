import { ocuparBotao } from '../../lib/busy-button.ts';
import { el, porId } from '../../lib/dom.ts';
import { textoDaFalha } from '../../lib/failure-text.ts';
import { html } from '../../lib/html.ts';
import { type Centavos, centavos, formatarCentavos, moeda, percentual } from '../../lib/money.ts';
import { FORMAS_PAGAMENTO } from '../../lib/payment-methods.ts';
import { contemBusca, numero } from '../../lib/text.ts';
import { recarregarContaEmSegundoPlano } from '../background-reload.ts';
import { linhaRemovivel } from '../cart-line.ts';
import { lerOferta, type Oferta } from '../catalogue/offer.ts';
import { mesmoId, opcao, valorCampo } from '../forms.ts';
import { destacarBotaoAdicionarItem } from '../frame.ts';
import { abrirModal, fecharModal } from '../modal.ts';
import { mostrarAviso } from '../notices.ts';
import {
  type Conexao,
  chamarComId,
  conexaoDoPainel,
  EscritaNaoConfirmada,
  novoId,
  umaPorVez,
} from '../records.ts';
import { escritaLiberada, painel } from '../state.ts';
import type { Venda } from '../types.ts';
import {
  linhaItemFixo,
  linhaProduto,
  obterResumoDesconto,
  type SaleCartItem,
  type TipoDesconto,
  totaisCarrinho,
} from './cart.ts';
import { trazerVendaRegistrada } from './read-back.ts';

/** One open sale form: what it offers (prices as read when it opened), its cart and its sale id. */
export interface FormularioVenda extends Oferta {
  itens: SaleCartItem[];
  /** Drawn when the form opens and sent by every submit of it, so a retry cannot register a second sale. */
  idVenda: string;
}

const PREFIXO_FIXO = 'fixed:';
const CONFIRMAR = 'Confirmar venda';
const SEM_CONFIRMACAO =
  'Não foi possível confirmar o registro da venda. Confira a conexão e envie de novo: a mesma venda não será registrada duas vezes.';

/** Opens the sale form, with the account's fixed prices read afresh. */
export async function abrirVenda(): Promise<void> {
  if (painel.db.alunos.length === 0) {
    mostrarAviso('Cadastre um aluno primeiro.');
    return;
  }
  const conexao = conexaoDoPainel('Não foi possível carregar os preços dos itens fixos.');
  if (!conexao) return;
  const oferta = await lerOferta(conexao);
  if (!oferta) return;
  const { produtos, fixos } = oferta;
  if (produtos.length === 0 && fixos.length === 0) {
    mostrarAviso('Cadastre produtos/serviços ou configure os preços em Produtos e Serviços.');
    return;
  }
  const estado: FormularioVenda = { produtos, fixos, itens: [], idVenda: novoId() };
  abrirModal(marcacaoVenda(estado));
  ligarFormulario(estado);
  desenharItens(estado);
}

function marcacaoVenda({ produtos, fixos }: FormularioVenda) {
  return html`
    <h2 class="cadastro-titulo">Nova venda</h2>
    <form id="formVenda" class="form-cadastro form-venda">
      <label class="campo campo-largo"><span class="campo-rotulo">Pesquisar cliente/aluno</span>
        <input id="buscaClienteVenda" type="search" placeholder="Digite o nome do aluno" autocomplete="off"></label>
      <label class="campo campo-largo"><span class="campo-rotulo">Aluno</span>
        <select id="alunoVendaSelect" name="alunoId" required>
          ${opcao('', 'Selecione')}${painel.db.alunos.map((a) => opcao(a.id, a.nome))}
        </select></label>
      <label class="campo campo-largo"><span class="campo-rotulo">Produto ou serviço</span>
        <select id="produtoVenda">
          ${opcao('', 'Selecione')}
          ${produtos.map((p) => opcao(p.id, `${p.nome} — ${moeda(p.preco)}`))}
          ${fixos.map((f) => opcao(`${PREFIXO_FIXO}${f.item.key}`, `${f.item.nome} — ${formatarCentavos(f.preco)}`))}
        </select></label>
      <label class="campo"><span class="campo-rotulo">Quantidade</span>
        <input id="quantidadeVenda" type="number" min="1" step="1" value="1"></label>
      <button id="adicionarItemVenda" type="button" class="btn btn-primary">Adicionar item</button>
      <section class="resumo-venda" aria-labelledby="tituloResumoVenda">
        <p class="page-eyebrow">CONFERÊNCIA</p>
        <h3 id="tituloResumoVenda">Resumo da venda</h3>
        <span class="tag-resumo">Pedido</span>
        <h4>Itens adicionados</h4>
        <div id="itensCarrinhoVenda" class="carrinho-venda"></div>
        <div class="resumo-cartoes">
          <div class="resumo-cartao"><span>Produtos</span><strong id="subtotalProdutosVenda">R$ 0,00</strong></div>
          <div class="resumo-cartao"><span>Serviços</span><strong id="subtotalServicosVenda">R$ 0,00</strong></div>
        </div>
        <div class="resumo-linha"><span>Desconto nos serviços <small>Não altera o valor dos produtos</small></span>
          <strong id="descontoAplicadoVenda">R$ 0,00</strong></div>
        <div class="resumo-total"><span>TOTAL DA VENDA</span><strong id="totalVenda">R$ 0,00</strong></div>
        <div class="resumo-linha"><span>Aulas que serão adicionadas <small>Créditos de aulas incluídos nesta venda</small></span>
          <strong><span id="aulasVenda">0</span> aulas</strong></div>
      </section>
      <label class="campo"><span class="campo-rotulo">Tipo de desconto</span>
        <select id="tipoDescontoVenda" name="descontoTipo">
          ${opcao('valor', 'Valor fixo (R$)', true)}${opcao('percentual', 'Percentual (%)')}
        </select></label>
      <label class="campo"><span id="rotuloDescontoVenda" class="campo-rotulo">Desconto em reais (R$)</span>
        <input id="valorDescontoVenda" name="descontoValor" type="number" min="0" step="0.01" value="0"></label>
      <label class="campo campo-largo"><span class="campo-rotulo">Forma de pagamento do pedido</span>
        <select id="formaPagamento" name="formaPagamento" required>
          ${opcao('', 'Selecione')}${FORMAS_PAGAMENTO.map((f) => opcao(f, f))}
        </select></label>
      <div class="form-actions">
        <button type="button" class="btn btn-secondary" data-close>Cancelar</button>
        <button type="submit" class="btn btn-primary">${CONFIRMAR}</button>
      </div>
    </form>`;
}

function ligarFormulario(estado: FormularioVenda): void {
  const form = porId<HTMLFormElement>('formVenda');
  if (!form) return;
  destacarBotaoAdicionarItem(
    porId('adicionarItemVenda'),
    'Depois de escolher o produto ou serviço e a quantidade, toque aqui para incluí-lo na venda.',
  );
  porId('buscaClienteVenda')?.addEventListener('input', filtrarAlunos);
  porId('adicionarItemVenda')?.addEventListener('click', () => adicionarItem(estado));
  porId('itensCarrinhoVenda')?.addEventListener('click', (evento) => {
    const botao = (evento.target as Element | null)?.closest<HTMLElement>('[data-remover-item]');
    if (!botao) return;
    estado.itens.splice(Number(botao.dataset.removerItem), 1);
    atualizarCarrinho(estado);
  });
  porId('valorDescontoVenda')?.addEventListener('input', () => atualizarCarrinho(estado));
  porId('tipoDescontoVenda')?.addEventListener('change', () => {
    const valor = porId<HTMLInputElement>('valorDescontoVenda');
    if (valor) valor.value = '0';
    atualizarCarrinho(estado);
  });
  form.addEventListener('submit', (evento) => void salvarVenda(evento, estado));
}

/** Hides the students whose name does not hold the typed term; "Selecione" always stays. */
function filtrarAlunos(): void {
  const termo = porId<HTMLInputElement>('buscaClienteVenda')?.value ?? '';
  const select = porId<HTMLSelectElement>('alunoVendaSelect');
  if (!select) return;
  for (const o of select.options) if (o.value) o.hidden = !contemBusca(o.textContent, termo);
  if (select.selectedOptions[0]?.hidden) select.value = '';
}

function adicionarItem(estado: FormularioVenda): void {
  const escolha = porId<HTMLSelectElement>('produtoVenda');
  const quantidade = porId<HTMLInputElement>('quantidadeVenda');
  const valor = escolha?.value ?? '';
  const q = numero(quantidade?.value);
  const fixo = valor.startsWith(PREFIXO_FIXO)
    ? estado.fixos.find((f) => f.item.key === valor.slice(PREFIXO_FIXO.length))
    : undefined;
  const produto = valor && !fixo ? estado.produtos.find((p) => mesmoId(p.id, valor)) : undefined;
  const linha = fixo
    ? linhaItemFixo(fixo.item, fixo.preco, q)
    : produto
      ? linhaProduto(produto, q)
      : 'Selecione um item e informe uma quantidade válida.';
  if (typeof linha === 'string') {
    mostrarAviso(linha);
    return;
  }
  estado.itens.push(linha);
  if (escolha) escolha.value = '';
  if (quantidade) quantidade.value = '1';
  atualizarCarrinho(estado);
}

const texto = (id: string, valor: string) => {
  const alvo = porId(id);
  if (alvo) alvo.textContent = valor;
};

function linhaDoCarrinho(item: SaleCartItem, indice: number): HTMLElement {
  const unidades = `${item.quantidade} ${item.quantidade === 1 ? 'unidade' : 'unidades'}`;
  const aulas = item.aulasContratadas > 0 ? ` · ${item.aulasContratadas} aulas` : '';
  return linhaRemovivel(
    [
      el('span', { class: 'carrinho-item-tipo', text: item.tipo === 'servico' ? 'SERVIÇO' : 'PRODUTO' }),
      el('strong', { text: item.nome }),
      el('small', { text: `${unidades} · ${formatarCentavos(item.precoUnitario)} cada${aulas}` }),
    ],
    formatarCentavos(item.total),
    item.nome,
    indice,
  );
}

/** Draws the cart's lines, or what an empty cart shows. */
function desenharItens(estado: FormularioVenda): void {
  porId('itensCarrinhoVenda')?.replaceChildren(
    ...(estado.itens.length === 0
      ? [
          el(
            'div',
            { class: 'empty-state' },
            el('strong', { text: 'Nenhum item adicionado' }),
            el('p', { text: 'Escolha um produto ou serviço acima.' }),
          ),
        ]
      : estado.itens.map(linhaDoCarrinho)),
  );
}

/** Redraws the cart, its totals and the discount fields. */
export function atualizarCarrinho(estado: FormularioVenda): void {
  desenharItens(estado);
  const totais = totaisCarrinho(estado.itens);
  const tipo = porId<HTMLSelectElement>('tipoDescontoVenda');
  const valor = porId<HTMLInputElement>('valorDescontoVenda');
  const temServicos = totais.servicos > 0;
  if (!temServicos && valor) valor.value = '0';
  if (tipo) tipo.disabled = !temServicos;
  if (valor) valor.disabled = !temServicos;
  texto(
    'rotuloDescontoVenda',
    !temServicos
      ? 'Desconto indisponível: adicione um serviço'
      : tipo?.value === 'percentual'
        ? 'Desconto percentual sobre serviços (%)'
        : 'Desconto em reais sobre serviços (R$)',
  );
  const resumo = obterResumoDesconto(
    totais.servicos,
    totais.bruto,
    (tipo?.value as TipoDesconto) ?? 'valor',
    numero(valor?.value),
  );
  texto('subtotalProdutosVenda', formatarCentavos(totais.produtos));
  texto('subtotalServicosVenda', formatarCentavos(totais.servicos));
  texto('descontoAplicadoVenda', resumo.valido ? formatarCentavos(resumo.desconto) : 'Desconto inválido');
  texto('totalVenda', formatarCentavos(resumo.total));
  texto('aulasVenda', String(totais.aulas));
}

/** The total to tell the user: the backend's, else the cart's own after the discount, never below zero. */
export function totalDaResposta(
  resposta: unknown,
  bruto: Centavos,
  servicos: Centavos,
  tipo: TipoDesconto,
  valor: number,
): Centavos {
  const total = (resposta as { total?: unknown } | null)?.total;
  if (
    typeof total === 'number' ||
    (typeof total === 'string' && total.trim() !== '' && Number.isFinite(Number(total)))
  )
    return centavos(total);
  const desconto = tipo === 'percentual' ? percentual(servicos, valor) : centavos(valor);
  return Math.max(0, bruto - desconto) as Centavos;
}

/** Registers the open form's cart as one sale, in one call of the backend's sale procedure. */
export async function salvarVenda(evento: Event, estado: FormularioVenda): Promise<void> {
  evento.preventDefault();
  const form = porId<HTMLFormElement>('formVenda');
  if (!form) return;
  const alunoId = valorCampo(form, 'alunoId');
  const pagamento = valorCampo(form, 'formaPagamento');
  const tipo: TipoDesconto = valorCampo(form, 'descontoTipo') === 'percentual' ? 'percentual' : 'valor';
  const valor = numero(valorCampo(form, 'descontoValor'));
  const totais = totaisCarrinho(estado.itens);
  if (!escritaLiberada()) {
    mostrarAviso('A conexão administrativa com o Supabase não está ativa.');
    return;
  }
  if (!painel.db.alunos.some((a) => mesmoId(a.id, alunoId)) || estado.itens.length === 0 || !pagamento) {
    mostrarAviso('Selecione o aluno, adicione itens e informe a forma de pagamento.');
    return;
  }
  if (!obterResumoDesconto(totais.servicos, totais.bruto, tipo, valor).valido) {
    mostrarAviso(
      'O desconto só pode ser aplicado aos serviços e deve ser menor que o subtotal dos serviços.',
    );
    return;
  }
  await umaPorVez(`venda:${estado.idVenda}`, async () => {
    const liberar = ocuparBotao(form.querySelector('button[type="submit"]'), 'Registrando...');
    const conexao = conexaoDoPainel('Conexão com o Supabase indisponível.');
    if (!conexao) {
      liberar();
      return;
    }
    let resposta: unknown;
    try {
      resposta = await chamarComId(
        conexao,
        'create_sale_with_fixed_items',
        {
          p_sale_id: estado.idVenda,
          p_student_id: alunoId,
          p_items: estado.itens.map((i) =>
            i.fixedItemKey
              ? { fixed_item_key: i.fixedItemKey, quantidade: i.quantidade }
              : { product_id: i.produtoId, quantidade: i.quantidade },
          ),
          p_payment_method: pagamento,
          p_notes: null,
          p_discount_type: tipo,
          p_discount_value: valor,
        },
        { tabela: 'sales', id: estado.idVenda },
      );
    } catch (erro) {
      console.error('Falha ao registrar venda no Supabase:', erro);
      if (
        (erro as { hint?: unknown } | null)?.hint === 'VENDA_JA_REGISTRADA' &&
        (await mostrarJaRegistrada(conexao, estado.idVenda))
      )
        return;
      // A refusal of the procedure names its reason; a transport failure has no text for the user.
      mostrarAviso(
        erro instanceof EscritaNaoConfirmada
          ? SEM_CONFIRMACAO
          : textoDaFalha(erro, 'Não foi possível registrar a venda.'),
      );
      liberar();
      return;
    }
    // A sale kept under this form's id whose answer was lost (null) is told from the stored sale.
    let venda: Venda;
    try {
      venda = await trazerVendaRegistrada(conexao, estado.idVenda);
    } catch (erro) {
      console.error('Venda confirmada no banco, mas a atualização da tela falhou:', erro);
      const semTela = semAtualizarVenda(
        formatarCentavos(totalDaResposta(resposta, totais.bruto, totais.servicos, tipo, valor)),
      );
      void recarregarContaEmSegundoPlano(semTela);
      fecharModal();
      mostrarAviso(semTela);
      return;
    }
    const total = formatarCentavos(
      resposta === null
        ? centavos(venda.valorTotal)
        : totalDaResposta(resposta, totais.bruto, totais.servicos, tipo, valor),
    );
    const aulas =
      resposta === null
        ? venda.aulasVendidas
        : Number((resposta as { aulas_adicionadas?: unknown } | null)?.aulas_adicionadas) || 0;
    void recarregarContaEmSegundoPlano(semAtualizarVenda(total));
    fecharModal();
    mostrarAviso(
      aulas > 0
        ? `Venda registrada! ${aulas} aulas adicionadas ao aluno. Total recebido: ${total}.`
        : `Venda registrada! Total recebido: ${total}.`,
    );
  });
}

/**
 * The sale this form's id already holds, refused as a repeat because the cart changed after an answer was
 * lost: it is put on the screens and the form closes. False when it could not be read.
 */
async function mostrarJaRegistrada(conexao: Conexao, idVenda: string): Promise<boolean> {
  let venda: Venda;
  try {
    venda = await trazerVendaRegistrada(conexao, idVenda);
  } catch (erro) {
    console.error('Não foi possível ler a venda já registrada:', erro);
    return false;
  }
  const total = formatarCentavos(centavos(venda.valorTotal));
  void recarregarContaEmSegundoPlano(semAtualizarVenda(total));
  fecharModal();
  mostrarAviso(
    `Esta venda já foi registrada por ${total} e já aparece no financeiro. Para vender outros itens, abra uma nova venda.`,
  );
  return true;
}

/** What the user reads when the sale is kept but the screens could not follow it. */
const semAtualizarVenda = (total: string) =>
  `Venda registrada no Supabase por ${total}. A tela não conseguiu atualizar; recarregue o aplicativo para conferir o saldo.`;
