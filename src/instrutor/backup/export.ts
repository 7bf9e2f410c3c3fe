import { ocuparBotao } from '../../lib/busy-button.ts';
import { lerDaConta, porCriacao } from '../../lib/paged-read.ts';
import { el, localToday } from '../helpers.ts';
import { showMessage } from '../message.ts';
import type { TelaInstrutor } from '../registry.ts';
import { state } from '../state.ts';
import { COLUNAS_MOVIMENTO } from '../types.ts';
import { COLUNAS_CONFIGURACOES_BACKUP, nomeDoBackup, textoDoBackup } from './file.ts';

/** Offers a text as a file download through a link that is removed at once. */
function baixar(texto: string, nome: string): void {
  const endereco = URL.createObjectURL(new Blob([texto], { type: 'application/json;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = endereco;
  link.download = nome;
  document.body.append(link);
  link.click();
  link.remove();
  URL.revokeObjectURL(endereco);
}

/** Downloads the account's backup: the panel's lists, with the movements and settings read afresh. */
export async function exportInstructorBackup(): Promise<void> {
  const botao = el('btnExportarBackupInstrutor');
  const { supabase, user } = state;
  if (!botao || !supabase || !user) return;
  const liberar = ocuparBotao(botao, 'Preparando backup...');
  try {
    // Every movement, page by page: the file must not stop at the backend's page size.
    const movimentos = (
      await lerDaConta(supabase, 'financial_transactions', user.id, COLUNAS_MOVIMENTO)
    ).sort(porCriacao);
    const { data: configuracoes, error } = await supabase
      .from('app_settings')
      .select(COLUNAS_CONFIGURACOES_BACKUP)
      .eq('owner_id', user.id)
      .maybeSingle();
    if (error) throw error;
    const texto = textoDoBackup({
      agora: new Date(),
      user,
      profile: state.profile,
      configuracoes: configuracoes as Record<string, unknown> | null,
      vinculos: state.studentLinkFieldsAvailable,
      students: state.students,
      lessons: state.lessons,
      vehicles: state.vehicles,
      products: state.products,
      sales: state.sales,
      saleItems: state.saleItems,
      movimentos,
    });
    baixar(texto, nomeDoBackup(localToday()));
    showMessage('Backup da sua conta exportado com sucesso.', false);
  } catch (erro) {
    console.error('Falha ao exportar backup do instrutor:', erro);
    showMessage('Não foi possível exportar o backup. Confira suas permissões e tente novamente.');
  } finally {
    liberar();
  }
}

/** The account's backup file, from the account view. */
export const telaBackup: TelaInstrutor = {
  ligacoes: [{ id: 'btnExportarBackupInstrutor', evento: 'click', acao: exportInstructorBackup }],
};
