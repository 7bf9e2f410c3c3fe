// The first read of the profile. A save sends every field, so a save before the stored row was read would
// write empty fields over it: saving waits for that read, says why, and offers the read again after a failure.
import { ocuparBotao } from '../lib/busy-button.ts';
import { porId } from '../lib/dom.ts';

type Situacao = 'lendo' | 'falhou' | 'lida';

let situacao: Situacao = 'lendo';
let emCurso = 0;
let falhou = false;
let textoInicial: string | null = null;

const AVISOS: Record<Exclude<Situacao, 'lida'>, string> = {
  lendo: 'Carregando seus dados salvos... O cadastro poderá ser salvo assim que eles forem carregados.',
  falhou:
    'Seus dados salvos não foram carregados. Para não apagar o que já está guardado, o cadastro só pode ser salvo depois de carregá-los.',
};
export const FALHA_AO_CARREGAR = 'Não foi possível carregar seus dados. Confira a conexão e tente novamente.';

/** Whether the stored profile has been read at least once on this page. */
export const perfilLido = (): boolean => situacao === 'lida';

/** Shows on the screen whether saving is possible, and why not. */
export function mostrarSituacao(): void {
  const salvar = porId<HTMLButtonElement>('btnSalvarDadosContratante');
  const aviso = porId('avisoLeituraContratante');
  const recarregar = porId('btnRecarregarDadosContratante');
  if (salvar) salvar.disabled = situacao !== 'lida';
  if (aviso) {
    aviso.hidden = situacao === 'lida';
    aviso.textContent = situacao === 'lida' ? '' : AVISOS[situacao];
  }
  if (recarregar) recarregar.hidden = situacao !== 'falhou';
}

function mudar(nova: Situacao): void {
  const status = porId('statusDadosContratante');
  textoInicial ??= status?.textContent ?? '';
  // A failure told in the status line is over once the data are read.
  if (nova === 'lida' && falhou && status) status.textContent = textoInicial;
  falhou = nova === 'falhou' || (falhou && nova !== 'lida');
  situacao = nova;
  mostrarSituacao();
}

/** Runs a read of the profile and keeps the situation: once read, it stays read for the page's life. */
export async function acompanharLeitura<T>(ler: () => Promise<T>): Promise<T> {
  emCurso += 1;
  if (situacao !== 'lida') mudar('lendo');
  try {
    const linha = await ler();
    mudar('lida');
    return linha;
  } catch (erro) {
    if (situacao !== 'lida' && emCurso === 1) mudar('falhou');
    throw erro;
  } finally {
    emCurso -= 1;
  }
}

/** The button that reads the profile again after a failed read; its outcome goes to the status line. */
export function oferecerNovaLeitura(ler: () => Promise<unknown>): void {
  const botao = porId('btnRecarregarDadosContratante');
  botao?.addEventListener('click', async () => {
    const liberar = ocuparBotao(botao, 'Carregando...');
    try {
      await ler();
    } catch (erro) {
      console.error('Falha ao carregar os dados do contratante:', erro);
      const status = porId('statusDadosContratante');
      if (status) status.textContent = FALHA_AO_CARREGAR;
    } finally {
      liberar();
    }
  });
}
