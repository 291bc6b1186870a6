/*
 * Exercises DeferredAudioChannel around an in-memory player, with a counter on the load function
 * to show when loading happens. The cases cover listeners added before the player exists, a stop
 * that must not trigger a load, and a load that fails and is repeated by the next playback.
 */
import { describe, expect, it } from "vitest";
import { DeferredAudioChannel } from "./audio_channel_deferred";
import { MemoryAudioChannel } from "./audio_channel_memory";

/**
 * The first `failures` loads reject: with 1, the first throws and the second returns `inner`. The
 * count is handed out as a function because a destructured number would stay at 0.
 */
function deferred(failures = 0) {
  const inner = new MemoryAudioChannel();
  let loads = 0;
  const channel = new DeferredAudioChannel(async () => {
    loads++;
    if (loads <= failures) throw new Error("chunk failed");
    return inner;
  });
  return { inner, channel, loads: () => loads };
}

describe("an audio channel loaded with its first playback", () => {
  it("tells the ends and failures of its player to listeners added before it loaded", async () => {
    const { inner, channel } = deferred();
    const heard: string[] = [];
    channel.onCompleted(() => heard.push("completed"));
    const stopEarly = channel.onError(() => heard.push("early error"));
    channel.onError(() => heard.push("error"));
    // Removed while no player is loaded, so "early error" must be missing from the events heard
    // below.
    stopEarly();
    await channel.play("/a.wav");
    inner.complete();
    inner.fail();
    expect(inner.played).toEqual(["/a.wav"]);
    expect(heard).toEqual(["completed", "error"]);
  });

  it("loads nothing to stop before the first playback, and stops the player after it", async () => {
    const { inner, channel, loads } = deferred();
    await channel.stop();
    expect(loads()).toBe(0);
    await channel.play("/a.wav");
    await channel.stop();
    expect(inner.stops).toBe(1);
    expect(loads()).toBe(1);
  });

  it("tries a load that failed again at the next playback", async () => {
    const { inner, channel, loads } = deferred(1);
    await expect(channel.play("/a.wav")).rejects.toThrow("chunk failed");
    await channel.play("/b.wav");
    expect(inner.played).toEqual(["/b.wav"]);
    expect(loads()).toBe(2);
  });
});
