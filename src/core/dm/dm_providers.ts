// The providers of the DM engine: the thread clients, its clock and waits, the recorder, the background work
// seams and the texts-first planning.
import type { FilePicker } from "../../platform/file_picker";
import { containerOf, type Provider, provider, read } from "../providers/provider";
import { errorLogProvider } from "../reliability/reliability_stores";
import { appHapticsProvider } from "../session/app_haptics";
import { clockProvider, localSettingsProvider, platformProvider } from "../session/device_providers";
import { apiProvider } from "../session/session_providers";
import { recordVoiceRecorderProvider } from "../voice/voice_providers";
import type { VoiceRecorder } from "../voice/voice_recorder";
import { type DmApi, HttpDmApi } from "./dm_api";
import { workSchedulerProvider } from "./dm_background_providers";
import type { DmWait } from "./dm_controller_ports";
import { DmFirstPlanner, PlatformDmFirstScheduler } from "./dm_conv";
import type { DmVeskFirst } from "./dm_records";

export const dmApiProvider: Provider<DmApi> = provider<DmApi>(
  "dmApiProvider",
  (get) => new HttpDmApi(get(apiProvider.atom)),
);

/** Makes the client of one bot's thread. */
export const botDmApiProvider: Provider<(botId: string) => DmApi> = provider<(botId: string) => DmApi>(
  "botDmApiProvider",
  (get) => {
    const api = get(apiProvider.atom);
    const made = new Map<string, DmApi>();
    return (botId) => {
      let client = made.get(botId);
      if (client === undefined) {
        client = new HttpDmApi(api, botId);
        made.set(botId, client);
      }
      return client;
    };
  },
);

/** Every "now" of the DM engine, in epoch milliseconds. */
export const dmClockProvider: Provider<() => number> = provider("dmClockProvider", (get) => {
  const clock = get(clockProvider.atom);
  return () => clock.now();
});

/** Bubble pacing, reconnect waits, pulls after a lost run and memory-note waits. */
export const dmWaitProvider: Provider<DmWait> = provider<DmWait>("dmWaitProvider", (get) => {
  const clock = get(clockProvider.atom);
  return (ms) => clock.delay(ms);
});

/** The polling fallback's waits only. */
export const dmPollWaitProvider: Provider<DmWait> = provider<DmWait>("dmPollWaitProvider", (get) => {
  const clock = get(clockProvider.atom);
  return (ms) => clock.delay(ms);
});

/** The picker of the DM composer's photos: the device's. */
export const dmImagePickerProvider: Provider<FilePicker> = provider<FilePicker>(
  "dmImagePickerProvider",
  (get) => get(platformProvider.atom).filePicker,
);

export const dmHapticsProvider = provider("dmHapticsProvider", (get) => get(appHapticsProvider.atom));

/** The device's microphone recorder for voice notes. */
export const voiceRecorderProvider: Provider<VoiceRecorder> = provider<VoiceRecorder>("voiceRecorderProvider", (get) =>
  get(recordVoiceRecorderProvider.atom),
);

/** Plans the texts-first background fetch; failures are logged, never thrown. */
export const dmFirstPlanProvider: Provider<(schedule: DmVeskFirst) => Promise<void>> = provider<
  (schedule: DmVeskFirst) => Promise<void>
>("dmFirstPlanProvider", (get) => {
  const container = containerOf(get);
  return async (schedule) => {
    try {
      const scheduler = new PlatformDmFirstScheduler(read(container, workSchedulerProvider));
      const planner = new DmFirstPlanner(scheduler, read(container, dmClockProvider));
      await planner.plan(schedule, read(container, localSettingsProvider));
    } catch (error) {
      const what = error instanceof Error ? error.name : "unknown";
      read(container, errorLogProvider).warn("dm", `texts-first planning failed: ${what}`);
    }
  };
});
