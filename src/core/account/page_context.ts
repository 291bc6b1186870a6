// What every account page flow needs of its page: whether it is still shown, its snack bar and the log.

import type { ErrorLog } from "../reliability/error_log";
import { errorText, friendlyMessage } from "../texts/error_text";
import { ApiException } from "../wire/api_exception";
import { ServerTooOld } from "./account_security_api";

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

/** A refused request's sentence: a server without the route, the service's own words, or the general one. */
export function requestFailed(page: PageContext, where: string, error: unknown): void {
  if (error instanceof ServerTooOld) {
    if (page.shown()) page.snack("This needs a server update.");
  } else if (error instanceof ApiException) {
    if (page.shown()) page.snack(friendlyMessage(error));
  } else {
    unexpectedFailure(page, where, error);
  }
}
