// Using the weekly full reset: the dialog, the request and the refresh of what depends on the allowance.
// A reset that is gone (409, 410) ends the offer like a used one.

import { errorText } from "../texts/error_text";
import { ApiException } from "../wire/api_exception";
import type { PageContext } from "./account_actions";

export interface FullResetServices {
  /** The dialog with the until-sentence (or none); true for "Reset now". */
  ask(until: string | null): Promise<boolean>;
  requestFullReset(): Promise<void>;
  /** Usage summary, chat status and the offer, in that order. */
  refresh(): void;
  onBusy?: (busy: boolean) => void;
}

/** True when the offer was used or is gone, false when the request failed, null when nothing was sent. */
export async function confirmAndUseFullReset(
  page: PageContext,
  services: FullResetServices,
  until: string | null,
): Promise<boolean | null> {
  const answer = await services.ask(until);
  if (answer !== true || !page.shown()) return null;
  services.onBusy?.(true);
  let result: boolean;
  try {
    await services.requestFullReset();
    if (page.shown()) page.snack("Your usage has been reset.");
    services.refresh();
    result = true;
  } catch (error) {
    if (error instanceof ApiException && (error.statusCode === 409 || error.statusCode === 410)) {
      if (page.shown()) page.snack("This reset is no longer available.");
      services.refresh();
      result = true;
    } else {
      if (page.shown()) page.snack(errorText(error));
      result = false;
    }
  }
  services.onBusy?.(false);
  return result;
}
