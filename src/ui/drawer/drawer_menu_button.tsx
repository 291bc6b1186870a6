// The menu button for app bars: opens the nearest drawer host, and does nothing without one.
import { OvIcon } from "../icons/ov_icon";
import { useAppDrawerHost } from "./drawer_host_context";
import styles from "./drawer_menu_button.module.css";

export function DrawerMenuButton() {
  const host = useAppDrawerHost();
  return (
    <button
      type="button"
      className={styles.button}
      aria-label="Menu"
      title="Menu"
      data-testid="drawer-menu"
      onClick={() => void host?.open()}
    >
      <OvIcon icon="menu_rounded" size={24} />
    </button>
  );
}
