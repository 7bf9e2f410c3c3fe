import type { MailMessage } from '../mail/mailer.ts';

/** How long something lasts, as the e-mails say it. */
function durationText(seconds: number): string {
  const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
  if (seconds >= 3600 && seconds % 3600 === 0) return plural(seconds / 3600, 'hora', 'horas');
  return plural(Math.max(1, Math.round(seconds / 60)), 'minuto', 'minutos');
}

export function recoveryMail(to: string, link: string, validSeconds: number): MailMessage {
  return {
    to,
    kind: 'recovery',
    link,
    subject: 'Redefinição de senha do Rodavia',
    text: [
      'Olá!',
      '',
      'Recebemos um pedido para redefinir a senha da sua conta no Rodavia. Para criar uma nova senha, abra o link abaixo:',
      '',
      link,
      '',
      `O link vale por ${durationText(validSeconds)} e só pode ser usado uma vez.`,
      'Se você não fez esse pedido, ignore este e-mail: sua senha continua a mesma.',
      '',
    ].join('\n'),
  };
}
