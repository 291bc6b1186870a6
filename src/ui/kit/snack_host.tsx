// Draws the container's snack bar. The app mounts one inside the theme root.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { OvIcon } from "../icons/ov_icon";
import { useOvMotionReduced } from "../motion/ov_motion";
import { useProvider } from "../providers/provider_hooks";
import { snackControllerProvider } from "./snack";
import styles from "./snack_host.module.css";

/** What a floating button adds to its bottom offset while a snack bar shows, so it moves up above it. */
export const SNACK_CLEARANCE_VAR = "--ov-snack-clearance";
const CLEARANCE_GAP_PX = 8;

/**
 * Marks a bar fixed at the bottom of a screen (a composer): a snack bar shown while it is on screen sits above
 * it rather than over it.
 */
export const SNACK_ANCHOR_ATTR = "data-snack-anchor";

/** How far above the viewport's bottom the highest anchor on screen starts; 0 without one. */
function anchorLift(): number {
  let lift = 0;
  for (const anchor of document.querySelectorAll(`[${SNACK_ANCHOR_ATTR}]`)) {
    const box = anchor.getBoundingClientRect();
    if (box.height === 0) continue; // not displayed: a page underneath, or a closed branch
    lift = Math.max(lift, window.innerHeight - box.top);
  }
  return Math.max(0, Math.round(lift));
}

export function SnackHost() {
  const controller = useProvider(snackControllerProvider);
  const reduced = useOvMotionReduced();
  useEffect(() => {
    controller.reduced = reduced;
  }, [controller, reduced]);
  const entry = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const snack = useRef<HTMLDivElement>(null);
  const showing = entry !== null && entry.phase !== "exiting";
  const entryId = entry?.id ?? null;
  const [lift, setLift] = useState(0);

  // Measured as each message comes in, and again when an anchor comes or grows (a composer taking a second
  // line, a page with buttons of its own); it keeps its place while it leaves.
  useLayoutEffect(() => {
    if (entryId === null) return;
    const update = () => setLift(anchorLift());
    update();
    window.addEventListener("resize", update);
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(update) : null;
    const observeAnchors = () => {
      observer?.disconnect();
      for (const anchor of document.querySelectorAll(`[${SNACK_ANCHOR_ATTR}]`)) observer?.observe(anchor);
    };
    observeAnchors();
    // A page opened while the message shows brings anchors of its own.
    const pages =
      typeof MutationObserver === "function"
        ? new MutationObserver(() => {
            observeAnchors();
            update();
          })
        : null;
    pages?.observe(document.body, { childList: true, subtree: true });
    return () => {
      window.removeEventListener("resize", update);
      observer?.disconnect();
      pages?.disconnect();
    };
  }, [entryId]);

  // The bar is fixed to the viewport, floating buttons to their page: they move up by its height while it
  // shows and come back down as it leaves.
  useLayoutEffect(() => {
    const element = snack.current;
    const root = document.documentElement.style;
    if (!showing || element === null) {
      root.removeProperty(SNACK_CLEARANCE_VAR);
      return;
    }
    const update = () => root.setProperty(SNACK_CLEARANCE_VAR, `${element.offsetHeight + CLEARANCE_GAP_PX}px`);
    update();
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(update) : null;
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      root.removeProperty(SNACK_CLEARANCE_VAR);
    };
  }, [showing]);
  const phaseClass =
    reduced || entry === null
      ? ""
      : entry.phase === "entering"
        ? styles.entering
        : entry.phase === "exiting"
          ? styles.exiting
          : "";
  return (
    <div
      className={styles.layer}
      role="status"
      aria-live="polite"
      style={lift > 0 ? { paddingBottom: `${lift + CLEARANCE_GAP_PX}px` } : undefined}
    >
      {entry === null ? null : (
        <div
          key={entry.id}
          ref={snack}
          className={`${styles.snack} ${phaseClass}`}
          data-testid="snack-bar"
          data-phase={entry.phase}
        >
          {entry.action === null ? (
            entry.message
          ) : (
            <div className={styles.withAction}>
              <span className={styles.text}>{entry.message}</span>
              <button
                type="button"
                className={styles.action}
                data-testid="snack-action"
                onClick={() => controller.runAction(entry.id)}
              >
                {entry.action.label}
              </button>
              <button
                type="button"
                className={styles.close}
                aria-label="Dismiss"
                data-testid="snack-dismiss"
                onClick={() => controller.dismiss(entry.id)}
              >
                <OvIcon icon="close_rounded" size={18} />
              </button>
            </div>
          )}
        </div>
      )}
    </div>
  );
}
