// The card that offers, after a crash in an earlier run, to send a crash report to support: it shows exactly
// what would be sent, and sends it (or queues it while offline). The host loads it when it looks for an offer.
import { useCallback, useEffect, useId, useRef, useState } from "react";
import { type ProviderStore, read } from "../../core/providers/provider";
import { sessionStoresProvider } from "../../core/reliability/session_stores";
import { supportDirectoryProvider } from "../../core/reliability/support_directory";
import { clockProvider, deviceInfoProvider, platformProvider } from "../../core/session/device_providers";
import { LocalSettings } from "../../core/session/local_settings";
import { AppInfo } from "../../core/support/app_info";
import type { CrashOffer } from "../../core/support/crash_reporting";
import { reportDetailsText } from "../../core/support/report_payload";
import { reportScreenshotFolder } from "../../core/support/report_screenshot_files";
import { type SubmitKind, SubmitResult, submitReport } from "../../core/support/submit_report";
import { crashReportingProvider, reportApiProvider } from "../../core/support/support_providers";
import { newIdempotencyKey } from "../../core/wire/idempotency_key";
import type { TimerHandle } from "../../platform/clock";
import { useProviderStore } from "../../ui/providers/provider_hooks";
import { noCaptureProps } from "../../ui/screenshot/screenshot_boundary";
import styles from "./crash_prompt_host.module.css";

/** A send result stays this long before the card goes. */
const crashResultShowMs = 3_000;

/**
 * The kinds after which the crash is settled and its marker can be cleared. "unsupported" belongs
 * here although nothing was sent, so the same crash isn't offered again to a server without the
 * endpoint. "refused" is left out, which keeps the marker for the next start.
 */
const deliveredKinds: ReadonlySet<SubmitKind> = new Set(["sent", "queued", "unsupported"]);

/**
 * There is no default branch, so a kind added to `SubmitKind` needs its own case here to get a
 * text.
 */
function crashResultText(result: SubmitResult): string {
  switch (result.kind) {
    case "sent":
      return "Sent. Thank you.";
    case "queued":
      return "Saved. It will be sent when you are back online.";
    case "unsupported":
      return "This server can't take reports yet. Nothing was sent.";
    // A refusal carries the server's own sentence when there is one. The empty message made by
    // `sendCrashReport` on an exception falls back to the general wording.
    case "refused":
      return result.message === "" ? "Couldn't send it." : result.message;
  }
}

/** The offer to show now, or null; any failure on the way gives null. */
export async function lookForCrashOffer(store: ProviderStore): Promise<CrashOffer | null> {
  // The preferences and device details are read before the pending crash is asked for, so a
  // failure in either also ends in null and the app starts without a card.
  try {
    const settings = await LocalSettings.load(read(store, platformProvider).preferences);
    const details = await read(store, deviceInfoProvider).read();
    const info = new AppInfo({ deviceModel: details.model, osVersion: details.systemVersion });
    // The user's setting is passed along instead of being tested here, so `pending` is still
    // called when offers are turned off. Awaiting before the return keeps a rejection inside this
    // try block.
    return await read(store, crashReportingProvider).pending(info, settings.offerCrashReports);
  } catch {
    return null;
  }
}

/**
 * Turns every outcome into a `SubmitResult`, exceptions included, so `send` can await it without a
 * catch of its own.
 */
async function sendCrashReport(store: ProviderStore, offer: CrashOffer): Promise<SubmitResult> {
  try {
    // The outbox loads with the signed-in session's stores; a report made before they are there waits for them.
    const session = await read(store, sessionStoresProvider).ready.catch(() => null);
    const outbox = session?.outbox ?? null;
    const folder = outbox === null ? null : await reportScreenshotFolder(read(store, supportDirectoryProvider));
    // The idempotency key is made anew at each call, so two calls count as two separate
    // submissions. The await matters: without it a rejected submission would skip the catch below.
    return await submitReport(
      read(store, reportApiProvider),
      folder,
      newIdempotencyKey(),
      outbox,
      offer.payload,
      outbox?.userId ?? "",
    );
  } catch {
    // A failure outside the service's answers (a failed TLS handshake): nothing was sent.
    return new SubmitResult("refused");
  }
}

export interface CrashPromptCardProps {
  offer: CrashOffer;
  /** The card has gone: sent, or put off. */
  onClosed: () => void;
}

/**
 * The card moves from the offer to a result text and then to nothing. `send` leads through the
 * result and a timer to `hide`, while `notNow` goes to `hide` directly. Both paths end in
 * `onClosed`.
 */
export function CrashPromptCard({ offer: shownOffer, onClosed }: CrashPromptCardProps) {
  const store = useProviderStore();
  // Takes the prop as its starting value only. A different offer passed later to the same mounted
  // card doesn't replace this one.
  const [offer, setOffer] = useState<CrashOffer | null>(shownOffer);
  const [detailsShown, setDetailsShown] = useState(false);
  const [sending, setSending] = useState(false);
  const [result, setResult] = useState<string | null>(null);
  // Lets work that finishes late, after an await or a timer, see whether the card is still there
  // before it touches state.
  const mounted = useRef(false);
  // Guards against a second send. A ref changes at once, whereas `sending` reaches the handler and
  // the disabled button only with the next render, so two quick clicks could both get past a check
  // on the state.
  const sendRunning = useRef(false);
  const hideTimer = useRef<TimerHandle | null>(null);
  const titleId = useId();

  useEffect(() => {
    // Set in the effect rather than as the initial value, because an effect can be cleaned up and
    // run again, for instance when `store` changes, and the flag must then be true once more.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Without this, a card removed while its result is showing would leave a timer running.
      if (hideTimer.current !== null) read(store, clockProvider).clearTimeout(hideTimer.current);
      hideTimer.current = null;
    };
  }, [store]);

  // Empties the card's own state before telling the parent, so nothing is drawn even if the parent
  // keeps the component mounted.
  const hide = useCallback(() => {
    setOffer(null);
    setResult(null);
    setDetailsShown(false);
    onClosed();
  }, [onClosed]);

  const send = useCallback(async () => {
    const current = offer;
    if (current === null || sendRunning.current) return;
    sendRunning.current = true;
    setSending(true);
    const outcome = await sendCrashReport(store, current);
    if (!mounted.current) return;
    // The marker is settled before the result appears, so by the time the user reads the text the
    // crash has been recorded as handled, unless that write failed.
    if (deliveredKinds.has(outcome.kind)) {
      try {
        await read(store, crashReportingProvider).markSent(current);
      } catch {
        // the marker is offered again at the next start
      }
    }
    // The guard is released before the result is set, but the result takes the place of the
    // buttons, so a refused report can't be sent again from this card.
    sendRunning.current = false;
    setSending(false);
    setResult(crashResultText(outcome));
    const clock = read(store, clockProvider);
    // The card closes by itself after a refusal as well as after a success. The handle is cleared
    // first, so the cleanup doesn't try to cancel a timer that has already fired.
    hideTimer.current = clock.setTimeout(() => {
      hideTimer.current = null;
      if (mounted.current) hide();
    }, crashResultShowMs);
  }, [offer, store, hide]);

  const notNow = useCallback(async () => {
    const shown = offer;
    // Hides before the answer is stored, so the card goes at once and doesn't wait for the write
    // or depend on its success.
    hide();
    if (shown === null) return;
    try {
      await read(store, crashReportingProvider).dismiss();
    } catch {
      // nothing recorded: offered again at the next start
    }
  }, [offer, store, hide]);

  const card = useRef<HTMLElement | null>(null);
  // Moves focus into the dialog when the offer appears, so keyboard and screen reader users land
  // there. It depends on `offer` alone, so opening the details or starting a send doesn't pull the
  // focus back. The section's `tabIndex` of -1 is what lets a script focus it.
  useEffect(() => {
    if (offer !== null) card.current?.focus();
  }, [offer]);

  // The title is removed once there is a result, so the dialog's accessible name switches from
  // `aria-labelledby` to a fixed label. The details are drawn from the same `offer.payload` that
  // `sendCrashReport` submits.
  return (
    <>
      {offer === null ? null : (
        <div className={styles.scrim} {...noCaptureProps}>
          <section
            ref={card}
            className={styles.card}
            role="dialog"
            aria-modal="true"
            aria-labelledby={result === null ? titleId : undefined}
            aria-label={result === null ? undefined : "Crash report"}
            tabIndex={-1}
            data-testid="crash-prompt"
          >
            {result !== null ? (
              <p className={styles.result} role="status" data-testid="crash-result">
                {result}
              </p>
            ) : (
              <>
                <h2 className={styles.title} id={titleId}>
                  Orvane ran into a problem last time
                </h2>
                <p className={styles.explain}>
                  Send a report to support? It has the error type, where it happened and the app log. No messages, no
                  tokens. Nothing is sent unless you press Send.
                </p>
                {detailsShown ? (
                  <pre className={styles.details} data-testid="crash-details">
                    {reportDetailsText(offer.payload.report)}
                  </pre>
                ) : null}
                <div className={styles.actions}>
                  <button
                    type="button"
                    className={`${styles.button} ${styles.primary}`}
                    data-testid="crash-send"
                    disabled={sending}
                    onClick={() => void send()}
                  >
                    {sending ? "Sending..." : "Send"}
                  </button>
                  <button
                    type="button"
                    className={`${styles.button} ${styles.outlined}`}
                    data-testid="crash-view"
                    aria-expanded={detailsShown}
                    onClick={() => setDetailsShown((shown) => !shown)}
                  >
                    {detailsShown ? "Hide what's sent" : "View what's sent"}
                  </button>
                  <button
                    type="button"
                    className={`${styles.button} ${styles.plain}`}
                    data-testid="crash-not-now"
                    disabled={sending}
                    onClick={() => void notNow()}
                  >
                    Not now
                  </button>
                </div>
              </>
            )}
          </section>
        </div>
      )}
    </>
  );
}
