import { ambienteDoNavegador, iniciarConfirmacao } from './confirmacao.ts';

iniciarConfirmacao(ambienteDoNavegador()).catch((e: unknown) =>
  console.error('Falha ao iniciar a página:', e),
);
