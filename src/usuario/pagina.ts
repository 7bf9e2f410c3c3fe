/**
 * The student page `usuario`: a signed-in student's own lessons, the instructor's name and logo, and the chat
 * buttons. Without a session, or for another role, the page hands over to the sign-in gate. Only "Sair" ends
 * the session: a call that fails for the network leaves it on the device for the next try.
 */
import type { BackendClient } from '../lib/backend-client.ts';
import { elemento } from '../lib/dom.ts';
import type { AuthStorage } from '../lib/globals.d.ts';
import { definirConteudo } from '../lib/html.ts';
import { type Aula, avisoSemVinculo, listaDeAulas } from './aulas.ts';
import { enderecoDeConversa, numeroDoAssistente, numeroDoInstrutor } from './conversa.ts';
import { textos } from './textos.ts';

/**
 * What the page takes from its surroundings. `abrirSessao` asks for the library, then the storage,
 * then the client, and stops at the first that fails.
 */
export interface Ambiente {
  temBiblioteca(): boolean;
  /**
   * Undefined means no storage was announced; `abrirSessao` treats that like a promise that
   * rejects.
   */
  armazenamento(): Promise<AuthStorage> | undefined;
  criarCliente(armazenamento: AuthStorage): BackendClient;
  /** Replaces this page by another of the site. */
  irPara(pagina: 'index' | 'instrutor'): void;
  /** The assistant's number as configured for this build. */
  numeroDoAssistente: string;
}

/**
 * With `erro` left out, an empty text removes both classes, so the line is neither error nor
 * success while a load runs.
 */
function mostrarMensagem(texto: string, erro = false): void {
  const linha = elemento('mensagem');
  linha.textContent = texto;
  linha.classList.toggle('erro', erro);
  linha.classList.toggle('ok', !erro && texto !== '');
}

/**
 * Without an address the button is hidden and also loses its href, so a link set by an earlier
 * call does not stay behind.
 */
function mostrarBotao(botao: HTMLAnchorElement, endereco: string | null): void {
  if (endereco) botao.href = endereco;
  else botao.removeAttribute('href');
  botao.hidden = !endereco;
}

function prepararBotaoDoInstrutor(celular: unknown): void {
  const botao = elemento<HTMLAnchorElement>('btnWhatsAppInstrutor');
  const numero = numeroDoInstrutor(celular);
  // A null number passes through `&&` as the null address that hides the button.
  mostrarBotao(botao, numero && enderecoDeConversa(numero, textos.olaInstrutor));
  if (!numero) return;
  botao.setAttribute('aria-label', textos.rotuloInstrutor);
  botao.title = textos.tituloInstrutor;
}

interface Identidade {
  instructor_name?: string | null;
  instructor_cellphone?: string | null;
  logo_url?: string | null;
}

/**
 * Tries the full identity first and falls back to the name alone. A throw while drawing the
 * identity also leads to the fallback, not just an error from the call.
 */
async function mostrarInstrutor(cliente: BackendClient): Promise<void> {
  const nome = elemento('nomeInstrutorResponsavel');
  try {
    const { data, error } = await cliente.rpc('get_my_instructor_branding');
    if (error) throw error;
    // The reply may be a list of rows or a single object. An empty list or null becomes `{}`,
    // which hides the chat button and shows the waiting text.
    const identidade: Identidade = (Array.isArray(data) ? data[0] : data) ?? {};
    prepararBotaoDoInstrutor(identidade.instructor_cellphone);
    nome.textContent = identidade.instructor_name || textos.aguardandoInstrutor;
    if (identidade.logo_url) {
      const logo = document.createElement('img');
      logo.src = identidade.logo_url;
      logo.alt = textos.logoInstrutor;
      elemento('logoInstrutorResponsavel').replaceChildren(logo);
    }
  } catch (e) {
    console.warn('Identidade do instrutor indisponível:', e);
    const { data, error } = await cliente.rpc('get_my_instructor_name');
    if (error) {
      console.warn('Nome do instrutor indisponível:', error);
      nome.textContent = textos.instrutorIndisponivel;
    } else nome.textContent = data || textos.aguardandoInstrutor;
  }
}

/**
 * Runs at the start and on each click of the refresh button, which stays disabled while the load
 * is under way.
 */
async function carregarAulas(cliente: BackendClient): Promise<void> {
  const botao = elemento<HTMLButtonElement>('btnAtualizar');
  const atualizadoEm = elemento('atualizadoEm');
  const lista = elemento('listaAulas');
  const total = elemento('totalAulas');
  botao.disabled = true;
  atualizadoEm.textContent = textos.atualizando;
  mostrarMensagem('');
  try {
    const { data, error } = await cliente.rpc('get_my_scheduled_lessons');
    // P0002 is PostgreSQL's code for "no data found"; here it marks a student without a link, not
    // a failed load. The total shows a dash instead of 0, and the early return still passes
    // through `finally`, which enables the button again.
    if (error?.code === 'P0002') {
      total.textContent = '—';
      definirConteudo(lista, avisoSemVinculo());
      atualizadoEm.textContent = textos.aguardandoVinculo;
      mostrarMensagem(textos.regularize, true);
      return;
    }
    if (error) throw error;
    // A reply that is not a list counts as no lessons, so the total becomes 0.
    const aulas: Aula[] = Array.isArray(data) ? data : [];
    total.textContent = String(aulas.length);
    definirConteudo(lista, listaDeAulas(aulas));
    atualizadoEm.textContent = textos.atualizada;
    mostrarMensagem(textos.listaAtualizada);
  } catch (e) {
    console.error('Falha ao carregar as aulas:', e);
    lista.textContent = textos.falhaNaLista;
    atualizadoEm.textContent = textos.falhaAoAtualizar;
    mostrarMensagem(textos.falhaNaConsulta, true);
  } finally {
    botao.disabled = false;
  }
}

/**
 * The button needs two things: a usable configured number and the backend's answer being exactly
 * `true`. Anything else, a failed call included, hides it.
 */
async function mostrarAssistente(cliente: BackendClient, configurado: string): Promise<void> {
  const botao = elemento<HTMLAnchorElement>('btnWhatsAppAssistente');
  const numero = numeroDoAssistente(configurado);
  try {
    const { data, error } = await cliente.rpc('can_show_oravo_whatsapp_assistant');
    if (error) throw error;
    mostrarBotao(botao, data === true && numero ? enderecoDeConversa(numero, textos.olaAssistente) : null);
  } catch (e) {
    console.warn('Assistente do WhatsApp indisponível:', e);
    mostrarBotao(botao, null);
  }
}

/** Throws for the failures that stop the page before anything is shown. */
async function abrirSessao(ambiente: Ambiente): Promise<BackendClient | null> {
  if (!ambiente.temBiblioteca()) throw new Error(textos.semBiblioteca);
  let armazenamento: AuthStorage;
  try {
    const pronto = ambiente.armazenamento();
    // Caught just below, so a missing storage and a rejected one end in the same message.
    if (!pronto) throw new Error();
    armazenamento = await pronto;
  } catch {
    throw new Error(textos.semArmazenamento);
  }
  const cliente = ambiente.criarCliente(armazenamento);
  const { data, error } = await cliente.auth.getSession();
  const usuario = data.session?.user;
  // Null tells the caller that the page is already being left, which is different from a throw,
  // where the page stays and shows a failure.
  if (error || !usuario) {
    ambiente.irPara('index');
    return null;
  }
  // `maybeSingle` gives null data when no row matches, so a user without a profile is sent to
  // `index`, as for an unknown role.
  const perfil = await cliente.from('profiles').select('id, nome, role').eq('id', usuario.id).maybeSingle();
  if (perfil.error) throw perfil.error;
  if (perfil.data?.role !== 'usuario') {
    ambiente.irPara(perfil.data?.role === 'instrutor' ? 'instrutor' : 'index');
    return null;
  }
  elemento('nomeUsuario').textContent = perfil.data.nome || usuario.email || textos.usuario;
  return cliente;
}

/**
 * The session must be open before any button is wired, since the handlers need its client. A
 * failure there is logged in detail but shown to the student as one general message.
 */
export async function iniciarPagina(ambiente: Ambiente): Promise<void> {
  let cliente: BackendClient | null;
  try {
    cliente = await abrirSessao(ambiente);
  } catch (e) {
    console.error('Falha ao abrir a área do aluno:', e);
    mostrarMensagem(textos.falhaAoIniciar, true);
    return;
  }
  if (!cliente) return;
  const conectado = cliente;
  elemento('btnSair').addEventListener('click', async () => {
    // The `local` scope ends the session of this device and leaves the user's sessions elsewhere
    // alone.
    await conectado.auth.signOut({ scope: 'local' });
    ambiente.irPara('index');
  });
  // The handlers are attached before the loads below are awaited, so leaving and refreshing
  // already work while data is on its way.
  elemento('btnAtualizar').addEventListener('click', () => void carregarAulas(conectado));
  // Also covers a session that ends without a click on "Sair": an event that comes without a
  // session leaves the page too.
  conectado.auth.onAuthStateChange((evento, sessao) => {
    if (evento === 'SIGNED_OUT' || !sessao) ambiente.irPara('index');
  });
  // The three parts run one after the other, so the assistant's button is decided last.
  await mostrarInstrutor(conectado);
  await carregarAulas(conectado);
  await mostrarAssistente(conectado, ambiente.numeroDoAssistente);
}
