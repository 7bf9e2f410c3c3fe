import { ambienteDoNavegador, iniciarAtivacao } from './ativacao.ts';

iniciarAtivacao(ambienteDoNavegador()).catch((e: unknown) => console.error('Falha ao iniciar a página:', e));
