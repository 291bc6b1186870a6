// The entry point of background work: every task the scheduler runs comes here, builds its own objects from
// the device's stored state, and reports success whatever happened, so the scheduler never retries it.
import type { WorkRun, WorkRunner } from "../../platform/work_scheduler";
import type { ApiClient } from "../api/api_client";
import { HttpChatApi } from "../chat/chat_api";
import { GenState } from "../chat/gen_state";
import { HttpDmApi } from "../dm/dm_api";
import { DmFirstPlanner, PlatformDmFirstScheduler } from "../dm/dm_conv";
import { newDmWatcher } from "../dm_watcher/dm_watcher";
import { type ReplyCheckInput, replyCheckFromMap } from "../reliability/reply_check_scheduler";
import { DeviceStore } from "../session/device_store";
import { LocalSettings } from "../session/local_settings";
import {
  type BackgroundEnvironment,
  backgroundNotificationService,
  logBackgroundFailure,
  storedState,
} from "./background_environment";
import { PlatformReplyScheduler } from "./platform_reply_scheduler";
import { ReplyCheckRunner } from "./reply_check_runner";

/**
 * `checkDms` and `checkUpdate` must equal the task names used when the periodic checks are
 * registered. A name that matches neither `checkUpdate` nor `replyCheck` runs the DM check, which
 * is how `dmFirstFetch` is served.
 */
export const backgroundTaskNames = {
  checkDms: "checkDms",
  checkUpdate: "checkUpdate",
  replyCheck: "replyCheck",
  dmFirstFetch: "dmFirstFetch",
} as const;

export function backgroundDispatcher(env: BackgroundEnvironment): WorkRunner {
  return (run) => runBackgroundTask(env, run);
}

/** Never fails. */
export async function runBackgroundTask(env: BackgroundEnvironment, run: WorkRun): Promise<void> {
  if (run.taskName === backgroundTaskNames.checkUpdate) {
    await guarded(env, "background update check failed: ", () => checkUpdate(env));
  } else if (run.taskName === backgroundTaskNames.replyCheck) {
    // The input is parsed inside the callback, so one that cannot be read is logged like any other
    // failure instead of rejecting the task.
    await guarded(env, "background reply check failed: ", () => replyCheck(env, replyCheckFromMap(run.inputData)));
  } else {
    await guarded(env, "background check failed: ", () => checkDms(env));
  }
}

/**
 * Logs a failure and resolves. `checkDms` also uses it around its inner parts, so that one failing
 * does not skip the next.
 */
async function guarded(env: BackgroundEnvironment, prefix: string, work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    logBackgroundFailure(env, prefix, error);
  }
}

async function checkUpdate(env: BackgroundEnvironment): Promise<void> {
  const http = env.newHttpClient();
  let offer: { version: string; notes: string } | null;
  try {
    offer = await env.updateCheck(http);
  } finally {
    // Closed on failure too, and before the notice is shown, which no longer needs the client.
    http.close();
  }
  if (offer === null) return;
  const service = backgroundNotificationService(env, new DeviceStore(env.secureStore, env.preferences));
  await service.init();
  await service.updateAvailable(offer.version, offer.notes);
}

async function checkDms(env: BackgroundEnvironment): Promise<void> {
  const { store, api } = await storedState(env);
  try {
    const service = backgroundNotificationService(env, store);
    await service.init();
    const settings = await LocalSettings.load(env.preferences);
    if (settings.notifyDms) {
      await guarded(env, "background dm check failed: ", async () => {
        await newDmWatcher(api, service, env.preferences).check();
      });
    }
    // Outside the `notifyDms` condition, so planning runs with DM notices off and also after a
    // failed check; the planner receives the settings and decides from them.
    await guarded(env, "background dm planning failed: ", async () => {
      const dm = await new HttpDmApi(api).settings();
      const planner = new DmFirstPlanner(new PlatformDmFirstScheduler(env.work), () => env.clock.now());
      await planner.plan(dm.veskFirst, settings);
    });
  } finally {
    api.close();
  }
}

async function replyCheck(env: BackgroundEnvironment, input: ReplyCheckInput | null): Promise<void> {
  if (input === null) return;
  const { store, api } = await storedState(env);
  try {
    // Signed out: no request at all.
    if ((await store.readToken()) === null) return;
    const settings = await LocalSettings.load(env.preferences);
    const service = backgroundNotificationService(env, store);
    const runner = new ReplyCheckRunner({
      check: (asked) => replyThere(env, api, service, settings, asked),
      // Silent for a DM, because the watcher has already posted the message while checking.
      notify: async (asked) => {
        if (asked.kind === "chat" && settings.notifyChatReplies) await service.chatReplyReady();
      },
      scheduler: new PlatformReplyScheduler(env.work),
    });
    await runner.run(input);
  } finally {
    api.close();
  }
}

/**
 * True ends the chain and false lets the runner schedule another look, if steps remain: a chat
 * answer still running at step 1 is looked for again after 90 s.
 */
async function replyThere(
  env: BackgroundEnvironment,
  api: ApiClient,
  service: ReturnType<typeof backgroundNotificationService>,
  settings: LocalSettings,
  input: ReplyCheckInput,
): Promise<boolean> {
  if (input.kind === "dm") {
    // With DM notices off there is nothing to wait for, so true stops the chain instead of
    // rescheduling looks that could show nothing.
    if (!settings.notifyDms) return true;
    // Bot threads are notified by the same look but do not end the chain.
    return (await newDmWatcher(api, service, env.preferences).check()) !== null;
  }
  // With chat notices off this also ends the chain without a request, and the same setting keeps
  // `notify` silent.
  if (!settings.notifyChatReplies || input.generationId === null) return true;
  const info = await new HttpChatApi(api).generation(input.generationId);
  return GenState.isTerminal(info.state);
}
