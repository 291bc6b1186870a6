// The kit's three button looks: text, filled and tonal. Each keeps a 48 px touch target.
import type { CSSProperties, ReactNode } from "react";
import type { IconName } from "../icons/icon_shapes";
import { OvIcon } from "../icons/ov_icon";
import styles from "./ov_buttons.module.css";

interface OvButtonProps {
  children: ReactNode;
  onClick?: () => void;
  /** A leading glyph. */
  icon?: IconName;
  iconSize?: number;
  testId?: string;
  disabled?: boolean;
  /** Overrides the fill and text colour, for the fixed danger look. */
  style?: CSSProperties;
  type?: "button" | "submit";
}

function ButtonBase({
  look,
  children,
  onClick,
  icon,
  iconSize = 18,
  testId,
  disabled,
  style,
  type = "button",
}: OvButtonProps & { look: "text" | "filled" | "tonal" }) {
  return (
    <button
      type={type === "submit" ? "submit" : "button"}
      className={`${styles.base} ${styles[look]}`}
      onClick={onClick}
      disabled={disabled}
      data-testid={testId}
      style={style}
    >
      {icon === undefined ? null : <OvIcon icon={icon} size={iconSize} />}
      <span>{children}</span>
    </button>
  );
}

export function OvTextButton(props: OvButtonProps) {
  return <ButtonBase look="text" {...props} />;
}

export function OvFilledButton(props: OvButtonProps) {
  return <ButtonBase look="filled" {...props} />;
}

export function OvTonalButton(props: OvButtonProps) {
  return <ButtonBase look="tonal" {...props} />;
}
