// The reset sentence of a usage limit in the device's locale and clock style.
import { formatReset, type Moment } from "../../core/texts/time_texts";
import { deviceLocaleTag, deviceUses24h } from "../../platform/device_locale";

export function resetText(resetAt: Moment | null | undefined, now: Moment): string {
  return formatReset(resetAt, deviceLocaleTag(), now, deviceUses24h());
}
