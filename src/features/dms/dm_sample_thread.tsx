// The appearance page's live preview: three bubbles over the wallpaper, in the look being edited.
import { useState } from "react";
import { DmMessage } from "../../core/dm/dm_message";
import { DmFeatures } from "../../core/dm/dm_records";
import { dmCopyText } from "../../core/dm/dm_report";
import { platformProvider } from "../../core/session/device_providers";
import type { DmAppearance } from "../../core/theme/dm_appearance";
import { DmWallKind } from "../../core/theme/dm_wallpaper";
import { useProvider } from "../../ui/providers/provider_hooks";
import { DmLook } from "../../ui/theme/dm_look";
import { OvDensity } from "../../ui/theme/ov_density";
import { OvDmAppearance } from "../../ui/theme/ov_dm_appearance";
import { useOvTheme } from "../../ui/theme/theme_context";
import { DmBubble } from "./dm_bubble";
import { DmFocusMenu, type DmFocusTarget } from "./dm_focus_menu";
import { dmLookStyle } from "./dm_look";
import styles from "./dm_sample_thread.module.css";
import { DmSelectTextSheet } from "./dm_select_text_sheet";
import { DmWallpaperView } from "./dm_wallpaper_view";

/**
 * Months count from 0, so this is 5 December 2026, 09:00 local time. It is both the messages'
 * creation time and the menu's "now", which keeps the preview independent of the real clock.
 */
const at = new Date(2026, 11, 5, 9, 0).getTime();

const m = (id: string, role: "assistant" | "user", text: string) =>
  new DmMessage({ id, role, kind: "text", text, state: "complete", createdAt: at });

/**
 * Built once at module level, so each render passes the bubbles the same message objects.
 */
const sample: readonly DmMessage[] = [
  m("s1", "assistant", "Morning! Here is your plan for today."),
  m("s2", "user", "Sounds good, thank you."),
  m("s3", "assistant", "Want me to remind you at noon?"),
];

/**
 * Draws from the appearance it is given, so an edit shows on the next render. The same value feeds
 * the CSS variables, the resolved look and the surrounding appearance scope. A long press stores
 * the bubble and its rectangle in focus, which opens the menu; picking select there stores the
 * text, which opens the sheet.
 */
export function DmSampleThread({ appearance }: { appearance: DmAppearance }) {
  const theme = useOvTheme();
  const platform = useProvider(platformProvider);
  // A sample bubble's menu offers only what needs no thread: copy, select and share.
  const [focus, setFocus] = useState<DmFocusTarget | null>(null);
  // Holds the text itself rather than the message, so the sheet does not depend on focus, which
  // closing the menu sets back to null.
  const [selectText, setSelectText] = useState<string | null>(null);
  // Empty while no bubble is focused. An empty text turns the menu's copy action off by passing
  // null; text of spaces alone can still be copied, but not selected or shared.
  const copy = focus === null ? "" : dmCopyText(focus.message);
  const look = DmLook.resolve(theme.colorScheme.onSurface, theme.tokens, appearance);
  // Kept in a constant because the same column is placed either directly in the box or inside a
  // density scope, depending on whether the look sets its own density.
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
          onLongPress={(rect) => setFocus({ message, rect })}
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
      {focus === null ? null : (
        <DmFocusMenu
          target={focus}
          features={DmFeatures.defaults}
          now={at}
          onClose={() => setFocus(null)}
          onReact={null}
          onReply={null}
          onCopy={copy === "" ? null : () => void platform.clipboard.setText(copy).catch(() => {})}
          onSelect={copy.trim() === "" ? null : () => setSelectText(copy)}
          onShare={copy.trim() === "" ? null : () => void platform.shareSheet.shareText(copy).catch(() => {})}
          onReport={null}
        />
      )}
      {selectText === null ? null : <DmSelectTextSheet text={selectText} onDismiss={() => setSelectText(null)} />}
    </OvDmAppearance>
  );
}
