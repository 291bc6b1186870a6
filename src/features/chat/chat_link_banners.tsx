// The banners above the messages while the link to the answer is down and while the fallback model answers,
// each folding open and shut.

import type { LinkState } from "../../core/chat/gen_event";
import type { Moment } from "../../core/texts/time_texts";
import type { ChatFallback } from "../../core/user/chat_fallback";
import { deviceUses24h } from "../../platform/device_locale";
import { OvIcon } from "../../ui/icons/ov_icon";
import { OvTextButton } from "../../ui/kit/ov_buttons";
import { ProgressRing } from "../../ui/kit/progress_ring";
import { useOvMotionDuration } from "../../ui/motion/ov_motion";
import { withOpacity } from "../../ui/theme/kit_colors";
import styles from "./chat_banners.module.css";
import { ChatColors } from "./chat_colors";

/**
 * Turns the motion hook's number into a CSS time, for instance 150 into "150ms". It calls a hook
 * itself, so both banners call it at their top, before anything depends on whether they are open.
 */
function useHeightMotion(): string {
  return `${useOvMotionDuration(150)}ms`;
}

export function ConnectionBanner({ link, onRetry }: { link: LinkState; onRetry: () => void }) {
  const duration = useHeightMotion();
  // Every state but "live" opens the banner. "polling" says the answer is being checked for, and
  // any other state says the link is reconnecting.
  const open = link !== "live";
  // The outer element is drawn even when shut, because a CSS transition needs the same element
  // before and after `data-open` changes. The banner inside exists only while open, so a shut one
  // leaves no "Try now" button to reach by keyboard and no status text for a screen reader.
  return (
    <div className={styles.collapse} data-open={open ? "true" : "false"} style={{ transitionDuration: duration }}>
      <div className={styles.collapseInner}>
        {open ? (
          <div
            className={styles.banner}
            style={{ background: withOpacity(ChatColors.amber, 0.14), borderColor: withOpacity(ChatColors.amber, 0.5) }}
            data-testid="chat-offline-banner"
            role="status"
            aria-live="polite"
          >
            <ProgressRing size={16} stroke={2} color={ChatColors.amber} />
            <p className={styles.text}>
              {link === "polling" ? "Connection lost. Checking for your answer..." : "Connection lost. Reconnecting..."}
            </p>
            <OvTextButton testId="chat-reconnect" onClick={onRetry}>
              Try now
            </OvTextButton>
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * `now` is called on each draw and no timer is set here, so wording that depends on the time
 * changes only when a parent draws this again.
 */
export function FallbackBanner({ fallback, now }: { fallback: ChatFallback | null; now: () => Moment }) {
  const duration = useHeightMotion();
  // Null without a fallback. The checks below test for truthiness, so a fallback whose
  // `bannerText` gives nothing to say also keeps the banner shut, and no empty box appears.
  const text = fallback === null ? null : fallback.bannerText(now(), deviceUses24h());
  return (
    <div className={styles.collapse} data-open={text ? "true" : "false"} style={{ transitionDuration: duration }}>
      <div className={styles.collapseInner}>
        {text ? (
          <div
            className={styles.banner}
            style={{ background: withOpacity(ChatColors.amber, 0.14), borderColor: withOpacity(ChatColors.amber, 0.5) }}
            data-testid="fallback-banner"
            role="status"
            aria-live="polite"
          >
            <span className={styles.icon} style={{ color: ChatColors.amber }}>
              <OvIcon icon="bolt_rounded" size={18} />
            </span>
            <p className={styles.text} data-testid="fallback-banner-text">
              {text}
            </p>
          </div>
        ) : null}
      </div>
    </div>
  );
}
