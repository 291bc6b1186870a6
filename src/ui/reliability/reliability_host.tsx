// The outermost view of the app: runs the reliability host while the view tree lives and shows its child
// unchanged.
import { type ReactNode, useLayoutEffect } from "react";
import { read } from "../../core/providers/provider";
import { platformProvider } from "../../core/session/device_providers";
import { ReliabilityHostCore } from "../../core/support/reliability_host";
import { useProviderStore } from "../providers/provider_hooks";

export function ReliabilityHost({ children }: { children: ReactNode }) {
  const store = useProviderStore();
  // A layout effect, so the host observes the lifecycle before the views inside it, whose observers
  // register in ordinary effects.
  useLayoutEffect(() => {
    const platform = read(store, platformProvider);
    const host = new ReliabilityHostCore({ store, lifecycle: platform.lifecycle, connectivity: platform.connectivity });
    host.start();
    return () => host.stop();
  }, [store]);
  return children;
}
