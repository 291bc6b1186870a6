/*
 * Drives the audio backend through an in-memory channel whose completed and error events the tests
 * fire by hand. The promise returned by a play call is settled by those events, by a later play,
 * by a stop, or by the play call itself failing.
 */
import { describe, expect, it } from "vitest";
import { MemoryAudioChannel } from "../../platform/audio_channel_memory";
import { PlatformAudioBackend } from "./audio_backend";

describe("platform audio backend", () => {
  it("ends a playback when the platform says completed, and fails it on error", async () => {
    const channel = new MemoryAudioChannel();
    const backend = new PlatformAudioBackend(channel);
    const first = backend.play("/temporary/tts/a.wav");
    await Promise.resolve();
    channel.complete();
    await expect(first).resolves.toBeUndefined();
    const second = backend.play("/temporary/tts/b.wav");
    await Promise.resolve();
    channel.fail();
    await expect(second).rejects.toThrow("playback failed");
  });

  it("finishes the pending playback normally when another starts or on stop", async () => {
    const channel = new MemoryAudioChannel();
    const backend = new PlatformAudioBackend(channel);
    const first = backend.play("/a.wav");
    // Starting the second file resolves the first promise before the channel is asked to play, so
    // its caller is not left waiting.
    const second = backend.play("/b.wav");
    await expect(first).resolves.toBeUndefined();
    // Stopping settles the pending promise itself, without needing a completed event from the
    // channel.
    await backend.stop();
    await expect(second).resolves.toBeUndefined();
    expect(channel.stops).toBe(1);
  });

  it("gives a failed play call to the caller and keeps no pending playback", async () => {
    const channel = new MemoryAudioChannel();
    const backend = new PlatformAudioBackend(channel);
    channel.playError = new Error("no audio output");
    await expect(backend.play("/a.wav")).rejects.toThrow("no audio output");
    // A late "completed" from the platform reaches nothing.
    channel.complete();
    const next = backend.play("/b.wav");
    await Promise.resolve();
    channel.complete();
    await expect(next).resolves.toBeUndefined();
  });
});
