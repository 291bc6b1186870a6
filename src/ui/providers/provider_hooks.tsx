// React bindings of the provider container.
import { Provider as JotaiProvider, useAtomValue, useStore } from "jotai/react";
import { type ReactNode, useSyncExternalStore } from "react";
import type { Notifier } from "../../core/providers/notifier";
import type { Provider, ProviderStore } from "../../core/providers/provider";

export function ProviderScope({ store, children }: { store: ProviderStore; children: ReactNode }) {
  return <JotaiProvider store={store}>{children}</JotaiProvider>;
}

/** Watches a provider: the view redraws when its value changes. */
export function useProvider<T>(source: Provider<T>): T {
  return useAtomValue(source.atom);
}

/** The app's store, for reading without subscribing and for calling operations. */
export function useProviderStore(): ProviderStore {
  return useStore();
}

/** Watches a notifier's state. */
export function useNotifierState<S>(notifier: Notifier<S>): S {
  return useSyncExternalStore(
    (onChange) => notifier.subscribe(onChange),
    () => notifier.state,
  );
}
