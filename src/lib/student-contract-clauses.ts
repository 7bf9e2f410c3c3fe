/** The numbered clauses of the student service contract, as both panels' contracts print them. */

/** Clause 2: what the instructor provides. */
export const OBRIGACAO_CONTRATADO =
  'Ministrar as aulas práticas e fornecer veículos em boas condições para as aulas e para o exame, conforme a disponibilidade.';

/** Clauses 3.1 to 3.15: the student's obligations. */
export const OBRIGACOES_CONTRATANTE: readonly [string, string][] = [
  [
    '3.1',
    'Em caso de necessidade de novos exames, o CONTRATANTE arcará com o pagamento das novas taxas correspondentes.',
  ],
  [
    '3.2',
    'Nos reexames decorrentes de ausência ou reprovação, o CONTRATANTE pagará, a cada nova prova, um novo aluguel do veículo.',
  ],
  [
    '3.3',
    'Na adição ou mudança de categoria, o CONTRATANTE realizará no mínimo 2 (duas) aulas práticas na categoria acrescida; as aulas além dessas serão adquiridas junto ao CONTRATADO.',
  ],
  ['3.4', 'O processo terá início quando o CONTRATADO dispuser de vaga para as aulas práticas.'],
  [
    '3.5',
    'O CONTRATANTE manterá disciplina e pontualidade, chegando com no mínimo 10 (dez) minutos de antecedência; a aula perdida por atraso será reposta mediante multa de R$ 20,00 (vinte reais).',
  ],
  [
    '3.6',
    'Os serviços solicitados deverão ser realizados nas datas informadas; caso contrário, serão perdidos e incidirão novas taxas do DETRAN e do CONTRATADO.',
  ],
  [
    '3.7',
    'Após solicitar o agendamento dos exames, o CONTRATANTE entrará em contato com o CONTRATADO em até 48 (quarenta e oito) horas para saber a data e retirar o protocolo.',
  ],
  [
    '3.8',
    'Faltas comunicadas com no mínimo 24 (vinte e quatro) horas de antecedência permitem a remarcação das aulas; sem esse aviso, haverá nova cobrança. Aulas marcadas para segunda-feira podem ser remarcadas até as 12h do sábado anterior. Não haverá outra forma de transferência.',
  ],
  [
    '3.9',
    'Os exames do DETRAN não podem ser transferidos e ocorrem sob qualquer condição de tempo. O CONTRATANTE comparecerá com 30 (trinta) minutos de antecedência, portando documento de identidade, Licença de Aprendizagem de Direção Veicular (LADV), protocolo do DETRAN e lentes corretivas, quando necessárias.',
  ],
  [
    '3.10',
    'Autorizado o exame prático pelo CONTRATADO, o CONTRATANTE solicitará o seu agendamento em até 48 (quarenta e oito) horas; caso contrário, será necessária nova avaliação, com novas aulas.',
  ],
  ['3.11', 'O documento de identidade e a LADV são obrigatórios durante as aulas e os exames.'],
  [
    '3.12',
    'É obrigatório o uso de calçado adequado; a aula ou o exame perdido por vestimenta inadequada somente será reposto mediante novo pagamento.',
  ],
  ['3.13', 'O CONTRATANTE assume os riscos de acidentes durante o curso.'],
  ['3.14', 'O CONTRATANTE comunicará ao CONTRATADO qualquer mudança de número de telefone.'],
  ['3.15', 'O CONTRATANTE autoriza o uso de sua imagem na divulgação institucional do CONTRATADO.'],
];

/** Clauses 4.1 to 4.8: the general conditions. */
export const CONDICOES_GERAIS: readonly [string, string][] = [
  ['4.1', 'O não comparecimento do CONTRATANTE no prazo de 90 (noventa) dias exigirá nova matrícula.'],
  [
    '4.2',
    'Falhas no sistema de informações do DETRAN não são de responsabilidade do CONTRATADO; o reagendamento seguirá a resposta do DETRAN.',
  ],
  [
    '4.3',
    'A aula prática, de 50 (cinquenta) minutos, é contada a partir do momento em que o veículo é colocado à disposição, incluídos os trajetos até o local de treinamento e de volta.',
  ],
  ['4.4', 'As vagas para exames no DETRAN não dependem do CONTRATADO, que não promete datas.'],
  [
    '4.5',
    'Os processos de primeira habilitação devem ser concluídos em até 12 (doze) meses a partir da abertura (Resolução CONTRAN 168/04), sob pena de cancelamento.',
  ],
  [
    '4.6',
    'O cancelamento após a assinatura deste contrato obriga o CONTRATANTE ao pagamento dos serviços já prestados.',
  ],
  [
    '4.7',
    'Haverá taxa administrativa de 20% (vinte por cento) sobre o valor a ser devolvido, e a devolução ocorrerá em até 120 (cento e vinte) dias.',
  ],
  [
    '4.8',
    'Este contrato é firmado em 2 (duas) vias, elegendo-se o foro regional da cidade. Após o prazo do contrato não haverá devolução de valores, mas a transferência para outro contratante, que pagará eventual diferença; não haverá transferência para outro CPF.',
  ],
];
