/*
 * Turns typed contract data into a printable sheet in two steps. `conferirContrato` trims and
 * converts the fields and returns either a `ContratoValido` or the message to show;
 * `folhaDoContrato` accepts only the checked form and lays it out without further tests. The
 * general clauses come from the shared list, with the text of clause 4.3 replaced.
 */
import { type Html, html } from '../../lib/html.ts';
import {
  CONDICOES_GERAIS,
  OBRIGACAO_CONTRATADO,
  OBRIGACOES_CONTRATANTE,
} from '../../lib/student-contract-clauses.ts';
import { moneyInWordsForContract } from './words.ts';

/** The panel's student service contract: what it is made from, its checks, and its sheet. */

export interface Contratado {
  nome: string;
  /**
   * CPF or CNPJ as plain text; it is checked for presence, not for format.
   */
  documento: string;
  celular: string;
  nacionalidade: string;
  civil: string;
  profissao: string;
  endereco: string;
}

/**
 * Field values before any check. `conferirContrato` does the trimming and the number conversion,
 * so callers can pass them raw.
 */
export interface DadosDoContrato {
  nomeAluno: string;
  cpfAluno: string;
  categoria: string;
  /** As typed. */
  quantidadeAulas: string;
  /**
   * Read with `Number`, so "1200.50" is accepted, while "1200,50" becomes NaN and is refused.
   */
  valor: string;
  pagamento: string;
  cidade: string;
  cartaoMoto: boolean;
  aluguelVeiculo: boolean;
}

export const SEM_CONTRATADO = 'Preencha nome e CPF/CNPJ no menu Meu cadastro antes de gerar o contrato.';
export const ALUNO_INCOMPLETO =
  'Preencha nome, CPF, categoria, quantidade de aulas, valor e forma de pagamento do aluno.';

/**
 * What the sheet may rely on: `aulas` is a whole number of at least 1, `valor` is finite and above
 * 0, and the names, documents, category and payment are not empty.
 */
export interface ContratoValido {
  contratado: Contratado;
  aluno: { nome: string; cpf: string; categoria: string };
  aulas: number;
  valor: number;
  pagamento: string;
  cidade: string;
  servicos: string;
  /**
   * Nationality, marital status and profession joined by " · ", skipping blanks; with all three
   * blank it is empty and the sheet leaves the line out.
   */
  qualificacao: string;
}

/** The contract's data checked; a text of failure when the contractor or the student part is incomplete. */
export function conferirContrato(
  contratado: Contratado,
  d: DadosDoContrato,
  cidadePadrao: string,
): ContratoValido | string {
  // Checked first because its message sends the user to another menu, while the student's part is
  // corrected in the contract fields.
  if (!contratado.nome || !contratado.documento) return SEM_CONTRATADO;
  const nome = d.nomeAluno.trim();
  const cpf = d.cpfAluno.trim();
  const pagamento = d.pagamento.trim();
  // A blank becomes NaN and fails the integer test below, as does "2.5"; "10" passes as 10.
  const aulas = d.quantidadeAulas.trim() === '' ? Number.NaN : Number(d.quantidadeAulas);
  const valor = d.valor.trim() === '' ? Number.NaN : Number(d.valor);
  if (
    !nome ||
    !cpf ||
    !d.categoria ||
    !Number.isInteger(aulas) ||
    aulas < 1 ||
    !Number.isFinite(valor) ||
    valor <= 0 ||
    !pagamento
  )
    return ALUNO_INCOMPLETO;
  // An unticked extra is `false` and drops out of `servicos`: with only the card ticked it reads
  // "Pacote de aulas adquirido, CARTÃO MOTO PISTA". A blank city falls back to `cidadePadrao`.
  return {
    contratado,
    aluno: { nome, cpf, categoria: d.categoria },
    aulas,
    valor,
    pagamento,
    cidade: d.cidade.trim() || cidadePadrao,
    servicos: [
      'Pacote de aulas adquirido',
      d.cartaoMoto && 'CARTÃO MOTO PISTA',
      d.aluguelVeiculo && 'ALUGUEL DO VEÍCULO PARA EXAME PRÁTICO',
    ]
      .filter(Boolean)
      .join(', '),
    qualificacao: [contratado.nacionalidade, contratado.civil, contratado.profissao]
      .filter(Boolean)
      .join(' · '),
  };
}

// This contract counts the lesson time from the vehicle's availability and names no duration.
const CONDICOES: readonly [string, string][] = CONDICOES_GERAIS.map(([n, texto]) => [
  n,
  n === '4.3'
    ? 'O tempo da aula prática é contado a partir do momento em que o veículo é colocado à disposição do CONTRATANTE, incluídos os trajetos até o local de treinamento e de volta.'
    : texto,
]);

const parte = (rotulo: string, valor: string) => html`<p><strong>${rotulo}</strong> ${valor}</p>`;
/**
 * An empty value gives an empty string, so the sheet shows no label without content.
 */
const opcional = (rotulo: string, valor: string) => (valor ? parte(rotulo, valor) : '');
/**
 * Takes number and text as one pair, so it can be passed straight to `map` over the clause lists.
 */
const clausula = ([n, texto]: readonly [string, string]) => html`<p><strong>${n}</strong> ${texto}</p>`;

function assinatura(nome: string, legenda: string): Html {
  return html`<div class="contract-signature"><span class="contract-signature-line"></span><strong>${nome}</strong><small>${legenda}</small></div>`;
}

/** The whole contract sheet; every value goes in escaped. */
export function folhaDoContrato(c: ContratoValido, logoUrl: string): Html {
  const { contratado, aluno } = c;
  // `servicos` is printed twice, in the opening paragraph and under the enrolment heading, so both
  // agree by construction. Without a logo URL the image is left out entirely. The date after the
  // city is a blank line to fill in by hand.
  return html`<article class="contract-sheet">
<header class="contract-header">${logoUrl ? html`<img class="contract-logo" src="${logoUrl}" alt="Logomarca do instrutor">` : ''}<div class="contract-header-text"><h2>${contratado.nome}</h2><p>CONTRATO DE PRESTAÇÃO DE SERVIÇOS</p></div></header>
<div class="contract-body">
${parte('CONTRATADO(A) / INSTRUTOR(A):', contratado.nome)}
${parte('CPF/CNPJ:', contratado.documento)}
${opcional('Telefone/WhatsApp:', contratado.celular)}
${opcional('Qualificação:', c.qualificacao)}
${opcional('Endereço:', contratado.endereco)}
${parte('CONTRATANTE / ALUNO(A):', aluno.nome)}
${parte('CPF:', aluno.cpf)}
<p>O CONTRATADO(A) prestará ao CONTRATANTE os seguintes serviços: ${c.servicos}.</p>
<p>O pagamento deverá estar em dia antes do agendamento das aulas práticas e dos exames junto ao DETRAN.</p>
<h3>1. MATRÍCULAS</h3>
<p>Categoria ${aluno.categoria}, com ${c.aulas} aulas, compreendendo: ${c.servicos}, no valor total de ${moneyInWordsForContract(c.valor)}, a ser pago da seguinte forma: ${c.pagamento}.</p>
<h3>SÃO OBRIGAÇÕES DO CONTRATADO:</h3>
${clausula(['2.', OBRIGACAO_CONTRATADO])}
<h3>3- SÃO OBRIGAÇÕES DO CONTRATANTE:</h3>
${OBRIGACOES_CONTRATANTE.map(clausula)}
<h3>4. CONDIÇÕES GERAIS:</h3>
${CONDICOES.map(clausula)}
<p class="contract-place-date">${c.cidade} - ______/______/________</p>
<div class="contract-signature-space"></div>
<div class="contract-signatures">${assinatura(contratado.nome, 'CONTRATADO(A) / INSTRUTOR(A)')}${assinatura(aluno.nome, `CONTRATANTE / ALUNO(A) · CPF ${aluno.cpf}`)}</div>
</div>
</article>`;
}
