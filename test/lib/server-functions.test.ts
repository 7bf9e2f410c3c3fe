import type { SupabaseClient } from '@supabase/supabase-js';
import { FunctionsFetchError, FunctionsHttpError } from '@supabase/supabase-js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type FunctionOutcome,
  failureText,
  invokeFunction,
  succeeded,
} from '../../src/lib/server-functions.ts';

const fixed = 'Não foi possível enviar o convite.';
const generic = 'Não foi possível concluir a solicitação.';

function clientAnswering(result: { data?: unknown; error?: unknown }): SupabaseClient {
  return {
    functions: { invoke: async () => ({ data: result.data ?? null, error: result.error ?? null }) },
  } as never;
}

const httpFailure = (body: string, type = 'application/json') =>
  new FunctionsHttpError(new Response(body, { status: 400, headers: { 'content-type': type } }));

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('server-function outcomes', () => {
  it.each([
    ['flag', { ok: true }, true],
    ['flag', { ok: 'true' }, false],
    ['flag', { ok: false }, false],
    ['flag', null, false],
    ['no-flag', {}, true],
    ['no-flag', null, true],
    ['no-flag', { partners: [] }, true],
    ['no-flag', { error: 'Parceiro não encontrado.' }, false],
  ] as const)('%s convention, answer %j: success %s', (convention, data, ok) => {
    expect(succeeded({ kind: 'answer', data }, convention)).toBe(ok);
  });

  it('keeps the body of a failed answer and still lets the caller read it', async () => {
    const outcome = await invokeFunction(
      clientAnswering({ error: httpFailure('{"error":"Sem permissão."}') }),
      'x',
      {},
    );
    expect(outcome).toMatchObject({
      kind: 'transport',
      json: { error: 'Sem permissão.' },
      text: '{"error":"Sem permissão."}',
    });
  });

  it('logs the client library message that no screen shows', async () => {
    const error = new FunctionsFetchError(new TypeError('Failed to fetch'));
    await invokeFunction(clientAnswering({ error }), 'partner-portal', {});
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('partner-portal'), error);
  });
});

describe('failure texts by variant', () => {
  const answers = async (error: unknown): Promise<FunctionOutcome> =>
    invokeFunction(clientAnswering({ error }), 'f', {});
  const cases: [string, () => Promise<FunctionOutcome>, Record<string, string>][] = [
    [
      'answer with ok false and no error',
      async () => ({ kind: 'answer', data: { ok: false } }),
      { V1: generic, V2: fixed, V3: fixed, V4: fixed, V5: fixed },
    ],
    [
      'answer with an error',
      async () => ({ kind: 'answer', data: { ok: false, error: 'Aluno sem e-mail.' } }),
      {
        V1: 'Aluno sem e-mail.',
        V2: 'Aluno sem e-mail.',
        V3: 'Aluno sem e-mail.',
        V4: 'Aluno sem e-mail.',
        V5: fixed,
      },
    ],
    [
      'transport failure with a JSON error',
      () => answers(httpFailure('{"error":"Sem permissão.","message":"forbidden"}')),
      { V1: 'Sem permissão.', V2: 'Sem permissão.', V3: 'Sem permissão.', V4: fixed, V5: fixed },
    ],
    [
      'transport failure with only a JSON message',
      () => answers(httpFailure('{"message":"forbidden"}')),
      { V1: 'forbidden', V2: fixed, V3: fixed, V4: fixed, V5: fixed },
    ],
    [
      'transport failure with plain text',
      () => answers(httpFailure('  Bad gateway \n', 'text/plain')),
      { V1: 'Bad gateway', V2: fixed, V3: fixed, V4: fixed, V5: fixed },
    ],
    [
      'network failure',
      () => answers(new FunctionsFetchError(new TypeError('Failed to fetch'))),
      // The client library's English message is never shown.
      { V1: generic, V2: fixed, V3: fixed, V4: fixed, V5: fixed },
    ],
  ];
  describe.each(cases)('%s', (_name, make, expected) => {
    it.each(Object.entries(expected))('%s → %s', async (variant, text) => {
      expect(failureText(variant as 'V1', await make(), fixed)).toBe(text);
    });
  });
});
