// One chain of asynchronous steps per file: each step starts only after the previous one has
// settled, in the order asked for, and a step that fails does not stop the ones after it.

export class SerialChain {
  private tail: Promise<void> = Promise.resolve();

  /** Queues `task` behind every step asked for so far; settles with the task's own outcome. */
  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(() => task());
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** Resolves once every step queued before this call has settled; never rejects. */
  whenIdle(): Promise<void> {
    return this.tail;
  }
}
