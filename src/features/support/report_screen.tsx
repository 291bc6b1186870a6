// The page on which a user writes a support report. It shows exactly what else goes with the report,
// sends it (or keeps it on the phone while offline) and, when the server takes no reports, hands it to
// the mail app instead. The flow is the report controller's; this page draws it.

import { type ReactElement, useEffect, useMemo, useState } from "react";
import { notifierOf } from "../../core/providers/notifier_provider";
import { type ProviderStore, read } from "../../core/providers/provider";
import { onlineProvider, outboxProvider } from "../../core/reliability/reliability_providers";
import { errorLogProvider } from "../../core/reliability/reliability_stores";
import { supportDirectoryProvider } from "../../core/reliability/support_directory";
import { deviceInfoProvider, localSettingsProvider, platformProvider } from "../../core/session/device_providers";
import { serverUrlProvider } from "../../core/session/session_providers";
import { serverHostOf } from "../../core/support/app_info";
import { ReportController, type ReportStage } from "../../core/support/report_controller";
import {
  maxNoteChars,
  type ReportPrefill,
  type ReportType,
  reportDetailsText,
  reportLogLines,
} from "../../core/support/report_payload";
import { reportRouteMissingProvider } from "../../core/support/report_route_missing";
import { reportScreenshotFolder } from "../../core/support/report_screenshot_files";
import { reportApiProvider } from "../../core/support/support_providers";
import { cutUtf16 } from "../../core/texts/utf16_cut";
import { newIdempotencyKey } from "../../core/wire/idempotency_key";
import { OvIcon } from "../../ui/icons/ov_icon";
import { CheckCircleIcon, ImageIcon, MailIcon } from "../../ui/icons/status_icons";
import { OvFilledButton, OvTextButton } from "../../ui/kit/ov_buttons";
import { OvTopBar } from "../../ui/kit/ov_top_bar";
import { ProgressRing } from "../../ui/kit/progress_ring";
import { showSnackIn } from "../../ui/kit/snack";
import { useDiscardGuard } from "../../ui/menu/discard_guard";
import { useOverlaySlot } from "../../ui/menu/overlay_slot";
import { useOwnedController } from "../../ui/providers/owned_controller";
import { useNotifierState, useProviderStore } from "../../ui/providers/provider_hooks";
import { reencodeImageAsPng } from "../../ui/screenshot/screenshot_capture";
import styles from "./report_screen.module.css";

/**
 * Shown in this order. The first item is the value sent and also ends the button's test id, as in
 * "report-type-bad_reply"; the second is only the label.
 */
const typeChoices: ReadonlyArray<[ReportType, string]> = [
  ["bug", "Bug"],
  ["bad_reply", "Bad reply"],
  ["account", "Account"],
  ["other", "Other"],
];

/**
 * This limit and the next one shorten what the page draws; the message and the conversation held
 * by the controller are left whole.
 */
const subjectChars = 200;
const previewChars = 160;

/**
 * Returns the page's language as a normalised tag, or an empty string when there is none or it is
 * malformed. For example "EN-us" becomes "en-US".
 */
function pageLocaleTag(): string {
  try {
    // `lang` is an empty string when the html element has no such attribute, so `||` is needed to
    // move on to the browser's language; `??` would stop at the empty string.
    const tag = document.documentElement.lang || (typeof navigator === "undefined" ? "" : navigator.language);
    // `Intl.Locale` throws on a malformed tag. The catch turns that into an empty string, so a bad
    // `lang` cannot stop a report.
    return tag ? new Intl.Locale(tag).toString() : "";
  } catch {
    return "";
  }
}

/**
 * `max` does not count the dots: with a limit of 200, a text of 250 comes out as 200 plus "...",
 * while one of exactly 200 is returned unchanged.
 */
function shorten(text: string, max: number): string {
  return text.length > max ? `${cutUtf16(text, max)}...` : text;
}

/** The report flow over the app's providers and this page's platform. */
function reportController(store: ProviderStore, prefill: ReportPrefill | null): ReportController {
  // Two kinds of dependency are passed here. The api, the outbox and the recent log lines are read
  // once, while the controller is built. Those wrapped in a function are read from the store when
  // the controller calls them, so the server address, connectivity and lock setting are the ones
  // in force at that moment. Turning a function into a plain value would freeze it at the time the
  // page opened.
  return new ReportController(
    {
      api: read(store, reportApiProvider),
      outbox: read(store, outboxProvider),
      screenshotFolder: () => reportScreenshotFolder(read(store, supportDirectoryProvider)),
      // Asked through a function because the marker can change while the page is open: a send that
      // finds no route sets it through `markRouteMissing` below.
      routeMissing: () => read(store, reportRouteMissingProvider),
      markRouteMissing: () => notifierOf(store, reportRouteMissingProvider).mark(),
      launchUrl: (uri) => read(store, platformProvider).urlLauncher.open(uri),
      appDetails: () => ({
        server: serverHostOf(read(store, serverUrlProvider)),
        locale: pageLocaleTag(),
        connectivity: read(store, onlineProvider) ? "online" : "none",
        lockEnabled: read(store, localSettingsProvider).appLockEnabled,
      }),
      deviceDetails: () => read(store, deviceInfoProvider).read(),
      log: read(store, errorLogProvider).recent(),
      newKey: newIdempotencyKey,
      // Has three outcomes: PNG bytes, null when the user picked nothing, and a rejection when the
      // file cannot be used. Keeping the last two apart lets a cancelled pick stay silent while a
      // bad file is reported.
      pickPicture: async () => {
        const picked = await read(store, platformProvider).filePicker.pickImage("gallery");
        if (picked === null) return null;
        // The gallery may return other formats, such as HEIC. Everything after this point treats
        // the bytes as PNG, including the thumbnail's Blob, so they are converted first.
        const png = await reencodeImageAsPng(await picked.readBytes());
        if (png === null) throw new Error("not a picture");
        return png;
      },
      // Shows short messages as a snack bar, separate from the error line in the form, which comes
      // from the controller's state.
      tell: (message) => showSnackIn(store, message),
    },
    prefill,
  );
}

/** An object URL for the thumbnail; null where the platform cannot make one. */
function useObjectUrl(bytes: Uint8Array | null): string | null {
  // Null on the first render, since the URL is made in an effect; callers must be able to draw
  // without it.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Clears the state as well, so that a URL already revoked by the previous cleanup is not
    // handed out again.
    if (bytes === null || typeof URL.createObjectURL !== "function") {
      setUrl(null);
      return;
    }
    // `Blob` is typed to take bytes over a plain `ArrayBuffer`; the cast satisfies the type
    // checker and does nothing at run time.
    const next = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/png" }));
    setUrl(next);
    // Runs when the bytes change and on unmount. Without it the browser would keep the picture in
    // memory until the document goes away. It revokes `next`, the URL made by this very run, and
    // not whatever the state holds by then.
    return () => URL.revokeObjectURL(next);
  }, [bytes]);
  return url;
}

interface ScreenshotTileProps {
  /**
   * Effects depend on the identity of this array, so a new array with equal contents makes a new
   * object URL.
   */
  bytes: Uint8Array;
  /**
   * False after "Remove": the bytes are still here and shown dimmed, but the picture does not go
   * with the report.
   */
  attached: boolean;
  /**
   * Locks only the remove and add back button. The thumbnail can still be enlarged while the
   * report is being sent.
   */
  disabled: boolean;
  onToggle: () => void;
}

/** The screenshot row; tapping the thumbnail shows the picture that is sent at full width. */
function ScreenshotTile({ bytes, attached, disabled, onToggle }: ScreenshotTileProps) {
  const url = useObjectUrl(bytes);
  // Set when the browser cannot decode the picture in the thumbnail.
  const [broken, setBroken] = useState(false);
  const [enlarged, setEnlarged] = useState(false);
  // Guards the thumbnail, its button and the large picture alike. Before the URL exists, or after
  // a decoding error, an icon takes the thumbnail's place, the button is disabled and the large
  // picture is not drawn, even if `enlarged` is on.
  const viewable = url !== null && !broken;
  return (
    <div>
      <div className={styles.shot} data-testid="report-shot">
        <button
          type="button"
          className={styles.thumb}
          style={{ opacity: attached ? 1 : 0.35 }}
          data-testid="report-shot-thumb"
          aria-label={enlarged ? "Hide the screenshot" : "Show the screenshot"}
          aria-expanded={enlarged}
          disabled={!viewable}
          onClick={() => setEnlarged((on) => !on)}
        >
          {viewable ? <img src={url} alt="" onError={() => setBroken(true)} /> : <ImageIcon size={24} />}
        </button>
        <span className={styles.shotText}>{attached ? "Screenshot attached" : "Screenshot removed"}</span>
        <OvTextButton testId="report-shot-toggle" disabled={disabled} onClick={onToggle}>
          {attached ? "Remove" : "Add back"}
        </OvTextButton>
      </div>
      {enlarged && viewable ? (
        <img
          className={styles.shotLarge}
          src={url}
          alt="The screenshot that is sent"
          data-testid="report-shot-preview"
        />
      ) : null}
    </div>
  );
}

interface ReportScreenProps {
  /** None: type "bug", source "form", nothing else. */
  prefill?: ReportPrefill | null;
  /** Closes the page. */
  onClose: () => void;
}

/**
 * Builds the controller from the prefill, redraws from its state and passes user input back
 * through its setters. The stage picks one of two layouts: the form while editing or sending, and
 * `DoneView` once the report is sent, queued or handed to the mail app.
 */
export function ReportScreen({ prefill, onClose }: ReportScreenProps) {
  const store = useProviderStore();
  const flow = useOwnedController(() => reportController(store, prefill ?? null));
  // Only these values come from the observed state. The reported message, the conversation and the
  // log lines are read from `flow` directly further down.
  const {
    type,
    note,
    screenshot: shot,
    screenshotAttached: shotAttached,
    includeConversation,
    info,
    stage,
    reference,
    error,
  } = useNotifierState(flow);
  const [detailsOpen, setDetailsOpen] = useState(false);
  // `ask` opens the discard dialog and `overlay` is the element that shows it, so `overlay` has to
  // stay in the form's tree below; otherwise Back on a typed note would ask a question nobody
  // sees.
  const [overlay, ask] = useOverlaySlot();
  // Decides what Back does: leave at once, or ask first when there is something to lose. `dirty`
  // is a function so that it is evaluated at the moment of the tap, not at the last render.
  const back = useDiscardGuard({
    dirty: () => flow.dirty,
    leave: onClose,
    ask,
    message: "Your report hasn't been sent.",
    testPrefix: "report",
  });

  // Fetches the app and device details once the page is mounted. The form is usable meanwhile;
  // when `info` changes, the text under "What else is sent" is worked out again.
  useEffect(() => {
    void flow.readInfo();
  }, [flow]);

  // What goes with the report besides the note, exactly as it is sent.
  const sentDetails = useMemo(
    () => reportDetailsText({ appInfo: info.toMap(), log: reportLogLines([...flow.log]) }, "(no log lines)"),
    [info, flow],
  );

  // Shared by the form and the done page. Its Back button goes through the discard guard, while
  // the Done button calls `onClose` directly.
  const header = (
    <OvTopBar
      leading={
        <button type="button" className={styles.back} aria-label="Back" onClick={() => void back()}>
          <OvIcon icon="arrow_back_rounded" size={24} />
        </button>
      }
      title={<h1 className={styles.title}>Report a problem</h1>}
    />
  );

  // This early return has to stay below all the hooks above, because React needs the same hooks in
  // the same order on every render, and the stage changes while the page is open.
  if (stage === "sent" || stage === "queued" || stage === "emailed") {
    return (
      <div className={styles.page} data-testid="report-screen">
        {header}
        <DoneView stage={stage} reference={reference} onDone={onClose} />
      </div>
    );
  }

  // While sending, the type, note, picture and conversation controls and the send button are
  // disabled, so the content cannot change underway and a second tap cannot send again. Opening
  // the details stays possible.
  const busy = stage === "sending";
  const conversation = flow.conversation;
  // The count in the checkbox text and the preview both use this list, so they cannot disagree.
  // The empty list is only for the type: without a conversation that whole section is left out.
  const lastMessages = conversation?.last ?? [];
  // Optional sections depend on what the report holds. The quoted message is drawn only when it is
  // not empty, and the picture row is the attach button while there are no bytes and the tile once
  // there are, even if the picture is detached. The note's counter uses `length`, which counts
  // UTF-16 units just as `maxLength` does, so an emoji such as 😀 counts as 2 in both.
  return (
    <div className={styles.page} data-testid="report-screen">
      {header}
      <div className={styles.form}>
        {flow.message === "" ? null : (
          <section className={styles.subject} data-testid="report-subject">
            <p className={styles.subjectLabel}>Reporting this message from Vesk</p>
            <p className={styles.subjectMessage}>{shorten(flow.message, subjectChars)}</p>
            <p className={styles.small}>
              Only you see this. It is not sent unless you tick "Include this conversation".
            </p>
          </section>
        )}

        <fieldset className={styles.fieldset}>
          <legend className={styles.question}>What kind of problem is it?</legend>
          <div className={styles.chips}>
            {typeChoices.map(([value, label]) => (
              <button
                key={value}
                type="button"
                aria-pressed={type === value}
                className={styles.chip}
                data-testid={`report-type-${value}`}
                disabled={busy}
                onClick={() => flow.setType(value)}
              >
                {label}
              </button>
            ))}
          </div>
        </fieldset>

        <div className={styles.noteBox}>
          <textarea
            className={styles.note}
            data-testid="report-note"
            aria-label="What happened?"
            placeholder="What happened? What did you expect?"
            rows={4}
            maxLength={maxNoteChars}
            autoCapitalize="sentences"
            disabled={busy}
            value={note}
            onChange={(event) => flow.setNote(event.target.value)}
          />
          <span className={styles.counter} aria-hidden="true">
            {note.length}/{maxNoteChars}
          </span>
        </div>

        {shot === null ? (
          <div>
            <OvTextButton testId="report-pick-shot" disabled={busy} onClick={() => void flow.pickScreenshot()}>
              <span style={{ display: "inline-flex", alignItems: "center", gap: 8 }}>
                <ImageIcon size={18} />
                Attach a screenshot
              </span>
            </OvTextButton>
          </div>
        ) : (
          <ScreenshotTile
            bytes={shot}
            attached={shotAttached}
            disabled={busy}
            onToggle={() => flow.toggleScreenshot()}
          />
        )}

        {conversation === null ? null : (
          <section>
            <label className={styles.check} data-testid="report-include-conversation">
              <input
                type="checkbox"
                checked={includeConversation}
                disabled={busy}
                onChange={(event) => flow.setIncludeConversation(event.target.checked === true)}
              />
              <span>
                <span className={styles.checkTitle}>Include this conversation</span>
                <span className={styles.small}>
                  The last {lastMessages.length} messages. Off by default: your messages are only sent if you tick this.
                </span>
              </span>
            </label>
            {includeConversation ? (
              <div className={styles.preview} data-testid="report-conversation-preview">
                {lastMessages.map((message, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the excerpt is fixed while the page is open
                  <div key={index}>
                    {message.role === "user" ? "You" : "Vesk"}: {shorten(message.text, previewChars)}
                  </div>
                ))}
              </div>
            ) : null}
          </section>
        )}

        <section>
          <button
            type="button"
            className={styles.expander}
            data-testid="report-what-else"
            aria-expanded={detailsOpen}
            onClick={() => setDetailsOpen((open) => !open)}
          >
            <span className={styles.checkTitle}>What else is sent</span>
            <span className={styles.small}>App and phone details, and recent app log lines. No tokens, no e-mail.</span>
          </button>
          {detailsOpen ? (
            <pre className={styles.sentDetails} data-testid="report-sent-details">
              {sentDetails}
            </pre>
          ) : null}
        </section>

        {error === null ? null : (
          <p className={styles.error} data-testid="report-error" role="alert">
            {error}
          </p>
        )}

        <OvFilledButton testId="report-send" disabled={busy} onClick={() => void flow.send()}>
          {busy ? <ProgressRing size={18} stroke={2} color="currentColor" /> : "Send report"}
        </OvFilledButton>
      </div>
      {overlay}
    </div>
  );
}

function DoneView({
  stage,
  reference,
  onDone,
}: {
  /**
   * Leaves out the two stages in which the form is shown, so the caller must narrow the stage
   * first, as the check in `ReportScreen` does.
   */
  stage: Exclude<ReportStage, "editing" | "sending">;
  /**
   * Used only for the "sent" stage; the other two ignore it.
   */
  reference: string | null;
  onDone: () => void;
}) {
  const color = "var(--ov-accent-text)";
  // Declared without values so that the compiler rejects a branch below that forgets to set the
  // icon, title or text.
  let icon: ReactElement;
  let title: string;
  let text: string;
  if (stage === "sent") {
    icon = <CheckCircleIcon size={48} color={color} />;
    title = "Sent to support";
    // Both null and an empty string count as no reference, which avoids a line reading "Reference
    // .". With "r1" the text starts "Reference r1."
    text =
      reference !== null && reference !== ""
        ? `Reference ${reference}. Thank you, we read every report.`
        : "Thank you. We read every report.";
  } else if (stage === "queued") {
    // The report has not reached the server at this point, so the text promises a later send and
    // gives no reference.
    icon = <OvIcon icon="cloud_off_rounded" size={48} color={color} />;
    title = "Saved on your phone";
    text = "You're offline. The report will be sent as soon as you are back.";
  } else {
    // The remaining stage is "emailed". The app has only opened a prepared mail, so the text must
    // tell the user to press Send there. A further stage let through by `ReportScreen` would also
    // end up here and needs its own branch.
    icon = <MailIcon size={48} color={color} />;
    title = "Your mail app is open";
    text = "This server cannot take reports yet, so the report is ready to send by e-mail. Press Send there.";
  }
  return (
    <div className={styles.done}>
      {icon}
      <h2 className={styles.doneTitle} data-testid="report-done-title">
        {title}
      </h2>
      <p className={styles.doneText} data-testid="report-done-text">
        {text}
      </p>
      <OvFilledButton testId="report-done" onClick={onDone}>
        Done
      </OvFilledButton>
    </div>
  );
}
