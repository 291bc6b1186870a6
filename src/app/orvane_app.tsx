// The root view: the theme and the window's text scale and motion, the router, and the wrapper stack
// around every routed page. It keeps the app lock and the secure window in step with the settings,
// observes the lifecycle and the back button, sets up deep links after its first frame, and notifications,
// background and update checks once the first signed-in screen has drawn.

import { type ReactNode, useCallback, useEffect, useState } from "react";
import { RouterProvider } from "react-router";
import { removeDataExportOnSignOut } from "../core/account/data_export";
import { themeModeProvider } from "../core/appearance/appearance_providers";
import { read, select } from "../core/providers/provider";
import { appLockProvider, localSettingsProvider, platformProvider } from "../core/session/device_providers";
import type { LocalSettings } from "../core/session/local_settings";
import type { OvThemeConfig } from "../core/theme/theme_config";
import { installAppLockUi } from "../features/lock/app_lock_ui";
import { LockOverlay } from "../features/lock/lock_overlay";
import { CrashPromptHost } from "../features/support/crash_prompt_host";
import { standinBuild } from "../platform/build_mode";
import type { LinkChannel } from "../platform/link_channel";
import type { PlatformServices } from "../platform/platform_services";
import { backHandlersProvider } from "../ui/back_press/back_button";
import { useProvider, useProviderStore } from "../ui/providers/provider_hooks";
import { ScreenshotBoundary } from "../ui/screenshot/screenshot_boundary";
import { OvDensity } from "../ui/theme/ov_density";
import { OvDmPrefs } from "../ui/theme/ov_dm_prefs";
import { readSystemTextScale } from "../ui/theme/text_scale";
import { ThemeRoot } from "../ui/theme/theme_root";
import { afterFrame } from "./after_frame";
import { AppRouterContext, type WrapApp, WrapAppContext } from "./app_contexts";
import { listenBackButton, listenHistoryBack } from "./back_navigation";
import { backgroundRegistrationProvider } from "./device_services";
import { firstScreensProvider } from "./first_screens";
import { LifecycleObservers, rootObserverRank } from "./lifecycle_observers";
import { OrvaneAppState } from "./orvane_app_state";
import { LifecycleObserversContext, ResumeRefresh } from "./resume_refresh";
import { routerProvider } from "./router";
import { BlankPage } from "./splash";
import { withStandInLinks } from "./standin_links";
import { initialSettingsProvider } from "./startup_values";

interface Look {
  readonly theme: OvThemeConfig;
  readonly compact: boolean;
}

interface DmLook {
  readonly typing: boolean;
  readonly read: boolean;
}

// Each selection redraws the root view only when its own value changes.
const lookSelection = select<LocalSettings, Look>(
  localSettingsProvider,
  (s) => ({ theme: s.theme, compact: s.compactSpacing }),
  (a, b) => a.compact === b.compact && a.theme.equals(b.theme),
);
const textScaleSelection = select(localSettingsProvider, (s) => s.textScale);
const reduceMotionSelection = select(localSettingsProvider, (s) => s.reduceMotion);
const dmSelection = select<LocalSettings, DmLook>(
  localSettingsProvider,
  (s) => ({ typing: s.typingIndicator, read: s.readReceipts }),
  (a, b) => a.typing === b.typing && a.read === b.read,
);

/** The platform's links; a stand-in build also takes links handed to the window. */
function appLinks(platform: PlatformServices): LinkChannel {
  // Written out in full so the bundler replaces it by a constant and drops the stand-in branch.
  if (standinBuild) return withStandInLinks(platform.links);
  return platform.links;
}

export function OrvaneApp() {
  const store = useProviderStore();
  const [state] = useState(
    () =>
      new OrvaneAppState({
        store,
        lock: read(store, appLockProvider),
        router: () => read(store, routerProvider),
        links: appLinks(read(store, platformProvider)),
        backgroundChecks: read(store, backgroundRegistrationProvider),
      }),
  );
  const [observers] = useState(() => new LifecycleObservers(read(store, platformProvider).lifecycle));
  const router = useProvider(routerProvider);
  const settingsLoaded = useProvider(initialSettingsProvider) !== null;
  const look = useProvider(lookSelection);
  const textScale = useProvider(textScaleSelection);
  // The system's text size, read before the theme root sets the app's own.
  const [systemTextScale] = useState(readSystemTextScale);
  const reduceMotion = useProvider(reduceMotionSelection);
  const dm = useProvider(dmSelection);
  const themeMode = useProvider(themeModeProvider);

  // When first shown. The reliability host registered with the lifecycle before this; the resume refresh
  // registers with these ordered observers, after this view.
  useEffect(() => {
    const stopObserving = observers.add(rootObserverRank, (lifecycle) => state.onLifecycle(lifecycle));
    const stopPlatform = observers.start();
    const removeLockUi = installAppLockUi(store, state.lock);
    const stopExportCleanup = removeDataExportOnSignOut(store);
    const stopBack = listenBackButton({
      button: read(store, platformProvider).backButton,
      lock: state.lock,
      router: () => read(store, routerProvider),
      handlers: read(store, backHandlersProvider),
    });
    const stopHistoryBack = listenHistoryBack(read(store, routerProvider).router, read(store, backHandlersProvider));
    state.firstShown();
    return () => {
      stopObserving();
      stopPlatform();
      removeLockUi();
      stopExportCleanup();
      stopBack();
      stopHistoryBack();
    };
  }, [observers, state, store]);

  // Once per view tree, rebuilds or not: the links after the first frame, the rest after the first signed-in
  // screen has drawn.
  useEffect(() => {
    const stopFrame = afterFrame(() => state.afterFirstFrame());
    const stopSignedIn = read(store, firstScreensProvider).whenDrawn("signedIn", () =>
      state.afterFirstSignedInScreen(),
    );
    return () => {
      stopFrame();
      stopSignedIn();
    };
  }, [state, store]);

  useEffect(() => state.listen(), [state]);

  useEffect(() => {
    document.title = "Orvane";
    document.documentElement.lang = "en-US";
  }, []);

  const wrapApp = useCallback<WrapApp>(
    (page: ReactNode) => (
      <LockOverlay lock={state.lock}>
        <CrashPromptHost enabled={settingsLoaded}>
          <ScreenshotBoundary>
            <OvDensity compact={look.compact}>
              <OvDmPrefs typing={dm.typing} read={dm.read}>
                <ResumeRefresh>{page ?? <BlankPage />}</ResumeRefresh>
              </OvDmPrefs>
            </OvDensity>
          </ScreenshotBoundary>
        </CrashPromptHost>
      </LockOverlay>
    ),
    [state, settingsLoaded, look.compact, dm.typing, dm.read],
  );

  return (
    <ThemeRoot
      config={look.theme}
      mode={themeMode === "system" ? null : themeMode}
      compact={look.compact}
      reduceMotion={reduceMotion}
      textScale={textScale}
      systemTextScale={systemTextScale}
    >
      <LifecycleObserversContext.Provider value={observers}>
        <AppRouterContext.Provider value={router}>
          <WrapAppContext.Provider value={wrapApp}>
            <RouterProvider router={router.router} />
          </WrapAppContext.Provider>
        </AppRouterContext.Provider>
      </LifecycleObserversContext.Provider>
    </ThemeRoot>
  );
}
