import { percentualPorExtenso } from '../lib/amounts-in-words.ts';
import { type Html, html } from '../lib/html.ts';
import { clausula, secao } from './folha.ts';
import type { Contratante, DadosParceiro } from './validacao.ts';

const qualificacao = (rotulo: string, p: Contratante, papel: string): Html =>
  html`<p><strong>${rotulo}</strong> ${p.nome}, ${p.nacionalidade}, ${p.civil}, ${p.profissao}, inscrito(a) no CPF/CNPJ sob o nº ${p.documento}, com endereço em ${p.endereco}, doravante denominado(a) ${papel}.</p>`;

function assinatura(rotulo: string, nome: string): Html {
  const linhas = Array.from({ length: 6 }, () => html`<div class="contrato-linha-assinatura"></div>`);
  return html`<div class="contrato-espaco-assinatura">${linhas}</div><p class="contrato-traco">${'_'.repeat(50)}<br>${rotulo}${nome}</p>`;
}

/** The body of the partner commission contract; `comissao` is the percentage as a number from 0 to 100. */
export function corpoContratoParceiro(
  contratante: Contratante,
  parceiro: DadosParceiro,
  comissao: number,
  cidade: string,
): Html {
  return html`<h1 class="contrato-titulo">CONTRATO DE PRESTAÇÃO DE SERVIÇOS DE PARCERIA COMERCIAL E INTERMEDIAÇÃO DE VENDAS</h1>
${secao('1. DAS PARTES')}
${qualificacao('CONTRATANTE:', contratante, 'CONTRATANTE')}
${qualificacao('CONTRATADO(A):', parceiro, 'CONTRATADO(A)')}
${secao('2. DO OBJETO')}
${clausula('2.1', 'O presente contrato tem por objeto a captação autônoma de clientes e a intermediação de vendas das aulas oferecidas pelo CONTRATANTE, sem exclusividade, subordinação ou dependência econômica.')}
${secao('3. DA AUSÊNCIA DE VÍNCULO EMPREGATÍCIO')}
${clausula('3.1', 'Este contrato é de natureza civil e comercial, regido pelo Código Civil Brasileiro, e não gera vínculo empregatício entre as partes.')}
${clausula('3.2', 'O(A) CONTRATADO(A) define livremente seus horários, rotinas, métodos e locais de atuação, sem jornada de trabalho nem ordens diretas do CONTRATANTE.')}
${clausula('3.3', 'O(A) CONTRATADO(A) pode prestar serviços a terceiros sem necessidade de autorização do CONTRATANTE.')}
${secao('4. DA REMUNERAÇÃO E FORMA DE PAGAMENTO')}
${clausula('4.1', `O(A) CONTRATADO(A) receberá comissão de ${percentualPorExtenso(comissao)} sobre o valor efetivamente recebido por cada aula vendida por seu intermédio.`)}
${clausula('4.2', 'A comissão somente será devida após a realização de todas as aulas da venda.')}
${clausula('4.3', 'O pagamento será feito em até 2 (dois) dias úteis após a realização das aulas, por PIX, na conta indicada pelo(a) CONTRATADO(A).')}
${clausula('4.4', 'Não haverá comissão quando o aluno cancelar com devolução integral ou ficar inadimplente antes da aula.')}
${secao('5. DAS OBRIGAÇÕES DAS PARTES')}
${clausula('5.1', 'Cabe ao(à) CONTRATADO(A) vender de forma ética e com informações corretas, arcar com seus próprios custos de operação e recolher seus próprios tributos.')}
${clausula('5.2', 'Cabe ao CONTRATANTE informar as aulas, a agenda, os preços e as condições de pagamento, ministrar as aulas com zelo e pagar as comissões no prazo.')}
${secao('6. DA VIGÊNCIA E RESCISÃO')}
${clausula('6.1', 'Este contrato vigora por prazo indeterminado a partir de sua assinatura.')}
${clausula('6.2', 'Qualquer das partes pode rescindi-lo a qualquer tempo, sem multa, mediante aviso por escrito com 2 (dois) dias de antecedência.')}
${clausula('6.3', 'As comissões das aulas vendidas e agendadas antes do aviso serão devidas quando essas aulas forem realizadas.')}
${secao('7. DO FORO')}
${clausula('7.1', `Fica eleito o foro da comarca de ${cidade} para dirimir quaisquer dúvidas oriundas deste contrato.`)}
<p>E, por estarem assim justas e contratadas, as partes assinam este contrato em 2 (duas) vias de igual teor e forma.</p>
<p class="contrato-data-assinatura">${cidade}, ______ de __________________ de __________.</p>
${assinatura('CONTRATANTE: ', contratante.nome)}
${assinatura('CONTRATADO(A): ', parceiro.nome)}`;
}
