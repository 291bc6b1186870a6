// A signal that is aborted when the view leaves the tree, for work a tap starts and a later step must not
// finish on a view that has gone (a snack bar after a request, say).
import { useEffect, useState } from "react";

export function useViewSignal(): AbortSignal | null {
  const [signal, setSignal] = useState<AbortSignal | null>(null);
  useEffect(() => {
    const controller = new AbortController();
    setSignal(controller.signal);
    return () => controller.abort();
  }, []);
  return signal;
}
