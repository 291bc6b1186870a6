// Reads one message aloud for the whole app: fetches part after part (the next while the current one
// plays), plays each from a temporary file and deletes it. A run number makes every late result of a
// replaced or stopped run harmless.
import type { TtsAudio } from "../chat/tts_audio";
import { Notifier } from "../providers/notifier";
import type { AudioBackend } from "./audio_backend";
import type { ReadAloudTarget } from "./read_aloud_target";

export type ReadAloudPhase = "idle" | "loading" | "playing";

export interface ReadAloudState {
  readonly key: string | null;
  readonly phase: ReadAloudPhase;
  readonly part: number;
  readonly parts: number;
  readonly error: string | null;
  readonly errorKey: string | null;
}

const idleReadAloud: ReadAloudState = {
  key: null,
  phase: "idle",
  part: 0,
  parts: 1,
  error: null,
  errorKey: null,
};

export const readAloudFailure = "Read aloud isn't available right now.";

export function isReadAloudActive(state: ReadAloudState, key: string): boolean {
  return state.key === key && state.phase !== "idle";
}

interface ReadAloudDeps {
  readonly backend: AudioBackend;
  fetch(target: ReadAloudTarget, part: number): Promise<TtsAudio>;
  /** Writes one part file; its path. */
  write(bytes: Uint8Array): Promise<string>;
  /** Never fails. */
  remove(path: string): Promise<void>;
}

const stopped = Symbol("stopped");

export class ReadAloudController extends Notifier<ReadAloudState> {
  private run = 0;
  /** Ends the wait for a part of the run being replaced, so its future completes at once. */
  private endWait: () => void = () => undefined;

  constructor(private readonly deps: ReadAloudDeps) {
    super(idleReadAloud);
  }

  isActive(key: string): boolean {
    return isReadAloudActive(this.state, key);
  }

  /** Reads the target, or stops when it is the one being read; ends when the run ends. */
  async toggle(target: ReadAloudTarget): Promise<void> {
    if (this.isActive(target.key)) {
      await this.stop();
      return;
    }
    const run = this.nextRun();
    await this.deps.backend.stop();
    if (run !== this.run) return;
    this.state = { ...idleReadAloud, key: target.key, phase: "loading", parts: target.localParts };
    await this.readParts(target, run);
  }

  async stop(): Promise<void> {
    this.nextRun();
    this.state = idleReadAloud;
    await this.deps.backend.stop();
  }

  clearError(): void {
    if (this.state.error !== null) this.state = { ...this.state, error: null, errorKey: null };
  }

  override dispose(): void {
    this.nextRun();
    void this.deps.backend.stop();
    super.dispose();
  }

  private nextRun(): number {
    this.endWait();
    return ++this.run;
  }

  private async readParts(target: ReadAloudTarget, run: number): Promise<void> {
    const key = target.key;
    const ended = new Promise<typeof stopped>((resolve) => {
      this.endWait = () => resolve(stopped);
    });
    const stale = () => run !== this.run;
    let count = target.localParts;
    let serviceCount = false;
    let ahead: Promise<TtsAudio> | null = null;
    for (let i = 0; i < count; i++) {
      try {
        const audio = await Promise.race([ahead ?? this.deps.fetch(target, i), ended]);
        ahead = null;
        if (audio === stopped || stale()) return;
        if (audio.parts !== null && audio.parts >= 1) {
          count = audio.parts;
          serviceCount = true;
        }
        if (i + 1 < count) {
          ahead = this.deps.fetch(target, i + 1);
          // Seen only when awaited.
          ahead.catch(() => undefined);
        }
        const path = await this.deps.write(audio.bytes);
        if (stale()) {
          await this.deps.remove(path);
          return;
        }
        this.state = { ...idleReadAloud, key, phase: "playing", part: i, parts: count };
        try {
          await this.deps.backend.play(path);
        } finally {
          await this.deps.remove(path);
        }
        if (stale()) return;
        if (i + 1 < count) this.state = { ...idleReadAloud, key, phase: "loading", part: i + 1, parts: count };
      } catch {
        if (stale()) return;
        if (i === 0 || serviceCount) {
          this.state = { ...idleReadAloud, error: readAloudFailure, errorKey: key };
          void this.deps.backend.stop();
        } else {
          // The message had fewer parts than our split expected.
          this.state = idleReadAloud;
        }
        return;
      }
    }
    if (!stale()) this.state = idleReadAloud;
  }
}
