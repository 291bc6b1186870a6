// Fades its child in from a small offset, once, when first shown; at once under reduced motion.
import { type CSSProperties, createContext, type ReactNode, useContext, useEffect, useState } from "react";
import { useOvMotionDuration } from "../motion/ov_motion";
import styles from "./appear_in.module.css";

interface AppearInProps {
  children: ReactNode;
  /** Start offset in pixels. */
  dx?: number;
  dy?: number;
  duration: number;
  delay?: number;
  testId?: string;
  /** With an `AppearMemory` above: the child's key there, so it fades in only the first time it is shown. */
  memoryKey?: string;
}

/**
 * The children that have appeared, by key: a child drawn again (a virtualised row scrolled back into view)
 * shows at once instead of fading in a second time. The oldest keys are forgotten past `limit`.
 */
export class AppearMemory {
  private readonly seen = new Set<string>();

  constructor(private readonly limit = 5000) {}

  has(key: string): boolean {
    return this.seen.has(key);
  }

  add(key: string): void {
    this.seen.add(key);
    if (this.seen.size > this.limit) {
      const oldest = this.seen.values().next();
      if (!oldest.done) this.seen.delete(oldest.value);
    }
  }
}

export const AppearMemoryContext = createContext<AppearMemory | null>(null);

export function AppearIn({ children, dx = 0, dy = 0, duration, delay = 0, testId, memoryKey }: AppearInProps) {
  const shownFor = useOvMotionDuration(duration);
  const memory = useContext(AppearMemoryContext);
  const [shownBefore] = useState(() => memory !== null && memoryKey !== undefined && memory.has(memoryKey));
  useEffect(() => {
    if (memory !== null && memoryKey !== undefined) memory.add(memoryKey);
  }, [memory, memoryKey]);
  if (shownFor === 0 || shownBefore) {
    return (
      <div data-testid={testId} data-appear={shownBefore ? "again" : "none"}>
        {children}
      </div>
    );
  }
  // A CSS animation runs once per element; re-rendering with the same values does not restart it.
  const style = {
    animationDuration: `${shownFor}ms`,
    animationDelay: `${delay}ms`,
    "--ov-appear-dx": `${dx}px`,
    "--ov-appear-dy": `${dy}px`,
  } as CSSProperties;
  return (
    <div className={styles.appear} style={style} data-testid={testId} data-appear="animated">
      {children}
    </div>
  );
}
