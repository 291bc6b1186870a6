// In-memory DeviceInfoSource for tests.
import type { DeviceDetails, DeviceInfoSource } from "./device_info";

/**
 * Serves device details and a time zone from public fields that a test may change at any time.
 */
export class MemoryDeviceInfo implements DeviceInfoSource {
  constructor(
    public details: DeviceDetails = { model: "Test Phone", systemVersion: "Android 14 (API 34)" },
    public zone: string | null = "UTC",
  ) {}

  async read(): Promise<DeviceDetails> {
    // A copy, so a caller that edits the result leaves `details` as it was.
    return { ...this.details };
  }

  async timeZone(): Promise<string | null> {
    return this.zone;
  }
}
