import { FalhaComTexto } from './failure-text.ts';

export const EMAIL_TIME_LIMIT_MS = 45000;
export const EMAIL_TIMEOUT_TEXT = 'O envio demorou mais que o esperado. Tente novamente.';

export class EmailTimeoutError extends FalhaComTexto {
  constructor() {
    super(EMAIL_TIMEOUT_TEXT);
  }
}

/**
 * Races a call that makes the backend send an e-mail against the time limit. The call is not cancelled:
 * it may still complete on the server, and its late result is ignored.
 */
export function withEmailTimeLimit<T>(call: Promise<T>, ms = EMAIL_TIME_LIMIT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new EmailTimeoutError()), ms);
    call.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
