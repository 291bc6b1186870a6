// The subscription page (current plan, cancel or resume, the plan comparison) and the usage page (streak,
// usage bars, weekly full reset).
import { type ReactNode, useMemo, useState } from "react";
import { fullResetProvider } from "../../core/account/account_providers";
import type { PageContext } from "../../core/account/page_context";
import type { StreakInfo } from "../../core/account/streak";
import { streakProvider } from "../../core/chat/chat_providers";
import { AsyncValue } from "../../core/providers/async_notifier";
import { invalidateNotifier, notifierOf } from "../../core/providers/notifier_provider";
import { invalidate, read } from "../../core/providers/provider";
import { accountApiProvider, entitlementsProvider, usageSummaryProvider } from "../../core/session/session_providers";
import { errorText } from "../../core/texts/error_text";
import { formatDay } from "../../core/texts/moment_texts";
import { formatCount } from "../../core/texts/number_texts";
import { formatDateTime } from "../../core/texts/time_texts";
import type { PlanChangeResult } from "../../core/user/plan_records";
import { type EntitlementsDto, planIdOf } from "../../core/user/plan_records";
import { ErrorState } from "../../ui/kit/error_state";
import { OvFilledButton, OvTextButton } from "../../ui/kit/ov_buttons";
import { OvCard } from "../../ui/kit/ov_card";
import { SectionTitle } from "../../ui/kit/section_title";
import { Skeleton } from "../../ui/kit/skeleton";
import { watchNotifier } from "../../ui/kit/watchable";
import { OvDialog } from "../../ui/menu/ov_dialog";
import { useProviderStore } from "../../ui/providers/provider_hooks";
import { UsageSummaryCard } from "../../ui/status/usage_summary_card";
import { AccountIcon, type AccountIconName } from "./account_icons";
import { AccountPage, type DialogRender, Gap, useDialogs, useFuture, usePageContext } from "./account_page";
import styles from "./account_pages.module.css";
import { FullResetRow } from "./full_reset_row";
import { SettingsTint } from "./settings_rows";

/**
 * One column of sales text for the comparison. Price and features are finished display strings, so
 * nothing here is calculated or formatted later.
 */
export interface PlanInfo {
  readonly id: string;
  readonly name: string;
  readonly price: string;
  readonly features: readonly string[];
}

/**
 * Cards appear in this array's order. Each id has to equal what planIdOf returns for that plan, or
 * the "Your plan" chip will not show on its card. Feature strings double as React keys, so they
 * must differ within one plan.
 */
export const planComparison: readonly PlanInfo[] = [
  { id: "free", name: "Free", price: "$0", features: ["Vesk 3 (default) and Vesk 4", "5 images a day"] },
  {
    id: "pro",
    name: "Pro",
    price: "$5 a month",
    features: ["Vesk 4 Super (default), Vesk 4 and Vesk 3", "Quick and Standard effort", "30 images a day"],
  },
  {
    id: "ultra",
    name: "Ultra",
    price: "$12 a month",
    features: ["Everything in Pro", "Much more usage than Pro", "100 images a day"],
  },
];

/**
 * Longest cancel reason, in UTF-16 units as JavaScript counts string length. The field's limit,
 * the slice in its change handler and the counter all use it, so they stay in step.
 */
const reasonMax = 500;

/**
 * Marks the card whose id equals currentId. With null, as while the entitlements are still
 * loading, no card is marked and the comparison is still shown in full.
 */
export function PlanCompareCard({ currentId }: { currentId: string | null }) {
  return (
    <div data-testid="plan-compare">
      <SectionTitle title="Plans" />
      {planComparison.map((plan) => (
        <div key={plan.id} style={{ marginBottom: 12 }}>
          <OvCard testId={`plan-${plan.id}`}>
            <div className={styles.priceRow}>
              <span className={styles.planTitle}>{plan.name}</span>
              <span className={styles.price}>{plan.price}</span>
              {plan.id === currentId ? (
                <span className={styles.chip} data-testid={`plan-current-${plan.id}`}>
                  Your plan
                </span>
              ) : null}
            </div>
            <Gap size={8} />
            {plan.features.map((feature) => (
              <div key={feature} className={styles.feature}>
                <AccountIcon icon="check" size={16} color="var(--ov-accent-text)" />
                {feature}
              </div>
            ))}
          </OvCard>
        </div>
      ))}
    </div>
  );
}

/**
 * One icon and text line of the current plan card. The icon sits in its own span so that it can be
 * styled apart from the text.
 */
function Fact({ icon, text }: { icon: AccountIconName; text: string }) {
  return (
    <div className={styles.fact}>
      <span className={styles.factIcon}>
        <AccountIcon icon={icon} size={18} />
      </span>
      {text}
    </div>
  );
}

/** The plan's facts: research limits when research is on, else the chat allowance. */
export function planFacts(e: EntitlementsDto): { icon: AccountIconName; text: string }[] {
  // CurrentPlanCard uses each returned text as its React key, so the texts in one list have to
  // differ from each other.
  const plan = e.plan;
  if (e.researchEnabled) {
    // The two counts are pulled out because each is needed twice, for the number and for the
    // plural. With n = 1 the text is "1 investigation at once", with n = 3 it is "3 investigations
    // at once", and 0 takes the plural as well.
    const n = plan.maxConcurrentMissions;
    const topics = plan.recurringTopics;
    return [
      { icon: "search", text: `Up to ${formatCount(plan.maxReviewedSourcesPerMission)} sources per investigation` },
      { icon: "layers", text: `${n} investigation${n === 1 ? "" : "s"} at once` },
      { icon: "renew", text: `${topics} living topic${topics === 1 ? "" : "s"}` },
    ];
  }
  // A plan without windowHours is described with a window of 3 hours. The ?? operator replaces
  // just null and undefined, so a stored 0 would be shown as 0.
  return [
    { icon: "chat_bubble", text: "Chat with web search" },
    { icon: "time_lapse", text: `One usage allowance for Chat, resets every ${plan.windowHours ?? 3} hours` },
  ];
}

/**
 * Shows the plan's name, status and facts in one of two forms, chosen by endsText. With null the
 * plan counts as running on, and the period line appears if periodEnd is known. With a text that
 * line gives way to the ending notice, and the resume button joins it when onResume is given too.
 */
function CurrentPlanCard(props: {
  entitlements: EntitlementsDto;
  endsText: string | null;
  /**
   * Null hides the button altogether, while busy keeps it visible but disabled during a running
   * request.
   */
  onResume: (() => void) | null;
  busy: boolean;
}) {
  const { entitlements: e, endsText, onResume, busy } = props;
  return (
    <OvCard highlighted={true} testId="current-plan">
      <div className={styles.row}>
        <AccountIcon icon="premium" color={SettingsTint.violet} />
        <span className={`${styles.grow} ${styles.planName}`}>{e.planName}</span>
        <span className={styles.chip}>{e.status}</span>
      </div>
      {endsText === null && e.periodEnd !== null ? (
        <p className={styles.small}>Renews or ends {formatDateTime(e.periodEnd)}</p>
      ) : null}
      {endsText === null ? null : (
        <p className={styles.ends} data-testid="plan-ends">
          {endsText}
        </p>
      )}
      {endsText !== null && onResume !== null ? (
        <div style={{ marginTop: 12 }}>
          <OvFilledButton icon="refresh_rounded" testId="resume-plan" disabled={busy} onClick={onResume}>
            Resume plan
          </OvFilledButton>
        </div>
      ) : null}
      {planFacts(e).map((fact) => (
        <Fact key={fact.text} icon={fact.icon} text={fact.text} />
      ))}
    </OvCard>
  );
}

/**
 * Asks for confirmation and an optional reason. It sends nothing itself: the answer goes back
 * through close, and the page makes the request.
 */
function CancelDialog({
  planName,
  until,
  close,
}: {
  planName: string;
  until: string;
  /**
   * Null means the plan is kept, whether by the button or by dismissing the dialog. Any string
   * means the cancellation is confirmed, including the empty one when no reason was typed. For
   * example, "  too dear " comes back as "too dear" and three spaces come back as "".
   */
  close: (reason: string | null) => void;
}) {
  // Holds the text as typed; trimming waits until the confirm button, so spaces between words
  // survive while typing. The change handler also cuts the text to reasonMax, so the state stays
  // within the limit even if a value gets past the field's own maxLength.
  const [reason, setReason] = useState("");
  return (
    <OvDialog
      title={`Cancel your ${planName} plan?`}
      testId="cancel-dialog"
      onDismiss={() => close(null)}
      actions={
        <>
          <OvTextButton testId="keep-plan" onClick={() => close(null)}>
            Keep plan
          </OvTextButton>
          <OvFilledButton
            testId="confirm-cancel"
            style={{ background: SettingsTint.dangerFill, color: "var(--ov-on-kit)" }}
            onClick={() => close(reason.trim())}
          >
            Cancel plan
          </OvFilledButton>
        </>
      }
    >
      <p className={styles.dialogText}>
        You keep {planName} until {until}. After that your account moves to Free. You can resume any time before then.
      </p>
      <Gap size={16} />
      <label className={styles.fieldLabel} htmlFor="cancel-reason">
        Why are you cancelling? (optional)
      </label>
      <textarea
        id="cancel-reason"
        className={styles.area}
        data-testid="cancel-reason"
        rows={3}
        autoCapitalize="sentences"
        maxLength={reasonMax}
        value={reason}
        onChange={(event) => setReason(event.target.value.slice(0, reasonMax))}
      />
      <span className={styles.counter}>
        {reason.length}/{reasonMax}
      </span>
    </OvDialog>
  );
}

/**
 * Gives the end of the period as words that fit inside a sentence. Without a date it falls back to
 * a general phrase, so the dialog and the notices still read whole.
 */
function untilOf(e: EntitlementsDto): string {
  return e.periodEnd === null ? "the end of your billing period" : formatDay(e.periodEnd);
}

/**
 * Reads the entitlements and derives the whole page from them: the plan card, the cancel button,
 * the marked comparison card and the note about the web. Cancel and resume both go through run,
 * which reloads the entitlements afterwards, so the page changes by fresh data and not by a local
 * guess at the new state.
 */
export function PlanUsageScreen() {
  const store = useProviderStore();
  const page = usePageContext();
  const dialogs = useDialogs();
  const state = useFuture(entitlementsProvider);
  const [busy, setBusy] = useState(false);
  const e = AsyncValue.valueOf(state);
  const reload = () => invalidate(store, entitlementsProvider);

  // Shared path of both plan changes. It blocks the buttons, sends the request, reports the
  // outcome and reloads. The user may leave the page during the await, so ctx.shown() is asked
  // again before each step that touches the page.
  const run = async (request: () => Promise<PlanChangeResult>, fallback: string, ctx: PageContext) => {
    setBusy(true);
    try {
      const answer = await request();
      // The server's own message is preferred, and the fallback is used when that message is the
      // empty string.
      if (ctx.shown()) ctx.snack(answer.message === "" ? fallback : answer.message);
    } catch (error) {
      if (ctx.shown()) ctx.snack(errorText(error));
    }
    // Stands after the try block so that it runs after a failure too, since a request that
    // reported an error may still have changed the plan. It works on the store and not on the
    // page, so it needs no shown() test.
    reload();
    // Released last, after the reload has been started, so the buttons stay disabled through the
    // request and its report.
    if (ctx.shown()) setBusy(false);
  };
  const cancel = async (current: EntitlementsDto) => {
    // Worked out before the dialog opens, so the dialog and the later snack name the same day even
    // if the entitlements change in between.
    const until = untilOf(current);
    const render: DialogRender<string | null> = (close) => (
      <CancelDialog planName={current.planName} until={until} close={close} />
    );
    const reason = await dialogs.ask(render);
    // The test is for null and not for falsiness, because "" is a confirmed cancellation without a
    // reason. The page may also have been left while the dialog was open, and then no request is
    // sent.
    if (reason === null || !page.shown()) return;
    await run(() => read(store, accountApiProvider).cancelPlan(reason), `Your plan will end on ${until}.`, page);
  };
  // Resuming takes nothing away from the user, so it runs without a dialog. The promise can be
  // dropped with void because run catches a failed request itself.
  const resume = () =>
    void run(() => read(store, accountApiProvider).resumePlan(), "Your plan will keep renewing.", page);

  let current: ReactNode;
  // The value is tested before the error status, so the card is shown whenever there are
  // entitlements to show, even if the status is "error". The error box and the skeleton are for
  // the case where there are none.
  if (e !== null) {
    // One flag sets both endsText and onResume, so the ending notice and the resume button come
    // and go together. Comparing with true makes null or undefined count as not ending.
    const ending = e.cancelAtPeriodEnd === true;
    current = (
      <CurrentPlanCard
        entitlements={e}
        endsText={ending ? `Your ${e.planName} plan ends on ${untilOf(e)}` : null}
        onResume={ending ? resume : null}
        busy={busy}
      />
    );
  } else if (state.status === "error") {
    current = <ErrorState error={state.error} compact={true} onRetry={reload} />;
  } else {
    current = (
      <OvCard>
        <Skeleton height={22} />
        <Gap size={12} />
        <Skeleton height={12} />
      </OvCard>
    );
  }
  // The note about the web is for users who have neither action here. A plan that can be cancelled
  // shows the cancel button instead, and one already ending shows Resume. When both flags are
  // unset, or e is still null, the note appears.
  const showManage = e === null || (e.canCancel !== true && e.cancelAtPeriodEnd !== true);
  return (
    <AccountPage
      title="Subscription"
      testId="plan-screen"
      overlay={dialogs.view}
      onRefresh={async () => {
        // The invalidation has to come first, or the read could answer with the value already
        // held. The read is awaited so that the refresh lasts as long as the request. Its failure
        // is swallowed because the page shows errors from state, and the gesture just needs to
        // end.
        reload();
        await read(store, entitlementsProvider).catch(() => undefined);
      }}
    >
      {current}
      {e !== null && e.canCancel === true && e.cancelAtPeriodEnd !== true ? (
        <button
          type="button"
          className={`${styles.outlined} ${styles.danger}`}
          style={{ minHeight: 52 }}
          data-testid="cancel-plan"
          disabled={busy}
          onClick={() => void cancel(e)}
        >
          <AccountIcon icon="cancel" size={20} />
          Cancel plan
        </button>
      ) : null}
      <Gap size={16} />
      <PlanCompareCard currentId={e === null ? null : planIdOf(e.planName)} />
      {showManage ? (
        <OvCard testId="manage-subscription">
          <div className={styles.row}>
            <AccountIcon icon="globe" />
            <span className={styles.grow}>
              Plans are managed on your Orvane account on the web. Changes there apply here automatically.
            </span>
          </div>
        </OvCard>
      ) : null}
    </AccountPage>
  );
}

/**
 * Draws the streak without loading anything, so the caller has to supply finished info. The best
 * value appears when it beats the current run and is above 1. With days 2 and best 5 it reads
 * "Best 5"; with days 5 and best 5, or days 0 and best 1, it is left out.
 */
export function StreakView({ info }: { info: StreakInfo }) {
  // Zero days counts as no streak: the flame is muted, a fixed text replaces the label and the
  // caption is dropped. The explanation below stays in both cases.
  const active = info.days > 0;
  return (
    <div data-testid="streak-card">
      <div className={styles.row} style={{ gap: 8 }}>
        <AccountIcon icon="fire" size={22} color={active ? "var(--ov-accent-text)" : "var(--ov-muted)"} />
        <span className={`${styles.grow} ${styles.planTitle}`} data-testid="streak-label">
          {active ? info.label : "No streak yet"}
        </span>
        {info.days < info.best && info.best > 1 ? (
          <span className={styles.small} style={{ margin: 0 }} data-testid="streak-best">
            Best {info.best}
          </span>
        ) : null}
      </div>
      {active ? (
        <p
          className={styles.text}
          style={{ margin: "4px 0 0", fontSize: "var(--ov-type-body-medium-size)" }}
          data-testid="streak-caption"
        >
          {info.caption}
        </p>
      ) : null}
      <p className={styles.small} style={{ marginTop: 6 }} data-testid="streak-explainer">
        Chat a few days in a row to get a little extra usage. Miss a day and it starts over.
      </p>
    </div>
  );
}

export function StreakCard() {
  const streak = AsyncValue.valueOf(useFuture(streakProvider));
  // Loading and failure both leave the card out without a placeholder or error, so the rest of the
  // usage page does not depend on the streak.
  if (streak === null) return null;
  return (
    <div style={{ marginBottom: 12 }}>
      <OvCard>
        <StreakView info={streak} />
      </OvCard>
    </div>
  );
}

export function UsageScreen() {
  const store = useProviderStore();
  // The memo keeps one summary object per store. Without it each render would hand the card a new
  // object, and anything that depends on its identity would start over. The spread adds refresh to
  // the watchable that the card reads.
  const summary = useMemo(() => {
    const notifier = notifierOf(store, usageSummaryProvider);
    return { ...watchNotifier(notifier), refresh: () => void notifier.reload() };
  }, [store]);
  // Marks all three sources of this page as stale but waits for the usage summary alone. The
  // streak and the full reset row update in their own time.
  const refresh = async () => {
    invalidateNotifier(store, usageSummaryProvider);
    invalidate(store, fullResetProvider);
    invalidate(store, streakProvider);
    const notifier = notifierOf(store, usageSummaryProvider);
    // Looked at after the invalidation. If nothing is loading, waiting for a further change could
    // leave the refresh hanging, so it ends at once.
    if (notifier.state.status !== "loading") return;
    await new Promise<void>((resolve) => {
      const stop = notifier.subscribe((next) => {
        // Further loading states are skipped. Any other status ends the wait, so an error finishes
        // the refresh just as data does.
        if (next.status === "loading") return;
        // Unsubscribing before resolving makes this a one-time listener; otherwise each refresh
        // would leave one more behind. The constant is set once subscribe has returned, so this
        // line relies on the callback running later than that.
        stop();
        resolve();
      });
    });
  };
  return (
    <AccountPage title="Usage" testId="usage-screen" onRefresh={refresh}>
      <StreakCard />
      <OvCard>
        <UsageSummaryCard summary={summary} />
      </OvCard>
      <FullResetRow />
    </AccountPage>
  );
}
