import { valorMonetarioPorExtensoC } from '../lib/amounts-in-words.ts';
import { type Html, html } from '../lib/html.ts';
import {
  CONDICOES_GERAIS,
  OBRIGACAO_CONTRATADO,
  OBRIGACOES_CONTRATANTE,
} from '../lib/student-contract-clauses.ts';
import { clausula, secao } from './folha.ts';
import type { Contratante, DadosCliente } from './validacao.ts';

const linhaDeParte = (rotulo: string, valor: string) => html`<p><strong>${rotulo}</strong> ${valor}</p>`;

function assinatura(linhas: [string, string][]): Html {
  const vazias = Array.from({ length: 6 }, () => html`<div class="contrato-linha-em-branco"></div>`);
  return html`<div class="contrato-assinatura-parte"><div class="contrato-linhas-em-branco">${vazias}</div><p class="contrato-traco"><strong>${'_'.repeat(43)}</strong></p><p class="contrato-signatario">${linhas.map(([rotulo, valor], i) => html`${i ? html`<br>` : ''}${rotulo}${valor}`)}</p></div>`;
}

/** The body of the student service contract. */
export function corpoContratoAluno(contratante: Contratante, cliente: DadosCliente, cidade: string): Html {
  const adicionais = `${cliente.cartao ? ', CARTÃO MOTO PISTA' : ''}${cliente.aluguel ? ' E ALUGUEL DO VEÍCULO' : ''}`;
  return html`<h1 class="contrato-titulo">CONTRATO DE PRESTAÇÃO DE SERVIÇOS</h1>
${linhaDeParte('CONTRATANTE:', cliente.nome)}
${linhaDeParte('CPF:', cliente.cpf)}
${linhaDeParte('CONTRATADO / INSTRUTOR:', contratante.nome)}
${linhaDeParte('CPF/CNPJ:', contratante.documento)}
<p>O CONTRATADO prestará ao CONTRATANTE os serviços de aulas práticas de direção, conforme o pacote de aulas contratado, e de aluguel do veículo para o exame prático.</p>
<p>O pagamento deverá estar em dia antes do agendamento das aulas práticas e dos exames junto ao DETRAN.</p>
${secao('1. MATRÍCULAS')}
<p>Categoria ${cliente.categoria} COM ${cliente.aulas} AULAS${adicionais}, no valor total de ${valorMonetarioPorExtensoC(cliente.valor)}, a ser pago da seguinte forma: ${cliente.pagamento}.</p>
${secao('SÃO OBRIGAÇÕES DO CONTRATADO:')}
${clausula('2.', OBRIGACAO_CONTRATADO)}
${secao('3- SÃO OBRIGAÇÕES DO CONTRATANTE:')}
${OBRIGACOES_CONTRATANTE.map(([n, t]) => clausula(n, t))}
${secao('4. CONDIÇÕES GERAIS:')}
${CONDICOES_GERAIS.map(([n, t]) => clausula(n, t))}
<div class="contrato-assinaturas-aluno"><p class="contrato-data-assinatura">${cidade} - ______/______/_________</p>${assinatura(
    [
      ['CONTRATADO / INSTRUTOR: ', contratante.nome],
      ['CPF/CNPJ: ', contratante.documento],
    ],
  )}${assinatura([
    ['CONTRATANTE: ', cliente.nome],
    ['CPF: ', cliente.cpf],
  ])}</div>`;
}
