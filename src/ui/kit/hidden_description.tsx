// A control named by the words it shows (so voice control can say them) that still tells a screen reader
// what the screen shows by other means (an unread count, a state, what kind of row it is): those words as its
// description, kept in a hidden element the control points at.
import { type ReactNode, useId } from "react";

export function useHiddenDescription(text: string | undefined): {
  props: { "aria-describedby"?: string };
  node: ReactNode;
} {
  const id = useId();
  if (text === undefined || text === "") return { props: {}, node: null };
  return {
    props: { "aria-describedby": id },
    node: (
      <span id={id} hidden>
        {text}
      </span>
    ),
  };
}
