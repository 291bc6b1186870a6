// The root route's view: the wrapper stack around the routed pages; the shell, kept built (hidden) while a
// page over it shows and until the session ends; and the page over the shell, if any.

import { Activity, Suspense, useCallback, useContext, useMemo, useState } from "react";
import { useLocation, useMatches, useNavigate, useOutlet } from "react-router";
import { settingsSheetProvider } from "../core/account/settings_sheet_state";
import { select } from "../core/providers/provider";
import { sessionProvider } from "../core/session/app_providers";
import { AccountServicesProvider } from "../features/account/account_services";
import { DrawerServicesProvider } from "../ui/drawer/drawer_services";
import { SnackHost } from "../ui/kit/snack_host";
import { ConversationActionsProvider } from "../ui/menu/conversation_actions";
import { useOverlaySlot } from "../ui/menu/overlay_slot";
import { OverlayLayer } from "../ui/overlay_layer";
import { useProvider, useProviderStore } from "../ui/providers";
import { buildAccountServices } from "./account_services";
import { useAppRouter, WrapAppContext } from "./app_contexts";
import { branchOfMatches } from "./branches";
import { buildConversationActions, buildDrawerServices } from "./drawer_services";
import { lazyPage } from "./lazy_page";
import { PageLayer } from "./page_layer";
import { rootNavigatorKey } from "./router";
import styles from "./shell.module.css";

const Shell = lazyPage(() => import("./shell"), "Shell");
const SettingsSheetHost = lazyPage(() => import("../features/account/settings_sheet"), "SettingsSheetHost");

const signedInProvider = select(sessionProvider, (session) => session.status === "signedIn");

export function RootLayout() {
  const store = useProviderStore();
  const router = useAppRouter();
  const wrapApp = useContext(WrapAppContext);
  const outlet = useOutlet();
  const location = useLocation();
  const branch = branchOfMatches(useMatches());
  const signedIn = useProvider(signedInProvider);
  const services = useMemo(() => buildDrawerServices(store, router), [store, router]);
  // The conversation menu's folder sheet and dialogs, wherever the menu is.
  const [menuOverlay, askMenu] = useOverlaySlot();
  const actions = useMemo(() => buildConversationActions(store, askMenu), [store, askMenu]);
  const navigate = useNavigate();
  const accountServices = useMemo(() => buildAccountServices(store, navigate), [store, navigate]);
  const settingsOpen = useProvider(settingsSheetProvider);

  // Built at the first branch shown after sign-in; kept while signed in.
  const [shellBuilt, setShellBuilt] = useState(false);
  const keepShell = signedIn && (branch !== null || shellBuilt);
  if (keepShell !== shellBuilt) setShellBuilt(keepShell);

  const attach = useCallback((element: HTMLDivElement | null) => {
    rootNavigatorKey.current = element;
  }, []);

  const inShell = branch !== null;
  return wrapApp(
    <DrawerServicesProvider services={services}>
      <AccountServicesProvider services={accountServices}>
        <ConversationActionsProvider actions={actions}>
          <div ref={attach} className={styles.pages} data-testid="app-root">
            <OverlayLayer layer={<SnackHost />}>
              {menuOverlay}
              {keepShell ? (
                <Activity mode={inShell ? "visible" : "hidden"}>
                  <PageLayer>
                    <Shell current={branch} location={location} />
                  </PageLayer>
                </Activity>
              ) : null}
              {inShell ? null : (
                <div className={styles.topLevel}>
                  <PageLayer key={location.pathname} enter={keepShell}>
                    {outlet}
                  </PageLayer>
                </div>
              )}
              {settingsOpen ? (
                <Suspense fallback={null}>
                  <SettingsSheetHost />
                </Suspense>
              ) : null}
            </OverlayLayer>
          </div>
        </ConversationActionsProvider>
      </AccountServicesProvider>
    </DrawerServicesProvider>,
  );
}
