// One place on a page for its sheets and dialogs, asked for as a promise: `ask` shows what `render` draws
// and settles with the value its `done` is given, so a flow can await the user's answer.
import { type ReactNode, useCallback, useState } from "react";

export type AskOverlay = <T>(render: (done: (value: T) => void) => ReactNode) => Promise<T>;

export function useOverlaySlot(): [ReactNode, AskOverlay] {
  const [shown, setShown] = useState<ReactNode>(null);
  const ask = useCallback<AskOverlay>(
    (render) =>
      new Promise((resolve) => {
        setShown(
          render((value) => {
            setShown(null);
            resolve(value);
          }),
        );
      }),
    [],
  );
  return [shown, ask];
}
