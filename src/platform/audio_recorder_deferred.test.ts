/*
 * Exercises DeferredAudioRecorder around an in-memory microphone holding a three-byte clip,
 * counting how often the load function runs. The cases show that one load serves a whole
 * recording, that level listeners may come and go before the load finishes, and that a failed load
 * is repeated while dispose alone starts none.
 */
import { describe, expect, it } from "vitest";
import { voiceRecordConfig } from "./audio_recorder";
import { DeferredAudioRecorder } from "./audio_recorder_deferred";
import { MemoryAudioRecorder } from "./audio_recorder_memory";
import { MemoryFileStore } from "./file_store_memory";

/**
 * With `failures` at 1 the first load rejects and the second returns `inner`; 0 lets the first
 * succeed.
 */
function deferred(failures = 0) {
  const inner = new MemoryAudioRecorder(new MemoryFileStore(), new Uint8Array([1, 2, 3]));
  let loads = 0;
  const recorder = new DeferredAudioRecorder(async () => {
    loads++;
    if (loads <= failures) throw new Error("chunk failed");
    return inner;
  });
  return { inner, recorder, loads: () => loads };
}

describe("a recorder loaded at its first use", () => {
  it("loads once and records through its implementation", async () => {
    const { inner, recorder, loads } = deferred();
    expect(loads()).toBe(0);
    expect(await recorder.hasPermission()).toBe(true);
    await recorder.start(voiceRecordConfig, "/tmp/a.wav");
    expect(await recorder.stop()).toBe("/tmp/a.wav");
    expect(inner.calls).toEqual(["permission", "start", "stop"]);
    expect(loads()).toBe(1);
  });

  it("hears levels asked for before it loaded, and none once unsubscribed before it loaded", async () => {
    const { inner, recorder } = deferred();
    const heard: number[] = [];
    recorder.onAmplitude(100, (dbfs) => heard.push(dbfs));
    const stopEarly = recorder.onAmplitude(100, () => heard.push(0));
    stopEarly();
    // Waits for the same load that onAmplitude began. The level listener queued on it first, so it
    // is attached by the time start resolves.
    await recorder.start(voiceRecordConfig, "/tmp/b.wav");
    inner.emitLevel(-20);
    // A 0 in this list would mean the listener unsubscribed before the load was attached after
    // all.
    expect(heard).toEqual([-20]);
    expect(inner.levelListeners).toBe(1);
  });

  it("tries a failed load again at the next call, and disposes nothing it never loaded", async () => {
    const { recorder, inner, loads } = deferred(1);
    await recorder.dispose();
    expect(loads()).toBe(0);
    await expect(recorder.hasPermission()).rejects.toThrow("chunk failed");
    expect(await recorder.hasPermission()).toBe(true);
    await recorder.dispose();
    expect(inner.disposed).toBe(true);
  });
});
