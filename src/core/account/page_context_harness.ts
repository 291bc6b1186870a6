// A page context for the account flows' tests: it records the snacks, and `gone` ends the page.

import { ErrorLog } from "../reliability/error_log";
import type { PageContext } from "./page_context";

export interface PageHarness {
  readonly page: PageContext & { gone: boolean };
  /** What the ports were asked, in order; the tests' ports write here. */
  readonly steps: string[];
  readonly snacks: string[];
}

export function pageHarness(): PageHarness {
  const steps: string[] = [];
  const snacks: string[] = [];
  const page: PageContext & { gone: boolean } = {
    gone: false,
    shown: () => !page.gone,
    snack: (text) => snacks.push(text),
    log: new ErrorLog(),
  };
  return { page, steps, snacks };
}
