import { FunctionsFetchError, PostgrestError, StorageApiError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { EMAIL_TIMEOUT_TEXT, EmailTimeoutError } from '../../src/lib/email-time-limit.ts';
import { FalhaComTexto, textoDaFalha, textoDaRecusa } from '../../src/lib/failure-text.ts';

const OPERACAO = 'Não foi possível salvar o preço.';

const banco = (code: string, message: string, hint: string | null = null) =>
  new PostgrestError({ code, message, details: '', hint: hint as string });

describe('the text a user reads of a failed operation', () => {
  it.each([
    // What the client library reports when no answer came: its own English words.
    ['a lost connection', banco('', 'TypeError: Failed to fetch'), OPERACAO],
    [
      'an aborted request',
      banco(
        '',
        'AbortError: signal is aborted without reason',
        'Request was aborted (timeout or manual cancellation)',
      ),
      OPERACAO,
    ],
    ['a bare browser failure', new TypeError('Failed to fetch'), OPERACAO],
    ['a server function without answer', new FunctionsFetchError(new TypeError('Failed to fetch')), OPERACAO],
    [
      'a storage refusal',
      new StorageApiError('The object exceeded the maximum allowed size', 413, '413'),
      OPERACAO,
    ],
    // The database's own words are English and name tables.
    ['a time limit', banco('57014', 'canceling statement due to statement timeout'), OPERACAO],
    [
      'a row rule',
      banco('42501', 'new row violates row-level security policy for table "app_settings"'),
      OPERACAO,
    ],
    ['a bare unique key', banco('23505', 'duplicate key value violates unique constraint "x_key"'), OPERACAO],
    ['a single-row read', banco('PGRST116', 'Cannot coerce the result to a single JSON object'), OPERACAO],
    [
      'a missing procedure',
      banco('PGRST202', 'Could not find the function', 'Perhaps you meant to call the function public.x'),
      OPERACAO,
    ],
    // The system's refusals are written for the user.
    [
      'a refusal with its code',
      banco('P0001', 'O produto "Apostila" está sem preço.', 'ITEM_SEM_PRECO'),
      'O produto "Apostila" está sem preço.',
    ],
    [
      'a coded refusal under another state',
      banco('23505', 'Este aluno já possui um exame agendado para essa data.', 'EXAME_DATA_OCUPADA'),
      'Este aluno já possui um exame agendado para essa data.',
    ],
    [
      'a refusal without a code',
      banco('P0001', ' Este exame não está mais agendado. '),
      'Este exame não está mais agendado.',
    ],
    ['a coded refusal without words', banco('P0001', '  ', 'ITEM_SEM_PRECO'), OPERACAO],
    // The page's own failures.
    [
      'a text the page raised for the user',
      new FalhaComTexto('Sessão indisponível.'),
      'Sessão indisponível.',
    ],
    ['the e-mail time limit', new EmailTimeoutError(), EMAIL_TIMEOUT_TEXT],
    ['any other error of the page', new Error('ORAVO_AUTH_STORAGE_READY ausente'), OPERACAO],
    ['nothing at all', undefined, OPERACAO],
    ['a thrown text', 'Failed to fetch', OPERACAO],
  ])('%s', (_caso, erro, texto) => {
    expect(textoDaFalha(erro, OPERACAO)).toBe(texto);
  });

  it('gives the backend refusal alone, or nothing, to callers with texts of their own', () => {
    expect(textoDaRecusa(banco('P0001', 'Aluno não encontrado nesta conta.', 'ALUNO_NAO_ENCONTRADO'))).toBe(
      'Aluno não encontrado nesta conta.',
    );
    expect(textoDaRecusa(banco('', 'TypeError: Failed to fetch'))).toBeNull();
    expect(textoDaRecusa(new FalhaComTexto('Sessão indisponível.'))).toBeNull();
  });
});
