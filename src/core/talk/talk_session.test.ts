/*
 * Covers the silence detector with hand-written readings, then the whole talk session with a fake
 * recorder, host and speaker on fake timers. The session tests push levels through the recorder's
 * listener while time advances, then settle the host's and speaker's promises by hand, which holds
 * the session in a phase for as long as a test needs. After settling a promise a test must call
 * `flush` before it reads the state, because the session moves on asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "../../platform/clock";
import { encodeWav } from "../../platform/wav_writer";
import { type Deferred, deferred } from "../../test_support/deferred";
import { ReadAloudTarget } from "../read_aloud/read_aloud_target";
import { VoiceClip } from "../voice/voice_recorder";
import type { TalkRecorder } from "../voice/voice_recorders";
import { ApiException } from "../wire/api_exception";
import { SilenceDetector, type TalkCue } from "./silence_detector";
import { micFailedSentence, micRefusedSentence, nothingHeardHint, type TalkHost, TalkSession } from "./talk_session";

/**
 * Silence at 16 samples per millisecond and channel: `wav(2000)` holds 32,000 samples, and
 * `wav(1000, 2)` the same number split over two channels.
 */
const wav = (ms: number, channels = 1) =>
  encodeWav(new Int16Array(16 * ms * channels), { sampleRate: 16000, channels });

class FakeRecorder implements TalkRecorder {
  permission = true;
  startError: Error | null = null;
  /**
   * Long enough to be sent by default; tests swap it to reach the paths where a clip is missing or
   * rejected.
   */
  clip: VoiceClip | null = new VoiceClip(wav(2000));
  listener: ((dbfs: number) => void) | null = null;
  readonly calls: string[] = [];
  async ensurePermission() {
    this.calls.push("permission");
    return this.permission;
  }
  async start() {
    this.calls.push("start");
    if (this.startError) throw this.startError;
  }
  async stop() {
    this.calls.push("stop");
    return this.clip;
  }
  async cancel() {
    this.calls.push("cancel");
  }
  dispose() {
    this.calls.push("dispose");
  }
  levels(listener: (dbfs: number) => void) {
    this.listener = listener;
    return () => {
      // Only the listener that subscribed is removed, so a late unsubscribe from an earlier pass
      // cannot cut off the current one.
      if (this.listener === listener) this.listener = null;
    };
  }
}

class FakeHost implements TalkHost {
  /**
   * Each call leaves its own unsettled promise here, so `sends[1]` is the second turn's upload and
   * its timing is up to the test.
   */
  sends: Array<Deferred<string>> = [];
  answers: Array<Deferred<ReadAloudTarget[]>> = [];
  cancels = 0;
  send() {
    const d = deferred<string>();
    this.sends.push(d);
    return d.promise;
  }
  answer() {
    const d = deferred<ReadAloudTarget[]>();
    this.answers.push(d);
    return d.promise;
  }
  async cancelAnswer() {
    this.cancels++;
  }
}

class FakeSpeaker {
  spoken: Array<{ target: ReadAloudTarget; done: Deferred<void> }> = [];
  stops = 0;
  speak(target: ReadAloudTarget) {
    const done = deferred<void>();
    this.spoken.push({ target, done });
    return done.promise;
  }
  async stop() {
    this.stops++;
    // Stopping resolves the pending readings, so an interrupted one looks the same as a finished
    // one. The session itself must know not to go on to the next target.
    for (const s of this.spoken) s.done.resolve();
  }
}

/**
 * Runs pending promise callbacks and timers that are already due, without moving the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

function setup() {
  const recorder = new FakeRecorder();
  const host = new FakeHost();
  const speaker = new FakeSpeaker();
  const session = new TalkSession({ host, recorder, speaker, clock: systemClock });
  return { recorder, host, speaker, session };
}

/** Speech for `ms`, then quiet until the turn ends. */
async function speak(recorder: FakeRecorder, ms = 600) {
  // The quiet first reading sets the floor. If -20 came first, the threshold would be -8 and the
  // speech that follows would not count as heard.
  recorder.listener?.(-70);
  for (let t = 0; t < ms; t += 100) {
    await vi.advanceTimersByTimeAsync(100);
    recorder.listener?.(-20);
  }
  // Speech of 600 ms is last heard at 600, so the turn ends at 1800; the thirteen quiet steps run
  // to 1900. The listener may be gone by the last step, hence the optional call.
  for (let t = 0; t < 1300; t += 100) {
    await vi.advanceTimersByTimeAsync(100);
    recorder.listener?.(-70);
  }
}

const target = (id: string) => new ReadAloudTarget(false, id, `answer ${id}`);

// Passes last up to 59 s, which only fake time makes quick to test.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("silence detector", () => {
  // Feeds a fresh detector in time order and hands it back, so a test can continue from the state
  // those readings left.
  function run(readings: Array<[number, number]>): { cue: TalkCue; detector: SilenceDetector } {
    const detector = new SilenceDetector();
    let cue: TalkCue = "none";
    for (const [t, db] of readings) cue = detector.feed(t, db);
    return { cue, detector };
  }

  it("in a quiet room hears -30 dBFS and ends the turn 1,200 ms after the last loud reading", () => {
    const { detector } = run([
      [0, -70],
      [100, -72],
      [500, -30],
    ]);
    // The floor is -72, and 12 above it would be -60, so the lower limit of -45 applies.
    expect(detector.threshold).toBe(-45);
    expect(detector.heard).toBe(true);
    // Speech was last heard at 500, so 1600 is only 1,100 ms later and 1700 is exactly the limit.
    expect(detector.feed(1600, -70)).toBe("none");
    expect(detector.feed(1700, -70)).toBe("endOfSpeech");
  });

  it("sets the threshold 12 dB over a noisy room's quietest early reading", () => {
    const { detector } = run([
      [0, -35],
      [200, -40],
      [400, -38],
    ]);
    // The quietest early reading is -40, which gives -28; the later -38 does not raise the floor
    // again.
    expect(detector.threshold).toBe(-28);
    expect(detector.feed(500, -30)).toBe("none");
    expect(detector.heard).toBe(false);
  });

  it("lets loud speech from the start raise the floor, so quieter speech later ends in no speech", () => {
    const { detector } = run([
      [0, -10],
      [300, -12],
    ]);
    // The floor settled at -12, so the threshold is 0 and -25 stays below it.
    expect(detector.feed(5000, -25)).toBe("none");
    expect(detector.heard).toBe(false);
    expect(detector.feed(12000, -25)).toBe("noSpeech");
  });

  it("ends any pass at 59 s", () => {
    const { detector } = run([[0, -70]]);
    expect(detector.feed(58900, -20)).toBe("none");
    // The length limit is tested before the level, so even a loud reading ends the pass.
    expect(detector.feed(59000, -20)).toBe("maxLength");
    expect(detector.verdict(59000)).toBe("maxLength");
  });
});

describe("talk session", () => {
  it("listens, sends the turn, reads the answer and listens again", async () => {
    const { recorder, host, speaker, session } = setup();
    await session.start();
    expect(session.state.phase).toBe("listening");
    await speak(recorder);
    expect(session.state.phase).toBe("thinking");
    expect(recorder.calls).toContain("stop");
    host.sends[0]?.resolve("What time is it?");
    await flush();
    // The transcript is shown while the answer is still pending, so the phase has not changed yet.
    expect(session.state).toMatchObject({ phase: "thinking", heard: "What time is it?" });
    host.answers[0]?.resolve([target("a1"), target("a2")]);
    await flush();
    expect(session.state.phase).toBe("speaking");
    speaker.spoken[0]?.done.resolve();
    await flush();
    // The second target starts only after the first has finished.
    expect(speaker.spoken.map((s) => s.target.messageId)).toEqual(["a1", "a2"]);
    speaker.spoken[1]?.done.resolve();
    await flush();
    expect(session.state.phase).toBe("listening");
    expect(recorder.calls.filter((c) => c === "start")).toHaveLength(2);
  });

  it("ends after two silent passes in a row, and a spoken turn between resets the count", async () => {
    const { recorder, host, session } = setup();
    await session.start();
    // No levels are sent here, so the 12 s limit has to be noticed from the time alone.
    await vi.advanceTimersByTimeAsync(12100);
    expect(session.state.phase).toBe("listening");
    await speak(recorder);
    host.sends[0]?.resolve("hi");
    await flush();
    // An empty answer has nothing to speak, so the session returns straight to listening.
    host.answers[0]?.resolve([]);
    await flush();
    expect(session.state.phase).toBe("listening");
    await vi.advanceTimersByTimeAsync(12100);
    // This is the second silent pass overall but the first since the spoken turn; without the
    // reset the session would have ended here.
    expect(session.state.phase).toBe("listening");
    await vi.advanceTimersByTimeAsync(12100);
    expect(session.state).toMatchObject({ phase: "ended", say: nothingHeardHint });
  });

  it("listens again after one 'nothing heard' and ends after the second", async () => {
    const { recorder, host, session } = setup();
    await session.start();
    const nothing = new ApiException({ statusCode: 422, code: "nothing_heard", detail: "" });
    await speak(recorder);
    host.sends[0]?.reject(nothing);
    await flush();
    // A single rejection with this code shows no failure and simply opens another pass; the second
    // in a row ends the session with the sentence for that code.
    expect(session.state.phase).toBe("listening");
    await speak(recorder);
    host.sends[1]?.reject(nothing);
    await flush();
    expect(session.state).toMatchObject({ phase: "ended", error: "I didn't catch that. Try again." });
  });

  it.each([
    ["no clip", null, "listening", null],
    ["a too short clip", new VoiceClip(wav(300)), "listening", null],
    [
      "a stereo clip",
      new VoiceClip(wav(1000, 2)),
      "listening",
      "That recording isn't in the format Talk needs. Try again.",
    ],
  ])("after %s goes back to listening", async (_name, clip, phase, error) => {
    const { recorder, host, session } = setup();
    recorder.clip = clip;
    await session.start();
    await speak(recorder);
    expect(session.state).toMatchObject({ phase, error });
    // All three clips are turned away before the upload; only the wrong format gives the user a
    // reason.
    expect(host.sends).toHaveLength(0);
  });

  it("ignores a tap while thinking, and a tap while speaking stops the voice and listens", async () => {
    const { recorder, host, speaker, session } = setup();
    await session.start();
    // A tap while listening closes the turn by hand, even though no speech was heard, and the
    // recorder's default clip is sent.
    session.tap();
    await flush();
    expect(session.state.phase).toBe("thinking");
    session.tap();
    await flush();
    expect(session.state.phase).toBe("thinking");
    host.sends[0]?.resolve("hi");
    await flush();
    host.answers[0]?.resolve([target("a1"), target("a2")]);
    await flush();
    session.tap();
    await flush();
    expect(speaker.stops).toBe(1);
    expect(session.state.phase).toBe("listening");
    // The rest of the old answer is not read.
    expect(speaker.spoken).toHaveLength(1);
    expect(recorder.calls.filter((c) => c === "start")).toHaveLength(2);
  });

  it("cancels the answer when stopped while thinking", async () => {
    const { recorder, host, session } = setup();
    await session.start();
    await speak(recorder);
    await session.stop();
    expect(session.state.phase).toBe("ended");
    // The upload is still unanswered at this point, yet the host is asked to cancel.
    expect(host.cancels).toBe(1);
    // A late transcript changes nothing.
    host.sends[0]?.resolve("late");
    await flush();
    expect(session.state).toMatchObject({ phase: "ended", heard: "" });
  });

  it("says why when the microphone is refused or cannot start", async () => {
    const refused = setup();
    refused.recorder.permission = false;
    await refused.session.start();
    expect(refused.session.state).toMatchObject({ phase: "ended", error: micRefusedSentence });
    const broken = setup();
    broken.recorder.startError = new Error("busy");
    await broken.session.start();
    expect(broken.session.state).toMatchObject({ phase: "ended", error: micFailedSentence });
    // Starting again clears the error.
    broken.recorder.startError = null;
    // The same session can be started again after it has ended.
    await broken.session.start();
    expect(broken.session.state).toMatchObject({ phase: "listening", error: null });
  });

  it("ends with the reason when the answer fails", async () => {
    const { recorder, host, session } = setup();
    await session.start();
    await speak(recorder);
    host.sends[0]?.resolve("hi");
    await flush();
    // There is no code here, so the second sentence comes from the rule for status 429.
    host.answers[0]?.reject(new ApiException({ statusCode: 429, detail: "" }));
    await flush();
    expect(session.state).toMatchObject({
      phase: "ended",
      error: "Vesk could not answer that. You've reached a usage limit for now.",
    });
  });

  it("sends a turn that reaches 59 s whole", async () => {
    const { recorder, host, session } = setup();
    await session.start();
    // After one quiet reading the rest is loud, so silence cannot end this turn; only the length
    // limit can, and the recording is still sent rather than dropped.
    recorder.listener?.(-70);
    for (let t = 0; t < 59000; t += 100) {
      await vi.advanceTimersByTimeAsync(100);
      recorder.listener?.(-20);
    }
    expect(session.state.phase).toBe("thinking");
    expect(host.sends).toHaveLength(1);
  });

  it("after disposal shows nothing and releases the recorder", async () => {
    const { recorder, host, session } = setup();
    await session.start();
    await speak(recorder);
    // Disposal comes while the upload is pending, so it must also cancel the answer, and the
    // transcript that arrives later must not reach the state.
    session.dispose();
    host.sends[0]?.resolve("late");
    await flush();
    expect(recorder.calls).toContain("dispose");
    expect(host.cancels).toBe(1);
    expect(session.state.heard).toBe("");
  });
});
