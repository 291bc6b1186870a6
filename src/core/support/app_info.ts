// The app and phone details that travel with a support report and are shown to the user before sending.

import { AppConfig } from "../config/app_config";
import { Redactor } from "../reliability/redactor";
import { cutUtf16 } from "../texts/utf16_cut";

/** The build number of this release; reports carry it beside the version name. */
export const appBuildNumber = "136";

const maxInfoChars = 120;

export interface AppInfoFields {
  deviceModel: string;
  osVersion: string;
  /** Host name of the server origin in use. */
  server: string;
  /** Language tag of the current locale. */
  locale: string;
  /** "online" or "none". */
  connectivity: string;
  lockEnabled: boolean;
}

/** One free-text value as a report carries it: redacted, on one line, trimmed, at most 120 characters. */
function infoText(value: string): string {
  return cutUtf16(
    Redactor.redact(value, { emails: true })
      .replace(/\r\n|\r|\n/g, " ")
      .trim(),
    maxInfoChars,
  );
}

export class AppInfo implements AppInfoFields {
  /** All texts empty, lock off: used until the details are read. */
  static readonly empty = new AppInfo();

  readonly deviceModel: string;
  readonly osVersion: string;
  readonly server: string;
  readonly locale: string;
  readonly connectivity: string;
  readonly lockEnabled: boolean;

  constructor(fields: Partial<AppInfoFields> = {}) {
    this.deviceModel = fields.deviceModel ?? "";
    this.osVersion = fields.osVersion ?? "";
    this.server = fields.server ?? "";
    this.locale = fields.locale ?? "";
    this.connectivity = fields.connectivity ?? "";
    this.lockEnabled = fields.lockEnabled ?? false;
  }

  /** The report's "appInfo" object, in its fixed key order; entries whose value ends up empty are left out. */
  toMap(): Record<string, string> {
    const entries: Array<[string, string]> = [
      ["appVersion", AppConfig.appVersion],
      ["build", appBuildNumber],
      ["deviceModel", infoText(this.deviceModel)],
      ["osVersion", infoText(this.osVersion)],
      ["server", infoText(this.server)],
      ["locale", infoText(this.locale)],
      ["lockEnabled", this.lockEnabled ? "true" : "false"],
      ["connectivity", infoText(this.connectivity)],
    ];
    const map: Record<string, string> = {};
    for (const [key, value] of entries) if (value !== "") map[key] = value;
    return map;
  }
}

/** The host name of a server address; "" when it does not parse or has none. */
export function serverHostOf(address: string): string {
  try {
    return new URL(address).hostname;
  } catch {
    return "";
  }
}
