// The one notice the chat service may attach to its status, above the chat until dismissed or followed. A
// dismissal hides it at once, is reported to the service, and is remembered for the rest of the run.
import { useNavigate } from "react-router";
import { chatStatusProvider } from "../../core/chat/chat_api_providers";
import type { ChatNotice, ChatNoticeKind } from "../../core/chat/chat_notice";
import { AsyncValue } from "../../core/providers/async_notifier";
import { futureValue } from "../../core/providers/future_value";
import { Notifier } from "../../core/providers/notifier";
import { type NotifierProvider, notifierOf, notifierProvider } from "../../core/providers/notifier_provider";
import { invalidate, type Provider, type ProviderStore, provider, read } from "../../core/providers/provider";
import { accountApiProvider } from "../../core/session/session_providers";
import type { IconName } from "../../ui/icons/icon_shapes";
import { OvIcon } from "../../ui/icons/ov_icon";
import { OvTextButton } from "../../ui/kit/ov_buttons";
import { useProvider, useProviderStore } from "../../ui/providers/provider_hooks";
import { withOpacity } from "../../ui/theme/kit_colors";
import { ChatColors } from "./chat_colors";
import styles from "./notice_banner.module.css";

class DismissedNotices extends Notifier<ReadonlySet<string>> {
  constructor() {
    super(new Set());
  }

  add(id: string): void {
    this.state = new Set([...this.state, id]);
  }
}

const dismissedNoticesProvider: NotifierProvider<ReadonlySet<string>, DismissedNotices> = notifierProvider(
  "dismissedNoticesProvider",
  () => new DismissedNotices(),
);

const chatStatusValue = futureValue(chatStatusProvider);

/** The status's notice unless it was dismissed in this run; none while the status has no value. */
export const chatNoticeProvider: Provider<ChatNotice | null> = provider("chatNoticeProvider", (get) => {
  const status = AsyncValue.valueOf(get(chatStatusValue.atom));
  const notice = status?.notice ?? null;
  if (notice === null) return null;
  return get(dismissedNoticesProvider.atom).has(notice.id) ? null : notice;
});

const LOOKS: Record<ChatNoticeKind, { color: string; icon: IconName }> = {
  success: { color: ChatColors.success, icon: "check_circle_outline_rounded" },
  warn: { color: ChatColors.amber, icon: "warning_amber_rounded" },
  info: { color: ChatColors.info, icon: "info_outline_rounded" },
};

/** Hides the notice, tells the service (its failure is ignored), then reads the chat status again. */
async function markNoticeSeen(store: ProviderStore, notice: ChatNotice): Promise<void> {
  notifierOf(store, dismissedNoticesProvider).add(notice.id);
  try {
    await read(store, accountApiProvider).markNoticeSeen(notice.id);
  } catch {
    // The notice stays hidden for this run either way.
  }
  invalidate(store, chatStatusProvider);
}

export function NoticeBanner() {
  const store = useProviderStore();
  const navigate = useNavigate();
  const notice = useProvider(chatNoticeProvider);
  if (notice === null) return null;
  const look = LOOKS[notice.kind] ?? LOOKS.info;
  return (
    <div
      className={styles.notice}
      style={{ borderColor: withOpacity(look.color, 0.6) }}
      data-testid="chat-notice"
      data-kind={notice.kind}
    >
      <span className={styles.icon} style={{ color: look.color }}>
        <OvIcon icon={look.icon} size={20} />
      </span>
      <p className={styles.text} data-testid="chat-notice-text">
        {notice.text}
      </p>
      {notice.isUpgrade ? (
        <OvTextButton
          testId="chat-notice-upgrade"
          onClick={() => {
            void markNoticeSeen(store, notice);
            navigate("/account/plan");
          }}
        >
          Upgrade
        </OvTextButton>
      ) : null}
      <button
        type="button"
        className={styles.close}
        aria-label="Dismiss"
        title="Dismiss"
        data-testid="chat-notice-dismiss"
        onClick={() => void markNoticeSeen(store, notice)}
      >
        <OvIcon icon="close_rounded" size={18} />
      </button>
    </div>
  );
}
