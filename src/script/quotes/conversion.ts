import { ocuparBotao } from '../../lib/busy-button.ts';
import { porId } from '../../lib/dom.ts';
import { textoDaFalha } from '../../lib/failure-text.ts';
import { html } from '../../lib/html.ts';
import { type Centavos, centavos, formatarCentavos, moeda } from '../../lib/money.ts';
import { FORMAS_PAGAMENTO } from '../../lib/payment-methods.ts';
import { contemBusca } from '../../lib/text.ts';
import { recarregarContaEmSegundoPlano } from '../background-reload.ts';
import { opcao, semAtualizarLista, valorCampo } from '../forms.ts';
import { abrirModal, fecharModal } from '../modal.ts';
import { mostrarAviso } from '../notices.ts';
import { chamarComId, EscritaNaoConfirmada, novoId, umaPorVez } from '../records.ts';
import { trazerVendaRegistrada } from '../sales/read-back.ts';
import { painel } from '../state.ts';
import { listarOrcamentos } from './list.ts';
import { conexaoDosOrcamentos, lerOrcamento, type Orcamento } from './rows.ts';

type OrcamentoAConverter = Pick<Orcamento, 'id' | 'client_name' | 'total'>;

/** One open conversion form: the quote it converts and the sale id that every submit of it sends. */
interface Conversao {
  orcamento: OrcamentoAConverter;
  /**
   * Drawn when the form opens: a retry after a failure or a lost answer sends the same id, and the backend
   * answers a repeated id with the sale it already registered, so a quote never becomes two sales.
   */
  idVenda: string;
}

const CONFIRMAR = 'Confirmar venda e lançar no financeiro';
const SEM_CONFIRMACAO =
  'Não foi possível confirmar a conversão do orçamento. Confira a conexão e envie de novo: o orçamento não virará duas vendas.';

/** Opens the form that turns a stored quote into a sale. */
export async function abrirConversaoOrcamento(id: string): Promise<void> {
  const conexao = conexaoDosOrcamentos();
  if (!conexao) return;
  let orcamento: OrcamentoAConverter;
  try {
    orcamento = await lerOrcamento<OrcamentoAConverter>(conexao, String(id), 'id,client_name,total');
  } catch (erro) {
    console.error('Não foi possível localizar o orçamento:', erro);
    mostrarAviso('Não foi possível localizar o orçamento.');
    return;
  }
  const conversao: Conversao = { orcamento, idVenda: novoId() };
  abrirModal(marcacaoConversao(orcamento));
  porId('quoteStudentSearch')?.addEventListener('input', filtrarAlunos);
  porId('formConverterOrcamento')?.addEventListener('submit', (e) => void converterOrcamento(e, conversao));
}

function marcacaoConversao(o: OrcamentoAConverter) {
  return html`
    <h2 class="cadastro-titulo">Converter orçamento em venda</h2>
    <p>Cliente: <strong>${o.client_name}</strong></p>
    <p>Total: <strong>${moeda(o.total)}</strong></p>
    <form id="formConverterOrcamento" class="form-cadastro">
      <label class="campo campo-largo"><span class="campo-rotulo">Pesquisar aluno pelo nome</span>
        <input id="quoteStudentSearch" type="search" placeholder="Digite o nome do aluno..." aria-label="Pesquisar aluno pelo nome" autocomplete="off"></label>
      <label class="campo campo-largo"><span class="campo-rotulo">Vincular a aluno já cadastrado (opcional)</span>
        <select id="quoteStudent" name="studentId">
          ${opcao('', 'Cadastrar o cliente somente ao confirmar a venda')}
          ${painel.db.alunos.map((a) => opcao(a.id, a.nome))}
        </select></label>
      <label class="campo campo-largo"><span class="campo-rotulo">Forma de pagamento</span>
        <select id="quotePayment" name="payment" required>
          ${opcao('', 'Selecione')}${FORMAS_PAGAMENTO.map((f) => opcao(f, f))}
        </select></label>
      <p class="form-hint">O aluno só será cadastrado se você confirmar a venda. Se cancelar, nenhum aluno será criado.</p>
      <div class="form-actions">
        <button type="button" class="btn btn-secondary" data-close>Cancelar</button>
        <button type="submit" class="btn btn-primary">${CONFIRMAR}</button>
      </div>
    </form>`;
}

/** Hides the students whose name does not hold the typed term; the first option always stays. */
function filtrarAlunos(): void {
  const termo = porId<HTMLInputElement>('quoteStudentSearch')?.value ?? '';
  const select = porId<HTMLSelectElement>('quoteStudent');
  if (!select) return;
  for (const o of [...select.options].slice(1)) o.hidden = !contemBusca(o.textContent, termo);
  if (select.selectedOptions[0]?.hidden) select.value = '';
}

/** The sale's total as the backend answered it, else the quote's stored total. */
function totalConfirmado(resposta: unknown, orcamento: OrcamentoAConverter): Centavos {
  const total = (resposta as { total?: unknown } | null)?.total;
  const numerico = typeof total === 'number' || (typeof total === 'string' && total.trim() !== '');
  return centavos(numerico && Number.isFinite(Number(total)) ? total : orcamento.total);
}

/** Registers the quote as a sale through the backend, which may at the same time make the student. */
export async function converterOrcamento(evento: Event, conversao: Conversao): Promise<void> {
  evento.preventDefault();
  const form = porId<HTMLFormElement>('formConverterOrcamento');
  if (!form) return;
  const alunoId = valorCampo(form, 'studentId');
  const pagamento = valorCampo(form, 'payment');
  if (!pagamento) {
    mostrarAviso('Selecione a forma de pagamento.');
    return;
  }
  await umaPorVez(`converter:${conversao.idVenda}`, async () => {
    const conexao = conexaoDosOrcamentos();
    if (!conexao) return;
    const liberar = ocuparBotao(form.querySelector('button[type="submit"]'), 'Registrando venda...');
    let resposta: unknown;
    try {
      // An answer lost after the sale was kept comes back as null, read back by the sale's id.
      resposta = await chamarComId(
        conexao,
        'convert_sales_quote_to_sale',
        {
          p_quote_id: conversao.orcamento.id,
          p_sale_id: conversao.idVenda,
          p_student_id: alunoId || null,
          p_payment_method: pagamento,
        },
        { tabela: 'sales', id: conversao.idVenda },
      );
    } catch (erro) {
      console.error('Falha ao converter orçamento:', erro);
      // A refusal of the procedure (a student of the same name, a quote converted meanwhile) names its reason.
      mostrarAviso(
        erro instanceof EscritaNaoConfirmada
          ? SEM_CONFIRMACAO
          : textoDaFalha(erro, 'Não foi possível converter o orçamento.'),
      );
      liberar();
      return;
    }
    // The sale is registered: whatever the refresh does now, the form closes and the sale is reported.
    fecharModal();
    const idVenda = String((resposta as { sale_id?: unknown } | null)?.sale_id ?? conversao.idVenda);
    const feito = `Venda confirmada e lançada no financeiro: ${formatarCentavos(totalConfirmado(resposta, conversao.orcamento))}`;
    let atualizado = true;
    try {
      await trazerVendaRegistrada(conexao, idVenda);
    } catch (erro) {
      console.error('Venda confirmada no banco, mas a atualização da tela falhou:', erro);
      atualizado = false;
    }
    void recarregarContaEmSegundoPlano(semAtualizarLista(feito));
    atualizado = (await listarOrcamentos()) && atualizado;
    mostrarAviso(atualizado ? `${feito}.` : semAtualizarLista(feito));
  });
}
