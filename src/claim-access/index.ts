import { ambienteDoNavegador } from '../lib/invitation-links.ts';
import { iniciarAtivacao } from './ativacao.ts';

iniciarAtivacao(ambienteDoNavegador()).catch((e: unknown) => console.error('Falha ao iniciar a página:', e));
