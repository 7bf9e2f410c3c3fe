/*
 * Ties the two settings buttons to saving the name and logo and to removing the logo.
 */
import type { TelaInstrutor } from '../registry.ts';
import { removeInstructorLogo, saveInstructorSettings } from './save.ts';

export const telaConfiguracoes: TelaInstrutor = {
  ligacoes: [
    { id: 'btnSalvarConfiguracoesInstrutor', evento: 'click', acao: saveInstructorSettings },
    { id: 'btnRemoverLogoInstrutor', evento: 'click', acao: removeInstructorLogo },
  ],
};
