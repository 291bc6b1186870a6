// Hands an element to a ref of either kind, for a view that keeps the element itself and passes it on as well.
import type { Ref } from "react";

export function assignRef<T>(ref: Ref<T> | undefined, element: T | null): void {
  if (typeof ref === "function") ref(element);
  else if (ref !== null && ref !== undefined) (ref as { current: T | null }).current = element;
}
