// Ties a composer's text field to the drafts store. Apart from the store, which start-up attaches, so that
// the first screen does not carry the binding only composers use.
import { type Clock, systemClock } from "../../platform/clock";
import type { Drafts } from "./drafts";

/** The text field a `DraftBinder` follows. Implementations notify listeners synchronously. */
export interface DraftField {
  readonly text: string;
  /** Replaces the text and collapses the cursor at its end. */
  setText(text: string): void;
  /** Calls `listener` after each change of the field; returns the unsubscribe function. */
  addListener(listener: () => void): () => void;
}

const draftSaveDelayMs = 500;

/** Ties one composer field to the store: restore on open, save after typing pauses, clear on send. */
export class DraftBinder {
  private currentKey: string;
  private timer: ReturnType<Clock["setTimeout"]> | null = null;
  private settingText = false;
  private unsubscribe: (() => void) | null;

  constructor(
    private readonly field: DraftField,
    private readonly drafts: Drafts,
    key: string,
    private readonly clock: Clock = systemClock,
  ) {
    this.currentKey = key;
    this.unsubscribe = field.addListener(() => this.onFieldChanged());
  }

  get key(): string {
    return this.currentKey;
  }

  /** Puts the key's draft into an empty field. */
  restore(): void {
    const draft = this.drafts.load(this.currentKey);
    if (draft === null || this.field.text !== "") return;
    this.setFieldText(draft.text);
  }

  flush(): void {
    this.cancelTimer();
    this.drafts.save(this.currentKey, this.field.text);
  }

  sent(): void {
    this.cancelTimer();
    this.drafts.clear(this.currentKey);
  }

  /** Follows the composer to another key; with `carry` the typed text moves along with it. */
  retarget(newKey: string, carry: boolean): void {
    if (newKey === this.currentKey) return;
    if (carry) {
      this.cancelTimer();
      this.drafts.clear(this.currentKey);
      this.currentKey = newKey;
      this.flush();
      return;
    }
    this.flush();
    this.currentKey = newKey;
    this.setFieldText(this.drafts.load(newKey)?.text ?? "");
  }

  dispose(): void {
    if (this.unsubscribe === null) return;
    this.flush();
    this.unsubscribe();
    this.unsubscribe = null;
  }

  private onFieldChanged(): void {
    if (this.settingText || this.unsubscribe === null) return;
    this.cancelTimer();
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.flush();
    }, draftSaveDelayMs);
  }

  private setFieldText(text: string): void {
    this.settingText = true;
    try {
      this.field.setText(text);
    } finally {
      this.settingText = false;
    }
  }

  private cancelTimer(): void {
    if (this.timer === null) return;
    this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
