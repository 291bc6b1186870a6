// Small chat notifiers: titles that arrived while an answer was written, the composer's web-search switch and
// the chosen answer effort.

import { Notifier } from "../providers/notifier";
import type { SessionStore } from "../session/session_store";

/** Conversation id to title; lasts for the app run. The drawer shows these over the listed titles. */
export class ChatTitleOverrides extends Notifier<ReadonlyMap<string, string>> {
  constructor() {
    super(new Map());
  }

  set(conversationId: string, title: string): void {
    const next = new Map(this.state);
    next.set(conversationId, title);
    this.state = next;
  }

  clear(conversationId: string): void {
    if (!this.state.has(conversationId)) return;
    const next = new Map(this.state);
    next.delete(conversationId);
    this.state = next;
  }
}

/** The composer's web-search switch, stored as "chat_web_search_on". */
export class ChatWebSearchNotifier extends Notifier<boolean> {
  private userSet = false;

  constructor(private readonly store: () => Pick<SessionStore, "readWebSearchOn" | "writeWebSearchOn">) {
    super(false);
  }

  /** Reads the stored value once; a choice the user made meanwhile wins. */
  start(): this {
    queueMicrotask(() => {
      this.readStored().catch(() => undefined);
    });
    return this;
  }

  set(value: boolean): void {
    this.userSet = true;
    this.state = value;
    try {
      this.store()
        .writeWebSearchOn(value)
        .catch(() => undefined);
    } catch {
      // storing is best effort
    }
  }

  private async readStored(): Promise<void> {
    const stored = await this.store().readWebSearchOn();
    if (this.isDisposed || this.userSet) return;
    this.state = stored;
  }
}

const defaultChatEffort = "standard";

/** The chosen effort id; starts from this phone's default effort. */
export class ChatEffortNotifier extends Notifier<string> {
  constructor(defaultEffort: string | null) {
    super(defaultEffort !== null && defaultEffort !== "" ? defaultEffort : defaultChatEffort);
  }

  set(effort: string): void {
    this.state = effort;
  }
}
