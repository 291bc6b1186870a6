// Why a message did not go through: the compact error banner above the composer, and the usage-limit card at
// the end of the list (it keeps its reset sentence current and lifts the block when the limit ends).
import { useEffect, useReducer, useRef } from "react";
import type { ChatErrorInfo } from "../../core/chat/chat_error_info";
import { fixedWindowHoursFrom, formatWindowExhausted, type Moment } from "../../core/texts/time_texts";
import { systemClock } from "../../platform/clock";
import { deviceLocaleTag, deviceUses24h } from "../../platform/device_locale";
import type { IconName } from "../../ui/icons/icon_shapes";
import { OvIcon } from "../../ui/icons/ov_icon";
import { OvTextButton } from "../../ui/kit/ov_buttons";
import { resetText } from "../../ui/kit/reset_text";
import { withOpacity } from "../../ui/theme/kit_colors";
import styles from "./chat_banners.module.css";
import { ChatColors } from "./chat_colors";

/**
 * Milliseconds between two redraws of a waiting usage card; its reset sentence can lag behind the
 * clock by up to this long.
 */
export const usageRefreshMs = 30_000;

/**
 * Shared by both banner forms. An absent optional callback means its button is not offered.
 * onBlockElapsed is used by the usage card alone, while onShow, onSendWithoutSearch and onUpgrade
 * matter only to the compact banner. `now` is a function so that a redraw reads the time afresh.
 */
export interface ChatErrorBannerProps {
  error: ChatErrorInfo;
  now: () => Moment;
  onRetry?: () => void;
  onDismiss: () => void;
  onShow?: () => void;
  onBlockElapsed: () => void;
  onSendWithoutSearch?: () => void;
  onUpgrade?: () => void;
}

/**
 * A Moment is a Date or already a number of milliseconds; both become a number so they can be
 * subtracted and compared.
 */
function msOf(at: Moment): number {
  return at instanceof Date ? at.getTime() : at;
}

function DismissButton({ onDismiss, size }: { onDismiss: () => void; size: number }) {
  return (
    <button
      type="button"
      className={styles.close}
      aria-label="Dismiss"
      title="Dismiss"
      onClick={onDismiss}
      data-testid="chat-error-dismiss"
    >
      <OvIcon icon="close_rounded" size={size} />
    </button>
  );
}

/**
 * The two forms are separate components, so the timers exist only for a usage limit, and a change
 * to another kind unmounts the card and clears them.
 */
export function ChatErrorBanner(props: ChatErrorBannerProps) {
  return props.error.kind === "usageLimit" ? <UsageLimitCard {...props} /> : <CompactBanner {...props} />;
}

function CompactBanner({
  error,
  now,
  onRetry,
  onDismiss,
  onShow,
  onSendWithoutSearch,
  onUpgrade,
}: ChatErrorBannerProps) {
  // Amber marks limits the user has run into, coral marks failures.
  const amber = error.kind === "modelLocked" || error.kind === "imageLimit";
  const color = amber ? ChatColors.amber : ChatColors.coral;
  const icon: IconName =
    error.kind === "network"
      ? "cloud_off_rounded"
      : error.kind === "modelLocked"
        ? "lock_outline_rounded"
        : "error_outline_rounded";
  let text = error.message;
  // Without a known time the message stands alone. Otherwise resetText's leading "Resets" is
  // replaced so that its wording fits into the sentence, as in "You can add more after at 2:30
  // PM."
  if (error.kind === "imageLimit" && error.availableAgainAt !== null) {
    text += ` You can add more ${resetText(error.availableAgainAt, now()).replace("Resets", "after")}.`;
  }
  // At most one action is shown beside Dismiss. The specific ones are tested before Retry, so a
  // busy error with onShow gives "Show it" and falls back to Retry without it. A locked model
  // without onUpgrade goes on to the retryable test like the other kinds.
  let action: { label: string; testId: string; run: () => void } | null = null;
  if (error.kind === "modelLocked" && onUpgrade)
    action = { label: "Upgrade to Pro", testId: "chat-upgrade", run: onUpgrade };
  else if (error.kind === "webSearchUnavailable" && onSendWithoutSearch)
    action = { label: "Send without search", testId: "chat-send-without-search", run: onSendWithoutSearch };
  else if (error.kind === "busy" && onShow) action = { label: "Show it", testId: "chat-show", run: onShow };
  else if (error.retryable && onRetry) action = { label: "Retry", testId: "chat-retry", run: onRetry };
  return (
    <div
      className={styles.banner}
      style={{ background: withOpacity(color, 0.14), borderColor: withOpacity(color, 0.5) }}
      data-testid="chat-error-banner"
      data-kind={error.kind}
      role="status"
      aria-live="polite"
    >
      <span className={styles.icon} style={{ color }}>
        <OvIcon icon={icon} size={20} />
      </span>
      <p className={styles.text} data-testid="chat-error-text">
        {text}
      </p>
      {action === null ? null : (
        <OvTextButton testId={action.testId} onClick={action.run}>
          {action.label}
        </OvTextButton>
      )}
      <DismissButton onDismiss={onDismiss} size={18} />
    </div>
  );
}

/**
 * Works out its title and the Retry button from the clock on each render, and uses two timers to
 * cause the renders that nothing else would: a repeating one for the wording and a single one for
 * the moment the limit ends.
 */
function UsageLimitCard({ error, now, onRetry, onDismiss, onBlockElapsed }: ChatErrorBannerProps) {
  // The count is not read; raising it forces a render, which calls now() again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The refs hold the latest callbacks, so the effect can leave them out of its dependencies.
  // Parents may pass new functions on each render, and depending on those would restart both
  // timers every time.
  const elapsed = useRef(onBlockElapsed);
  elapsed.current = onBlockElapsed;
  // A plain number also makes a stable dependency: a new Date object for the same moment does not
  // restart the timers.
  const at = error.availableAgainAt === null ? null : msOf(error.availableAgainAt);
  const clock = useRef(now);
  clock.current = now;

  useEffect(() => {
    if (at === null) return;
    // The timeout re-arms itself and stores the new handle in `refresh`, so the cleanup below
    // cancels the pending one and not the first.
    let refresh = systemClock.setTimeout(function tick() {
      redraw();
      refresh = systemClock.setTimeout(tick, usageRefreshMs);
    }, usageRefreshMs);
    // Fires once, when the limit ends: at 9:00 with a reset at 9:01 the wait is 60,000 ms. A reset
    // already past gives 0, so the block is lifted right after mounting. The redraw brings up
    // Retry without waiting for the next refresh.
    const unblock = systemClock.setTimeout(
      () => {
        elapsed.current();
        redraw();
      },
      Math.max(0, at - msOf(clock.current())),
    );
    // Runs on unmount and when the reset time changes; without it an old limit's timer could lift
    // the block of a newer one.
    return () => {
      systemClock.clearTimeout(refresh);
      systemClock.clearTimeout(unblock);
    };
  }, [at]);

  // Read once per render, so the title and the Retry decision agree on the time.
  const current = now();
  // Lower case because the phrase follows "reached ·" in the middle of the title. With no reset
  // time it reads "resets automatically".
  const reset = resetText(at, current).replace("Resets", "resets");
  const weekly = (error.window ?? "").toLowerCase().includes("week");
  // The window's length is taken from the message text, so a changed wording there can switch the
  // card to the general title. A weekly limit ignores it, even when the message names hours.
  const hours = fixedWindowHoursFrom(error.message);
  const windowTitle =
    hours !== null && !weekly
      ? formatWindowExhausted(hours, at, { now: current, use24h: deviceUses24h(), locale: deviceLocaleTag() })
      : null;
  const title = windowTitle ?? `${weekly ? "Weekly usage limit" : "Usage limit"} reached · ${reset}`;
  // The exact reset moment counts as over, which matters because the unblocking timer may redraw
  // at precisely that time.
  const retryShown = onRetry !== undefined && (at === null || !(at > msOf(current)));
  return (
    <section
      className={styles.usage}
      data-testid="chat-usage-banner"
      role="status"
      aria-live="polite"
      aria-label={title}
    >
      <span className={styles.usageIcon}>
        <OvIcon icon="schedule_rounded" size={22} />
      </span>
      <div className={styles.usageTexts}>
        <p className={styles.usageTitle} data-testid="usage-limit-title">
          {title}
        </p>
        {windowTitle === null ? (
          <p className={styles.hint} data-testid="usage-limit-hint">
            Upgrade your plan for more room, or try a lighter model or a lower effort in the meantime.
          </p>
        ) : null}
        {retryShown ? (
          <div>
            <OvTextButton testId="chat-retry" onClick={onRetry}>
              Retry
            </OvTextButton>
          </div>
        ) : null}
      </div>
      <DismissButton onDismiss={onDismiss} size={18} />
    </section>
  );
}
