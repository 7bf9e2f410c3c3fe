/**
 * Sign-in gate of the two panel pages, the admin page `index` and the instructor page `instrutor`: it starts
 * the page's backend client, restores the session or signs a user in, sends each role to its page, loads the
 * page's panel scripts and follows the session afterwards. The pages differ only as `paginas` says.
 */
import type { AuthChangeEvent, Session, User } from '@supabase/supabase-js';
import {
  type BackendClient,
  createBackendClient,
  deferredStorage,
  publishClient,
} from '../lib/backend-client.ts';
import type { AuthStorage } from '../lib/globals.d.ts';
import { registerServiceWorker } from '../lib/service-worker-registration.ts';
import { CHAVE_CONTA_ABA } from '../lib/tab-key.ts';
import { type PanelPage, panelScripts } from '../lib/versions.ts';
import { descartarAviso, guardarAviso, tomarAviso } from './aviso-apos-saida.ts';
import { carregadorDeLista } from './carregador.ts';
import { atualizarEmailSalvo, lerEmailSalvo } from './email-salvo.ts';
import { type EnderecoInicial, lerEndereco, sessaoVeioDoLink } from './endereco.ts';
import { entrarComSenha } from './entrar.ts';
import { falhaPassageira } from './falhas.ts';
import { destinoDoPapel } from './perfil.ts';
import { ocupar, telaDeLogin } from './tela.ts';
import { textos } from './textos.ts';

const carregarPainelAdmin = carregadorDeLista(panelScripts.index);
const carregarPainelInstrutor = carregadorDeLista(panelScripts.instrutor);

interface Pagina {
  nome: PanelPage;
  /** The instructor page waits for the session storage before it creates the client. */
  aguardaArmazenamento: boolean;
  carregarPainel: () => Promise<void>;
}

const paginas: Record<PanelPage, Pagina> = {
  index: { nome: 'index', aguardaArmazenamento: false, carregarPainel: carregarPainelAdmin },
  instrutor: { nome: 'instrutor', aguardaArmazenamento: true, carregarPainel: carregarPainelInstrutor },
};

const pagina = paginas[window.ORAVO_PANEL_ROLE === 'instrutor' ? 'instrutor' : 'index'];
const tela = telaDeLogin();

let cliente: BackendClient;
/** Set by a recovery or invitation link; while it lasts, no panel is shown. */
let modoRecuperacao = false;
/** The account whose session the link brought: the only one whose password the new-password form changes. */
let usuarioDoLink: string | null = null;
/** Set while this page's own sign-out runs. */
let saida: { sessaoRemovida: boolean } | null = null;

registerServiceWorker({ checkForUpdates: true });
iniciar().catch((e: unknown) => {
  console.error('Falha ao iniciar a página:', e);
  tela.mostrarLogin(textos.naoVerificouSessao);
});

async function iniciar(): Promise<void> {
  // When the gate stops early, its forms must still send nothing anywhere.
  for (const form of [tela.formLogin, tela.formRecuperarSenha, tela.formNovaSenha]) {
    form.addEventListener('submit', (evento) => evento.preventDefault());
  }
  const salvo = lerEmailSalvo();
  if (salvo) {
    tela.loginEmail.value = salvo;
    tela.salvarEmailLogin.checked = true;
  }
  const guardarEmail = () => atualizarEmailSalvo(tela.salvarEmailLogin.checked, tela.loginEmail.value);
  tela.salvarEmailLogin.addEventListener('change', guardarEmail);
  tela.loginEmail.addEventListener('change', guardarEmail);

  const endereco = lerEndereco(window.location.href);
  modoRecuperacao = endereco.recuperacao;
  const avisoGuardado = tomarAviso();

  if (typeof window.supabase?.createClient !== 'function') {
    tela.mostrarLogin(textos.semBiblioteca);
    return;
  }
  const pronto =
    window.ORAVO_AUTH_STORAGE_READY ?? Promise.reject(new Error('Armazenamento da sessão ausente.'));
  let armazenamento: AuthStorage;
  if (pagina.aguardaArmazenamento) {
    try {
      armazenamento = await pronto;
    } catch (e) {
      console.error('Armazenamento seguro indisponível:', e);
      tela.mostrarLogin(textos.semArmazenamento);
      return;
    }
  } else {
    armazenamento = deferredStorage(pronto);
  }

  cliente = createBackendClient(armazenamento);
  publishClient(cliente);

  instalarFormularios();
  cliente.auth.onAuthStateChange(aoMudarSessao);

  await restaurarSessao(endereco, avisoGuardado ?? textos.entreComSuaConta);
}

async function restaurarSessao(endereco: EnderecoInicial, textoInicial: string): Promise<void> {
  try {
    let texto = textoInicial;
    if (modoRecuperacao || endereco.erroDoLink) {
      const { error } = await cliente.auth.initialize();
      const { data } = await cliente.auth.getSession();
      if (
        modoRecuperacao &&
        !error &&
        data.session &&
        sessaoVeioDoLink(endereco, data.session, window.location.href)
      ) {
        usuarioDoLink = data.session.user.id;
        tela.mostrarNovaSenha();
        return;
      }
      // A forged, used or expired link: the address goes, and the page starts as usual.
      modoRecuperacao = false;
      window.history.replaceState(window.history.state, '', window.location.pathname);
      texto = textos.linkInvalido;
    }
    await retomarSessao(texto);
  } catch (e) {
    console.error('Falha ao verificar a sessão:', e);
    tela.mostrarLogin(textos.naoVerificouSessao);
  }
}

/** Shows the panel of the stored session's account, or the sign-in screen with the given text. */
async function retomarSessao(textoSemSessao: string): Promise<void> {
  const { data, error } = await cliente.auth.getSession();
  if (error) {
    // Without network the client keeps the session it could not refresh: it is checked again later.
    if (falhaPassageira(error)) tela.mostrarAcessoPendente(textos.acessoNaoValidado);
    else tela.mostrarLogin(textos.naoRecuperouSessao);
    return;
  }
  if (data.session?.user) {
    await conferirPerfil(data.session.user);
    return;
  }
  tela.mostrarLogin(textoSemSessao);
}

async function tentarNovamente(): Promise<void> {
  const liberar = ocupar(tela.btnTentarNovamente, 'Verificando...', 'Tentar novamente');
  tela.acessoPendenteMensagem.textContent = '';
  try {
    await retomarSessao(textos.entreComSuaConta);
  } catch (e) {
    console.error('Falha ao verificar a sessão:', e);
    tela.mostrarAcessoPendente(textos.acessoNaoValidado);
  } finally {
    liberar();
  }
}

function disparar(evento: 'oravo-authenticated' | 'oravo-unauthenticated'): void {
  document.dispatchEvent(new Event(evento, { bubbles: true }));
}

function aoMudarSessao(evento: AuthChangeEvent, sessao: Session | null): void {
  // The client reports the session it started with; that is no change of session.
  if (evento === 'INITIAL_SESSION') return;
  if (evento === 'PASSWORD_RECOVERY') {
    modoRecuperacao = true;
    usuarioDoLink = sessao?.user.id ?? null;
    tela.mostrarNovaSenha();
    return;
  }
  if (evento === 'SIGNED_OUT') {
    try {
      window.sessionStorage.removeItem(CHAVE_CONTA_ABA);
    } catch {}
    disparar('oravo-unauthenticated');
    // Our own sign-out reloads once the server was asked to revoke the session; a reload now would cut that call.
    if (saida) saida.sessaoRemovida = true;
    else {
      // Ended elsewhere: by another tab, or by the client after the backend refused the session.
      guardarAviso(textos.sessaoPerdida);
      window.location.reload();
    }
    return;
  }
  if (!sessao) {
    tela.mostrarLogin(textos.sessaoPerdida);
    disparar('oravo-unauthenticated');
  }
}

/**
 * Signs out on this device only and reloads the page, whose start shows the given text. The client removes the
 * stored session before it asks the server to revoke it, so once the session is gone the device is signed out even
 * when that request fails. False when the session is still stored.
 */
async function sairNesteDispositivo(textoDepois: string): Promise<boolean> {
  guardarAviso(textoDepois);
  const andamento = { sessaoRemovida: false };
  saida = andamento;
  let falha: unknown = null;
  try {
    falha = (await cliente.auth.signOut({ scope: 'local' })).error;
  } catch (e) {
    falha = e;
  } finally {
    saida = null;
  }
  if (!falha || andamento.sessaoRemovida) {
    if (falha)
      console.warn('A sessão saiu deste aparelho, mas o servidor não confirmou o encerramento:', falha);
    window.location.reload();
    return true;
  }
  console.error('Falha ao encerrar a sessão:', falha);
  descartarAviso();
  return false;
}

async function recusar(texto: string): Promise<void> {
  await sairNesteDispositivo(texto);
  tela.mostrarLogin(texto);
}

/** True when this page's panel was shown for the user. */
async function conferirPerfil(user: User | null): Promise<boolean> {
  if (modoRecuperacao) {
    tela.mostrarNovaSenha();
    return false;
  }
  if (!user?.id) {
    tela.mostrarLogin(textos.entreComSuaConta);
    return false;
  }
  const { data, error } = await cliente.from('profiles').select('id,role').eq('id', user.id).maybeSingle();
  if (error) {
    // The device keeps the session, so that the panel opens once a retry succeeds. A session that the backend
    // refused is not kept: the client has already signed it out, and the page reloads (see session-fetch.ts).
    console.error('Falha ao ler o perfil:', error);
    tela.mostrarAcessoPendente(textos.acessoNaoValidado);
    return false;
  }
  if (!data) {
    await recusar(textos.semPerfil);
    return false;
  }
  const destino = destinoDoPapel(pagina.nome, (data as { role?: unknown }).role);
  if (destino.tipo === 'ir') {
    window.location.replace(destino.pagina);
    return false;
  }
  if (destino.tipo === 'recusar') {
    await recusar(destino.texto);
    return false;
  }
  await mostrarAplicativo(user);
  const sair = document.getElementById('btnLogout');
  if (sair instanceof HTMLButtonElement) sair.onclick = () => void encerrarSessao(sair);
  return true;
}

async function mostrarAplicativo(user: User): Promise<void> {
  if (!user.id) {
    tela.mostrarLogin(textos.contaSemId);
    return;
  }
  let anterior: string | null = null;
  try {
    anterior = window.sessionStorage.getItem(CHAVE_CONTA_ABA);
    window.sessionStorage.setItem(CHAVE_CONTA_ABA, user.id);
  } catch {}
  // Another account's panel was loaded in this tab: start afresh, so none of its state survives.
  if (anterior && anterior !== user.id) {
    window.location.reload();
    return;
  }
  await pagina.carregarPainel();
  const sair = document.getElementById('btnLogout');
  if (sair instanceof HTMLButtonElement) {
    sair.disabled = false;
    sair.textContent = 'Sair';
  }
  document.body.classList.add('autenticado');
  tela.fecharAcessoPendente();
  tela.loginMensagem.textContent = '';
  disparar('oravo-authenticated');
}

async function encerrarSessao(botao: HTMLButtonElement): Promise<void> {
  const liberar = ocupar(botao, 'Saindo...', 'Sair');
  if (await sairNesteDispositivo(textos.sessaoEncerrada)) tela.mostrarLogin(textos.sessaoEncerrada);
  else tela.mostrarErro(textos.saidaFalhou);
  liberar();
}

function instalarFormularios(): void {
  tela.formLogin.addEventListener('submit', (evento) => {
    evento.preventDefault();
    void entrar();
  });
  tela.btnMostrarRecuperacao.addEventListener('click', () => tela.mostrarRecuperacao());
  tela.btnVoltarLogin.addEventListener('click', () => tela.mostrarFormLogin());
  tela.btnTentarNovamente.addEventListener('click', () => void tentarNovamente());
  tela.formRecuperarSenha.addEventListener('submit', (evento) => {
    evento.preventDefault();
    void pedirRecuperacao();
  });
  tela.formNovaSenha.addEventListener('submit', (evento) => {
    evento.preventDefault();
    void salvarNovaSenha();
  });
}

async function entrar(): Promise<void> {
  const email = tela.loginEmail.value.trim();
  const senha = tela.loginSenha.value;
  atualizarEmailSalvo(tela.salvarEmailLogin.checked, email);
  if (!email || !senha) {
    tela.mostrarErro(textos.informeEmailESenha);
    return;
  }
  const liberar = ocupar(tela.btnEntrar, 'Verificando...', 'Entrar');
  tela.loginMensagem.textContent = '';
  try {
    const resultado = await entrarComSenha(cliente, email, senha);
    if ('texto' in resultado) {
      tela.mostrarErro(resultado.texto);
      return;
    }
    if (!(await conferirPerfil(resultado.user))) tela.loginSenha.value = '';
  } catch (e) {
    console.error('Falha ao entrar:', e);
    tela.mostrarErro(textos.erroAoEntrar);
  } finally {
    liberar();
  }
}

async function pedirRecuperacao(): Promise<void> {
  const email = tela.recuperarEmail.value.trim();
  if (!email) return;
  const liberar = ocupar(tela.btnEnviarRecuperacao, 'Enviando...', 'Enviar link de recuperação');
  tela.recuperarMensagem.textContent = '';
  try {
    const { error } = await cliente.auth.resetPasswordForEmail(email, {
      redirectTo: `${window.location.origin}/`,
    });
    if (error) throw error;
    tela.recuperarMensagem.textContent = textos.linkEnviado;
  } catch (e) {
    console.error('Falha ao pedir o link de recuperação:', e);
    tela.recuperarMensagem.textContent = textos.linkNaoEnviado;
  } finally {
    liberar();
  }
}

async function salvarNovaSenha(): Promise<void> {
  const senha = tela.novaSenha.value;
  if (Array.from(senha).length < 8) {
    tela.novaSenhaMensagem.textContent = textos.senhaCurta;
    return;
  }
  if (senha !== tela.confirmarNovaSenha.value) {
    tela.novaSenhaMensagem.textContent = textos.senhasDiferentes;
    return;
  }
  const liberar = ocupar(tela.btnSalvarNovaSenha, 'Salvando...', 'Salvar nova senha');
  tela.novaSenhaMensagem.textContent = '';
  try {
    const { data } = await cliente.auth.getSession();
    if (!usuarioDoLink || data.session?.user.id !== usuarioDoLink) {
      tela.novaSenhaMensagem.textContent = textos.linkInvalido;
      return;
    }
    const { error } = await cliente.auth.updateUser({ password: senha });
    if (error) throw error;
    modoRecuperacao = false;
    usuarioDoLink = null;
    window.history.replaceState(window.history.state, '', window.location.pathname);
    await sairNesteDispositivo(textos.senhaAlterada);
    tela.mostrarFormLogin();
    tela.loginMensagem.textContent = textos.senhaAlterada;
    tela.novaSenha.value = '';
    tela.confirmarNovaSenha.value = '';
  } catch (e) {
    console.error('Falha ao alterar a senha:', e);
    tela.novaSenhaMensagem.textContent = textos.senhaNaoAlterada;
  } finally {
    liberar();
  }
}
