// The client name sent at Google sign-in, so the account's device list can tell this phone apart.
import type { DeviceInfoSource } from "../../platform/device_info";
import { cutUtf16 } from "../texts/utf16_cut";

const clientNameBase = "Orvane Intelligence Android";
const clientNameMaxLength = 80;

/** The base name, " · " and the device model, cut to 80 characters; the base name alone without a model. */
export async function deviceClientName(source: DeviceInfoSource | null): Promise<string> {
  let model = "";
  try {
    const details = source === null ? null : await source.read();
    model = typeof details?.model === "string" ? details.model.trim() : "";
  } catch {
    model = "";
  }
  return model === "" ? clientNameBase : cutUtf16(`${clientNameBase} · ${model}`, clientNameMaxLength);
}
