// The lock dialogs that are open over the pages, in opening order. A caller opens one and awaits its
// answer; the host the app mounts draws them. Without a host nothing could answer, so the dialog is
// dismissed at once: a sensitive action is never left waiting or let through.
import type { ReactNode } from "react";
import { Notifier } from "../../core/providers/notifier";

interface LockDialogEntry {
  readonly id: number;
  readonly view: ReactNode;
}

export class LockDialogStack extends Notifier<readonly LockDialogEntry[]> {
  private nextId = 1;
  private hosts = 0;

  constructor() {
    super([]);
  }

  getSnapshot = (): readonly LockDialogEntry[] => this.state;

  /** A host registers while it is mounted; returns the unregister function. */
  attachHost(): () => void {
    this.hosts++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.hosts--;
    };
  }

  /**
   * Opens a dialog: `build` gets the function that closes it with an answer. Resolves with the first
   * answer; `dismissed` when no host is mounted.
   */
  open<T>(build: (close: (answer: T) => void) => ReactNode, dismissed: T): Promise<T> {
    if (this.hosts === 0) return Promise.resolve(dismissed);
    return new Promise<T>((resolve) => {
      const id = this.nextId++;
      let done = false;
      const close = (answer: T) => {
        if (done) return;
        done = true;
        this.set(this.state.filter((entry) => entry.id !== id));
        resolve(answer);
      };
      this.set([...this.state, { id, view: build(close) }]);
    });
  }

  private set(next: readonly LockDialogEntry[]): void {
    this.state = next;
  }
}

/** The app's lock dialogs; the `LockDialogHost` inside the lock overlay draws them. */
export const lockDialogStack = new LockDialogStack();
