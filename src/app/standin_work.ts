// Stand-in builds only: background work waiting in the browser's scheduler can be run at once through a
// window event, so an end-to-end test need not wait out a task's period or delay.
import type { WorkScheduler } from "../platform/work_scheduler";
import { WebWorkScheduler } from "../platform/work_scheduler_web";

export const standInRunWorkEvent = "orvane:run-work";

export interface StandInRunWork {
  readonly uniqueName: string;
  /** Told whether a task waited under the name, once its run has ended. */
  readonly done?: (ran: boolean) => void;
}

export function installStandInWork(work: WorkScheduler, target: EventTarget = globalThis): void {
  if (!(work instanceof WebWorkScheduler) || typeof target.addEventListener !== "function") return;
  target.addEventListener(standInRunWorkEvent, (event) => {
    const detail = (event as CustomEvent<StandInRunWork | null>).detail;
    if (detail === null || typeof detail.uniqueName !== "string") return;
    void work.runNow(detail.uniqueName).then((ran) => detail.done?.(ran));
  });
}
