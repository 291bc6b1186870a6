// A row's "more" button and the menu it opens at itself.
import { useRef, useState } from "react";
import { RoundButton } from "../../ui/kit/round_button";
import { PopupMenu, type PopupMenuItem } from "../../ui/menu/popup_menu";
import styles from "./library.module.css";

interface MoreMenuProps<V extends string> {
  label: string;
  items: readonly PopupMenuItem<V>[];
  onSelect: (value: V) => void;
  testId: string;
}

export function MoreMenu<V extends string>({ label, items, onSelect, testId }: MoreMenuProps<V>) {
  const button = useRef<HTMLSpanElement>(null);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    // Above a row's stretched button, and the menu's own taps stop here.
    // biome-ignore lint/a11y/noStaticElementInteractions: only stops the tap reaching the row
    // biome-ignore lint/a11y/useKeyWithClickEvents: the button inside takes the keys
    <span ref={button} className={styles.menuSpot} onClick={(event) => event.stopPropagation()}>
      <RoundButton
        icon="more_vert_rounded"
        label={label}
        size={40}
        testId={testId}
        onTap={() => setAnchor(button.current)}
      />
      {anchor === null ? null : (
        <PopupMenu
          anchor={anchor}
          items={items}
          label={label}
          onSelect={(value) => {
            setAnchor(null);
            onSelect(value);
          }}
          onDismiss={() => setAnchor(null)}
        />
      )}
    </span>
  );
}
