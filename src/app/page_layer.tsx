// One page of a stack: its own scroll area, an entrance when it is pushed, its scroll positions kept while
// it is hidden (another page on top, another branch shown), and its failures kept to itself.
import { type ReactNode, Suspense, useEffect, useLayoutEffect, useRef, useState } from "react";
import { read } from "../core/providers/provider";
import { sessionProvider } from "../core/session/session_providers";
import { useOvAnimation } from "../ui/motion/ov_animation";
import { OvMotion, useMotionEnvironment } from "../ui/motion/ov_motion";
import { OvPageTransitionsBuilder } from "../ui/motion/ov_page_transitions";
import { useProviderStore } from "../ui/providers/provider_hooks";
import { usePageOnTop } from "../ui/workspace/page_on_top";
import { afterPaint } from "./after_frame";
import { firstScreensProvider } from "./first_screens";
import { PageErrorBoundary } from "./page_error_boundary";
import styles from "./shell.module.css";
import { BlankPage } from "./splash";

interface ScrollPosition {
  readonly top: number;
  readonly left: number;
}

interface PageLayerProps {
  children: ReactNode;
  /** Runs the page transition in when first shown (a pushed page). */
  enter?: boolean;
  testId?: string;
  /** False for a layer that is no screen of its own: the shell's (its pages say when they have drawn), the splash. */
  screen?: boolean;
}

/**
 * Mounted with the page's own view, once its code is there: tells the run's first screens once it is painted,
 * with the session as it was when the page was made.
 */
function DrawnMark() {
  const store = useProviderStore();
  const [status] = useState(() => read(store, sessionProvider).status);
  useEffect(() => afterPaint(() => read(store, firstScreensProvider).drawn(status)), [store, status]);
  return null;
}

export function PageLayer({ children, enter = false, testId, screen = true }: PageLayerProps) {
  const layer = useRef<HTMLDivElement>(null);
  const positions = useRef(new Map<Element, ScrollPosition>());
  const environment = useMotionEnvironment();
  const onTop = usePageOnTop();
  const animation = useOvAnimation(true, {
    durationMs: OvMotion.of(environment, OvPageTransitionsBuilder.forwardMs),
    initialValue: enter ? 0 : 1,
  });

  // Every scroll inside the page, including the layer's own; a hidden page reports none.
  useEffect(() => {
    const element = layer.current;
    if (element === null) return;
    const kept = positions.current;
    const onScroll = (event: Event) => {
      const target = event.target;
      if (!(target instanceof Element) || target.getClientRects().length === 0) return;
      kept.set(target, { top: target.scrollTop, left: target.scrollLeft });
    };
    element.addEventListener("scroll", onScroll, { capture: true, passive: true });
    return () => element.removeEventListener("scroll", onScroll, { capture: true });
  }, []);

  // Shown again: the browser may have dropped the offsets of what was not displayed.
  useLayoutEffect(() => {
    for (const [element, position] of positions.current) {
      if (!element.isConnected) {
        positions.current.delete(element);
        continue;
      }
      if (element.scrollTop !== position.top) element.scrollTop = position.top;
      if (element.scrollLeft !== position.left) element.scrollLeft = position.left;
    }
  }, []);

  return (
    <div
      ref={layer}
      className={styles.layer}
      data-testid={testId}
      data-on-top={onTop ? "true" : "false"}
      style={OvPageTransitionsBuilder.style(animation, OvMotion.reduced(environment))}
    >
      <PageErrorBoundary>
        <Suspense fallback={<BlankPage />}>
          {children}
          {screen ? <DrawnMark /> : null}
        </Suspense>
      </PageErrorBoundary>
    </div>
  );
}
