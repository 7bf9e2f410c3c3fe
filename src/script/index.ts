import { registroDoPainel } from './registry.ts';
import { iniciarPainel } from './startup.ts';

void iniciarPainel(registroDoPainel());
