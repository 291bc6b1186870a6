// One DM thread as a text-message conversation: the persona's, or one bot's when given that bot's
// controller. The controller holds the thread and every action, the thread view (`DmThreadView`) the
// screen's own rules; this only draws them.
import { useRef, useState } from "react";
import { useNavigate } from "react-router";
import { showSettingsSheet } from "../../core/account/settings_sheet_state";
import type { DmController } from "../../core/dm/dm_controller";
import { dmClockProvider } from "../../core/dm/dm_providers";
import { DmLoad, type DmUiState } from "../../core/dm/dm_state";
import { type NotifierProvider, notifierOf } from "../../core/providers/notifier_provider";
import { select } from "../../core/providers/provider";
import { localSettingsProvider } from "../../core/session/device_providers";
import { useBackDismiss } from "../../ui/back_press/use_back_dismiss";
import { EmptyState } from "../../ui/kit/empty_state";
import { ErrorState } from "../../ui/kit/error_state";
import { SkeletonList } from "../../ui/kit/skeleton";
import { useProvider, useProviderStore } from "../../ui/providers/provider_hooks";
import { DmLook } from "../../ui/theme/dm_look";
import { useOvTheme } from "../../ui/theme/theme_context";
import { dmLookStyle } from "./dm_look";
import { DmSearchBar } from "./dm_search_bar";
import { DmThreadBody } from "./dm_thread_body";
import { DmThreadHeader } from "./dm_thread_header";
import type { DmThreadListHandle } from "./dm_thread_list";
import { DmClearDialog, type DmMenuValue, DmThreadOptions } from "./dm_thread_options";
import styles from "./dms_screen.module.css";
import { useDmThreadView } from "./use_dm_thread_view";

/** Only the DM look of the device settings, so other settings do not redraw the thread. */
const dmLookProvider = select(localSettingsProvider, (settings) => settings.dmAppearance);

/**
 * The provider chooses the thread, so the same screen serves the persona and any bot; the pushed
 * flag decides whether the header gets a back action.
 */
interface DmsScreenProps {
  pushed: boolean;
  controllerProvider: NotifierProvider<DmUiState, DmController>;
  /** The header's left button when the thread is not pushed (the drawer's). */
  leading?: React.ReactNode;
}

export function DmsScreen({ pushed, controllerProvider, leading }: DmsScreenProps) {
  const store = useProviderStore();
  // Actions go through the controller, and the state read next to it subscribes the screen, so a
  // change in the thread redraws it.
  const controller = notifierOf(store, controllerProvider);
  const state = useProvider(controllerProvider);
  const clock = useProvider(dmClockProvider);
  const look = useProvider(dmLookProvider);
  const theme = useOvTheme();
  const navigate = useNavigate();
  // Shared between the view hook and the body: the body receives the handle as a prop, and the
  // hook can reach the list through it.
  const list = useRef<DmThreadListHandle>(null);
  // The panel shows only when this is set and the thread is ready. The back handler below uses the
  // same condition, so a press is not swallowed by a panel that is not on screen.
  const [searchOpen, setSearchOpen] = useState(false);
  // Serves both as the menu's anchor and as its open flag: null means closed.
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);
  const [clearing, setClearing] = useState(false);
  const view = useDmThreadView(controller, state, list);
  // Back closes the search panel first, as it closes every other overlay.
  useBackDismiss(() => setSearchOpen(false), searchOpen && state.load === DmLoad.ready);

  // Read once per render, so the search bar and the thread body work from the same moment.
  const now = clock();
  // A null bot marks the persona's thread. That choice reaches the title, the header, the options
  // menu and the wording of the clear dialog.
  const bot = controller.bot;
  const title = bot?.name ?? "Vesk";
  const ready = state.load === DmLoad.ready;
  // The menu closes first whatever was chosen, so it does not stay above the panel, page or dialog
  // that follows. Clearing only opens the dialog here; nothing is deleted until that is confirmed.
  // The last branch takes the remaining value, the account entry.
  const onMenu = (value: DmMenuValue) => {
    setMenuAt(null);
    if (value === "search") setSearchOpen(true);
    else if (value === "settings") void navigate("/dms/settings");
    else if (value === "clear") setClearing(true);
    else void showSettingsSheet(store);
  };

  let body: React.ReactNode;
  // Idle counts as loading, so the first frame before a load has begun shows the skeleton and not
  // an empty thread.
  if (state.load === DmLoad.idle || state.load === DmLoad.loading) {
    body = (
      <div className={styles.pad}>
        <SkeletonList count={3} />
      </div>
    );
  } else if (state.load === DmLoad.unavailable) {
    // Unavailable is kept apart from an error: it offers no retry, as asking again is not expected
    // to help.
    body = (
      <EmptyState
        icon="forum_rounded"
        title="DMs is not available yet"
        message="It will show up here when it is turned on."
        testId="dm-unavailable"
      />
    );
  } else if (state.load === DmLoad.error) {
    body = (
      <ErrorState
        error={state.loadError ?? new Error("Something went wrong. Please try again.")}
        onRetry={() => void controller.load()}
      />
    );
  } else {
    // Reached only once the thread is ready. The wallpaper is resolved here from the saved look
    // and the current theme, so a change of either reaches the body on the next redraw.
    body = (
      <DmThreadBody
        state={state}
        controller={controller}
        controllerProvider={controllerProvider}
        view={view}
        list={list}
        now={now}
        title={title}
        wallpaper={DmLook.resolve(theme.colorScheme.onSurface, theme.tokens, look).wallpaper}
      />
    );
  }

  // The header is drawn in every load state, so the user can leave a thread that failed to load.
  // Without a leading button an empty span fills that place, and a thread that was not pushed
  // passes null for the back action.
  return (
    <div className={styles.page} data-testid="dms-screen" style={dmLookStyle(look)}>
      <DmThreadHeader
        title={title}
        bot={bot}
        ready={ready}
        headerStatus={state.headerStatus}
        searchOpen={searchOpen}
        onToggleSearch={() => setSearchOpen((open) => !open)}
        leading={leading ?? <span />}
        onBack={pushed ? () => void navigate(-1) : null}
        onOptions={setMenuAt}
      />
      {searchOpen && ready ? (
        <DmSearchBar controller={controller} now={now} onPicked={() => setSearchOpen(false)} />
      ) : null}
      {body}
      {menuAt === null ? null : (
        <DmThreadOptions
          anchor={menuAt}
          ready={ready}
          isBot={bot !== null}
          onDismiss={() => setMenuAt(null)}
          onSelect={onMenu}
        />
      )}
      {clearing ? (
        <DmClearDialog
          botName={bot?.name ?? null}
          done={(yes) => {
            // The dialog closes on either answer and before the clearing starts, so it does not
            // wait for the service. The call is not awaited; its outcome shows through the
            // controller's state.
            setClearing(false);
            if (yes) void controller.clearChat();
          }}
        />
      ) : null}
    </div>
  );
}
