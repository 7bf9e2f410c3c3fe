/** The invitation of a partner to the partner portal, which sets the account's password through its link. */
export function partnerInvitationMail(nome: string, link: string, hours: number) {
  const greeting = nome.trim() ? `Olá, ${nome.trim()}!` : 'Olá!';
  return {
    subject: 'Seu acesso ao portal do parceiro Rodavia',
    text: `${greeting}\n\nVocê foi convidado para o portal do parceiro Rodavia. Abra o link abaixo para definir sua senha:\n\n${link}\n\nO link vale por ${hours} horas e pode ser usado uma vez. Se você não esperava esta mensagem, ignore-a.`,
  };
}
