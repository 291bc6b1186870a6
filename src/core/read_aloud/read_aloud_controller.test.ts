/*
 * Drives the read-aloud controller through whole runs, with an in-memory audio channel and fetches
 * that stay pending until a test resolves or rejects them. A test starts a run with `toggle`, lets
 * the queued promises settle, then answers a part and ends its playback by hand, checking the
 * published state in between. The set of paths stands for the temporary directory, so an empty set
 * shows that the written parts were removed. A part has to be answered before its playback can be
 * completed, and the run's promise is awaited only once nothing is left to hold it up.
 */
import { describe, expect, it } from "vitest";
import { MemoryAudioChannel } from "../../platform/audio_channel_memory";
import { TtsAudio } from "../chat/tts_audio";
import { PlatformAudioBackend } from "./audio_backend";
import { ReadAloudController, type ReadAloudState, readAloudFailure } from "./read_aloud_controller";
import { ReadAloudTarget } from "./read_aloud_target";

interface Fetch {
  key: string;
  part: number;
  resolve(audio: TtsAudio): void;
  reject(error: Error): void;
}

/**
 * A zero timer fires after the pending promise callbacks, so one await carries the controller
 * through its chain of awaits up to the next fetch or playback the test has to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup() {
  const channel = new MemoryAudioChannel();
  const fetches: Fetch[] = [];
  const files = new Set<string>();
  let n = 0;
  const states: ReadAloudState[] = [];
  const controller = new ReadAloudController({
    backend: new PlatformAudioBackend(channel),
    // The promise executor runs at once, so a request is in `fetches` as soon as the controller
    // makes it, even if no test ever answers it.
    fetch: (target, part) =>
      new Promise<TtsAudio>((resolve, reject) => fetches.push({ key: target.key, part, resolve, reject })),
    write: async () => {
      const path = `/temporary/tts/part-${n++}.wav`;
      files.add(path);
      return path;
    },
    remove: async (path) => {
      files.delete(path);
    },
  });
  controller.subscribe((s) => states.push(s));
  // Answers the latest request for the part, because a message started twice leaves an older
  // request of its stopped run in the list. A null `parts` leaves the controller with its own
  // count.
  const answer = async (part: number, parts: number | null = null) => {
    const fetch = fetches.findLast((f) => f.part === part);
    fetch?.resolve(new TtsAudio(new Uint8Array([part]), parts));
    await settle();
  };
  return { channel, fetches, files, states, controller, answer };
}

/** A text our split counts as `parts` parts. */
const textOf = (parts: number) => Array.from({ length: parts }, () => "x".repeat(1400)).join(" ");

describe("read aloud", () => {
  it("plays every part in order, fetching the next while one plays, and leaves no file", async () => {
    const { channel, fetches, files, states, controller, answer } = setup();
    // 2,801 characters without a sentence end: the cut falls on the space at index 1400 and leaves
    // two parts of 1,400.
    const done = controller.toggle(new ReadAloudTarget(false, "m1", textOf(2)));
    await settle();
    expect(controller.state).toMatchObject({ key: "msg:m1", phase: "loading", part: 0, parts: 2 });
    await answer(0);
    expect(controller.state).toMatchObject({ phase: "playing", part: 0 });
    // Part 1 is requested while part 0 still plays; the loop awaits that same promise after
    // playback instead of fetching again.
    expect(fetches.map((f) => f.part)).toEqual([0, 1]);
    channel.complete();
    await settle();
    expect(controller.state).toMatchObject({ phase: "loading", part: 1 });
    await answer(1);
    expect(controller.state).toMatchObject({ phase: "playing", part: 1 });
    channel.complete();
    await done;
    expect(controller.state).toMatchObject({ key: null, phase: "idle", error: null });
    expect(channel.played).toEqual(["/temporary/tts/part-0.wav", "/temporary/tts/part-1.wav"]);
    expect(files.size).toBe(0);
    // The final state would hide an error that was shown and then replaced, so the whole history
    // is checked.
    expect(states.some((s) => s.error !== null)).toBe(false);
  });

  it("follows the service's count of parts when it gives one", async () => {
    const { channel, fetches, controller, answer } = setup();
    const done = controller.toggle(new ReadAloudTarget(false, "m1", textOf(5)));
    await settle();
    // The local split expects five parts; the answer lowers the loop's bound to 2, so part 2 is
    // never requested.
    await answer(0, 2);
    channel.complete();
    await settle();
    await answer(1);
    channel.complete();
    await done;
    expect(fetches.map((f) => f.part)).toEqual([0, 1]);
    expect(controller.state.error).toBeNull();
  });

  it.each([
    ["the first part", 0, readAloudFailure],
    ["a later part of our own count", 2, null],
  ])("a failure of %s ends with error %s", async (_name, failing, error) => {
    const { channel, fetches, files, controller, answer } = setup();
    const done = controller.toggle(new ReadAloudTarget(true, "d1", textOf(3)));
    await settle();
    for (let part = 0; part < failing; part++) {
      await answer(part);
      channel.complete();
      await settle();
    }
    // For part 2 this rejects the request made ahead during part 1. With no count from the
    // service, the controller takes it as the end of the text and goes idle without an error.
    fetches.find((f) => f.part === failing)?.reject(new Error("502"));
    await done;
    expect(controller.state).toMatchObject({ phase: "idle", error, errorKey: error ? "dm:d1" : null });
    expect(files.size).toBe(0);
    controller.clearError();
    expect(controller.state.error).toBeNull();
  });

  it("fails a later part loudly once the service has counted the parts", async () => {
    const { channel, fetches, controller, answer } = setup();
    const done = controller.toggle(new ReadAloudTarget(false, "m1", textOf(1)));
    await settle();
    await answer(0, 3);
    // Rejected while part 0 still plays: playback goes on, and the failure surfaces only when the
    // loop awaits part 1. The service's count of 3 makes it an error.
    fetches.find((f) => f.part === 1)?.reject(new Error("502"));
    channel.complete();
    await done;
    expect(controller.state.error).toBe(readAloudFailure);
  });

  it("deletes the file and fails when playback fails", async () => {
    const { channel, files, controller, answer } = setup();
    const done = controller.toggle(new ReadAloudTarget(false, "m1", "hello"));
    await settle();
    await answer(0);
    channel.fail();
    await done;
    expect(controller.state.error).toBe(readAloudFailure);
    expect(files.size).toBe(0);
  });

  it("stops on a second tap and switches to another message on its tap", async () => {
    const { channel, files, controller, answer } = setup();
    const first = new ReadAloudTarget(false, "m1", "one");
    const firstRun = controller.toggle(first);
    await settle();
    // A tap while loading stops.
    await controller.toggle(first);
    // This run's fetch is never answered. It ends because stopping resolves the promise that races
    // against the fetch; without that, this await would hang.
    await firstRun;
    expect(controller.state).toMatchObject({ phase: "idle", key: null });

    const again = controller.toggle(first);
    await settle();
    await answer(0);
    expect(controller.state).toMatchObject({ key: "msg:m1", phase: "playing" });
    const second = controller.toggle(new ReadAloudTarget(false, "m2", "two"));
    // The replaced run finds its number out of date and returns without touching the state, which
    // by then belongs to m2.
    await again;
    await settle();
    expect(channel.stops).toBeGreaterThan(0);
    expect(controller.state).toMatchObject({ key: "msg:m2", phase: "loading" });
    expect(files.size).toBe(0);
    await controller.stop();
    await second;
    expect(controller.state.phase).toBe("idle");
  });

  it("drops a part that arrives after its run was stopped", async () => {
    const { channel, files, controller, fetches } = setup();
    const done = controller.toggle(new ReadAloudTarget(false, "m1", "one"));
    await settle();
    await controller.stop();
    // The stop has already decided the race, so this audio is neither written nor played.
    fetches[0]?.resolve(new TtsAudio(new Uint8Array([1]), null));
    await done;
    expect(channel.played).toEqual([]);
    expect(files.size).toBe(0);
    expect(controller.state.phase).toBe("idle");
  });
});
