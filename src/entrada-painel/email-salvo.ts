/** The e-mail remembered on this device, shared by the admin and the instructor page. */
const chave = 'rodavia_instrutor_email_salvo';

export function lerEmailSalvo(): string | null {
  try {
    return window.localStorage.getItem(chave);
  } catch (e) {
    console.warn('Não foi possível ler o e-mail salvo:', e);
    return null;
  }
}

export function atualizarEmailSalvo(salvar: boolean, email: string): void {
  const texto = email.trim();
  try {
    if (salvar && texto !== '') window.localStorage.setItem(chave, texto);
    else window.localStorage.removeItem(chave);
  } catch (e) {
    console.warn('Não foi possível atualizar o e-mail salvo:', e);
  }
}
