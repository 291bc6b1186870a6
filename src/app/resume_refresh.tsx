// Around every routed page: each return to the foreground refreshes the account data (at most once every
// 30 s) and lets the DM thread catch up.
import { createContext, type ReactNode, useContext, useEffect } from "react";
import { read } from "../core/providers/provider";
import { refreshOnResume } from "../core/session/account_refresher";
import { accountRefresherProvider, sessionProvider } from "../core/session/session_providers";
import { useProviderStore } from "../ui/providers/provider_hooks";
import { dmCatchUp } from "./dm_app";
import { type LifecycleObservers, resumeRefreshRank } from "./lifecycle_observers";

/** The root view's ordered lifecycle observers. */
export const LifecycleObserversContext = createContext<LifecycleObservers | null>(null);

export function ResumeRefresh({ children }: { children: ReactNode }) {
  const store = useProviderStore();
  const observers = useContext(LifecycleObserversContext);
  useEffect(() => {
    if (observers === null) return;
    return refreshOnResume(observers.at(resumeRefreshRank), read(store, accountRefresherProvider), () => {
      if (read(store, sessionProvider).status === "signedIn") dmCatchUp(store);
    });
  }, [observers, store]);
  return children;
}
