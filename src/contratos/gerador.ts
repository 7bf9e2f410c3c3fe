/*
 * Turns the generator's forms into a contract sheet, shows it as the preview, files it in the
 * history and prints it. The current kind, held in module state, decides which form is read, which
 * body is built and which row is filed. Choosing a student or partner only copies values into the
 * fields; generating reads the fields again, so edits made by hand count. Printing takes the sheet
 * from the preview, so one must have been generated since the last kind switch.
 */
import { type BackendClient, pageClient } from '../lib/backend-client.ts';
import { cidadeContrato } from '../lib/contract-city.ts';
import { porId } from '../lib/dom.ts';
import { textoDaFalha } from '../lib/failure-text.ts';
import { definirConteudo, type Html, html } from '../lib/html.ts';
import { avisar } from './avisos.ts';
import { listarParceiros, type NovoContrato, type ParceiroDoSeletor, registrarContrato } from './backend.ts';
import { corpoContratoAluno } from './contrato-aluno.ts';
import { corpoContratoParceiro } from './contrato-parceiro.ts';
import { aplicarLogoContrato, type Conta, paginaC, TITULO_DO_TIPO, type TipoContrato } from './folha.ts';
import {
  escreverCampo,
  lerCampo,
  lerCliente,
  lerContratante,
  lerParceiro,
  preencherSeletor,
} from './formulario.ts';
import { imprimirDocumentoContrato } from './impressao.ts';
import { comissaoDoFormulario, type PedidoContrato, recusaDoContrato } from './validacao.ts';

export const PREVIEW_VAZIA = 'Preencha os dados e gere a pré-visualização do contrato.';
export const SALVO = 'Contrato gerado e salvo no histórico.';
export const SEM_CONEXAO = 'Contrato gerado, mas não foi possível salvar o histórico: conexão indisponível.';
export const NAO_SALVO = 'Contrato gerado, mas não foi salvo no histórico: ';
export const SEM_PREVIEW = 'Gere a pré-visualização antes de imprimir.';

const COMISSAO_PADRAO = 5;

/**
 * Changed only by tipoC, together with the form that is visible; generating relies on the two
 * agreeing.
 */
let tipoAtual: TipoContrato = 'cliente';
// The partner picker's rows of the last successful load, by id.
const parceiros = new Map<string, ParceiroDoSeletor>();

const naPaginaDoInstrutor = () => window.ORAVO_PANEL_ROLE === 'instrutor';

export const tipoContratoAtual = (): TipoContrato => tipoAtual;

/**
 * Read from the store at each call, so a changed name or logo shows in the next sheet. Without a
 * store or a setting the strings are empty: the sheet then prints its fallback name and gets no
 * logo.
 */
function conta(): Conta {
  const c = window.db?.configuracoes;
  return { nome: String(c?.nome ?? '').trim(), logo: String(c?.logo ?? '').trim() };
}

function esvaziarPreview(): void {
  const preview = porId('contratoPreview');
  if (preview) definirConteudo(preview, html`<p class="empty-state">${PREVIEW_VAZIA}</p>`);
}

/** Switches the generator to a kind; the instructor page has the student contract only. */
export function tipoC(tipo: string): void {
  // Leaves the generator untouched for an unknown kind, and for "parceiro" on the instructor page.
  // Past this line the compiler knows the text is a TipoContrato, which the assignment and the
  // title lookup below need.
  if (tipo !== 'cliente' && (naPaginaDoInstrutor() || tipo !== 'parceiro')) return;
  tipoAtual = tipo;
  const cliente = porId('formContratoCliente');
  const parceiro = porId('formContratoParceiro');
  if (cliente) cliente.hidden = tipo !== 'cliente';
  if (parceiro) parceiro.hidden = tipo !== 'parceiro';
  const titulo = porId('tituloTipoContrato');
  if (titulo) titulo.textContent = TITULO_DO_TIPO[tipo];
  // A sheet left here would still be printable under the other kind's title. Choosing the current
  // kind again empties the preview as well.
  esvaziarPreview();
  for (const marcador of document.querySelectorAll<HTMLElement>('[data-tipo-contrato]')) {
    const ativo = marcador.dataset.tipoContrato === tipo;
    marcador.classList.toggle('active', ativo);
    marcador.classList.toggle('primary-button', ativo);
    marcador.classList.toggle('secondary-button', !ativo);
  }
}

/** Fills the student picker from the store's students, in store order, starting at "Preencher manualmente". */
export function carregarAlunosContrato(): void {
  const seletor = porId<HTMLSelectElement>('contratoAluno');
  if (!seletor) return;
  const alunos = (window.db?.alunos ?? []).map((a) => ({ id: String(a.id), nome: String(a.nome ?? '') }));
  // No earlier choice is passed, so each refill returns the picker to manual entry; the form
  // fields already filled keep their text.
  preencherSeletor(seletor, alunos);
}

export function selecionarAlunoContrato(): void {
  const id = lerCampo('contratoAluno');
  // The picker's value is text, so the store's id is converted before comparing: a numeric 12
  // matches "12". Manual entry has an empty value and ends below without touching the fields.
  const aluno = id ? window.db?.alunos.find((a) => String(a.id) === id) : undefined;
  if (!aluno) return;
  escreverCampo('clienteNome', aluno.nome);
  escreverCampo('clienteCpf', aluno.cpf);
  escreverCampo('clienteCategoria', aluno.categoria);
}

/** Reloads the partner picker, keeping the partner chosen meanwhile when the answer still lists it. */
export async function carregarParceirosContrato(client: BackendClient | null = pageClient()): Promise<void> {
  const seletor = porId<HTMLSelectElement>('contratoParceiroSelecionar');
  if (!seletor || !client) return;
  let lista: ParceiroDoSeletor[] | null = null;
  // The logged reason when the call ends without a list but also without throwing.
  let falha: unknown = 'o servidor não respondeu';
  try {
    lista = await listarParceiros(client);
  } catch (erro) {
    falha = erro;
  }
  // A failed load keeps the former rows in both the map and the picker, so partners already listed
  // can still be chosen.
  if (!lista) {
    console.error('Não foi possível carregar parceiros para o contrato:', falha);
    return;
  }
  // The map and the picker are replaced together with no await between them, so an option on the
  // page has its row here.
  parceiros.clear();
  for (const p of lista) parceiros.set(p.id, p);
  // The picker is read after the await, so a choice made while the request was running is the one
  // kept.
  preencherSeletor(seletor, lista, seletor.value);
}

export function selecionarParceiroContrato(): void {
  // A value without a row, such as that of manual entry, leaves the fields as they are.
  const p = parceiros.get(lerCampo('contratoParceiroSelecionar'));
  if (!p) return;
  escreverCampo('parceiroNome', p.nome);
  escreverCampo('parceiroNacionalidade', p.nacionalidade);
  escreverCampo('parceiroCivil', p.estado_civil);
  escreverCampo('parceiroProfissao', p.profissao);
  escreverCampo('parceiroDocumento', p.cpf_cnpj);
  escreverCampo('parceiroEndereco', p.endereco);
  // Only a partner without a commission gets the default; a real 0 stays 0.
  const sem =
    p.commission_percent === null || p.commission_percent === undefined || p.commission_percent === '';
  escreverCampo('parceiroComissao', sem ? COMISSAO_PADRAO : p.commission_percent);
}

/** What the current kind's form holds. */
function pedidoAtual(): PedidoContrato {
  const contratante = lerContratante();
  return tipoAtual === 'parceiro'
    ? { tipo: 'parceiro', contratante, parceiro: lerParceiro() }
    : { tipo: 'cliente', contratante, cliente: lerCliente() };
}

/**
 * Call it only with a request that recusaDoContrato accepted: the commission is converted here
 * without a check. "12,5" becomes 12.5, but text that is no number would reach the contract as
 * NaN.
 */
function corpo(pedido: PedidoContrato): Html {
  const cidade = cidadeContrato();
  return pedido.tipo === 'parceiro'
    ? corpoContratoParceiro(
        pedido.contratante,
        pedido.parceiro,
        comissaoDoFormulario(pedido.parceiro.comissao),
        cidade,
      )
    : corpoContratoAluno(pedido.contratante, pedido.cliente, cidade);
}

/** Validates and builds the current kind's sheet, with the row that files it; a refusal is shown as a notice. */
export function gerarC(): { folha: Html; registro: Omit<NovoContrato, 'document_html'> } | null {
  // Read once, so the values that pass validation are the same ones that the sheet prints and the
  // row files.
  const pedido = pedidoAtual();
  const recusa = recusaDoContrato(pedido);
  if (recusa) {
    avisar(recusa);
    return null;
  }
  const folha = paginaC(corpo(pedido), pedido.tipo, conta());
  // Manual entry leaves the picker's value empty, which is filed as null rather than as an empty
  // id.
  const ou = (id: string) => lerCampo(id) || null;
  // The form's "cliente" is filed as "aluno", the name the history lists it by. Just one of the
  // two ids can be set, the one belonging to the contract's kind.
  const registro =
    pedido.tipo === 'parceiro'
      ? {
          contract_type: 'parceiro' as const,
          party_name: pedido.parceiro.nome,
          party_document: pedido.parceiro.documento || null,
          student_id: null,
          partner_id: ou('contratoParceiroSelecionar'),
        }
      : {
          contract_type: 'aluno' as const,
          party_name: pedido.cliente.nome,
          party_document: pedido.cliente.cpf || null,
          student_id: ou('contratoAluno'),
          partner_id: null,
        };
  return { folha, registro };
}

/** Files a generated contract in the history, in the background; the notice tells how it went. */
export async function registrarContratoGerado(contrato: NovoContrato): Promise<void> {
  const client = pageClient();
  if (!client) {
    avisar(SEM_CONEXAO);
    return;
  }
  // A failure becomes a notice instead of a rejection, and the preview is not touched, so the
  // contract can still be printed when it could not be filed.
  try {
    await registrarContrato(client, contrato);
    avisar(SALVO);
  } catch (erro) {
    console.error('Falha ao salvar o contrato no histórico:', erro);
    avisar(NAO_SALVO + textoDaFalha(erro, 'erro desconhecido'));
  }
}

/**
 * "Gerar pré-visualização": the sheet replaces the preview, gets the logo, and is filed with the markup
 * taken at this moment, so that a later generation or kind switch cannot change what is stored.
 */
export function gerarPreVisualizacao(): Promise<void> | undefined {
  const preview = porId('contratoPreview');
  const gerado = preview && gerarC();
  // After a refusal the earlier preview stays as it was and nothing is filed; gerarC has already
  // shown the reason.
  if (!preview || !gerado) return undefined;
  definirConteudo(preview, gerado.folha);
  // Must come before innerHTML is read below, so that the filed markup carries the logo too.
  aplicarLogoContrato(preview, conta().logo);
  return registrarContratoGerado({ ...gerado.registro, document_html: preview.innerHTML });
}

export function imprimirPreVisualizacao(): void {
  const folha = porId('contratoPreview')?.querySelector('.contrato-folha');
  if (!folha) {
    avisar(SEM_PREVIEW);
    return;
  }
  // A copy is printed because the print moves its node into a root that it later removes; the
  // original would vanish from the preview.
  imprimirDocumentoContrato(folha.cloneNode(true), avisar);
}
