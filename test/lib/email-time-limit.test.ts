import { afterEach, describe, expect, it, vi } from 'vitest';
import { EMAIL_TIMEOUT_TEXT, withEmailTimeLimit } from '../../src/lib/email-time-limit.ts';

describe('time limit on calls that send e-mail', () => {
  afterEach(() => vi.useRealTimers());

  it('fails after 45000 ms with the timeout text and ignores the late answer', async () => {
    vi.useFakeTimers();
    let finish!: (v: string) => void;
    const call = new Promise<string>((r) => {
      finish = r;
    });
    const limited = withEmailTimeLimit(call);
    const settled = limited.then(
      (v) => ({ ok: v }),
      (e: Error) => ({ failed: e.message }),
    );
    await vi.advanceTimersByTimeAsync(44999);
    finish('enviado');
    await expect(settled).resolves.toEqual({ ok: 'enviado' });

    const slow = withEmailTimeLimit(new Promise<string>((r) => setTimeout(() => r('tarde'), 60000)));
    const outcome = slow.then(
      (v) => ({ ok: v }),
      (e: Error) => ({ failed: e.message }),
    );
    await vi.advanceTimersByTimeAsync(45000);
    await expect(outcome).resolves.toEqual({ failed: EMAIL_TIMEOUT_TEXT });
    await vi.advanceTimersByTimeAsync(20000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('passes a failure of the call through and clears the timer', async () => {
    vi.useFakeTimers();
    await expect(withEmailTimeLimit(Promise.reject(new Error('rede')))).rejects.toThrow('rede');
    expect(vi.getTimerCount()).toBe(0);
  });
});
