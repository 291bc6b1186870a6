// The device's time-zone name (an IANA name such as "Europe/Berlin"), attached to requests whose
// answers depend on the user's local day.

export type TimeZoneReader = () => string | null | undefined | Promise<string | null | undefined>;

function platformTimeZone(): string | undefined {
  return new Intl.DateTimeFormat().resolvedOptions().timeZone;
}

let reader: TimeZoneReader = platformTimeZone;

/** The function that asks for the zone name; the platform's by default. */
export function deviceTimeZoneReader(): TimeZoneReader {
  return reader;
}

/** Replaces the zone reader (a device service or a test); none restores the platform's. */
export function setDeviceTimeZoneReader(next: TimeZoneReader | null): void {
  reader = next ?? platformTimeZone;
}

/** The device's time-zone name, trimmed; null when there is none or it cannot be read. Never throws. */
export async function deviceTimeZone(): Promise<string | null> {
  try {
    const zone = await reader();
    const trimmed = typeof zone === "string" ? zone.trim() : "";
    return trimmed === "" ? null : trimmed;
  } catch {
    return null;
  }
}
