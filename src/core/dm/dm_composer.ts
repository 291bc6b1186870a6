// The DM composer's flow outside React: the field's text (kept as the unsent draft), sending with the
// account's plug-in slash commands, attaching photos and hold-to-record voice notes. The view draws the
// state and hands over the gestures; a disposed composer shows nothing more.
import type { Clock, TimerHandle } from "../../platform/clock";
import type { ImageSource } from "../../platform/file_picker";
import { Notifier } from "../providers/notifier";
import { DraftBinder, type DraftField } from "../reliability/draft_binder";
import type { Drafts } from "../reliability/drafts";
import { parseSlash, type SlashCommand, slashCompletion, slashMenuItems } from "../slash/slash_commands";
import { formatBytes } from "../texts/number_texts";
import type { VoiceClip, VoiceRecorder } from "../voice/voice_recorder";
import type { DmController } from "./dm_controller";
import type { DmUiState } from "./dm_state";

/** Every DM thread shares one draft. */
const dmDraftKey = "dm";
const dmMaxPhotos = 4;
const dmMaxPhotoBytes = 10_485_760;
/** Sliding further left than this arms the cancel. */
const dmCancelSlidePx = 80;
const dmMinVoiceMs = 500;
const dmRecordTickMs = 100;

export const dmHoldMicText = "Hold the mic to record a voice note.";
export const dmTooManyPhotosText = "You can attach up to 4 photos.";
export const dmPhotoFailedText = "Couldn't get that image. Check the app's camera and photo permissions.";
export const dmMicRefusedText = "Allow microphone access in Settings to send voice notes.";
export const dmMicFailedText = "Couldn't start the microphone. Check the app's microphone permission.";

function dmPhotoTooLargeText(): string {
  return `That image is too large (max ${formatBytes(dmMaxPhotoBytes)}).`;
}

/** The type a photo is sent as, from its lower-cased file name. */
export function dmPhotoMimeType(fileName: string): string {
  const name = fileName.toLowerCase();
  if (name.endsWith(".png")) return "image/png";
  if (name.endsWith(".webp")) return "image/webp";
  return "image/jpeg";
}

/** The thread's voice-note limit in seconds: the service's, kept within 1..60. */
export function dmVoiceLimitSeconds(voiceMaxSeconds: number): number {
  return Math.min(60, Math.max(1, voiceMaxSeconds));
}

class DmComposerState {
  constructor(
    readonly text: string = "",
    /** A note is being recorded; the field shows the recording line. */
    readonly recording: boolean = false,
    /** The permission check and the recorder's start are in flight. */
    readonly starting: boolean = false,
    /** Releasing now discards the note. */
    readonly cancelArmed: boolean = false,
    /** 100 ms ticks since recording began. */
    readonly ticks: number = 0,
  ) {}

  get heldMs(): number {
    return this.ticks * dmRecordTickMs;
  }

  get hasText(): boolean {
    return this.text.trim() !== "";
  }

  copyWith(changes: Partial<Omit<DmComposerState, "heldMs" | "hasText" | "copyWith">>): DmComposerState {
    return new DmComposerState(
      changes.text ?? this.text,
      changes.recording ?? this.recording,
      changes.starting ?? this.starting,
      changes.cancelArmed ?? this.cancelArmed,
      changes.ticks ?? this.ticks,
    );
  }
}

/** A photo picked and saved where the thread can show it. */
export interface DmPickedPhoto {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly path: string;
}

export type DmComposerThread = Pick<DmController, "state" | "send" | "sendVoice" | "addImage" | "showError">;

interface DmComposerDeps {
  readonly thread: DmComposerThread;
  readonly recorder: VoiceRecorder;
  /** None: nothing is kept as a draft. */
  readonly drafts: Drafts | null;
  readonly clock: Clock;
  /** The account's plug-in commands as they are now (none while they load). */
  readonly pluginCommands: () => readonly SlashCommand[];
  /** Null when the user backed out. */
  readonly pickPhoto: (source: ImageSource) => Promise<DmPickedPhoto | null>;
  readonly snack: (text: string) => void;
  /** The medium impact as a recording starts. */
  readonly haptic: () => void;
}

/** Whether the thread takes a send now, given the composer's text. */
export function dmCanSend(thread: DmUiState, hasText: boolean): boolean {
  if (thread.generating || thread.sending || thread.uploading) return false;
  return hasText || thread.images.some((image) => image.ready);
}

export class DmComposerController extends Notifier<DmComposerState> implements DraftField {
  private readonly fieldListeners = new Set<() => void>();
  private readonly binder: DraftBinder | null;
  private ticker: TimerHandle | null = null;
  private releasedEarly = false;

  constructor(private readonly deps: DmComposerDeps) {
    super(new DmComposerState());
    this.binder = deps.drafts === null ? null : new DraftBinder(this, deps.drafts, dmDraftKey, deps.clock);
  }

  /** Puts the kept draft into the field when it is empty. */
  start(): void {
    this.binder?.restore();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.binder?.dispose();
    this.stopTicker();
    if (this.state.recording) void this.deps.recorder.cancel();
    this.fieldListeners.clear();
    super.dispose();
  }

  // ---- The field --------------------------------------------------------------------------------------

  get text(): string {
    return this.state.text;
  }

  setText(text: string): void {
    if (this.isDisposed || text === this.state.text) return;
    this.state = this.state.copyWith({ text });
    for (const listener of [...this.fieldListeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.fieldListeners.add(listener);
    return () => {
      this.fieldListeners.delete(listener);
    };
  }

  /** The plug-in commands offered for the text; the chat's built-ins are never offered here. */
  get slashItems(): readonly SlashCommand[] {
    return slashMenuItems(this.state.text, this.deps.pluginCommands()).filter((command) => command.pluginId !== null);
  }

  /** Leaves "/" + the name + a blank in the field; the blank closes the menu. */
  pickSlash(command: SlashCommand): void {
    this.setText(slashCompletion(command));
  }

  // ---- Sending ----------------------------------------------------------------------------------------

  async send(): Promise<void> {
    const typed = this.state.text;
    if (!dmCanSend(this.deps.thread.state, typed.trim() !== "")) return;
    const parsed = parseSlash(typed, this.deps.pluginCommands());
    const plugin = parsed.kind === "call" && parsed.command.pluginId !== null ? parsed : null;
    this.setText("");
    this.binder?.sent();
    const taken = await this.deps.thread.send(typed, {
      plugin: plugin?.command.pluginId ?? null,
      pluginArgs: plugin?.args ?? null,
    });
    if (!taken && !this.isDisposed && this.state.text === "") this.setText(typed);
  }

  // ---- Photos -----------------------------------------------------------------------------------------

  /** False (with the reason shown) when no more photos may be added; the view then opens no sheet. */
  mayAttach(): boolean {
    if (this.deps.thread.state.images.length < dmMaxPhotos) return true;
    this.deps.snack(dmTooManyPhotosText);
    return false;
  }

  async attachFrom(source: ImageSource): Promise<void> {
    try {
      const picked = await this.deps.pickPhoto(source);
      if (picked === null || this.isDisposed) return;
      if (picked.bytes.length > dmMaxPhotoBytes) {
        this.deps.snack(dmPhotoTooLargeText());
        return;
      }
      const name = picked.name === "" ? "photo.jpg" : picked.name;
      await this.deps.thread.addImage(picked.bytes, name, dmPhotoMimeType(name), picked.path);
    } catch {
      if (!this.isDisposed) this.deps.snack(dmPhotoFailedText);
    }
  }

  // ---- Voice notes ------------------------------------------------------------------------------------

  get voiceLimitMs(): number {
    return dmVoiceLimitSeconds(this.deps.thread.state.limits.voiceMaxSeconds) * 1000;
  }

  /** A tap on the microphone: it takes a hold. */
  tapMic(): void {
    this.deps.snack(dmHoldMicText);
  }

  async startRecording(): Promise<void> {
    if (this.isDisposed || this.state.recording || this.state.starting) return;
    this.releasedEarly = false;
    this.state = this.state.copyWith({ starting: true, cancelArmed: false });
    const { recorder, thread } = this.deps;
    try {
      if (!(await recorder.ensurePermission())) {
        thread.showError(dmMicRefusedText);
        this.state = this.state.copyWith({ starting: false });
        return;
      }
      await recorder.start();
    } catch {
      thread.showError(dmMicFailedText);
      this.state = this.state.copyWith({ starting: false });
      return;
    }
    if (this.isDisposed) {
      await recorder.cancel();
      return;
    }
    this.deps.haptic();
    this.state = this.state.copyWith({ starting: false, recording: true, ticks: 0 });
    this.scheduleTick();
    if (this.releasedEarly) await this.finishRecording(!this.state.cancelArmed);
  }

  /** The finger's horizontal offset from where the hold began. */
  slide(dx: number): void {
    if (!this.state.recording) return;
    const armed = dx < -dmCancelSlidePx;
    if (armed !== this.state.cancelArmed) this.state = this.state.copyWith({ cancelArmed: armed });
  }

  /** The hold ended (`send` unless the cancel is armed) or was cancelled (`send` false). */
  async finishRecording(send: boolean): Promise<void> {
    if (this.state.starting) {
      this.releasedEarly = true;
      this.state = this.state.copyWith({ cancelArmed: !send });
      return;
    }
    if (!this.state.recording) return;
    this.stopTicker();
    const held = this.state.heldMs;
    this.state = this.state.copyWith({ recording: false, cancelArmed: false });
    const { recorder } = this.deps;
    if (!send) {
      await recorder.cancel();
      return;
    }
    const clip: VoiceClip | null = await recorder.stop();
    if (clip === null || held < dmMinVoiceMs || clip.durationMs < dmMinVoiceMs) {
      if (!this.isDisposed) this.deps.snack(dmHoldMicText);
      return;
    }
    await this.deps.thread.sendVoice(clip);
  }

  private scheduleTick(): void {
    this.ticker = this.deps.clock.setTimeout(() => {
      this.ticker = null;
      if (this.isDisposed || !this.state.recording) return;
      this.state = this.state.copyWith({ ticks: this.state.ticks + 1 });
      // A note that reaches the limit goes without waiting for the release.
      if (this.state.heldMs >= this.voiceLimitMs) void this.finishRecording(true);
      else this.scheduleTick();
    }, dmRecordTickMs);
  }

  private stopTicker(): void {
    if (this.ticker === null) return;
    this.deps.clock.clearTimeout(this.ticker);
    this.ticker = null;
  }
}
