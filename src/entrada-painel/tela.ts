import { elemento } from '../lib/dom.ts';
/** The sign-in screen `telaLogin`: its three forms, one shown at a time, and its message lines. */

export function telaDeLogin() {
  const tela = {
    formLogin: elemento<HTMLFormElement>('formLogin'),
    loginEmail: elemento<HTMLInputElement>('loginEmail'),
    salvarEmailLogin: elemento<HTMLInputElement>('salvarEmailLogin'),
    loginSenha: elemento<HTMLInputElement>('loginSenha'),
    loginMensagem: elemento<HTMLElement>('loginMensagem'),
    btnEntrar: elemento<HTMLButtonElement>('btnEntrar'),
    btnMostrarRecuperacao: elemento<HTMLButtonElement>('btnMostrarRecuperacao'),
    formRecuperarSenha: elemento<HTMLFormElement>('formRecuperarSenha'),
    recuperarEmail: elemento<HTMLInputElement>('recuperarEmail'),
    recuperarMensagem: elemento<HTMLElement>('recuperarMensagem'),
    btnEnviarRecuperacao: elemento<HTMLButtonElement>('btnEnviarRecuperacao'),
    btnVoltarLogin: elemento<HTMLButtonElement>('btnVoltarLogin'),
    formNovaSenha: elemento<HTMLFormElement>('formNovaSenha'),
    novaSenha: elemento<HTMLInputElement>('novaSenha'),
    confirmarNovaSenha: elemento<HTMLInputElement>('confirmarNovaSenha'),
    novaSenhaMensagem: elemento<HTMLElement>('novaSenhaMensagem'),
    btnSalvarNovaSenha: elemento<HTMLButtonElement>('btnSalvarNovaSenha'),
    acessoPendente: elemento<HTMLElement>('acessoPendente'),
    acessoPendenteMensagem: elemento<HTMLElement>('acessoPendenteMensagem'),
    btnTentarNovamente: elemento<HTMLButtonElement>('btnTentarNovamente'),
    notaSeguranca: document.querySelector<HTMLElement>('#telaLogin .login-security'),
  };

  /** The sign-in screen shows (the panel hides), with the message or nothing, and an empty password. */
  function mostrarLogin(mensagem = ''): void {
    document.body.classList.remove('autenticado');
    fecharAcessoPendente();
    tela.loginMensagem.textContent = mensagem;
    tela.loginSenha.value = '';
  }

  /**
   * The session is kept but could not be checked (no network, the service failing): the screen says so and
   * offers to check again, instead of asking for the password.
   */
  function mostrarAcessoPendente(mensagem: string): void {
    document.body.classList.remove('autenticado');
    tela.formLogin.hidden = true;
    tela.formRecuperarSenha.hidden = true;
    tela.formNovaSenha.hidden = true;
    tela.btnMostrarRecuperacao.hidden = true;
    tela.acessoPendente.hidden = false;
    tela.acessoPendenteMensagem.textContent = mensagem;
  }

  /** Back to the sign-in form after a check that could not be made (the next showing starts from it). */
  function fecharAcessoPendente(): void {
    if (!tela.acessoPendente.hidden) mostrarFormLogin();
  }

  function mostrarErro(mensagem: string): void {
    tela.loginMensagem.textContent = mensagem;
  }

  function mostrarFormLogin(): void {
    tela.acessoPendente.hidden = true;
    tela.formRecuperarSenha.hidden = true;
    tela.formNovaSenha.hidden = true;
    tela.formLogin.hidden = false;
    tela.btnMostrarRecuperacao.hidden = false;
    if (tela.notaSeguranca) tela.notaSeguranca.hidden = false;
  }

  function mostrarRecuperacao(): void {
    tela.acessoPendente.hidden = true;
    tela.formLogin.hidden = true;
    tela.formNovaSenha.hidden = true;
    tela.formRecuperarSenha.hidden = false;
    tela.btnMostrarRecuperacao.hidden = true;
    tela.recuperarMensagem.textContent = '';
    tela.recuperarEmail.value = tela.loginEmail.value.trim();
  }

  function mostrarNovaSenha(): void {
    tela.acessoPendente.hidden = true;
    document.body.classList.remove('autenticado');
    tela.formLogin.hidden = true;
    tela.formRecuperarSenha.hidden = true;
    tela.formNovaSenha.hidden = false;
    tela.btnMostrarRecuperacao.hidden = true;
    if (tela.notaSeguranca) tela.notaSeguranca.hidden = true;
    tela.novaSenhaMensagem.textContent = '';
  }

  return {
    ...tela,
    mostrarLogin,
    mostrarAcessoPendente,
    fecharAcessoPendente,
    mostrarErro,
    mostrarFormLogin,
    mostrarRecuperacao,
    mostrarNovaSenha,
  };
}

export type TelaDeLogin = ReturnType<typeof telaDeLogin>;

/** Disables a button under a progress label while its request runs; the returned call restores it. */
export function ocupar(botao: HTMLButtonElement, rotulo: string, rotuloNormal: string): () => void {
  botao.disabled = true;
  botao.textContent = rotulo;
  return () => {
    botao.disabled = false;
    botao.textContent = rotuloNormal;
  };
}
