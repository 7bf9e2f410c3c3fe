// Linked students of the instructor: the read-only list of the settings screen.
import { pageClient } from '../lib/backend-client.ts';
import { el, porId } from '../lib/dom.ts';
import { type AlunoVinculado, filtrarVinculados, totalVinculados } from './alunos.ts';

const textos = {
  semCliente: 'Entre novamente para consultar os alunos vinculados.',
  carregando: 'Carregando alunos vinculados...',
  falha: 'Não foi possível carregar os alunos vinculados. Atualize a página e tente novamente.',
  nenhum: 'Nenhum aluno vinculado encontrado.',
};

const linha = (texto: string) => el('p', { class: 'empty-state', text: texto });

/**
 * Missing and blank fields both get a fallback text: a name of two spaces trims to nothing and
 * shows 'Aluno sem nome'.
 */
function cartao(a: AlunoVinculado): HTMLElement {
  return el(
    'article',
    { class: 'vinculado-cartao' },
    el('h3', { class: 'vinculado-nome', text: a.nome?.trim() || 'Aluno sem nome' }),
    el('p', { class: 'vinculado-dado', text: `E-mail: ${a.email?.trim() || 'Não informado'}` }),
    el('p', { class: 'vinculado-dado', text: `CPF: ${a.cpf?.trim() || 'Não informado'}` }),
    el('p', { class: 'vinculado-dado', text: 'Acesso: Vinculado' }),
  );
}

function instalar(): void {
  const encontrada = porId('listaAlunosVinculados');
  // The mark on the list element keeps a second run from attaching the listeners twice; a page
  // without the list is left alone.
  if (!encontrada || encontrada.dataset.vinculadosInstalado) return;
  const lista: HTMLElement = encontrada;
  lista.dataset.vinculadosInstalado = 'sim';
  const busca = porId<HTMLInputElement>('buscaAlunosVinculados');
  const total = porId('totalAlunosVinculados');
  let linhas: AlunoVinculado[] = [];
  // Number of the latest load started; a load compares its own number with it after waiting.
  let geracao = 0;

  const desenhar = () => {
    // The total counts the loaded rows, not the matches: with 12 loaded and 3 matching the search,
    // it still reads '12 alunos vinculados'.
    if (total) total.textContent = totalVinculados(linhas.length);
    const visiveis = filtrarVinculados(linhas, busca?.value ?? '');
    lista.replaceChildren(...(visiveis.length > 0 ? visiveis.map(cartao) : [linha(textos.nenhum)]));
  };

  async function ler(): Promise<AlunoVinculado[]> {
    const cliente = pageClient();
    if (!cliente) throw new Error(textos.semCliente);
    const { data: sessao } = await cliente.auth.getUser();
    if (!sessao.user) throw new Error('Sessão não encontrada.');
    // Limited to records owned by the signed-in user that have an app account, which is what makes
    // a student linked.
    const { data, error } = await cliente
      .from('students')
      .select('id, nome, email, cpf, user_id')
      .eq('owner_id', sessao.user.id)
      .not('user_id', 'is', null)
      .order('nome', { ascending: true });
    if (error) throw error;
    return (data ?? []) as AlunoVinculado[];
  }

  // Only the latest load may draw: a second sign-in event must not be overwritten by an older answer.
  async function carregar(): Promise<void> {
    // If load 2 starts while load 1 is waiting, geracao is 2, so load 1 drops its rows or its
    // error without touching the screen. The number is raised before the client check, so an older
    // answer cannot replace the sign-in text either.
    const esta = ++geracao;
    if (!pageClient()) {
      lista.replaceChildren(linha(textos.semCliente));
      return;
    }
    lista.replaceChildren(linha(textos.carregando));
    try {
      const lidas = await ler();
      if (esta !== geracao) return;
      linhas = lidas;
      desenhar();
    } catch (erro) {
      if (esta !== geracao) return;
      console.error('Falha ao carregar os alunos vinculados:', erro);
      lista.replaceChildren(linha(textos.falha));
      if (total) total.textContent = 'Não disponível';
    }
  }

  // Searching filters the rows already in memory; it sends no new query.
  busca?.addEventListener('input', desenhar);
  document.addEventListener('oravo-authenticated', () => void carregar());
  // Covers a page already signed in when this script runs, whose sign-in event may have passed
  // before the listener existed.
  if (document.body.classList.contains('autenticado')) void carregar();
}

instalar();
