// The appearance page's live preview: three bubbles over the wallpaper, in the look being edited.
import { DmMessage } from "../../core/dm/dm_message";
import type { DmAppearance } from "../../core/theme/dm_appearance";
import { DmWallKind } from "../../core/theme/dm_wallpaper";
import { DmLook } from "../../ui/theme/dm_look";
import { OvDensity } from "../../ui/theme/ov_density";
import { OvDmAppearance } from "../../ui/theme/ov_dm_appearance";
import { useOvTheme } from "../../ui/theme/theme_context";
import { DmBubble } from "./dm_bubble";
import { dmLookStyle } from "./dm_look";
import styles from "./dm_sample_thread.module.css";
import { DmWallpaperView } from "./dm_wallpaper_view";

const at = new Date(2026, 11, 5, 9, 0).getTime();

const m = (id: string, role: "assistant" | "user", text: string) =>
  new DmMessage({ id, role, kind: "text", text, state: "complete", createdAt: at });

const sample: readonly DmMessage[] = [
  m("s1", "assistant", "Morning! Here is your plan for today."),
  m("s2", "user", "Sounds good, thank you."),
  m("s3", "assistant", "Want me to remind you at noon?"),
];

export function DmSampleThread({ appearance }: { appearance: DmAppearance }) {
  const theme = useOvTheme();
  const look = DmLook.resolve(theme.colorScheme.onSurface, theme.tokens, appearance);
  const bubbles = (
    <div className={styles.column}>
      {sample.map((message) => (
        <DmBubble
          key={message.id}
          message={message}
          quote={null}
          continuesGroup={false}
          readMark={false}
          showTime={false}
          highlighted={false}
          use24h={false}
          onTap={null}
          onLongPress={null}
          onJump={null}
        />
      ))}
    </div>
  );
  return (
    <OvDmAppearance appearance={appearance}>
      <div
        className={styles.box}
        data-testid="dmap-sample"
        style={{ ...dmLookStyle(appearance), borderRadius: 16 * theme.tokens.radiusScale }}
      >
        {look.wallpaper.kind.name === DmWallKind.none.name ? null : <DmWallpaperView wallpaper={look.wallpaper} />}
        {look.compact === null ? bubbles : <OvDensity compact={look.compact}>{bubbles}</OvDensity>}
      </div>
    </OvDmAppearance>
  );
}
