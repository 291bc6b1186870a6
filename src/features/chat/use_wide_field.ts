// Whether the composer's field takes the whole width, its buttons moving to a row below.
import { useLayoutEffect, useState } from "react";

/**
 * Whether the field takes the composer's whole width, its buttons moving to a row below: once what is typed
 * needs a second line beside the buttons, until the field is emptied (going back on every line change
 * would make the text jump between the two widths).
 */
export function useWideField(field: { readonly current: HTMLTextAreaElement | null }, text: string): boolean {
  const [wide, setWide] = useState(false);
  useLayoutEffect(() => {
    if (text === "") {
      setWide(false);
      return;
    }
    if (wide) return;
    const element = field.current;
    if (text.includes("\n") || (element !== null && linesOf(element) > 1)) setWide(true);
  }, [text, wide, field]);
  return wide;
}

function linesOf(element: HTMLTextAreaElement): number {
  const style = getComputedStyle(element);
  const line = Number.parseFloat(style.lineHeight);
  if (!(line > 0)) return 1;
  const padding = Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom);
  // The field is as tall as its text (and never below its minimum): its content beyond one line is wrapped text.
  const content = element.scrollHeight - padding;
  const floor = Number.parseFloat(style.minHeight) - padding;
  return content > Math.max(line, floor) + line / 2 ? 2 : 1;
}
