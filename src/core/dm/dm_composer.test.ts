// The DM composer's flow: slash commands of plug-ins, the kept draft, photos and hold-to-record voice notes.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "../../platform/clock";
import { Drafts } from "../reliability/drafts";
import { SlashCommand } from "../slash/slash_commands";
import { VoiceClip, type VoiceRecorder } from "../voice/voice_recorder";
import {
  DmComposerController,
  type DmComposerThread,
  type DmPickedPhoto,
  dmHoldMicText,
  dmMicFailedText,
  dmMicRefusedText,
  dmPhotoFailedText,
  dmPhotoMimeType,
  dmTooManyPhotosText,
  dmVoiceLimitSeconds,
} from "./dm_composer";
import { DmLimits } from "./dm_records";
import { DmPendingImage, DmTurn, DmUiState } from "./dm_state";

/**
 * Its plug-in id is what lets the menu offer it and a send name it; the composer passes over
 * commands whose pluginId is null.
 */
const weather = new SlashCommand("weather", "Weather anywhere", "[what you need]", false, "plg-weather", "Weather");

/** A WAV of the given length at 16 kHz mono 16-bit. */
const clipOf = (ms: number) => new VoiceClip(new Uint8Array(44 + (ms * 32000) / 1000));

/**
 * Records what the composer hands over instead of sending it. A test replaces state to put the
 * thread into a running reply, an upload or another voice limit, and the composer reads the new
 * value at its next call.
 */
class FakeThread implements DmComposerThread {
  state = new DmUiState();
  readonly sends: { text: string; plugin: string | null; args: string | null }[] = [];
  readonly voices: VoiceClip[] = [];
  readonly images: { name: string; mime: string; path: string }[] = [];
  readonly errors: string[] = [];
  accept = true;

  /**
   * Options left out are recorded as null, so one toEqual covers plain and plug-in sends alike.
   * Returning false makes the composer offer the text back.
   */
  async send(text: string, options: { plugin?: string | null; pluginArgs?: string | null } = {}) {
    this.sends.push({ text, plugin: options.plugin ?? null, args: options.pluginArgs ?? null });
    return this.accept;
  }
  async sendVoice(clip: VoiceClip) {
    this.voices.push(clip);
    return true;
  }
  async addImage(_bytes: Uint8Array, name: string, mime: string, path: string) {
    this.images.push({ name, mime, path });
  }
  showError(text: string) {
    this.errors.push(text);
  }
}

/**
 * Logs each call in order and can fail at either step of starting: permission may be refused or
 * throw, and start may hang on startGate or reject. The default clip of 2000 ms is long enough to
 * be sent, so a test must shorten the hold or the clip to see a refusal.
 */
class FakeRecorder implements VoiceRecorder {
  readonly calls: string[] = [];
  permission: boolean | Error = true;
  startGate: Promise<void> | null = null;
  startFails = false;
  clip: VoiceClip | null = clipOf(2000);

  async ensurePermission() {
    this.calls.push("permission");
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }
  /**
   * The call is logged before the gate is awaited, so a test can see that start was reached while
   * it is still pending.
   */
  async start() {
    this.calls.push("start");
    if (this.startGate !== null) await this.startGate;
    if (this.startFails) throw new Error("busy");
  }
  async stop() {
    this.calls.push("stop");
    return this.clip;
  }
  async cancel() {
    this.calls.push("cancel");
  }
  dispose() {}
}

interface Rig {
  composer: DmComposerController;
  thread: FakeThread;
  recorder: FakeRecorder;
  drafts: Drafts;
  snacks: string[];
  picks: (DmPickedPhoto | null | Error)[];
}

/**
 * Builds a composer with fakes of its own. Passing the same Drafts to two rigs plays the composer
 * being closed and opened again.
 */
function rig(options: { commands?: readonly SlashCommand[]; drafts?: Drafts } = {}): Rig {
  const thread = new FakeThread();
  const recorder = new FakeRecorder();
  const drafts = options.drafts ?? new Drafts();
  const snacks: string[] = [];
  const picks: (DmPickedPhoto | null | Error)[] = [];
  const composer = new DmComposerController({
    thread,
    recorder,
    drafts,
    clock: systemClock,
    pluginCommands: () => options.commands ?? [weather],
    // Takes the next queued outcome: a photo, an Error to throw, or null for a user who backed
    // out. An empty queue also counts as backing out.
    pickPhoto: async () => {
      const next = picks.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    },
    snack: (text) => snacks.push(text),
    haptic: () => {},
  });
  // Restores a kept draft into the empty field, which the second rig of the draft test relies on.
  composer.start();
  return { composer, thread, recorder, drafts, snacks, picks };
}

// Recording ticks and the draft's pause run on timers, so a test moves time forward by exact
// amounts instead of waiting.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("sending", () => {
  // Only a call that resolves to a plug-in command carries an id; everything else still goes out
  // as text, with both fields null. "/Weather" shows that case is ignored and that a call without
  // arguments gives "" and not null. The leading blanks stay in the sent text because only the
  // emptiness check trims.
  it.each([
    ["/weather rain in Oslo", "plg-weather", "rain in Oslo"],
    ["/Weather", "plg-weather", ""],
    ["/help", null, null],
    ["//weather twice", null, null],
    ["/nothing here", null, null],
    ["  /weather leading blank", null, null],
    ["plain words", null, null],
  ])("sends %j exactly as typed, to plug-in %j with arguments %j", async (typed, plugin, args) => {
    const { composer, thread } = rig();
    composer.setText(typed);
    await composer.send();
    expect(thread.sends).toEqual([{ text: typed, plugin, args }]);
    expect(composer.text).toBe("");
  });

  it("puts a refused text back only while the field is still empty", async () => {
    const { composer, thread } = rig();
    thread.accept = false;
    composer.setText("first");
    await composer.send();
    expect(composer.text).toBe("first");

    let release!: (taken: boolean) => void;
    // Keeps the send pending until release is called, leaving time to type in between.
    thread.send = async () => new Promise<boolean>((resolve) => (release = resolve));
    // The field still holds "first" from the refused send. With an empty field and no photo, send
    // would return early and release would never be set.
    const sending = composer.send();
    // The field was emptied before the thread was awaited, so this is newer text that the refused
    // "first" must not overwrite.
    composer.setText("typed meanwhile");
    release(false);
    await sending;
    expect(composer.text).toBe("typed meanwhile");
  });

  it("sends nothing while a reply runs or a photo uploads, and a ready photo alone may go", async () => {
    const { composer, thread } = rig();
    composer.setText("hi");
    thread.state = thread.state.copyWith({ turn: DmTurn.generating("g1") });
    await composer.send();
    // A pending image built without an attachment id counts as uploading, which blocks the send
    // even though there is text.
    thread.state = new DmUiState({ images: [new DmPendingImage("img-1", "/p.jpg")] });
    await composer.send();
    expect(thread.sends).toEqual([]);
    expect(composer.text).toBe("hi");
    composer.setText("");
    // With an id and the upload flag off the image is ready, and that alone is enough to send an
    // empty text.
    thread.state = new DmUiState({ images: [new DmPendingImage("img-1", "/p.jpg", "att-1", false)] });
    await composer.send();
    expect(thread.sends).toEqual([{ text: "", plugin: null, args: null }]);
  });
});

describe("slash commands of plug-ins", () => {
  it("offers plug-in commands only, keeps the menu while the name is typed and closes it at the blank", () => {
    const { composer } = rig();
    composer.setText("/");
    expect(composer.slashItems.map((c) => c.name)).toEqual(["weather"]);
    composer.setText("/hel");
    expect(composer.slashItems).toEqual([]);
    composer.setText("/weather");
    expect(composer.slashItems.map((c) => c.name)).toEqual(["weather"]);
    // The completion ends in a blank, and that blank closes the menu; the full name without it,
    // just above, still keeps the menu open.
    composer.pickSlash(weather);
    expect(composer.text).toBe("/weather ");
    expect(composer.slashItems).toEqual([]);
  });
});

describe("the kept draft", () => {
  it("comes back into the next composer after typing pauses, and is gone once sent", async () => {
    const drafts = new Drafts();
    const first = rig({ drafts });
    first.composer.setText("half a thought");
    // Long enough for the typing pause to pass, so the draft is saved by the timer and not by
    // dispose.
    await vi.advanceTimersByTimeAsync(500);
    expect(drafts.load("dm")?.text).toBe("half a thought");
    // No time passes between this edit and dispose, so the second composer sees it only if dispose
    // saves what is still waiting.
    first.composer.setText("half a thought, more");
    first.composer.dispose();

    const second = rig({ drafts });
    expect(second.composer.text).toBe("half a thought, more");
    await second.composer.send();
    expect(drafts.load("dm")).toBeNull();
    // Disposing after a send must not write the sent text back as a draft.
    second.composer.dispose();
    expect(drafts.load("dm")).toBeNull();
  });
});

describe("photos", () => {
  it("refuses a fifth photo before any sheet opens", () => {
    const { composer, thread, snacks } = rig();
    const four = [1, 2, 3, 4].map((n) => new DmPendingImage(`img-${n}`, `/p${n}.jpg`));
    // Three photos leave room for one more; the fourth fills the limit. Photos still uploading
    // count too.
    thread.state = new DmUiState({ images: four.slice(0, 3) });
    expect(composer.mayAttach()).toBe(true);
    thread.state = new DmUiState({ images: four });
    expect(composer.mayAttach()).toBe(false);
    expect(snacks).toEqual([dmTooManyPhotosText]);
  });

  it("adds a picked photo, refuses one too large and says so when the picker fails", async () => {
    const { composer, thread, snacks, picks } = rig();
    // Four outcomes in turn: a nameless photo, which becomes "photo.jpg"; one a single byte over
    // the limit of 10,485,760; a failing picker; and a user who backs out, which shows nothing.
    // Hence one image and two messages.
    picks.push(
      { name: "", bytes: new Uint8Array(10), path: "/tmp/a.jpg" },
      { name: "big.png", bytes: new Uint8Array(10_485_761), path: "/tmp/b.png" },
      new Error("denied"),
      null,
    );
    for (let i = 0; i < 4; i++) await composer.attachFrom("gallery");
    expect(thread.images).toEqual([{ name: "photo.jpg", mime: "image/jpeg", path: "/tmp/a.jpg" }]);
    expect(snacks).toEqual(["That image is too large (max 10.0 MB).", dmPhotoFailedText]);
  });

  // The ending is compared in lower case, and any ending other than .png or .webp falls back to
  // JPEG.
  it.each([
    ["shot.PNG", "image/png"],
    ["x.webp", "image/webp"],
    ["x.heic", "image/jpeg"],
    ["noext", "image/jpeg"],
  ])("sends %s as %s", (name, mime) => {
    expect(dmPhotoMimeType(name)).toBe(mime);
  });
});

describe("voice notes", () => {
  // Waits for the start to finish before moving time, because ticks are scheduled only once the
  // recorder runs. Holding for 1200 ms thus gives 12 ticks.
  const hold = async (composer: DmComposerController, ms: number) => {
    await composer.startRecording();
    await vi.advanceTimersByTimeAsync(ms);
  };

  it("records while held, arms the cancel past 80 px to the left and sends on release", async () => {
    const { composer, thread, recorder } = rig();
    await hold(composer, 1200);
    expect(composer.state).toMatchObject({ recording: true, ticks: 12 });
    // Exactly 80 px does not arm the cancel; 81 does, and sliding back disarms it.
    composer.slide(-80);
    expect(composer.state.cancelArmed).toBe(false);
    composer.slide(-81);
    expect(composer.state.cancelArmed).toBe(true);
    composer.slide(-20);
    expect(composer.state.cancelArmed).toBe(false);
    await composer.finishRecording(!composer.state.cancelArmed);
    expect(recorder.calls).toEqual(["permission", "start", "stop"]);
    expect(thread.voices).toHaveLength(1);
    expect(composer.state.recording).toBe(false);
  });

  it("discards an armed release and refuses a note under half a second", async () => {
    const { composer, thread, recorder, snacks } = rig();
    await hold(composer, 2000);
    composer.slide(-120);
    await composer.finishRecording(!composer.state.cancelArmed);
    expect(recorder.calls.at(-1)).toBe("cancel");
    // Four ticks make 400 ms, under the 500 ms minimum, so the note is refused although the fake's
    // clip lasts 2000 ms.
    await hold(composer, 400);
    await composer.finishRecording(true);
    // The opposite case: the hold of 900 ms is long enough, but the clip itself is too short.
    // Either one is reason to refuse.
    recorder.clip = clipOf(300);
    await hold(composer, 900);
    await composer.finishRecording(true);
    expect(thread.voices).toEqual([]);
    expect(snacks).toEqual([dmHoldMicText, dmHoldMicText]);
  });

  it("shows the thread error when the microphone is refused or will not start", async () => {
    const { composer, thread, recorder } = rig();
    recorder.permission = false;
    await composer.startRecording();
    // The second attempt gets through only because the refusal cleared starting; otherwise
    // startRecording would return at once and no second error would appear.
    recorder.permission = true;
    recorder.startFails = true;
    await composer.startRecording();
    expect(thread.errors).toEqual([dmMicRefusedText, dmMicFailedText]);
    expect(composer.state).toMatchObject({ recording: false, starting: false });
  });

  it.each([
    [0, 1],
    [1, 1],
    [45, 45],
    [90, 60],
  ])("a service limit of %i s records at most %i s and sends at the limit", async (limit, seconds) => {
    expect(dmVoiceLimitSeconds(limit)).toBe(seconds);
    // Only the rows limited to one second go on to record; the others check the clamping alone.
    if (seconds !== 1) return;
    const { composer, thread } = rig();
    thread.state = new DmUiState({ limits: new DmLimits(1000, limit) });
    // The tenth tick reaches 10 × 100 = 1000 ms, which ends and sends the note with no release.
    await hold(composer, 1000);
    expect(composer.state.recording).toBe(false);
    expect(thread.voices).toHaveLength(1);
    // The finger lifts after the note has gone. Recording is already false, so the release does
    // nothing and no second note is sent.
    await composer.finishRecording(true);
    expect(thread.voices).toHaveLength(1);
  });

  it("finishes a hold released while the recorder starts as soon as it has started", async () => {
    for (const send of [true, false]) {
      const { composer, thread, recorder, snacks } = rig();
      let started!: () => void;
      recorder.startGate = new Promise((resolve) => (started = resolve));
      const starting = composer.startRecording();
      // Lets the permission check settle, so that start has been called and is waiting at the
      // gate.
      await vi.advanceTimersByTimeAsync(0);
      // While the recorder starts, a release is only remembered, with a discard kept as an armed
      // cancel. Neither stop nor cancel is called yet.
      await composer.finishRecording(send);
      expect(recorder.calls).toEqual(["permission", "start"]);
      started();
      await starting;
      // No tick has passed, so the hold counts as 0 ms: a release meant to send stops the recorder
      // but gets the hint instead of a voice note.
      expect(recorder.calls.at(-1)).toBe(send ? "stop" : "cancel");
      expect(snacks).toEqual(send ? [dmHoldMicText] : []);
      expect(thread.voices).toEqual([]);
      expect(composer.state.recording).toBe(false);
    }
  });

  it("cancels the recording when the composer goes away", async () => {
    const { composer, recorder } = rig();
    await hold(composer, 300);
    // Dispose does not wait for the cancel, but the call itself is made before dispose returns, so
    // it can be checked straight away.
    composer.dispose();
    expect(recorder.calls.at(-1)).toBe("cancel");
  });
});
