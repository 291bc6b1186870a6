// The row that opens the DM appearance page, telling whether DMs follow the app theme. It stands on the DM
// settings screen and on the look and feel page.
import { useNavigate } from "react-router";
import { select } from "../../core/providers/provider";
import { localSettingsProvider } from "../../core/session/device_providers";
import { OvIcon } from "../icons/ov_icon";
import { useProvider } from "../providers/provider_hooks";
import styles from "./dm_appearance_tile.module.css";

const dmAppearanceRoute = "/dms/appearance";

export const dmAppearanceProvider = select(localSettingsProvider, (settings) => settings.dmAppearance);

export function DmAppearanceTile({ testId }: { testId: string }) {
  const navigate = useNavigate();
  const appearance = useProvider(dmAppearanceProvider);
  return (
    <button type="button" className={styles.row} data-testid={testId} onClick={() => void navigate(dmAppearanceRoute)}>
      <span className={styles.lead}>
        <OvIcon icon="chat_bubble_outline_rounded" size={22} />
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>Appearance</span>
        <span className={styles.subtitle}>
          {appearance.matchApp ? "DMs match the app theme" : "Custom colours, shape and wallpaper"}
        </span>
      </span>
      <span className={styles.chevron} aria-hidden="true">
        <OvIcon icon="chevron_right_rounded" size={20} />
      </span>
    </button>
  );
}
