import { ocuparBotao } from '../lib/busy-button.ts';
import { textoDaFalha } from '../lib/failure-text.ts';
import { inserirExame, temExameNoDia } from './backend.ts';
import { concluirMudanca } from './concluir.ts';
import { lerAgendamento } from './dia-local.ts';
import { estado } from './estado.ts';
import { mostrarMensagem } from './mensagem.ts';

const FALHA = 'Não foi possível agendar o exame.';

/** The scheduling form's submit: one exam per student and local day; nothing is used up. */
export async function agendarExame(form: HTMLFormElement): Promise<void> {
  const dados = new FormData(form);
  const campo = (nome: string) => String(dados.get(nome) ?? '');
  const [alunoId, data, hora] = [campo('student'), campo('data'), campo('horario')];
  if (!alunoId || !data || !hora) {
    mostrarMensagem('Informe aluno, data e horário.');
    return;
  }
  const dia = lerAgendamento(data, hora);
  if (typeof dia === 'string') {
    mostrarMensagem(dia === 'data' ? 'Data do exame inválida.' : 'Data ou horário inválido.');
    return;
  }
  const observacoes = campo('observacoes').trim() || null;
  const liberar = ocuparBotao(form.querySelector('button[type="submit"]'), 'Salvando...');
  try {
    try {
      const conta = estado.conta;
      if (!conta) throw new Error(FALHA);
      if (await temExameNoDia(conta, alunoId, dia)) {
        mostrarMensagem(
          'Este aluno já possui um exame agendado para essa data. Escolha outro dia ou confira o histórico.',
        );
        return;
      }
      await inserirExame(conta, alunoId, dia, observacoes);
    } catch (erro) {
      console.error('Falha ao agendar exame:', erro);
      mostrarMensagem(textoDaFalha(erro, FALHA));
      return;
    }
    await concluirMudanca({
      feito: 'Exame agendado. Nenhum aluguel foi descontado.',
      semAtualizar: 'Exame agendado. Atualize a tela para conferir.',
    });
  } finally {
    liberar();
  }
}
