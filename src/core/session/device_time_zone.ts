// The device's time-zone name (an IANA name such as "Europe/Berlin"), attached to requests whose
// answers depend on the user's local day.
import { type Provider, provider } from "../providers/provider";

type TimeZoneReader = () => string | null | undefined | Promise<string | null | undefined>;

function platformTimeZone(): string | undefined {
  return new Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** The function that asks for the zone name; the platform's unless overridden (a device service or a test). */
export const deviceTimeZoneReaderProvider: Provider<TimeZoneReader> = provider<TimeZoneReader>(
  "deviceTimeZoneReaderProvider",
  () => platformTimeZone,
);

/** The device's time-zone name, trimmed; null when there is none or it cannot be read. Never throws. */
export async function deviceTimeZone(reader: TimeZoneReader = platformTimeZone): Promise<string | null> {
  try {
    const zone = await reader();
    const trimmed = typeof zone === "string" ? zone.trim() : "";
    return trimmed === "" ? null : trimmed;
  } catch {
    return null;
  }
}
