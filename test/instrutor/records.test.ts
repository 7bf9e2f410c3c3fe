// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AVISO_RECARGA, gravarERecarregar, semSaldoDeAulas } from '../../src/instrutor/records.ts';

const linha = () => document.getElementById('mensagem')!;

// Each case starts with an empty message line, so a text left by the previous case cannot satisfy
// an assertion.
beforeEach(() => {
  document.body.innerHTML = '<p id="mensagem" class="message"></p>';
  // Some cases reject on purpose; the mock swallows whatever reaches console.error while they run.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('the write path', () => {
  const base = { sucesso: 'Aula salva.', falha: 'Não foi possível salvar.', contexto: 'teste' };

  // The result follows the write alone. When only the reload fails, the answer is still true and
  // the success class stays, with AVISO_RECARGA added after the success text. A rejected write
  // gives false and the error class.
  it.each([
    [
      'the write and the reload succeed',
      async () => {},
      async () => {},
      true,
      'Aula salva.',
      'message-success',
    ],
    [
      'the write succeeds and the reload fails',
      async () => {},
      async () => Promise.reject(new Error('rede')),
      true,
      `Aula salva. ${AVISO_RECARGA}`,
      'message-success',
    ],
    [
      'the write fails',
      async () => Promise.reject(new Error('recusado')),
      async () => {},
      false,
      'Não foi possível salvar.',
      'message-error',
    ],
  ])('when %s, tells it as it is', async (_caso, gravar, recarregar, confirmado, texto, classe) => {
    const aoGravar = vi.fn();
    expect(await gravarERecarregar({ ...base, gravar, recarregar, aoGravar })).toBe(confirmado);
    expect(linha().textContent).toBe(texto);
    expect(linha().classList.contains(classe)).toBe(true);
    // The callback belongs to the write, so it still runs once when the reload afterwards fails.
    expect(aoGravar).toHaveBeenCalledTimes(confirmado ? 1 : 0);
  });

  it('names a known refusal with its own text', async () => {
    await gravarERecarregar({
      ...base,
      // The rejected value is a plain object, not an Error, and textoDaFalha's text replaces
      // base.falha.
      gravar: async () => Promise.reject({ message: 'x', hint: 'SALDO_AULAS_INSUFICIENTE' }),
      textoDaFalha: (e) => (semSaldoDeAulas(e) ? 'Sem aulas restantes.' : null),
    });
    expect(linha().textContent).toBe('Sem aulas restantes.');
  });

  // The code counts in the hint or inside a longer message, as the second row without a hint
  // shows. Null gives false instead of throwing.
  it.each([
    [{ hint: 'SALDO_AULAS_INSUFICIENTE', message: 'Aluno sem saldo' }, true],
    [{ message: 'erro SALDO_AULAS_INSUFICIENTE: 0 restantes' }, true],
    [{ message: 'outro erro', hint: 'VENDA_NAO_ENCONTRADA' }, false],
    [null, false],
  ])('tells the balance refusal apart: %j', (erro, esperado) => {
    expect(semSaldoDeAulas(erro)).toBe(esperado);
  });
});
