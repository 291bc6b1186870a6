// The one-time notice about the retired Code product, kept hidden on this device once the user taps "Got it",
// and the export of the old sessions to the share sheet.

import { chatStatusProvider } from "../../core/chat/chat_api_providers";
import type { CodeRetired } from "../../core/chat/code_retired";
import { AsyncNotifier, AsyncValue } from "../../core/providers/async_notifier";
import { futureValue } from "../../core/providers/future_value";
import { type NotifierProvider, notifierOf, notifierProvider } from "../../core/providers/notifier_provider";
import { type Provider, type ProviderStore, provider, read } from "../../core/providers/provider";
import { clockProvider, platformProvider, storeProvider } from "../../core/session/device_providers";
import { apiProvider } from "../../core/session/session_providers";
import type { SessionStore } from "../../core/session/session_store";
import { friendlyMessage } from "../../core/texts/error_text";
import type { Moment } from "../../core/texts/time_texts";
import { ApiException } from "../../core/wire/api_exception";
import { OvTextButton } from "../../ui/kit/ov_buttons";
import { useProvider, useProviderStore } from "../../ui/providers/provider_hooks";
import styles from "./code_retired.module.css";

/**
 * Holds the stored "Got it" flag: build loads it from the session store and dismiss changes it.
 */
class CodeRetiredDismissed extends AsyncNotifier<boolean> {
  constructor(private readonly store: SessionStore) {
    super();
  }

  protected build(): Promise<boolean> {
    return this.store.readCodeRetiredDismissed();
  }

  async dismiss(): Promise<void> {
    // The write comes before the publish. If it fails, publish is not reached and the notice
    // stays, so the screen doesn't claim a dismissal that would be lost at the next start.
    await this.store.writeCodeRetiredDismissed();
    this.publish(true);
  }
}

const codeRetiredDismissedProvider: NotifierProvider<AsyncValue<boolean>, CodeRetiredDismissed> = notifierProvider(
  "codeRetiredDismissedProvider",
  (get) => new CodeRetiredDismissed(get(storeProvider.atom)).start(),
);

/**
 * Wraps the status as an AsyncValue, so the provider below can read it synchronously.
 */
const chatStatusValue = futureValue(chatStatusProvider);

/**
 * Null stands both for a status without the record and for no status value at hand yet, so readers
 * need no loading case of their own.
 */
export const codeRetiredProvider: Provider<CodeRetired | null> = provider(
  "codeRetiredProvider",
  (get) => AsyncValue.valueOf(get(chatStatusValue.atom))?.codeRetired ?? null,
);

/** The notice's text while there is one and the stored flag has loaded as not dismissed. */
const codeRetiredNoticeProvider: Provider<string | null> = provider("codeRetiredNoticeProvider", (get) => {
  const retired = get(codeRetiredProvider.atom);
  const dismissed = get(codeRetiredDismissedProvider.atom);
  // A flag that is still loading or could not be read counts as hidden. Otherwise a user who had
  // dismissed the notice would see it flash at each start.
  if (retired === null || dismissed.status !== "data" || dismissed.value) return null;
  return retired.message;
});

/**
 * Indexed by getMonth, which counts from 0. Fixed names keep the date English whatever the
 * device's locale.
 */
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** "Mar 5, 2026", in local time. */
export function codeExportDate(at: Moment): string {
  const date = at instanceof Date ? at : new Date(at);
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

const codeExportFileName = "orvane-code-export.json";

/** Downloads the old sessions and hands the file to the share sheet; a text to show when that failed. */
export async function exportCodeSessions(store: ProviderStore, retired: CodeRetired): Promise<string | null> {
  // Download, temporary file and share sheet run in this order, and a failure in one of them skips
  // the rest and lands in the catch below.
  try {
    const file = await read(store, apiProvider).downloadPath(retired.exportUrl);
    const { files, shareSheet } = read(store, platformProvider);
    await files.writeBytes(`${await files.directory("temporary")}/${codeExportFileName}`, file.bytes);
    // The share sheet gets the bytes themselves, not the path of the temporary file.
    await shareSheet.shareFile(codeExportFileName, file.bytes, "application/json");
    return null;
  } catch (error) {
    if (error instanceof ApiException) {
      // Status 410 means the export period is over, so trying again is not suggested. Other API
      // errors get their usual text.
      return error.statusCode === 410 ? "The Code export has closed." : friendlyMessage(error);
    }
    // Reached for errors that are not API errors, such as a failed file write or share.
    return "Couldn't export your old Code sessions. Try again.";
  }
}

export function CodeRetiredBanner() {
  const store = useProviderStore();
  const text = useProvider(codeRetiredNoticeProvider);
  const retired = useProvider(codeRetiredProvider);
  const clock = useProvider(clockProvider);
  // This return stands after the hooks because React needs the same hooks to run in each render,
  // with or without a notice.
  if (text === null) return null;
  // The clock is read while rendering, so the hint goes at the first render after the export
  // closes. The notice itself stays until it is dismissed.
  const until = retired?.exportOpen(clock.now()) ? retired.exportUntil : null;
  return (
    <div className={styles.notice} data-testid="code-retired-notice">
      <div className={styles.body}>
        <p className={styles.text}>{text}</p>
        {until !== null ? (
          <p className={styles.hint} data-testid="code-retired-export">
            {`You can export your old Code sessions from Settings > Privacy & data until ${codeExportDate(until)}.`}
          </p>
        ) : null}
      </div>
      <div className={styles.actions}>
        <OvTextButton
          testId="code-retired-dismiss"
          onClick={() => void notifierOf(store, codeRetiredDismissedProvider).dismiss()}
        >
          Got it
        </OvTextButton>
      </div>
    </div>
  );
}
