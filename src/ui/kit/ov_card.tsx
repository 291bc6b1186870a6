// The kit's card: radius 24, the scheme's surface (or the backdrop gradient when highlighted), a hairline ring.
import type { ReactNode } from "react";
import { PressScale } from "../motion/press_scale";
import { useHiddenDescription } from "./hidden_description";
import styles from "./ov_card.module.css";

interface OvCardProps {
  children: ReactNode;
  /** None makes the card inert. */
  onTap?: () => void;
  /** Space around the content: one number for every side, or CSS padding. */
  inset?: number | string;
  highlighted?: boolean;
  /**
   * What a screen reader says of the card besides its words: a tappable card is named by the words it shows
   * and described by this; a card without an action is a group named by it.
   */
  semanticLabel?: string;
  testId?: string;
}

export function OvCard({ children, onTap, inset = 16, highlighted = false, semanticLabel, testId }: OvCardProps) {
  const look = highlighted ? `${styles.card} ${styles.highlighted}` : styles.card;
  const padding = typeof inset === "number" ? `${inset}px` : inset;
  const description = useHiddenDescription(semanticLabel);
  if (onTap !== undefined) {
    return (
      <PressScale scale={0.985}>
        <button
          type="button"
          className={`${look} ${styles.tappable}`}
          style={{ padding }}
          data-testid={testId}
          {...description.props}
          onClick={onTap}
        >
          {children}
        </button>
        {description.node}
      </PressScale>
    );
  }
  // With a label the box is one node that says it; its content is then not read separately.
  const content =
    semanticLabel === undefined ? (
      children
    ) : (
      <span aria-hidden="true" style={{ display: "block" }}>
        {children}
      </span>
    );
  return (
    <PressScale scale={0.985} enabled={false}>
      {semanticLabel === undefined ? (
        <div className={look} style={{ padding }} data-testid={testId}>
          {content}
        </div>
      ) : (
        // A labelled box, not a form group: a fieldset would bring its own layout and semantics.
        // biome-ignore lint/a11y/useSemanticElements: see above
        <div className={look} style={{ padding }} data-testid={testId} role="group" aria-label={semanticLabel}>
          {content}
        </div>
      )}
    </PressScale>
  );
}
