// Using the weekly full reset: the dialog, the request and the refresh of what depends on the allowance.
// A reset that is gone (409, 410) ends the offer like a used one.

import { errorText } from "../texts/error_text";
import { ApiException } from "../wire/api_exception";
import type { PageContext } from "./page_context";

export interface FullResetPorts {
  /** The dialog with the until-sentence (or none); true for "Reset now". */
  ask(until: string | null): Promise<boolean>;
  requestFullReset(): Promise<void>;
  /** Usage summary, chat status and the offer, in that order. */
  refresh(): void;
  onBusy?: (busy: boolean) => void;
}

export class FullResetFlow {
  constructor(
    private readonly page: PageContext,
    private readonly ports: FullResetPorts,
  ) {}

  /** True when the offer was used or is gone, false when the request failed, null when nothing was sent. */
  async confirmAndUse(until: string | null): Promise<boolean | null> {
    const { page, ports } = this;
    const answer = await ports.ask(until);
    if (answer !== true || !page.shown()) return null;
    ports.onBusy?.(true);
    let result: boolean;
    try {
      await ports.requestFullReset();
      if (page.shown()) page.snack("Your usage has been reset.");
      ports.refresh();
      result = true;
    } catch (error) {
      if (error instanceof ApiException && (error.statusCode === 409 || error.statusCode === 410)) {
        if (page.shown()) page.snack("This reset is no longer available.");
        ports.refresh();
        result = true;
      } else {
        if (page.shown()) page.snack(errorText(error));
        result = false;
      }
    }
    ports.onBusy?.(false);
    return result;
  }
}
