// Stand-in builds only: background work waiting in the browser's scheduler can be run at once through a
// window event, so an end-to-end test need not wait out a task's period or delay.
import type { WorkScheduler } from "../platform/work_scheduler";
import { DeferredWorkScheduler } from "../platform/work_scheduler_deferred";

const standInRunWorkEvent = "orvane:run-work";

interface StandInRunWork {
  readonly uniqueName: string;
  /** Told whether a task waited under the name, once its run has ended. */
  readonly done?: (ran: boolean) => void;
}

async function runNow(work: WorkScheduler, uniqueName: string): Promise<boolean> {
  const scheduler = work instanceof DeferredWorkScheduler ? await work.loaded() : work;
  const { WebWorkScheduler } = await import("../platform/work_scheduler_web");
  return scheduler instanceof WebWorkScheduler ? scheduler.runNow(uniqueName) : false;
}

export function installStandInWork(work: WorkScheduler, target: EventTarget = globalThis): void {
  if (typeof target.addEventListener !== "function") return;
  target.addEventListener(standInRunWorkEvent, (event) => {
    const detail = (event as CustomEvent<StandInRunWork | null>).detail;
    if (detail === null || typeof detail.uniqueName !== "string") return;
    void runNow(work, detail.uniqueName).then((ran) => detail.done?.(ran));
  });
}
