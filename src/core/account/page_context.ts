// What every account page flow needs of its page: whether it is still shown, its snack bar and the log.

import type { ErrorLog } from "../reliability/error_log";
import { errorText } from "../texts/error_text";

/** The log tag of the account pages' flows. */
export const accountLogTag = "account";

export interface PageContext {
  /** False once the page has gone; later steps then do nothing. */
  shown(): boolean;
  snack(text: string): void;
  /** Where failures no step expects are noted. */
  readonly log: ErrorLog;
}

/** Logs a failure that no page step expects; the user gets the general sentence. */
export function unexpectedFailure(page: PageContext, where: string, error: unknown): void {
  page.log.error(accountLogTag, `${where} failed: ${error instanceof Error ? error.name : typeof error}`);
  if (page.shown()) page.snack(errorText(error));
}
