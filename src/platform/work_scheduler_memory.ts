// In-memory WorkScheduler for tests: the tasks that would be registered, by unique name.
import type { OneOffWork, WorkScheduler } from "./work_scheduler";

export class MemoryWorkScheduler implements WorkScheduler {
  readonly tasks = new Map<string, OneOffWork>();

  async enqueueOneOff(work: OneOffWork): Promise<void> {
    if (!work.replace && this.tasks.has(work.uniqueName)) return;
    this.tasks.set(work.uniqueName, work);
  }

  async cancelUnique(uniqueName: string): Promise<void> {
    this.tasks.delete(uniqueName);
  }
}
