// The report client and the crash reports in the provider container. Apart from the reliability layer's
// providers, so that the first screen does not load them: the report outbox handler, the crash prompt and the
// report screen load this module when they first need it.
import { notifierOf } from "../providers/notifier_provider";
import { containerOf, type Provider, provider } from "../providers/provider";
import { errorLogProvider } from "../reliability/reliability_stores";
import { supportDirectoryProvider } from "../reliability/support_directory";
import { httpClientProvider, platformProvider, storeProvider } from "../session/device_providers";
import { apiProvider, sessionProvider } from "../session/session_providers";
import { CrashReporting } from "./crash_reporting";
import { ReportApi, reportTimeoutMs } from "./report_api";
import { reportScreenshotFolder } from "./report_screenshot_files";

/** Built again when the server, the HTTP client or the session store changes. */
export const reportApiProvider: Provider<ReportApi> = provider("reportApiProvider", (get) => {
  const container = containerOf(get);
  const api = get(apiProvider.atom);
  const store = get(storeProvider.atom);
  const support = get(supportDirectoryProvider.atom);
  return new ReportApi({
    http: get(httpClientProvider.atom),
    origin: () => api.backupOrigin ?? api.baseUrl,
    readToken: () => store.readToken(),
    onUnauthorized: () => notifierOf(container, sessionProvider).expire(),
    timeoutMs: reportTimeoutMs,
    screenshots: () => reportScreenshotFolder(support),
    log: get(errorLogProvider.atom),
  });
});

/** Over the error log and this phone's preferences. */
export const crashReportingProvider: Provider<CrashReporting> = provider("crashReportingProvider", (get) => {
  const platform = get(platformProvider.atom);
  return new CrashReporting(platform.preferences, { clock: platform.clock, log: get(errorLogProvider.atom) });
});
