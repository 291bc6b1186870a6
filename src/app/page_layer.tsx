// One page of a stack: its own scroll area, an entrance when it is pushed, its scroll positions kept while
// it is hidden (another page on top, another branch shown), and its failures kept to itself.
import { type ReactNode, Suspense, useEffect, useLayoutEffect, useRef } from "react";
import { useOvAnimation } from "../ui/motion/ov_animation";
import { OvMotion, useMotionEnvironment } from "../ui/motion/ov_motion";
import { OvPageTransitionsBuilder } from "../ui/motion/ov_page_transitions";
import { usePageOnTop } from "../ui/workspace/page_on_top";
import { PageErrorBoundary } from "./page_error_boundary";
import styles from "./shell.module.css";
import { BlankPage } from "./splash";

interface ScrollPosition {
  readonly top: number;
  readonly left: number;
}

export interface PageLayerProps {
  children: ReactNode;
  /** Runs the page transition in when first shown (a pushed page). */
  enter?: boolean;
  testId?: string;
}

export function PageLayer({ children, enter = false, testId }: PageLayerProps) {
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
        <Suspense fallback={<BlankPage />}>{children}</Suspense>
      </PageErrorBoundary>
    </div>
  );
}
