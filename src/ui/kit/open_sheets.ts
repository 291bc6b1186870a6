// How many sheets are open: a message that would cover one (a celebration snack bar) waits until none is.
import { useEffect } from "react";
import { Notifier } from "../../core/providers/notifier";
import { type Provider, provider } from "../../core/providers/provider";
import { useProvider } from "../providers/provider_hooks";

class OpenSheets extends Notifier<number> {
  constructor() {
    super(0);
  }

  /** One sheet is shown; returns the function that says it has gone. */
  opened(): () => void {
    this.state = this.state + 1;
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      this.state = this.state - 1;
    };
  }

  /** Runs `action` now when no sheet is open, else once the last one closes; returns the cancel function. */
  whenNoneOpen(action: () => void): () => void {
    if (this.state === 0) {
      action();
      return () => {};
    }
    const stop = this.subscribe((count) => {
      if (count !== 0) return;
      stop();
      action();
    });
    return stop;
  }
}

export const openSheetsProvider: Provider<OpenSheets> = provider("openSheetsProvider", () => new OpenSheets());

/** Counts the calling sheet as open while it is mounted. */
export function useOpenSheet(): void {
  const sheets = useProvider(openSheetsProvider);
  useEffect(() => sheets.opened(), [sheets]);
}
