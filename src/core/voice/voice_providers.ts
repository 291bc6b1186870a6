// The recorders the app hands out: a fresh talk recorder per talk page, over a fresh microphone.
import { type Provider, provider } from "../providers/provider";
import { platformProvider } from "../session/device_providers";
import { RecordTalkRecorder, RecordVoiceRecorder, type TalkRecorder } from "./voice_recorders";

export const talkRecorderFactoryProvider: Provider<() => TalkRecorder> = provider(
  "talkRecorderFactoryProvider",
  (get) => {
    const platform = get(platformProvider.atom);
    return (): TalkRecorder => new RecordTalkRecorder(platform.recorders(), platform.files, platform.clock);
  },
);

/** The DM composer's one recorder. */
export const recordVoiceRecorderProvider: Provider<RecordVoiceRecorder> = provider(
  "recordVoiceRecorderProvider",
  (get) => {
    const platform = get(platformProvider.atom);
    return new RecordVoiceRecorder(platform.recorders(), platform.files, platform.clock);
  },
);
