// The root route's view: the wrapper stack around the routed pages; the shell, kept built (hidden) while a
// page over it shows and until the session ends; and the page over the shell, if any.

import { Activity, Suspense, useCallback, useContext, useMemo, useRef, useState } from "react";
import { useLocation, useMatches, useNavigate, useOutlet } from "react-router";
import { settingsSheetProvider } from "../core/account/settings_sheet_state";
import { select } from "../core/providers/provider";
import { sessionProvider } from "../core/session/session_providers";
import { backHandlersProvider } from "../ui/back_press/back_button";
import { OverlayLayer } from "../ui/kit/overlay_layer";
import { SnackHost } from "../ui/kit/snack_host";
import { useOverlaySlot } from "../ui/menu/overlay_slot";
import { useProvider, useProviderStore } from "../ui/providers/provider_hooks";
import { useAppRouter, WrapAppContext } from "./app_contexts";
import { AppServicesScope, AppServicesSource } from "./app_services_scope";
import { branchOfMatches } from "./branches";
import { lazyPage } from "./lazy_page";
import { useEscapeGoesBack, usePageHeadingFocus } from "./page_focus";
import { PageLayer } from "./page_layer";
import { loadPageModules } from "./pages";
import styles from "./shell.module.css";

/** Through the signed-in start's table, so the first screen's script carries none of the shell's preload list. */
export const loadShell = async () => (await import("./signed_in_modules")).shell();
const Shell = lazyPage(loadShell, "Shell");
// Through the table of later pages, so the first screen's script carries none of the sheet's preload list.
const loadSettingsSheet = async () => (await loadPageModules()).settingsSheet();
const SettingsSheetHost = lazyPage(loadSettingsSheet, "SettingsSheetHost");

/** The splash and the root only ever lead on to another page; neither counts as a screen drawn. */
const passingThrough: ReadonlySet<string> = new Set(["/", "/splash"]);

const signedInProvider = select(sessionProvider, (session) => session.status === "signedIn");

export function RootLayout() {
  const store = useProviderStore();
  const router = useAppRouter();
  const wrapApp = useContext(WrapAppContext);
  const outlet = useOutlet();
  const location = useLocation();
  const branch = branchOfMatches(useMatches());
  const signedIn = useProvider(signedInProvider);
  // The conversation menu's folder sheet and dialogs, wherever the menu is.
  const [menuOverlay, askMenu] = useOverlaySlot();
  const navigate = useNavigate();
  const services = useMemo(
    () => new AppServicesSource({ store, router, navigate, ask: askMenu }),
    [store, router, navigate, askMenu],
  );
  const settingsOpen = useProvider(settingsSheetProvider);

  // Built at the first branch shown after sign-in; kept while signed in.
  const [shellBuilt, setShellBuilt] = useState(false);
  const keepShell = signedIn && (branch !== null || shellBuilt);
  if (keepShell !== shellBuilt) setShellBuilt(keepShell);

  const inShell = branch !== null;
  const rootElement = useRef<HTMLElement>(null);
  usePageHeadingFocus(
    useCallback(() => rootElement.current, []),
    location.pathname,
  );
  // Escape is the keyboard's back: what is open closes first (the drawer), then the page goes back.
  const backHandlers = useProvider(backHandlersProvider);
  useEscapeGoesBack(
    signedIn,
    useCallback(() => {
      if (!backHandlers.dispatch()) router.escapeBack();
    }, [backHandlers, router]),
  );
  // The shell, the settings sheet and every page shown while signed in read the app's services; the
  // signed-out pages do not wait for them.
  return wrapApp(
    <main ref={rootElement} className={styles.pages} data-testid="app-root">
      <OverlayLayer layer={<SnackHost />}>
        {menuOverlay}
        {keepShell ? (
          <Activity mode={inShell ? "visible" : "hidden"}>
            <PageLayer screen={false}>
              <AppServicesScope source={services} needed={true} alongside={loadShell}>
                <Shell current={branch} location={location} />
              </AppServicesScope>
            </PageLayer>
          </Activity>
        ) : null}
        {inShell ? null : (
          <div className={styles.topLevel}>
            <PageLayer key={location.pathname} enter={keepShell} screen={!passingThrough.has(location.pathname)}>
              <AppServicesScope source={services} needed={signedIn}>
                {outlet}
              </AppServicesScope>
            </PageLayer>
          </div>
        )}
        {settingsOpen ? (
          <Suspense fallback={null}>
            <AppServicesScope source={services} needed={true} alongside={loadSettingsSheet}>
              <SettingsSheetHost />
            </AppServicesScope>
          </Suspense>
        ) : null}
      </OverlayLayer>
    </main>,
  );
}
