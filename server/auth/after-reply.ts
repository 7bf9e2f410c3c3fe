/**
 * Work that an answer does not wait for, such as writing and sending an e-mail whose answer must not take
 * longer than the one given when there is nothing to send. Each task starts once the current answer is on
 * its way; a failure is logged, and the server waits for what is still running before it closes.
 */
export class AfterReply {
  private readonly running = new Set<Promise<void>>();

  constructor(private readonly log: (line: string) => void) {}

  run(what: string, task: () => Promise<void>): void {
    const done: Promise<void> = new Promise((resolve) => setImmediate(resolve))
      .then(task)
      .catch((e) => this.log(`[erro] ${what}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`))
      .finally(() => this.running.delete(done));
    this.running.add(done);
  }

  /** Resolves when no task is running, including tasks that those running start. */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.all(this.running);
  }
}
