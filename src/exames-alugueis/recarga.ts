import { textoDaRecusa } from '../lib/failure-text.ts';
import { lerListas } from './backend.ts';
import { desenhar } from './desenho.ts';
import { estado } from './estado.ts';
import { mostrarMensagem } from './mensagem.ts';

let geracao = 0;
let ultima: Promise<boolean> = Promise.resolve(true);

/**
 * Reads the students and exams again and redraws; true when the lists on screen are fresh. Reloads may
 * overlap (an action's and a reopening's): only the latest one started replaces the lists, and an earlier
 * one answers with the latest one's outcome.
 */
export function recarregarListas(): Promise<boolean> {
  const minha = ++geracao;
  ultima = recarregar(minha);
  return ultima;
}

async function recarregar(minha: number): Promise<boolean> {
  mostrarMensagem('Carregando...');
  try {
    const conta = estado.conta;
    if (!conta) throw new Error('Sessão não encontrada.');
    const { alunos, exames } = await lerListas(conta);
    if (minha !== geracao) return ultima;
    estado.alunos = alunos;
    estado.exames = exames;
    desenhar();
    return true;
  } catch (erro) {
    if (minha !== geracao) return ultima;
    console.error('Não foi possível carregar os exames:', erro);
    mostrarMensagem(
      `Não foi possível carregar os dados: ${textoDaRecusa(erro) ?? 'sem resposta do servidor.'}`,
    );
    return false;
  }
}
