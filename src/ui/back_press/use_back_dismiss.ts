// The system back press closes what is open: a dialog, sheet, menu or the drawer. Registered when it becomes
// active, so whatever opened later is asked first; the latest `onDismiss` is called.
import { useEffect, useRef } from "react";
import { useProvider } from "../providers/provider_hooks";
import { backHandlersProvider } from "./back_button";

export function useBackDismiss(onDismiss: () => void, active = true): void {
  const handlers = useProvider(backHandlersProvider);
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  useEffect(() => {
    if (!active) return;
    return handlers.register(() => {
      dismiss.current();
      return true;
    });
  }, [active, handlers]);
}
