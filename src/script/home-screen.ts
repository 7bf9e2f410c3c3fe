import type { Tela } from '../lib/screen-registry.ts';
import { alterarStatusAulaPainel, atualizarPainel } from './dashboard.ts';
import { atualizarProximosExamesPainel } from './exams-home.ts';
import type { ListaStore } from './store.ts';

export const telaInicio: Tela<ListaStore> = {
  nome: 'inicio',
  desenhar: atualizarPainel,
  // Today's lessons show their students' names and phones.
  le: ['aulas', 'alunos'],
  aoEntrar: () => {
    atualizarPainel();
    void atualizarProximosExamesPainel();
  },
  publica: { atualizarPainel, atualizarProximosExamesPainel, alterarStatusAulaPainel },
};
