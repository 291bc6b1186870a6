// Covers the whole app with the lock screen while the app lock is locked. The pages beneath stay built
// and keep their state, but take no pointer input, keyboard focus or accessibility actions. The lock
// dialogs open here too, beneath the lock, so a lock that comes on covers them as well. The lock screen's
// code loads once the lock is on; until it is there a blank cover stands in for it, so nothing beneath
// shows for a frame.
import { type ReactNode, type SyntheticEvent, useEffect, useRef } from "react";
import type { AppLock } from "../../core/session/app_lock";
import { moduleLoader, useLoadedModule } from "../../ui/kit/loaded_module";
import { focusVisibleHeading } from "../../ui/kit/page_heading";
import { LockDialogHost, useLockDialogsOpen } from "../../ui/lock/lock_dialog_host";
import type { LockDialogStack } from "../../ui/lock/lock_dialog_stack";
import { useNotifierState } from "../../ui/providers/provider_hooks";
import { noCaptureProps } from "../../ui/screenshot/screenshot_boundary";
import styles from "./lock_overlay.module.css";

/** Asked for when the lock is switched on; its "Forgot PIN?" dialog is fetched with it. */
export const loadLockScreen = moduleLoader(() =>
  import("./lock_screen").then((module) => {
    module.loadForgotPinDialog().catch(() => undefined);
    return module;
  }),
);

interface LockOverlayProps {
  lock: AppLock;
  children: ReactNode;
  /** The lock dialogs to draw; the app's own by default. */
  dialogs?: LockDialogStack;
}

/** Stops an event before it reaches anything beneath; a second guard besides `inert`. */
function swallow(event: SyntheticEvent) {
  event.preventDefault();
  event.stopPropagation();
}

const blockedEvents = {
  onClickCapture: swallow,
  onPointerDownCapture: swallow,
  onPointerUpCapture: swallow,
  onMouseDownCapture: swallow,
  onTouchStartCapture: swallow,
  onKeyDownCapture: swallow,
  onKeyUpCapture: swallow,
  onInputCapture: swallow,
  onContextMenuCapture: swallow,
} as const;

export function LockOverlay({ lock, children, dialogs }: LockOverlayProps) {
  const { locked, enabled } = useNotifierState(lock);
  const dialogOpen = useLockDialogsOpen(dialogs);
  const beneath = useRef<HTMLDivElement>(null);
  const lockScreenModule = useLoadedModule(loadLockScreen, locked || enabled);

  // Focus that was inside the app when the lock came on must not stay there; once unlocked, the page in view
  // starts at its heading instead of the body.
  const wasLocked = useRef(locked);
  useEffect(() => {
    const unlocked = wasLocked.current && !locked;
    wasLocked.current = locked;
    const focused = document.activeElement;
    if (locked) {
      if (focused instanceof HTMLElement && beneath.current?.contains(focused)) focused.blur();
    } else if (unlocked && (focused === null || focused === document.body) && beneath.current !== null)
      focusVisibleHeading(beneath.current);
  }, [locked]);

  const pagesOff = locked || dialogOpen;
  const LockScreen = lockScreenModule?.LockScreen;
  return (
    <div className={styles.root}>
      <div
        ref={beneath}
        className={styles.app}
        data-testid="lock-beneath"
        inert={locked}
        aria-hidden={locked ? true : undefined}
        {...(locked ? blockedEvents : {})}
      >
        <div className={styles.app} inert={pagesOff} aria-hidden={pagesOff ? true : undefined}>
          {children}
        </div>
        <LockDialogHost stack={dialogs} />
      </div>
      {locked ? (
        <div {...noCaptureProps}>
          {LockScreen === undefined ? (
            <div className={styles.cover} data-testid="lock-cover" />
          ) : (
            <LockScreen lock={lock} />
          )}
        </div>
      ) : null}
    </div>
  );
}
