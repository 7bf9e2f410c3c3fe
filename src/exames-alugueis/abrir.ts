import { abrirDialogo } from './dialogo.ts';
import { estado } from './estado.ts';
import { iniciarModulo } from './inicio.ts';
import { recarregarListas } from './recarga.ts';

const AINDA_CARREGANDO = 'O módulo de exames ainda está carregando. Atualize a página e tente novamente.';

function avisar(texto: string): void {
  const aviso = (window as { mostrarAviso?: (mensagem: string) => void }).mostrarAviso;
  if (typeof aviso === 'function') aviso(texto);
  else console.warn(texto);
}

interface Abertura {
  /** Shows one student's exams and starts the form with that student; null shows everyone's. */
  aluno: string | null;
  /** The launch button keeps the status filter last chosen; the published calls reset it. */
  manterStatus: boolean;
}

async function abrir({ aluno, manterStatus }: Abertura): Promise<void> {
  // Called before the start-up finished (or while the page still had no client), it waits for it.
  if (!(await iniciar())) {
    avisar(AINDA_CARREGANDO);
    return;
  }
  estado.filtroAluno = aluno;
  if (!manterStatus) estado.filtroStatus = 'todos';
  estado.aba = 'historico';
  abrirDialogo();
  await recarregarListas();
}

const lancar = () => void abrir({ aluno: null, manterStatus: true });

export const iniciar = (): Promise<boolean> => iniciarModulo(lancar);

export const abrirTodos = (): Promise<void> => abrir({ aluno: null, manterStatus: false });

export const abrirParaAluno = (id: unknown): Promise<void> =>
  abrir({ aluno: String(id), manterStatus: false });
