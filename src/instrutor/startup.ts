import type { BackendClient } from '../lib/backend-client.ts';
import type { AuthStorage } from '../lib/globals.d.ts';
import { el } from './helpers.ts';
import { loadOwnData } from './load.ts';
import { showMessage } from './message.ts';
import { navigateInstructorPage } from './navigation.ts';
import { state } from './state.ts';

/** What start-up needs of the page around it, so that each road can be tried without a browser. */
export interface Ambiente {
  temBiblioteca(): boolean;
  armazenamento(): Promise<AuthStorage> | undefined;
  criarCliente(armazenamento: AuthStorage): BackendClient;
  publicarCliente(cliente: BackendClient): void;
  /** Replaces this page by another of the site, leaving no entry in the history. */
  irPara(pagina: 'index'): void;
}

/** What start-up runs once the account is open; each step fails start-up when it fails. */
export interface Etapas {
  /** Reads the account settings and shows the name and logo. */
  carregarConfiguracoes(): Promise<void>;
  /** Wires every control of the page; a control that is missing stops start-up. */
  ligarControles(): void;
}

export const FALHA_AO_ABRIR =
  'Não foi possível carregar seus dados. Verifique sua sessão e as permissões do banco.';
export const SEM_BIBLIOTECA = 'Não foi possível carregar o serviço de autenticação.';
export const SEM_ARMAZENAMENTO = 'Armazenamento seguro da sessão indisponível.';
const SEM_DADOS_SALVOS = 'Não foi possível carregar seus dados salvos. Confira a conexão e tente novamente.';

/** Signs out on this device only and leaves for the sign-in page. */
export async function signOut(ambiente: Pick<Ambiente, 'irPara'>): Promise<void> {
  try {
    await state.supabase?.auth.signOut({ scope: 'local' });
  } catch (erro) {
    console.error('Falha ao sair:', erro);
  }
  ambiente.irPara('index');
}

async function prepararCadastroDoContratante(client: BackendClient, userId: string): Promise<void> {
  const modulo = window.OravoContractorProfile;
  if (!modulo) return;
  try {
    await modulo.carregar(client, userId);
  } catch (erro) {
    console.error('Falha ao carregar os dados do contratante:', erro);
    const status = el('statusDadosContratante');
    if (status) status.textContent = SEM_DADOS_SALVOS;
  }
  modulo.vincular(
    () => client,
    () => state.user?.id ?? '',
  );
}

async function abrir(recebido: Ambiente, etapas: Etapas): Promise<void> {
  // The page is left once, whether the sign-out button or the session listener gets there first.
  let saiu = false;
  const ambiente: Ambiente = {
    ...recebido,
    irPara: (pagina) => {
      if (saiu) return;
      saiu = true;
      recebido.irPara(pagina);
    },
  };
  // "Sair" works whichever step below fails; without a client yet it only leaves for the sign-in page.
  el('btnSair')?.addEventListener('click', () => void signOut(ambiente));
  if (!ambiente.temBiblioteca()) throw new Error(SEM_BIBLIOTECA);
  let armazenamento: AuthStorage;
  try {
    const pronto = ambiente.armazenamento();
    if (!pronto) throw new Error('ORAVO_AUTH_STORAGE_READY ausente');
    armazenamento = await pronto;
  } catch (causa) {
    throw new Error(SEM_ARMAZENAMENTO, { cause: causa });
  }
  const client = ambiente.criarCliente(armazenamento);
  state.supabase = client;
  ambiente.publicarCliente(client);

  const { data, error } = await client.auth.getSession();
  const usuario = data.session?.user;
  if (error || !usuario) {
    ambiente.irPara('index');
    return;
  }
  state.user = usuario;
  // The end of the session is followed from here on, even when the reads below fail.
  client.auth.onAuthStateChange((evento, sessao) => {
    if (evento === 'SIGNED_OUT' || !sessao) ambiente.irPara('index');
  });
  const perfil = await client.from('profiles').select('id,nome,role').eq('id', usuario.id).maybeSingle();
  if (perfil.error) throw perfil.error;
  if (perfil.data?.role !== 'instrutor') {
    if (perfil.data?.role === 'admin') ambiente.irPara('index');
    else await signOut(ambiente);
    return;
  }
  state.profile = perfil.data;
  const nome = el('nomeInstrutor');
  if (nome) nome.textContent = perfil.data.nome || usuario.email || 'Instrutor';

  await etapas.carregarConfiguracoes();
  await prepararCadastroDoContratante(client, usuario.id);
  await loadOwnData();
  document.addEventListener('oravo-rentals-updated', () => {
    loadOwnData().catch((erro: unknown) =>
      console.error('Falha ao atualizar os aluguéis no cadastro dos alunos:', erro),
    );
  });
  etapas.ligarControles();
  for (const botao of document.querySelectorAll<HTMLElement>('[data-instructor-page]')) {
    botao.addEventListener('click', () => navigateInstructorPage(botao.dataset.instructorPage ?? ''));
  }
  navigateInstructorPage('inicio');
  performance.mark('instrutor:pronto');
}

/** Opens the panel: session, role, settings, the account, then every control. */
export async function initialize(ambiente: Ambiente, etapas: Etapas): Promise<void> {
  try {
    await abrir(ambiente, etapas);
  } catch (erro) {
    console.error('Falha ao abrir área do instrutor:', erro);
    showMessage(FALHA_AO_ABRIR);
  }
}
