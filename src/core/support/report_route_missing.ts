// Set once the server has answered that it takes no reports: later reports in this run go straight to mail.

import { Notifier } from "../providers/notifier";
import { type NotifierProvider, notifierProvider } from "../providers/notifier_provider";

class ReportRouteMissing extends Notifier<boolean> {
  constructor() {
    super(false);
  }

  /** Sets the flag; always true. */
  mark(): boolean {
    this.state = true;
    return true;
  }
}

export const reportRouteMissingProvider: NotifierProvider<boolean, ReportRouteMissing> = notifierProvider(
  "reportRouteMissingProvider",
  () => new ReportRouteMissing(),
);
