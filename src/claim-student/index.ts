import { ambienteDoNavegador } from '../lib/invitation-links.ts';
import { iniciarConfirmacao } from './confirmacao.ts';

iniciarConfirmacao(ambienteDoNavegador()).catch((e: unknown) =>
  console.error('Falha ao iniciar a página:', e),
);
