// Leaving a form that holds unsaved typed work asks first, from the bar's back button, the device's or the
// browser's: "Keep editing" stays, "Discard" leaves.
import { useCallback, useEffect, useRef } from "react";
import { backHandlersProvider } from "../back_press/back_button";
import { OvFilledButton, OvTextButton } from "../kit/ov_buttons";
import { useProvider } from "../providers/provider_hooks";
import { OvDialog } from "./ov_dialog";
import type { AskOverlay } from "./overlay_slot";

function DiscardDialog({
  message,
  testPrefix,
  done,
}: {
  /** What would be lost, in one sentence. */
  message: string;
  /** The dialog's keys: prefix + "-discard-dialog", "-keep-editing", "-discard". */
  testPrefix: string;
  done: (discard: boolean) => void;
}) {
  return (
    <OvDialog
      title="Discard your changes?"
      onDismiss={() => done(false)}
      testId={`${testPrefix}-discard-dialog`}
      actions={
        <>
          <OvTextButton testId={`${testPrefix}-keep-editing`} onClick={() => done(false)}>
            Keep editing
          </OvTextButton>
          <OvFilledButton testId={`${testPrefix}-discard`} onClick={() => done(true)}>
            Discard
          </OvFilledButton>
        </>
      }
    >
      {message}
    </OvDialog>
  );
}

interface DiscardGuardOptions {
  /** Whether the form differs from what it was loaded with; asked at each press. */
  readonly dirty: () => boolean;
  /** Goes away: back a page, or closes the overlay the form is drawn in. */
  readonly leave: () => void;
  /** Where the question is shown. */
  readonly ask: AskOverlay;
  readonly message: string;
  readonly testPrefix: string;
  /**
   * The form is an overlay over its page rather than a page of its own: every back press is its to take
   * (it leaves when nothing is typed); a page lets the router go back when nothing is typed.
   */
  readonly overlay?: boolean;
}

/** Returns what the bar's back button calls; the device's and the browser's back are taken here too. */
export function useDiscardGuard(options: DiscardGuardOptions): () => Promise<void> {
  const current = useRef(options);
  current.current = options;
  // Once the user chose Discard, the leaving press itself (a browser back) must not ask again.
  const released = useRef(false);
  const asking = useRef(false);

  const leave = useCallback(async () => {
    const o = current.current;
    if (!released.current && o.dirty()) {
      if (asking.current) return;
      asking.current = true;
      const discard = await o.ask<boolean>((done) => (
        <DiscardDialog message={o.message} testPrefix={o.testPrefix} done={done} />
      ));
      asking.current = false;
      if (!discard) return;
      released.current = true;
    }
    current.current.leave();
  }, []);

  const backHandlers = useProvider(backHandlersProvider);
  // Registered once, so dialogs the form opens later are asked before it.
  useEffect(
    () =>
      backHandlers.register(() => {
        const o = current.current;
        if (released.current || !o.dirty()) {
          if (o.overlay !== true) return false;
          o.leave();
          return true;
        }
        void leave();
        return true;
      }),
    [backHandlers, leave],
  );
  return leave;
}
