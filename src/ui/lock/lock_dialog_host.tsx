// Where the open lock dialogs are drawn. Apart from the dialogs themselves, which load with the first one
// opened, so that the first screen carries only the host.
import { useEffect, useSyncExternalStore } from "react";
import { type LockDialogStack, lockDialogStack } from "./lock_dialog_stack";

/** Whether any lock dialog is open; the pages beneath then take no input. */
export function useLockDialogsOpen(stack: LockDialogStack = lockDialogStack): boolean {
  const entries = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  return entries.length > 0;
}

/** Draws the open lock dialogs, the latest on top. */
export function LockDialogHost({ stack = lockDialogStack }: { stack?: LockDialogStack }) {
  const entries = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  useEffect(() => stack.attachHost(), [stack]);
  return (
    <>
      {entries.map((entry) => (
        <div key={entry.id}>{entry.view}</div>
      ))}
    </>
  );
}
