// The shell around the five branches: the update banner and, while offline, the offline bar above the
// pages, and each branch with its own page stack. Branches not shown stay built, hidden, with their pages'
// state and scroll positions; there is no tab bar (the drawer moves between branches).
import { Activity, type ReactNode, useEffect, useMemo, useRef, useSyncExternalStore } from "react";
import type { Location } from "react-router";
import { entitlementsValueProvider, researchAvailableProvider } from "../core/account/account_providers";
import { agentsAvailableProvider } from "../core/agents/agents_providers";
import { dmsAvailableProvider } from "../core/dm/dm_controller_factory";
import { AsyncValue } from "../core/providers/async_notifier";
import { onlineProvider } from "../core/reliability/reliability_providers";
import { updateControllerProvider } from "../core/updater/update_providers";
import { updateBannerVisible } from "../core/updater/update_state";
import { SettingsAvatarButton } from "../features/account/settings_avatar_button";
import { UpdateBanner } from "../features/update/update_banner";
import { focusVisibleHeading } from "../ui/kit/page_heading";
import { useProvider } from "../ui/providers/provider_hooks";
import { OfflineBar } from "../ui/status/offline_bar";
import { PageOnTopContext } from "../ui/workspace/page_on_top";
import { afterFrame } from "./after_frame";
import { useAppRouter } from "./app_contexts";
import { agentsBranch, branchStack, chatBranch, researchBranch } from "./branches";
import { PageLayer } from "./page_layer";
import styles from "./shell.module.css";

/** Whether the branch shown must give way to chat: research switched off, or agents denied once known. */
export function branchUnavailable(
  branch: number,
  available: { research: boolean; agents: boolean; entitlementsKnown: boolean },
): boolean {
  if (branch === researchBranch) return !available.research;
  if (branch === agentsBranch) return available.entitlementsKnown && !available.agents;
  return false;
}

/** The page area; without its top inset when a bar above it already keeps clear of the status bar. */
export function ShellPage({ removeTop, children }: { removeTop: boolean; children: ReactNode }) {
  return (
    <div
      className={removeTop ? `${styles.pageArea} ${styles.pageAreaNoTop}` : styles.pageArea}
      data-testid="shell-page"
      data-remove-top={removeTop ? "true" : undefined}
    >
      {children}
    </div>
  );
}

function BranchStack({ branch, location, shown }: { branch: number; location: Location; shown: boolean }) {
  const pages = branchStack(branch, location.pathname);
  const search = useMemo(() => new URLSearchParams(location.search), [location.search]);
  return pages.map((page, depth) => (
    <Activity key={page.key} mode={depth === pages.length - 1 ? "visible" : "hidden"}>
      <PageOnTopContext value={shown && depth === pages.length - 1}>
        <PageLayer enter={depth > 0} testId={`page-${page.route.id}`}>
          {page.route.page({
            params: page.params,
            search,
            state: location.state,
            settingsButton: <SettingsAvatarButton />,
          })}
        </PageLayer>
      </PageOnTopContext>
    </Activity>
  ));
}

export interface ShellProps {
  /** The branch of the current location, or null while a page over the shell is shown. */
  current: number | null;
  location: Location;
}

export function Shell({ current, location }: ShellProps) {
  const router = useAppRouter();
  const snapshot = useSyncExternalStore(router.subscribe, router.getSnapshot);
  const lastShown = useRef(current ?? chatBranch);
  if (current !== null) lastShown.current = current;
  const shown = current ?? lastShown.current;

  const update = useProvider(updateControllerProvider);
  const online = useProvider(onlineProvider);
  const research = useProvider(researchAvailableProvider);
  // Watched so the assistant's DM thread stays loaded while the shell is shown; no branch depends on it.
  useProvider(dmsAvailableProvider);
  const agents = useProvider(agentsAvailableProvider);
  const entitlements = useProvider(entitlementsValueProvider);
  const entitlementsKnown = AsyncValue.valueOf(entitlements) !== null;

  const leave = current !== null && branchUnavailable(current, { research, agents, entitlementsKnown });
  useEffect(() => {
    if (!leave) return;
    // Never during a build: after the frame that showed the branch.
    return afterFrame(() => router.goBranch(chatBranch));
  }, [leave, router]);

  const bannerVisible = updateBannerVisible(update);
  const offline = !online;
  const shellBox = useRef<HTMLDivElement>(null);
  const locations = snapshot.locations.map((known, branch) => (branch === current ? location : known));
  return (
    <div ref={shellBox} className={styles.shell} data-testid="shell" data-branch={shown}>
      {bannerVisible ? (
        // The banner's button goes away with it: the keyboard's place moves to the page's heading.
        <UpdateBanner onDismissed={() => shellBox.current !== null && focusVisibleHeading(shellBox.current)} />
      ) : null}
      {offline ? (
        <div
          className={bannerVisible ? styles.offlineInset : `${styles.offlineInset} ${styles.offlineInsetTop}`}
          data-testid="offline-inset"
        >
          <OfflineBar />
        </div>
      ) : null}
      <ShellPage removeTop={offline || bannerVisible}>
        {locations.map((branchLocation, branch) =>
          branchLocation === null ? null : (
            // The branches are a fixed list; their index is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <Activity key={branch} mode={branch === shown ? "visible" : "hidden"}>
              <div className={styles.branch} data-testid={`branch-${branch}`}>
                {/* With a page pushed over the shell (current null), no branch page is on top. */}
                <BranchStack branch={branch} location={branchLocation} shown={current !== null && branch === shown} />
              </div>
            </Activity>
          ),
        )}
      </ShellPage>
    </div>
  );
}
