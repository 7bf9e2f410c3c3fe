import type { BackendClient } from '../lib/backend-client.ts';
import type { AlunoDeParceiro, Parceiro } from './registros.ts';

/** What the module keeps between loads: the page's client, the signed-in administrator and the last list. */
export const estado: {
  client: BackendClient | null;
  ownerId: string;
  parceiros: Parceiro[];
  alunos: AlunoDeParceiro[];
  /** The `list` load, set by the start-up; every successful change runs it. True when it drew its answer. */
  recarregar: () => Promise<boolean>;
} = {
  client: null,
  ownerId: '',
  parceiros: [],
  alunos: [],
  recarregar: async () => false,
};
