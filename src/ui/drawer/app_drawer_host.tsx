// The push-aside drawer around every top-level screen: opening slides the screen right and shrinks it a little,
// uncovering the navigation panel beneath. Taps, horizontal drags, Escape and the back button drive it.
import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type Ref,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { cssOfColor } from "../../core/theme/color";
import { useBackDismiss } from "../back_press/use_back_dismiss";
import { tabbableIn } from "../kit/modal_focus";
import { cubic, enterCurve, exitCurve } from "../motion/curves";
import { OvMotion, useMotionEnvironment } from "../motion/ov_motion";
import { useOrvaneThemeX } from "../theme/theme_context";
import type { AppDest } from "./app_dest";
import { AppDrawer } from "./app_drawer";
import styles from "./app_drawer_host.module.css";
import { AppDrawerHostContext, type AppDrawerHostHandle } from "./drawer_host_context";
import { DrawerMotion } from "./drawer_motion";
import { followHorizontalDrag } from "./horizontal_drag";

/** The share of the screen width the panel takes, and the distance the screen travels. */
const DRAWER_EXTENT = 0.82;
const OPEN_MS = 280;
const CLOSE_MS = 220;
const FLING_OPEN_MS = 220;
/** Drawer widths per second above which a release follows its direction. */
const FLING_SPEED = 1.5;
const easeOut = cubic(0, 0, 0.58, 1);

export type { AppDrawerHostHandle } from "./drawer_host_context";

interface AppDrawerHostProps {
  current: AppDest;
  /** The host is a DM screen. */
  dmsActive?: boolean;
  /** The host is an agents or bots screen. */
  botsActive?: boolean;
  children: ReactNode;
  ref?: Ref<AppDrawerHostHandle>;
}

/**
 * Whether a released drag opens the drawer: a release faster than 1.5 drawer widths per second follows its
 * direction; otherwise the drawer opens only past half way.
 */
export function drawerReleaseOpens(t: number, velocityPxPerSecond: number, extentPx: number): boolean {
  const v = extentPx > 0 ? velocityPxPerSecond / extentPx : 0;
  if (v !== 0 && Math.abs(v) > FLING_SPEED) return v > 0;
  return t > 0.5;
}

function screenWidth(host: HTMLElement | null): number {
  const width = host?.clientWidth ?? 0;
  return width > 0 ? width : typeof window === "undefined" ? 0 : window.innerWidth;
}

export function AppDrawerHost({ current, dmsActive = false, botsActive = false, children, ref }: AppDrawerHostProps) {
  const environment = useMotionEnvironment();
  const { theme, tokens } = useOrvaneThemeX();
  const dark = theme.brightness === "dark";
  const [motion] = useState(() => new DrawerMotion());
  const [restClosed, setRestClosed] = useState(true);

  const hostRef = useRef<HTMLDivElement>(null);
  const panelBox = useRef<HTMLDivElement>(null);
  const screen = useRef<HTMLDivElement>(null);
  const ring = useRef<HTMLDivElement>(null);
  const shown = useRef(false);
  const suppressClick = useRef(false);
  const opener = useRef<HTMLElement | null>(null);

  // Read on every frame without redrawing the views.
  const look = useRef({ environment, dark, border: tokens.border });
  look.current = { environment, dark, border: tokens.border };

  const extent = () => DRAWER_EXTENT * screenWidth(hostRef.current);

  const handle = useMemo<AppDrawerHostHandle>(() => {
    const durationOf = (ms: number) => OvMotion.of(look.current.environment, ms);
    const close = async () => {
      if (motion.restClosed) return;
      await motion.animateTo(0, durationOf(CLOSE_MS), exitCurve);
    };
    return {
      open: async () => {
        const active = document.activeElement;
        if (active instanceof HTMLElement && active !== document.body) {
          opener.current = active;
          active.blur();
        }
        await motion.animateTo(1, durationOf(OPEN_MS), enterCurve);
      },
      close,
      closeThen: async (action) => {
        await close();
        if (shown.current) action();
      },
      get element() {
        return hostRef.current;
      },
    };
  }, [motion]);
  useImperativeHandle(ref, () => handle, [handle]);

  const dragUpdate = (dx: number) => {
    const width = extent();
    if (width > 0) motion.set(motion.value + dx / width);
  };
  const dragEnd = (velocity: number) => {
    if (drawerReleaseOpens(motion.value, velocity, extent()))
      void motion.animateTo(1, OvMotion.of(look.current.environment, FLING_OPEN_MS), enterCurve);
    else void handle.close();
  };

  // Writes the layers' transforms straight to the elements on each frame.
  const apply = useRef(() => {});
  apply.current = () => {
    const t = motion.value;
    const rest = motion.restClosed;
    const width = screenWidth(hostRef.current);
    const box = panelBox.current;
    if (box) {
      box.style.width = `${DRAWER_EXTENT * width}px`;
      box.style.opacity = String(easeOut.transform(t));
      box.style.transform = `translateX(${-24 * (1 - t)}px)`;
    }
    const page = screen.current;
    if (page) {
      const isDark = look.current.dark;
      if (rest) {
        // At rest the screen is left untransformed, so its fixed-position overlays keep the viewport.
        page.style.transform = "";
        page.style.borderRadius = "";
        page.style.boxShadow = "";
      } else {
        page.style.transform = `translateX(${t * DRAWER_EXTENT * width}px) scale(${1 - 0.1 * t})`;
        page.style.borderRadius = `${28 * t}px`;
        // A blur radius of 32 as a Gaussian: CSS gives the blur as twice the standard deviation.
        page.style.boxShadow = `-10px 0 38px rgb(0 0 0 / ${(isDark ? 0.55 : 0.25) * t})`;
      }
    }
    if (ring.current)
      ring.current.style.boxShadow = rest ? "" : `inset 0 0 0 1px ${cssOfColor(look.current.border.withOpacity(t))}`;
    setRestClosed(rest);
  };

  useLayoutEffect(() => motion.subscribe(() => apply.current()), [motion]);
  // The panel appears and disappears with the rest state; give it its place as soon as it is there.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the layers are built or dropped.
  useLayoutEffect(() => apply.current(), [restClosed, dark]);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      // A pending closeThen completes without its action.
      motion.stop();
    };
  }, [motion]);

  // Opened: focus goes to the current row. Closed: back to what opened it (the menu button), unless
  // something else (a new page) has taken focus meanwhile.
  const wasClosed = useRef(true);
  useEffect(() => {
    if (wasClosed.current === restClosed) return;
    wasClosed.current = restClosed;
    if (!restClosed) {
      const box = panelBox.current;
      if (box === null) return;
      (box.querySelector<HTMLElement>("[aria-current=page]") ?? tabbableIn(box)[0])?.focus({ preventScroll: true });
      return;
    }
    const back = opener.current ?? screen.current?.querySelector<HTMLElement>("[data-testid=drawer-menu]") ?? null;
    opener.current = null;
    const active = document.activeElement;
    if (back?.isConnected && (active === null || active === document.body)) back.focus({ preventScroll: true });
  }, [restClosed]);

  // While not at rest closed, back and Escape close the drawer instead of leaving the screen.
  useBackDismiss(() => void handle.close(), !restClosed);
  useEffect(() => {
    if (restClosed) return;
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      event.preventDefault();
      void handle.close();
    };
    window.addEventListener("keydown", onKey);
    return () => {
      window.removeEventListener("keydown", onKey);
    };
  }, [restClosed, handle]);

  // The panel is built once per configuration and reused on every frame.
  const panel = useMemo(
    () => <AppDrawer key="app-drawer" current={current} dmsActive={dmsActive} botsActive={botsActive} />,
    [current, dmsActive, botsActive],
  );

  const startDrag = (event: ReactPointerEvent) => {
    if (event.button !== 0) return;
    followHorizontalDrag(event.nativeEvent, {
      onStart: () => {
        motion.stop();
        suppressClick.current = true;
      },
      onUpdate: dragUpdate,
      onEnd: dragEnd,
    });
  };

  const startEdgeDrag = (event: ReactPointerEvent) => {
    if (event.button !== 0 || !motion.restClosed) return;
    const { clientX, clientY } = event;
    const strip = event.currentTarget as HTMLElement;
    followHorizontalDrag(event.nativeEvent, {
      onStart: () => motion.stop(),
      onUpdate: dragUpdate,
      onEnd: dragEnd,
      // The strip lets taps through to whatever lies beneath it.
      onTap: () => forwardTap(strip, clientX, clientY),
    });
  };

  const onCardClick = () => {
    if (suppressClick.current) {
      suppressClick.current = false;
      return;
    }
    void handle.close();
  };
  const background = `color-mix(in srgb, black ${dark ? 45 : 8}%, var(--ov-background))`;
  return (
    <AppDrawerHostContext.Provider value={handle}>
      <div ref={hostRef} className={styles.host} data-testid="drawer-host" data-drawer={restClosed ? "closed" : "open"}>
        {restClosed ? null : (
          <div className={styles.panelLayer} style={{ background }}>
            <div ref={panelBox} className={styles.panelBox}>
              {panel}
            </div>
          </div>
        )}
        <div ref={screen} className={restClosed ? styles.screen : `${styles.screen} ${styles.screenMoving}`}>
          <div className={styles.screenContent} inert={!restClosed}>
            {children}
          </div>
          <div ref={ring} className={styles.ring} />
          {restClosed ? null : (
            <button
              type="button"
              className={styles.card}
              aria-label="Close menu"
              data-testid="drawer-card"
              onPointerDown={startDrag}
              onClick={onCardClick}
            />
          )}
        </div>
        <div
          className={restClosed ? styles.edge : `${styles.edge} ${styles.edgeIdle}`}
          data-testid="drawer-edge"
          aria-hidden="true"
          onPointerDown={startEdgeDrag}
        />
      </div>
    </AppDrawerHostContext.Provider>
  );
}

function forwardTap(strip: HTMLElement, x: number, y: number): void {
  if (typeof document.elementFromPoint !== "function") return;
  const previous = strip.style.pointerEvents;
  strip.style.pointerEvents = "none";
  const beneath = document.elementFromPoint(x, y);
  strip.style.pointerEvents = previous;
  if (beneath instanceof HTMLElement && beneath !== strip) beneath.click();
}
