// The dispatcher bundle: the entry the background runner's headless engine loads when the native worker or the
// notice receiver hands it a due task or a notice action while no web view runs. Each event builds its objects
// from the device's stored state, runs the same core code as the app's own dispatcher, and resolves with what
// the native side is to draw and schedule. It never rejects: a failure is printed and the task counts as done.
import "./background_runner_globals";
import { runBackgroundTask } from "../core/reply_check/background_dispatcher";
import { handleDmNotificationResponse } from "../core/reply_check/dm_notification_response";
import type { NotificationResponse } from "../platform/local_notifications";
import { RunnerOps } from "../platform/runner_ops";
import type { WorkInput, WorkRun } from "../platform/work_scheduler";
import { handedOf, runnerEnvironment } from "./background_runner_environment";

/** The event names the native side dispatches; "orvaneTask" is also the configured default. */
const runnerEvents = { task: "orvaneTask", noticeAction: "orvaneNoticeAction" } as const;

type Settle = (value?: unknown) => void;

interface RunnerEventTarget {
  addEventListener(name: string, handler: (resolve: Settle, reject: Settle, args: unknown) => void): void;
}

function text(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

function inputOf(value: unknown): WorkInput | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const out: Record<string, string | number> = {};
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry === "string" || typeof entry === "number") out[key] = entry;
  }
  return out;
}

function taskOf(args: unknown): WorkRun {
  const task = ((args as { task?: unknown } | null)?.task ?? {}) as Record<string, unknown>;
  return {
    uniqueName: text(task.uniqueName) ?? "",
    taskName: text(task.taskName) ?? "",
    inputData: inputOf(task.inputData),
  };
}

function responseOf(args: unknown): NotificationResponse {
  const response = ((args as { response?: unknown } | null)?.response ?? {}) as Record<string, unknown>;
  return { actionId: text(response.actionId), input: text(response.input), payload: text(response.payload) };
}

async function run(args: unknown, work: (env: ReturnType<typeof runnerEnvironment>) => Promise<void>) {
  const ops = new RunnerOps();
  const env = runnerEnvironment(handedOf(args), ops);
  try {
    await work(env);
  } catch (error) {
    env.log.warn("background", `background run failed: ${(error as { name?: unknown })?.name ?? "Error"}`);
  }
  // The engine's console is the platform's log; the lines carry the failure's kind only.
  for (const line of env.log.recent()) console.warn(line);
  return { ops: ops.ops };
}

function listen(name: string, work: (args: unknown) => Promise<unknown>): void {
  (globalThis as unknown as RunnerEventTarget).addEventListener(name, (resolve, _reject, args) => {
    work(args).then(resolve, () => resolve({ ops: [] }));
  });
}

listen(runnerEvents.task, (args) => run(args, (env) => runBackgroundTask(env, taskOf(args))));
listen(runnerEvents.noticeAction, (args) => run(args, (env) => handleDmNotificationResponse(env, responseOf(args))));
