// The page on which a user writes a support report. It shows exactly what else goes with the report,
// sends it (or keeps it on the phone while offline) and, when the server takes no reports, hands it to
// the mail app instead.
import { type ReactElement, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { newIdempotencyKey } from "../../core/api/idempotency_key";
import { notifierOf } from "../../core/providers/notifier_provider";
import { type ProviderStore, read } from "../../core/providers/provider";
import { ErrorLog } from "../../core/reliability/error_log";
import {
  deviceInfoProvider,
  onlineProvider,
  outboxProvider,
  reportApiProvider,
  reportRouteMissingProvider,
  reportScreenshotFolder,
} from "../../core/reliability/reliability_providers";
import { AppConfig } from "../../core/session/app_config";
import { localSettingsProvider, platformProvider, serverUrlProvider } from "../../core/session/app_providers";
import { AppInfo, serverHostOf } from "../../core/support/app_info";
import { reportMailUri } from "../../core/support/report_mail";
import {
  buildReport,
  defaultReportPrefill,
  isReportType,
  maxNoteChars,
  type ReportDocument,
  type ReportPrefill,
  type ReportType,
  reportDetailsText,
  reportLogLines,
} from "../../core/support/report_payload";
import { submitReport } from "../../core/support/submit_report";
import { OvIcon } from "../../ui/icons/ov_icon";
import { OvFilledButton, OvTextButton } from "../../ui/kit/ov_buttons";
import { ProgressRing } from "../../ui/kit/progress_ring";
import { showSnack } from "../../ui/kit/snack";
import { useProviderStore } from "../../ui/providers";
import { reencodeImageAsPng } from "../../ui/screenshot_boundary";
import { CheckCircleIcon, ImageIcon, MailIcon } from "../../ui/status_icons";
import styles from "./report_screen.module.css";

type Stage = "editing" | "sending" | "sent" | "queued" | "emailed";

const typeChoices: ReadonlyArray<[ReportType, string]> = [
  ["bug", "Bug"],
  ["bad_reply", "Bad reply"],
  ["account", "Account"],
  ["other", "Other"],
];

export const emptyNoteError = "Tell us what happened first.";
export const unreachableError = "Couldn't reach the server. Check your connection and try again.";
export const pictureError = "Couldn't use that picture.";
const subjectChars = 200;
const previewChars = 160;

export function mailAppError(address: string = AppConfig.supportMail): string {
  return `Couldn't open your mail app. Write to ${address}.`;
}

/** Opens a link and answers whether it could; replaceable, the platform's launcher by default. */
export type LaunchUrl = (uri: string) => Promise<boolean>;
let launchOverride: LaunchUrl | null = null;

export function setReportLaunchUrl(next: LaunchUrl | null): void {
  launchOverride = next;
}

export function reportLaunchUrl(store: ProviderStore): LaunchUrl {
  return launchOverride ?? ((uri) => read(store, platformProvider).urlLauncher.open(uri));
}

function pageLocaleTag(): string {
  try {
    const tag = document.documentElement.lang || (typeof navigator === "undefined" ? "" : navigator.language);
    return tag ? new Intl.Locale(tag).toString() : "";
  } catch {
    return "";
  }
}

function shorten(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max)}...` : text;
}

/** An object URL for the thumbnail; null where the platform cannot make one. */
function useObjectUrl(bytes: Uint8Array | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (bytes === null || typeof URL.createObjectURL !== "function") {
      setUrl(null);
      return;
    }
    const next = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/png" }));
    setUrl(next);
    return () => URL.revokeObjectURL(next);
  }, [bytes]);
  return url;
}

interface ScreenshotTileProps {
  bytes: Uint8Array;
  attached: boolean;
  disabled: boolean;
  onToggle: () => void;
}

/** The screenshot row; tapping the thumbnail shows the picture that is sent at full width. */
function ScreenshotTile({ bytes, attached, disabled, onToggle }: ScreenshotTileProps) {
  const url = useObjectUrl(bytes);
  const [broken, setBroken] = useState(false);
  const [enlarged, setEnlarged] = useState(false);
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

export interface ReportScreenProps {
  /** None: type "bug", source "form", nothing else. */
  prefill?: ReportPrefill | null;
  /** Closes the page. */
  onClose: () => void;
}

export function ReportScreen({ prefill, onClose }: ReportScreenProps) {
  const store = useProviderStore();
  const start = prefill ?? defaultReportPrefill;
  const [type, setType] = useState<ReportType>(isReportType(start.type) ? start.type : "bug");
  const source = start.source;
  const conversation = start.conversation;
  const [note, setNote] = useState("");
  const [shot, setShot] = useState<Uint8Array | null>(start.screenshot);
  const [shotAttached, setShotAttached] = useState(true);
  const [includeConversation, setIncludeConversation] = useState(false);
  const [info, setInfo] = useState<AppInfo>(AppInfo.empty);
  const [log] = useState<string[]>(() => ErrorLog.instance.recent());
  const [stage, setStage] = useState<Stage>("editing");
  const [reference, setReference] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [detailsOpen, setDetailsOpen] = useState(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    let live = true;
    const connectivity = read(store, onlineProvider) ? "online" : "none";
    void (async () => {
      let model = "";
      let os = "";
      try {
        const details = await read(store, deviceInfoProvider).read();
        model = details.model;
        os = details.systemVersion;
      } catch {
        // the form works without them; the values are left out
      }
      if (!live) return;
      let server = "";
      let lockEnabled = false;
      try {
        server = serverHostOf(read(store, serverUrlProvider));
        lockEnabled = read(store, localSettingsProvider).appLockEnabled;
      } catch {
        // left out as well
      }
      setInfo(
        new AppInfo({ deviceModel: model, osVersion: os, server, locale: pageLocaleTag(), connectivity, lockEnabled }),
      );
    })();
    return () => {
      live = false;
    };
  }, [store]);

  // What goes with the report besides the note, exactly as it is sent.
  const sentDetails = useMemo(
    () => reportDetailsText({ appInfo: info.toMap(), log: reportLogLines(log) }, "(no log lines)"),
    [info, log],
  );

  const payload = useCallback(
    () =>
      buildReport(type, source, note, info, log, {
        includeConversation,
        conversation,
        screenshot: shotAttached ? shot : null,
      }),
    [type, source, note, info, log, includeConversation, conversation, shot, shotAttached],
  );

  const emailFallback = useCallback(
    async (report: ReportDocument) => {
      notifierOf(store, reportRouteMissingProvider).mark();
      let opened = false;
      try {
        opened = await reportLaunchUrl(store)(reportMailUri(report));
      } catch {
        opened = false;
      }
      if (!mounted.current) return;
      if (opened) {
        setStage("emailed");
        setError(null);
      } else {
        setStage("editing");
        setError(mailAppError());
      }
    },
    [store],
  );

  const send = useCallback(async () => {
    if (stage !== "editing") return;
    if (note.trim() === "") {
      setError(emptyNoteError);
      return;
    }
    const built = payload();
    setStage("sending");
    setError(null);
    if (read(store, reportRouteMissingProvider)) {
      await emailFallback(built.report);
      return;
    }
    let result: Awaited<ReturnType<typeof submitReport>>;
    const outbox = read(store, outboxProvider);
    try {
      const folder = outbox === null ? null : await reportScreenshotFolder();
      result = await submitReport(
        read(store, reportApiProvider),
        folder,
        newIdempotencyKey(),
        outbox,
        built,
        outbox?.userId ?? "",
      );
    } catch {
      // A failure outside the service's answers (a failed TLS handshake): nothing was sent.
      if (!mounted.current) return;
      setStage("editing");
      setError(unreachableError);
      return;
    }
    if (!mounted.current) return;
    switch (result.kind) {
      case "sent":
        setReference(result.reference);
        setStage("sent");
        break;
      case "queued":
        if (outbox !== null) setStage("queued");
        else {
          setStage("editing");
          setError(unreachableError);
        }
        break;
      case "unsupported":
        await emailFallback(built.report);
        break;
      case "refused":
        setStage("editing");
        setError(result.message);
        break;
    }
  }, [stage, note, payload, store, emailFallback]);

  const pick = useCallback(async () => {
    try {
      const picked = await read(store, platformProvider).filePicker.pickImage("gallery");
      if (picked === null) return;
      const png = await reencodeImageAsPng(picked.bytes);
      if (png === null) {
        showSnack(pictureError);
        return;
      }
      if (!mounted.current) return;
      setShot(png);
      setShotAttached(true);
    } catch {
      showSnack(pictureError);
    }
  }, [store]);

  const header = (
    <header className={styles.header}>
      <button type="button" className={styles.back} aria-label="Back" onClick={onClose}>
        <OvIcon icon="arrow_back_rounded" size={24} />
      </button>
      <h1 className={styles.title}>Report a problem</h1>
    </header>
  );

  if (stage === "sent" || stage === "queued" || stage === "emailed") {
    return (
      <div className={styles.page} data-testid="report-screen">
        {header}
        <DoneView stage={stage} reference={reference} onDone={onClose} />
      </div>
    );
  }

  const busy = stage === "sending";
  const lastMessages = conversation?.last ?? [];
  return (
    <div className={styles.page} data-testid="report-screen">
      {header}
      <div className={styles.form}>
        {start.message === "" ? null : (
          <section className={styles.subject} data-testid="report-subject">
            <p className={styles.subjectLabel}>Reporting this message from Vesk</p>
            <p className={styles.subjectMessage}>{shorten(start.message, subjectChars)}</p>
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
                onClick={() => setType(value)}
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
            onChange={(event) => {
              setNote(event.target.value);
              if (error !== null) setError(null);
            }}
          />
          <span className={styles.counter} aria-hidden="true">
            {note.length}/{maxNoteChars}
          </span>
        </div>

        {shot === null ? (
          <div>
            <OvTextButton testId="report-pick-shot" disabled={busy} onClick={() => void pick()}>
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
            onToggle={() => setShotAttached((on) => !on)}
          />
        )}

        {conversation === null ? null : (
          <section>
            <label className={styles.check} data-testid="report-include-conversation">
              <input
                type="checkbox"
                checked={includeConversation}
                disabled={busy}
                onChange={(event) => setIncludeConversation(event.target.checked === true)}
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

        <OvFilledButton testId="report-send" disabled={busy} onClick={() => void send()}>
          {busy ? <ProgressRing size={18} stroke={2} color="currentColor" /> : "Send report"}
        </OvFilledButton>
      </div>
    </div>
  );
}

function DoneView({
  stage,
  reference,
  onDone,
}: {
  stage: "sent" | "queued" | "emailed";
  reference: string | null;
  onDone: () => void;
}) {
  const color = "var(--ov-accent-text, #5b49d6)";
  let icon: ReactElement;
  let title: string;
  let text: string;
  if (stage === "sent") {
    icon = <CheckCircleIcon size={48} color={color} />;
    title = "Sent to support";
    text =
      reference !== null && reference !== ""
        ? `Reference ${reference}. Thank you, we read every report.`
        : "Thank you. We read every report.";
  } else if (stage === "queued") {
    icon = <OvIcon icon="cloud_off_rounded" size={48} color={color} />;
    title = "Saved on your phone";
    text = "You're offline. The report will be sent as soon as you are back.";
  } else {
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
