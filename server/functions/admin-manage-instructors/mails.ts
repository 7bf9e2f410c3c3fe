/** Where an e-mailed access link leads, as its e-mail names it. */
export type AccessAudience = 'aluno' | 'parceiro' | 'painel';

const destinations: Record<AccessAudience, string> = {
  aluno: 'ao aplicativo do aluno Rodavia',
  parceiro: 'ao portal do parceiro Rodavia',
  painel: 'ao painel Rodavia',
};

function body(nome: string | null, intro: string, link: string, hours: number): string {
  const greeting = nome?.trim() ? `Olá, ${nome.trim()}!` : 'Olá!';
  return `${greeting}\n\n${intro}\n\n${link}\n\nO link vale por ${hours} horas e pode ser usado uma vez. Se você não esperava esta mensagem, ignore-a.`;
}

/** A new access link to an existing account, which sets its password through it. */
export function accessMail(nome: string | null, link: string, audience: AccessAudience, hours: number) {
  return {
    subject: 'Seu acesso ao aplicativo Rodavia',
    text: body(
      nome,
      `Aqui está um novo link de acesso ${destinations[audience]}. Abra-o para definir sua senha:`,
      link,
      hours,
    ),
  };
}

/** A student's invitation to the student app, or the confirmation that links an existing account. */
export function invitationMail(nome: string, link: string, kind: 'convite' | 'confirmacao', hours: number) {
  const intro = {
    convite:
      'Seu instrutor convidou você para o aplicativo do aluno Rodavia. Abra o link abaixo para criar sua senha:',
    confirmacao:
      'Seu instrutor pediu para vincular seu cadastro de aluno à sua conta Rodavia. Abra o link abaixo para confirmar:',
  }[kind];
  return {
    subject:
      kind === 'confirmacao' ? 'Confirme seu acesso de aluno no Rodavia' : 'Seu acesso ao aplicativo Rodavia',
    text: body(nome, intro, link, hours),
  };
}
