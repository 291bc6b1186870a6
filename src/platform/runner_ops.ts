// What a background run asks of the native side, in order: the engine can draw none of the app's notices and
// schedule no work itself, so the run resolves with this list and the native code that serves the app's own
// plug-ins carries it out. The shapes are those of the plug-ins' arguments ("OrvaneNotify", "OrvaneWork").
import type {
  OrvaneNotifyConversation,
  OrvaneNotifyNotice,
  OrvaneNotifyShortcut,
} from "./local_notifications_capacitor";
import type { OrvaneWorkOneOff, OrvaneWorkPeriodic } from "./work_scheduler_capacitor";

export type RunnerOp =
  /** Created when missing, as the local-notifications plug-in creates it in the app. */
  | {
      readonly op: "channel";
      readonly id: string;
      readonly name: string;
      readonly description: string;
      readonly importance: number;
      readonly vibration: boolean;
    }
  /** Drawn as "showConversation" draws it. */
  | { readonly op: "conversation"; readonly notice: OrvaneNotifyConversation }
  /** Drawn as "showNotice" draws it: a plain notice, no style, no actions; a tap opens the app. */
  | { readonly op: "notice"; readonly notice: OrvaneNotifyNotice }
  | { readonly op: "cancel"; readonly id: number }
  | { readonly op: "shortcut"; readonly shortcut: OrvaneNotifyShortcut }
  | { readonly op: "enqueueOneOff"; readonly work: OrvaneWorkOneOff }
  | { readonly op: "enqueuePeriodic"; readonly work: OrvaneWorkPeriodic }
  | { readonly op: "cancelWork"; readonly uniqueName: string };

/** The list one run fills; the run resolves with `{ ops }`. */
export class RunnerOps {
  private readonly list: RunnerOp[] = [];

  add(op: RunnerOp): void {
    this.list.push(op);
  }

  get ops(): readonly RunnerOp[] {
    return this.list;
  }
}
