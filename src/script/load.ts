import type { SupabaseClient } from '@supabase/supabase-js';
import { type BackendClient, pageClient } from '../lib/backend-client.ts';
import { porId } from '../lib/dom.ts';
import { lerCreditosAluguel } from '../lib/rental-credits.ts';
import { lerTabelaDaConta, TABELAS_CONTA } from './account-tables.ts';
import type { ModuloCadastroResponsavel } from './globals.d.ts';
import { avisarDadosLegadosNaoVinculados } from './legacy-notice.ts';
import { lerCopiaDaConta } from './local-copy.ts';
import { alunoBancoParaTela, configuracoesBancoParaTela, type LinhasConta, mapearConta } from './mapping.ts';
import { mostrarAviso } from './notices.ts';
import { abrirCopiaLocal, painel, substituirStore } from './state.ts';
import { COR_PRINCIPAL, COR_SECUNDARIA, chaveLocal, estadoInicial } from './store.ts';
import type { Configuracoes, Linha, Store } from './types.ts';

export interface ResultadoCarga {
  carregado: boolean;
  motivo: 'sucesso' | 'nuvem_vazia';
}

function lerTabela(client: SupabaseClient, tabela: (typeof TABELAS_CONTA)[number], userId: string) {
  return lerTabelaDaConta(client, tabela, userId).catch((erro: { message?: string }) => {
    throw new Error(`Falha ao carregar ${tabela}: ${erro?.message ?? String(erro)}`);
  });
}

function papelEsperado(): 'admin' | 'instrutor' {
  return window.ORAVO_PANEL_ROLE === 'instrutor' ? 'instrutor' : 'admin';
}

async function carregarCadastroResponsavel(client: BackendClient, userId: string): Promise<void> {
  const modulo: ModuloCadastroResponsavel | undefined = window.OravoContractorProfile;
  if (!modulo) return;
  try {
    await modulo.carregar(client, userId);
  } catch (erro) {
    console.error('Não foi possível carregar o cadastro do responsável:', erro);
    const status = porId('statusDadosContratante');
    if (status)
      status.textContent = 'Não foi possível carregar seus dados. Confira a conexão e tente novamente.';
    return;
  }
  modulo.vincular(
    () => client,
    () => userId,
  );
}

let ultimaGeracao = 0;
let ultimaCarga: Promise<ResultadoCarga | null> | null = null;
let cargaConcluida = false;

/**
 * Reads the whole account from the backend and replaces the store. Loads may overlap (a sale's reload
 * and an exam's): only the latest one started replaces the store, and an earlier one answers with the
 * latest one's outcome. A load that fails after one has succeeded leaves the store as it was; before that,
 * the account's local copy stands in.
 */
export async function carregarDadosAdminSupabase(): Promise<ResultadoCarga> {
  for (;;) {
    // Null: a later load was set aside, so nothing was applied; this one then reads again, as the latest.
    const resultado = await iniciarCarga(() => true);
    if (resultado) return resultado;
  }
}

/**
 * A whole-account load whose reads replace the store only while `aindaVale()` holds when they have
 * arrived (no write changed the store meanwhile); null when they were set aside.
 */
export const carregarSeAindaValer = (aindaVale: () => boolean): Promise<ResultadoCarga | null> =>
  iniciarCarga(aindaVale);

function iniciarCarga(aindaVale: () => boolean): Promise<ResultadoCarga | null> {
  const geracao = ++ultimaGeracao;
  const carga = executarCarga(geracao, aindaVale);
  ultimaCarga = carga;
  return carga;
}

async function executarCarga(geracao: number, aindaVale: () => boolean): Promise<ResultadoCarga | null> {
  const client = pageClient();
  if (!client) throw new Error('Cliente Supabase não disponível.');

  const { data: sessao, error: erroSessao } = await client.auth.getSession();
  if (erroSessao) throw erroSessao;
  const userId = sessao.session?.user?.id;
  if (!userId) throw new Error('Sessão administrativa não encontrada.');

  const { data: perfil, error: erroPerfil } = await client
    .from('profiles')
    .select('id,role')
    .eq('id', userId)
    .maybeSingle();
  if (erroPerfil) throw erroPerfil;
  if (!perfil || (perfil as Linha).role !== papelEsperado()) {
    throw new Error('A conta atual não possui permissão para esta área.');
  }

  if (painel.chave !== chaveLocal(userId)) {
    throw new Error(
      'O armazenamento local não corresponde à conta autenticada. Atualize a página e entre novamente.',
    );
  }

  const { store: local } = await lerCopiaDaConta(painel.chave);
  if (!cargaConcluida) substituirStore(local);

  const lidas = await Promise.all(TABELAS_CONTA.map((t) => lerTabela(client, t, userId)));
  const linhas = Object.fromEntries(TABELAS_CONTA.map((t, i) => [t, lidas[i]!])) as unknown as LinhasConta;
  const creditos = await lerCreditosAluguel(client);

  const ajustes = linhas.app_settings[0];
  const logo = ajustes?.logo_url ? String(ajustes.logo_url) : '';
  const mescladas: Configuracoes = {
    ...local.configuracoes,
    nome: ajustes?.nome_empresa ? String(ajustes.nome_empresa) : local.configuracoes.nome,
    corPrincipal: COR_PRINCIPAL,
    corSecundaria: COR_SECUNDARIA,
    logo,
    logo_url: logo,
  };

  painel.adminSupabaseUserId = userId;
  painel.adminAlunosSupabaseAtivo = true;

  await carregarCadastroResponsavel(client, userId);

  if (geracao !== ultimaGeracao && ultimaCarga) return ultimaCarga;
  if (!aindaVale()) return null;

  if (TABELAS_CONTA.every((t) => linhas[t].length === 0)) {
    // A brand-new account: what the device holds of its other lists stays on screen.
    cargaConcluida = true;
    substituirStore({
      ...local,
      alunos: linhas.students.map(alunoBancoParaTela),
      produtos: [],
      configuracoes: mescladas,
    });
    return { carregado: false, motivo: 'nuvem_vazia' };
  }

  const listas = mapearConta(linhas, creditos);
  const novo: Store = {
    ...estadoInicial(),
    ...listas,
    configuracoes: ajustes ? configuracoesBancoParaTela(ajustes) : { ...mescladas },
  };
  cargaConcluida = true;
  substituirStore(novo);
  return { carregado: true, motivo: 'sucesso' };
}

export const AVISO_COPIA_ILEGIVEL =
  'Não foi possível ler os dados locais desta conta neste navegador. Eles foram ignorados.';

/** The start-up load: never fails; a failure keeps the account's local data on screen and says so. */
export async function prepararDadosAdmin(): Promise<void> {
  try {
    await abrirCopiaLocal();
  } catch (erro) {
    console.error('Não foi possível ler a cópia local:', erro);
  }
  try {
    avisarDadosLegadosNaoVinculados();
  } catch (erro) {
    // The notice is a courtesy: a browser storage that refuses to be read must not hold the panel back.
    console.error('Não foi possível verificar os dados locais antigos:', erro);
  }
  if (painel.copiaLocalIlegivel) mostrarAviso(AVISO_COPIA_ILEGIVEL);
  try {
    await carregarDadosAdminSupabase();
  } catch (erro) {
    console.error('Não foi possível carregar os dados administrativos do Supabase:', erro);
    mostrarAviso(
      'Não foi possível consultar a nuvem. Os dados locais vinculados a esta conta foram mantidos.',
    );
  }
}
