import {
  BUCKET_LOGOS,
  caminhoLogoConta,
  enderecoComVersao,
  validarArquivoLogo,
} from '../../lib/account-logo.ts';
import { pageClient } from '../../lib/backend-client.ts';
import { ocuparBotao } from '../../lib/busy-button.ts';
import { confirmar } from '../../lib/confirm.ts';
import { porId } from '../../lib/dom.ts';
import { FalhaComTexto, textoDaFalha } from '../../lib/failure-text.ts';
import type { Tela } from '../../lib/screen-registry.ts';
import { semAtualizarLista } from '../forms.ts';
import { carregarDadosAdminSupabase } from '../load.ts';
import { mostrarAviso } from '../notices.ts';
import {
  atualizarLinhaDaConta,
  type Conexao,
  enviarArquivoPublico,
  gravarLinhaDaConta,
  removerArquivo,
  umaPorVez,
} from '../records.ts';
import { alterarStore, escritaLiberada, painel, persistirDadosLocais } from '../state.ts';
import { type ListaStore, NOME_PADRAO } from '../store.ts';
import { atualizarPreviewLogoAdmin } from './logo.ts';

/**
 * Whether the name field was filled before the account's first load, so from what this device held, and
 * whether the user has typed in it since it was filled.
 */
let preenchidoSemLeitura = false;
let nomeDigitado = false;

/** Fills the settings panel from the store; the file choice starts empty each time the screen is entered. */
export function carregarConfiguracoes(): void {
  const nome = porId<HTMLInputElement>('nomeEmpresa');
  if (nome) nome.value = painel.db.configuracoes.nome ?? '';
  preenchidoSemLeitura = !escritaLiberada();
  nomeDigitado = false;
  const arquivo = porId<HTMLInputElement>('logoEmpresa');
  if (arquivo) arquivo.value = '';
  atualizarPreviewLogoAdmin(painel.db.configuracoes.logo);
  mostrarLeitura();
}

/** A button held back until the account is read; released only by the same rule, never in a save's stead. */
function aguardarLeitura(botao: HTMLButtonElement | null, aguarda: boolean): void {
  if (!botao) return;
  if (aguarda) {
    botao.disabled = true;
    botao.dataset.aguardaLeitura = '';
  } else if ('aguardaLeitura' in botao.dataset) {
    botao.disabled = false;
    delete botao.dataset.aguardaLeitura;
  }
}

/**
 * Saving waits for the account's first load: the save writes the name, and a name the backend was not read
 * for would replace the stored one. Until then the screen says so and offers the load again.
 */
function mostrarLeitura(): void {
  const lida = escritaLiberada();
  for (const id of ['btnSalvarConfiguracoes', 'btnRemoverLogoEmpresa'])
    aguardarLeitura(porId<HTMLButtonElement>(id), !lida);
  for (const id of ['avisoLeituraConfiguracoes', 'btnRecarregarConfiguracoes']) {
    const alvo = porId(id);
    if (alvo) alvo.hidden = lida;
  }
}

/** Redraws after the store changed; the first load of the account puts its name in a field filled before. */
function desenharConfiguracoes(): void {
  atualizarPreviewLogoAdmin(painel.db.configuracoes.logo);
  if (preenchidoSemLeitura && escritaLiberada()) {
    preenchidoSemLeitura = false;
    const nome = porId<HTMLInputElement>('nomeEmpresa');
    if (nome && !nomeDigitado) nome.value = painel.db.configuracoes.nome ?? '';
  }
  mostrarLeitura();
}

/** Loads the account again, at the user's request, after the load at start-up failed. */
async function lerConta(): Promise<void> {
  await umaPorVez('carregar-conta', async () => {
    const liberar = ocuparBotao(porId('btnRecarregarConfiguracoes'), 'Carregando...');
    try {
      await carregarDadosAdminSupabase();
    } catch (erro) {
      console.error('Não foi possível carregar os dados da conta:', erro);
      mostrarAviso('Não foi possível carregar os dados da conta. Confira a conexão e tente novamente.');
    } finally {
      liberar();
    }
  });
}

/** The connection of a write, once the account load has succeeded; null otherwise. */
function conexaoDaConta(): Conexao | null {
  const client = pageClient();
  const userId = painel.adminSupabaseUserId;
  return client && userId ? { client, userId } : null;
}

/** Saves the account's name and, when one is chosen, its new logo: the backend first, then the store. */
export async function salvarConfiguracoes(): Promise<void> {
  await umaPorVez('salvar-configuracoes', salvar);
}

async function salvar(): Promise<void> {
  const conexao = escritaLiberada() ? conexaoDaConta() : null;
  if (!conexao) {
    mostrarAviso('Não foi possível salvar: conexão administrativa com o Supabase indisponível.');
    return;
  }
  const nome = (porId<HTMLInputElement>('nomeEmpresa')?.value ?? '').trim() || NOME_PADRAO;
  const arquivo = porId<HTMLInputElement>('logoEmpresa')?.files?.[0] ?? null;
  const liberar = ocuparBotao(porId('btnSalvarConfiguracoes'), 'Salvando...');
  try {
    let endereco = painel.db.configuracoes.logo || '';
    try {
      validarArquivoLogo(arquivo);
      // Without a new file the address is not sent: a logo changed elsewhere since this page loaded stays.
      const colunas: { nome_empresa: string; logo_url?: string } = { nome_empresa: nome };
      if (arquivo) {
        const publico = await enviarArquivoPublico(
          conexao,
          BUCKET_LOGOS,
          caminhoLogoConta(conexao.userId),
          arquivo,
        );
        if (!publico) throw new FalhaComTexto('Não foi possível obter o endereço da logomarca.');
        endereco = enderecoComVersao(publico, Date.now());
        colunas.logo_url = endereco;
      }
      await gravarLinhaDaConta(conexao, 'app_settings', colunas);
    } catch (erro) {
      console.error('Erro ao salvar configurações no Supabase:', erro);
      mostrarAviso(
        textoDaFalha(erro, 'Não foi possível salvar as configurações. Nenhuma alteração foi confirmada.'),
      );
      return;
    }
    const atualizado = alterarStore(['configuracoes'], ({ configuracoes }) => {
      configuracoes.nome = nome;
      configuracoes.logo = endereco;
      configuracoes.logo_url = endereco;
    });
    persistirDadosLocais();
    const feito = 'Nome e logomarca da conta salvos na nuvem';
    mostrarAviso(
      atualizado
        ? `${feito}. A identidade visual padrão do aplicativo foi mantida.`
        : semAtualizarLista(feito),
    );
  } finally {
    liberar();
  }
}

/**
 * Removes the account's logo: the settings row lets go of the address first, then the image is deleted, so
 * that no failure leaves the row pointing at an image that is gone.
 */
export async function removerLogoEmpresa(): Promise<void> {
  await umaPorVez('remover-logo', remover);
}

async function remover(): Promise<void> {
  const conexao = conexaoDaConta();
  if (!conexao || !painel.db.configuracoes.logo) return;
  if (!(await confirmar('Deseja remover a logomarca desta conta?'))) return;
  const liberar = ocuparBotao(porId('btnRemoverLogoEmpresa'), 'Removendo...');
  try {
    try {
      await atualizarLinhaDaConta(conexao, 'app_settings', { logo_url: null });
    } catch (erro) {
      console.error('Erro ao remover logomarca:', erro);
      mostrarAviso('Não foi possível remover a logomarca. Tente novamente.');
      return;
    }
    try {
      await removerArquivo(conexao, BUCKET_LOGOS, caminhoLogoConta(conexao.userId));
    } catch (erro) {
      // The account no longer shows the image; the object left behind is replaced by the next upload.
      console.error('Erro ao remover logomarca:', erro);
    }
    const atualizado = alterarStore(['configuracoes'], ({ configuracoes }) => {
      configuracoes.logo = '';
      configuracoes.logo_url = '';
    });
    persistirDadosLocais();
    mostrarAviso(
      atualizado ? 'Logomarca removida desta conta.' : semAtualizarLista('Logomarca removida desta conta'),
    );
  } finally {
    liberar();
  }
}

export const telaConfiguracoes: Tela<ListaStore> = {
  nome: 'configuracoes',
  // A redraw leaves the fields as the user left them: only entering the screen fills them again, and the
  // account's first load a field it had not read.
  desenhar: desenharConfiguracoes,
  le: ['configuracoes'],
  aoEntrar: carregarConfiguracoes,
  ligacoes: [
    { id: 'btnSalvarConfiguracoes', evento: 'click', acao: salvarConfiguracoes },
    { id: 'btnRemoverLogoEmpresa', evento: 'click', acao: removerLogoEmpresa },
    { id: 'btnRecarregarConfiguracoes', evento: 'click', acao: lerConta },
    {
      id: 'nomeEmpresa',
      evento: 'input',
      acao: () => {
        nomeDigitado = true;
      },
    },
  ],
  publica: {
    carregarConfiguracoes,
    salvarConfiguracoes,
    removerLogoEmpresa,
    atualizarPreviewLogoAdmin,
    caminhoLogoConta,
  },
};
