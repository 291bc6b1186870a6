// The fade-and-scale transition of animated switchers.
import { type CSSProperties, type ReactNode, useState } from "react";
import { enterCurve, exitCurve } from "./curves";
import { type OvAnimation, useOvAnimation } from "./ov_animation";
import styles from "./ov_fade_scale.module.css";
import { useOvMotionDuration } from "./ov_motion";

/** Opacity follows the curved value; the scale runs from 0.85 to 1 with it, about the centre. */
export function ovFadeScale(animation: OvAnimation): CSSProperties {
  const curved = (animation.forward ? enterCurve : exitCurve).transform(animation.value);
  return { opacity: curved, transform: `scale(${0.85 + 0.15 * curved})`, transformOrigin: "50% 50%" };
}

interface SwitcherItem {
  /** Unique per shown child, so a leaving child keeps its animation state. */
  readonly id: number;
  readonly key: string;
  readonly node: ReactNode;
  readonly leaving: boolean;
  /** The first child is shown at rest; later ones come in. */
  readonly initialValue: number;
}

function SwitcherEntry({
  item,
  durationMs,
  onGone,
}: {
  item: SwitcherItem;
  durationMs: number;
  onGone: (id: number) => void;
}) {
  const animation = useOvAnimation(!item.leaving, {
    durationMs,
    initialValue: item.initialValue,
    onDismissed: () => onGone(item.id),
  });
  return (
    <div className={styles.entry} style={ovFadeScale(animation)} aria-hidden={item.leaving || undefined}>
      {item.node}
    </div>
  );
}

/**
 * Shows its child; when `childKey` changes, the old child fades and shrinks out while the new one comes in.
 */
export function OvFadeScaleSwitcher({
  childKey,
  children,
  durationMs = 220,
}: {
  childKey: string;
  children: ReactNode;
  durationMs?: number;
}) {
  const duration = useOvMotionDuration(durationMs);
  const [items, setItems] = useState<readonly SwitcherItem[]>([
    { id: 0, key: childKey, node: children, leaving: false, initialValue: 1 },
  ]);
  const currentIndex = items.findIndex((i) => i.key === childKey && !i.leaving);
  if (currentIndex < 0) {
    const id = Math.max(...items.map((i) => i.id)) + 1;
    setItems([
      ...items.map((i) => ({ ...i, leaving: true })),
      { id, key: childKey, node: children, leaving: false, initialValue: 0 },
    ]);
  } else if (items[currentIndex].node !== children) {
    setItems(items.map((i, n) => (n === currentIndex ? { ...i, node: children } : i)));
  }
  const onGone = (id: number) => setItems((list) => list.filter((i) => !(i.id === id && i.leaving)));
  return (
    <div className={styles.stack}>
      {items.map((item) => (
        <SwitcherEntry key={item.id} item={item} durationMs={duration} onGone={onGone} />
      ))}
    </div>
  );
}
