// What the app tells about the phone: its model and system (client name, support reports) and its time zone.

export interface DeviceDetails {
  /** Manufacturer and model joined by a space and trimmed; empty when unknown. */
  model: string;
  /** E.g. "Android 14 (API 34)"; "android" when the platform could not be asked. */
  systemVersion: string;
}

export interface DeviceInfoSource {
  /** Never fails. */
  read(): Promise<DeviceDetails>;
  /** The IANA time-zone name (e.g. "Europe/Berlin"), or null when the platform gives none. Never fails. */
  timeZone(): Promise<string | null>;
}

export const UNKNOWN_DEVICE: DeviceDetails = { model: "", systemVersion: "android" };

/** The time-zone name the JavaScript runtime resolves, trimmed; null when empty or unreadable. */
export function intlTimeZone(): string | null {
  try {
    const name = new Intl.DateTimeFormat().resolvedOptions().timeZone?.trim();
    return name ? name : null;
  } catch {
    return null;
  }
}
