// A form's checks show after a press of its main button: the keyboard (and a screen reader) goes to the first
// field that now says it is invalid, instead of staying on the button far below the message.
import { type RefObject, useCallback, useEffect, useState } from "react";

/** The ids of a field's notes (its message, its counter) as one `aria-describedby`, or none. */
export function describedBy(...ids: readonly (string | false | null | undefined)[]): string | undefined {
  const kept = ids.filter((id): id is string => typeof id === "string" && id !== "");
  return kept.length === 0 ? undefined : kept.join(" ");
}

/**
 * Gives the call to make on each press of the form's button; after the render that follows it, focus moves
 * to the first `[aria-invalid="true"]` element inside `root`, when there is one.
 */
export function useFocusFirstInvalid(root: RefObject<HTMLElement | null>): () => void {
  const [presses, setPresses] = useState(0);
  useEffect(() => {
    if (presses === 0) return;
    root.current?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
  }, [root, presses]);
  return useCallback(() => setPresses((count) => count + 1), []);
}
