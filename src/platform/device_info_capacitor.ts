// DeviceInfoSource over the device plugin (it answers in the browser too, from the user agent).
import { Device, type DeviceInfo } from "@capacitor/device";
import { type DeviceDetails, type DeviceInfoSource, intlTimeZone, UNKNOWN_DEVICE } from "./device_info";

export function describeDevice(info: DeviceInfo): DeviceDetails {
  const model = `${info.manufacturer ?? ""} ${info.model ?? ""}`.trim();
  switch (info.platform) {
    case "android":
      return { model, systemVersion: `Android ${info.osVersion} (API ${info.androidSDKVersion ?? "?"})` };
    case "ios":
      return { model, systemVersion: `iOS ${info.osVersion}` };
    default:
      // A browser's guess from the user agent says little; the client name stays plain.
      return { model: "", systemVersion: "web" };
  }
}

class CapacitorDeviceInfo implements DeviceInfoSource {
  async read(): Promise<DeviceDetails> {
    try {
      return describeDevice(await Device.getInfo());
    } catch {
      return { ...UNKNOWN_DEVICE };
    }
  }

  async timeZone(): Promise<string | null> {
    return intlTimeZone();
  }
}

export function createDeviceInfoSource(): DeviceInfoSource {
  return new CapacitorDeviceInfo();
}
