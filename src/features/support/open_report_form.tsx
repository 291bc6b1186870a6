// Opening the report page: `openReportForm` takes a picture of the screen the user is on and pushes the page
// with it; the account route "report" shows the page with no prefill. The route reads the handed prefill.
import { useEffect, useState } from "react";
import { useLocation, useNavigate } from "react-router";
import { defaultReportPrefill, type ReportPrefill } from "../../core/support/report_payload";
import { captureScreenshotPng } from "../../ui/screenshot/screenshot_capture";
import { handedPrefill, handOver, handoffIdOf, holdHandoff, releaseHandoff } from "./report_handoff";
import { ReportScreen } from "./report_screen";

export const reportRoutePath = "/account/report";

/** Pushes a route with state; React Router's `navigate` is one. */
export type ReportNavigate = (to: string, options: { state: unknown }) => void | Promise<void>;

export interface OpenReportFormOptions {
  /** False once the opener has left the view tree; nothing is pushed then. */
  isMounted?: () => boolean;
  /** `captureScreenshotPng` unless given. */
  capture?: () => Promise<Uint8Array | null>;
}

/** Captures the screen first (unless the prefill has a picture), then pushes the page; settles when it closes. */
export async function openReportForm(
  navigate: ReportNavigate,
  prefill: ReportPrefill | null,
  options: OpenReportFormOptions = {},
): Promise<void> {
  let opening = prefill ?? defaultReportPrefill;
  if (opening.screenshot === null) {
    const shot = await (options.capture ?? captureScreenshotPng)();
    if (shot !== null) opening = { ...opening, note: "", screenshot: shot };
  }
  if (options.isMounted !== undefined && !options.isMounted()) return;
  const { id, closed } = handOver(opening);
  await navigate(reportRoutePath, { state: { reportHandoff: id } });
  await closed;
}

/** The page at "/account/report": with the prefill `openReportForm` handed over, else none. */
export function ReportRoute() {
  const location = useLocation();
  const navigate = useNavigate();
  const id = handoffIdOf(location.state);
  const [prefill] = useState<ReportPrefill | null>(() => handedPrefill(id));
  useEffect(() => {
    if (id === null) return;
    holdHandoff(id);
    return () => releaseHandoff(id);
  }, [id]);
  return <ReportScreen prefill={prefill} onClose={() => void navigate(-1)} />;
}
