// The composer's text outside React, so the draft binder and the view share one value.
import type { DraftField } from "../../core/reliability/draft_binder";

export class ComposerField implements DraftField {
  private value = "";
  private readonly listeners = new Set<() => void>();

  get text(): string {
    return this.value;
  }

  setText(text: string): void {
    if (text === this.value) return;
    this.value = text;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** For `useSyncExternalStore`. */
  subscribe = (listener: () => void): (() => void) => this.addListener(listener);
  snapshot = (): string => this.value;
}
