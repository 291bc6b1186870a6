/*
 * Runs the recorders over an in-memory microphone and file store, so each case can check both what
 * the caller receives and which files remain. The microphone and the recorder share one store,
 * because the recorder reads back by path what the microphone wrote. Failures are staged on the
 * instances, either through the store's `failOn` or by replacing a microphone method, and cases
 * that record start before they stop or cancel.
 */
import { describe, expect, it } from "vitest";
import { voiceRecordConfig } from "../../platform/audio_recorder";
import { MemoryAudioRecorder } from "../../platform/audio_recorder_memory";
import { systemClock } from "../../platform/clock";
import { MemoryFileStore } from "../../platform/file_store_memory";
import { encodeWav } from "../../platform/wav_writer";
import { RecordTalkRecorder, RecordVoiceRecorder } from "./voice_recorders";

function setup(clip: Uint8Array | null) {
  const files = new MemoryFileStore();
  const mic = new MemoryAudioRecorder(files, clip);
  return { files, mic, recorder: new RecordVoiceRecorder(mic, files, systemClock) };
}

describe("voice recorder", () => {
  it("records into a temporary file, hands the bytes over and leaves no file", async () => {
    // 8000 samples of two bytes make 16000 bytes after the header; at 32000 bytes a second that is
    // the 500 ms expected below.
    const wav = encodeWav(new Int16Array(8000), { sampleRate: 16000, channels: 1 });
    const { files, mic, recorder } = setup(wav);
    await recorder.start();
    expect(mic.path).toMatch(/^\/temporary\/dm-voice-\d+\.wav$/);
    expect(mic.config).toEqual(voiceRecordConfig);
    const clip = await recorder.stop();
    expect(clip?.bytes).toEqual(wav);
    expect(clip?.durationMs).toBe(500);
    expect(files.files.size).toBe(0);
  });

  it("gives nothing when the microphone wrote nothing", async () => {
    const { files, recorder } = setup(null);
    await recorder.start();
    expect(await recorder.stop()).toBeNull();
    expect(files.files.size).toBe(0);
    // A stop while idle also gives nothing.
    expect(await recorder.stop()).toBeNull();
  });

  it("deletes an unreadable file and raises the read failure", async () => {
    // The content need not be a WAV, since the recorder hands bytes over without parsing them.
    const { files, recorder } = setup(new Uint8Array(100));
    files.failOn = (op) => op === "read";
    await recorder.start();
    await expect(recorder.stop()).rejects.toThrow(/simulated read failure/);
    files.failOn = null;
    expect(files.files.size).toBe(0);
  });

  it("cancels quietly and deletes what was written", async () => {
    const { files, mic, recorder } = setup(new Uint8Array(100));
    await recorder.start();
    const path = mic.path as string;
    // Written by the test itself, so there is a file to delete even though the microphone's own
    // cancel is replaced with one that throws.
    await files.writeBytes(path, new Uint8Array(10));
    mic.cancel = async () => {
      throw new Error("microphone gone");
    };
    await expect(recorder.cancel()).resolves.toBeUndefined();
    expect(files.files.size).toBe(0);
  });

  it("says no when asking for the microphone fails", async () => {
    const { mic, recorder } = setup(null);
    mic.hasPermission = async () => {
      throw new Error("no answer");
    };
    expect(await recorder.ensurePermission()).toBe(false);
  });

  it("passes the microphone's levels to talk", async () => {
    const files = new MemoryFileStore();
    const mic = new MemoryAudioRecorder(files);
    const talk = new RecordTalkRecorder(mic, files, systemClock);
    const seen: number[] = [];
    const off = talk.levels((db) => seen.push(db));
    mic.emitLevel(-30);
    off();
    // Sent after unsubscribing, so -20 must not show up in `seen`.
    mic.emitLevel(-20);
    expect(seen).toEqual([-30]);
  });
});
