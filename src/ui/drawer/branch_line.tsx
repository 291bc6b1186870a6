// The tree line at the left of a conversation row: a trunk down to a rounded branch into the row, continued
// into the next row unless this one is the last.
import { useLayoutEffect, useRef, useState } from "react";

function branchPath(h: number, isLast: boolean): string {
  const mid = h / 2;
  const branch = `M18 0V${mid - 10}Q18 ${mid} 28 ${mid}H30`;
  return isLast ? branch : `${branch}M18 ${mid - 10}V${h}`;
}

export function BranchLine({ isLast }: { isLast: boolean }) {
  const box = useRef<HTMLSpanElement>(null);
  const [height, setHeight] = useState(64);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      const h = element.getBoundingClientRect().height;
      if (h > 0) setHeight(h);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <span ref={box} aria-hidden="true" style={{ display: "block", width: 32, alignSelf: "stretch", flex: "none" }}>
      <svg width={32} height={height} viewBox={`0 0 32 ${height}`} style={{ display: "block" }} aria-hidden="true">
        <path
          d={branchPath(height, isLast)}
          fill="none"
          style={{ stroke: "var(--ov-border)" }}
          strokeWidth={1.5}
          strokeLinecap="round"
        />
      </svg>
    </span>
  );
}
